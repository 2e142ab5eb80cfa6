export { go, inShell, push } from './navigation';
export { matchedLocation, routeDecision, sessionRedirect, type RouteDecision } from './redirect';
export { RootNavigator } from './root-navigator';
export { parseIntParam, Routes, textParam } from './routes';
export { useGo } from './use-go';
