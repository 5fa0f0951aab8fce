import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../http/authenticate';
import { countCompleteProcedures } from '../repository';

/** "procedures/count": how many complete procedures the user has. */
export async function countRoute(app: FastifyInstance): Promise<void> {
  app.post(
    '/procedures/count',
    { config: { form: ['user_id', 'token'] }, preHandler: requireUser },
    async (request) => ({ error: false, count: await countCompleteProcedures(app.db, request.user.id) }),
  );
}
