import type { RouteModule } from '../aggregationServer';
import { registerLiveRoutes } from './live';
import { registerSearchRoutes } from './search';
import { registerUserDataRoutes } from './userData';
import { registerVideoRoutes } from './videos';

/** The route modules every aggregation server gets unless a test picks its own. */
export const defaultRouteModules: readonly RouteModule[] = [
  registerVideoRoutes,
  registerUserDataRoutes,
  registerSearchRoutes,
  registerLiveRoutes,
];
