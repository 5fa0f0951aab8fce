import type { FastifyInstance } from 'fastify';
import { countRoute } from './count';
import { createRoute } from './create';
import { entryPartRoutes } from './entry_parts';

/** The procedure endpoints, mounted under the API prefix. */
export async function procedureRoutes(app: FastifyInstance): Promise<void> {
  for (const route of [countRoute, createRoute, entryPartRoutes]) {
    await app.register(route);
  }
}
