import type { FastifyInstance } from 'fastify';
import { deleteRoute } from './delete';
import { detailsRoute } from './details';
import { graphRoutes } from './graphs';
import { historyRoute } from './history';

/** The review endpoints, mounted under the API prefix. */
export async function reviewRoutes(app: FastifyInstance): Promise<void> {
  for (const route of [historyRoute, deleteRoute, detailsRoute, graphRoutes]) {
    await app.register(route);
  }
}
