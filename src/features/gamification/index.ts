export { celebratePoints } from './celebrate';
export { LevelCard, levelProgress } from './level-card';
export { missionRoute } from './mission-route';
export { PointsBadge } from './points-badge';
export { runWithPoints, type PointsScope, type RunWithPointsOptions } from './run-with-points';
export { useRunWithPoints } from './use-run-with-points';
