import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../http/authenticate';
import { deleteAccount } from '../users_repository';

/** "deleteAccount": removes the account and everything it owns. */
export async function deleteAccountRoute(app: FastifyInstance): Promise<void> {
  app.post(
    '/deleteAccount',
    { config: { form: ['user_id', 'token'] }, preHandler: requireUser },
    async (request) => {
      await deleteAccount(app.db, request.user.id);
      return { error: false };
    },
  );
}
