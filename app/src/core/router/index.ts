export { clearExtras, readExtra } from './extras';
export { redirect, type OrderPhase, type SessionPhase } from './gate';
export { GateRunner } from './gate-runner';
export { navigateTo, popPage, pushPage, pushPath, setRouteNavigator, type RouteNavigator } from './navigation';
export { pushedPages, PushedPageStack, type PushedPageProps } from './pushed-pages';
export { isRoutePath, kRedirectLimit, kRoutePaths, normalizeLocation, type RoutePath } from './routes';
export { useRouteGate, type RouteGateOptions } from './use-route-gate';
