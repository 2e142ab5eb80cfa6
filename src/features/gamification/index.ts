// What other areas use of the points: running an action that earns them, the badge, level card and missions.
// Gamification imports core, data and l10n, and other features only through their index.
export { celebratePoints } from './celebrate';
export { LevelCard, levelProgress } from './level-card';
export { missionRoute } from './mission-route';
export { PointsBadge } from './points-badge';
export { pointsTotalBefore, reloadPointsAfter, runWithPoints, type PointsScope, type RunWithPointsOptions } from './run-with-points';
export { useRunWithPoints } from './use-run-with-points';
