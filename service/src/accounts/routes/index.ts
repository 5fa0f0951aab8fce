import type { FastifyInstance } from 'fastify';
import { deleteAccountRoute } from './delete_account';
import { forgotRoute } from './forgot';
import { loginRoute } from './login';
import { logoutRoute } from './logout';
import { profileRoute } from './profile';
import { registerRoute } from './register';

/** The account endpoints, mounted under the API prefix. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  for (const route of [
    loginRoute,
    logoutRoute,
    forgotRoute,
    registerRoute,
    profileRoute,
    deleteAccountRoute,
  ]) {
    await app.register(route);
  }
}
