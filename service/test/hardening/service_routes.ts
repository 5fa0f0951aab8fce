import { startService, type Service } from '../helpers';
import { forgetRoutes, seenRoutes, type Route } from './route_log';

/** A fresh service and the routes it registered (Fastify must be mocked with `withRouteLog`). */
export async function startServiceWithRoutes(
  env: Record<string, string> = {},
): Promise<{ service: Service; routes: Route[] }> {
  forgetRoutes();
  const service = await startService(env);
  const routes = seenRoutes();
  if (routes.length === 0) throw new Error('no routes seen: is fastify mocked with withRouteLog?');
  return { service, routes };
}
