import type { FastifyInstance } from 'fastify';
import { requireUser } from '../http/authenticate';
import { countCompleteProcedures } from './repository';

/** The procedure endpoints, mounted under the API prefix. */
export async function procedureRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    '/procedures/count',
    { config: { form: ['user_id', 'token'] }, preHandler: requireUser },
    async (request) => ({ error: false, count: await countCompleteProcedures(app.db, request.user.id) }),
  );
}
