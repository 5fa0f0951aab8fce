import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../http/authenticate';

/** "procedures/count": how many complete procedures the user has, read with the sign-in itself. */
export async function countRoute(app: FastifyInstance): Promise<void> {
  app.post(
    '/procedures/count',
    { config: { form: ['user_id', 'token'] }, preHandler: requireUser },
    async (request) => ({ error: false, count: request.user.completeProcedures }),
  );
}
