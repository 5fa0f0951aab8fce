import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../http/authenticate';
import { GRAPHS } from '../graphs';

/**
 * The statistics GETs, "<graph name>/<user id>" (the app puts a second slash before the name). The token
 * comes as a bearer header and must be the path's user's.
 */
export async function graphRoutes(app: FastifyInstance): Promise<void> {
  for (const graph of GRAPHS) {
    app.get(`/${graph.name}/:userId`, { preHandler: requireUser }, async (request) =>
      graph.answer(app.db, request.user.id),
    );
  }
}
