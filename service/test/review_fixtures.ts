import type { FastifyInstance } from 'fastify';
import type { SignedIn } from './helpers';

/** A statistics GET as the app sends it: two slashes after the version, the token as a bearer header. */
export async function graph(app: FastifyInstance, name: string, userId: string, token?: string) {
  const response = await app.inject({
    method: 'GET',
    url: `/api/1.1//${name}/${userId}`,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
  return { status: response.statusCode, body: response.json() as unknown };
}

/** The user's own statistics. */
export const ownGraph = (app: FastifyInstance, name: string, user: SignedIn) =>
  graph(app, name, user.id, user.token);

/** Moves a procedure's submission time, to place it in a given month. */
export async function setSubmitted(app: FastifyInstance, id: number, iso: string): Promise<void> {
  await app.db.updateTable('procedures').set({ created_at: iso }).where('id', '=', id).execute();
}
