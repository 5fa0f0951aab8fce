import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../http/authenticate';
import { compressAnswer } from '../../http/compression';
import { historyGroups } from '../history_mapper';
import { listCompleteProcedures } from '../history_repository';
import { cachedAnswer } from '../answer_cache';

/** "procedures/history": the user's complete procedures by month, newest first; compressed, as it grows long. */
export async function historyRoute(app: FastifyInstance): Promise<void> {
  app.post(
    '/procedures/history',
    { config: { form: ['user_id', 'token'] }, preHandler: requireUser, onSend: compressAnswer },
    async (request, reply) => {
      const { id } = request.user;
      const body = await cachedAnswer(app.db, id, 'procedures/history', async () => ({
        error: false,
        procedures: historyGroups(await listCompleteProcedures(app.db, id)),
      }));
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
