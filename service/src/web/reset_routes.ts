import type { FastifyInstance, FastifyReply } from 'fastify';
import { resetOwner, resetPassword, resetTokenUsable } from '../accounts/reset';
import { passwordProblem } from '../accounts/passwords';
import { postForm } from '../http/form';
import { RESET_CSS, resetDonePage, resetFormPage, resetInvalidPage } from './reset_pages';

const FIELDS = ['token', 'password', 'confirm'] as const;

// The link carries a secret: it must not leak through a Referer header or a cache.
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(html);
}

/** The password-reset page that the mailed link opens, and its form's target. */
export async function resetRoutes(app: FastifyInstance): Promise<void> {
  app.get('/reset.css', (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(RESET_CSS),
  );

  app.get<{ Querystring: { token?: unknown } }>('/reset', async (request, reply) => {
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    return (await resetTokenUsable(app.db, token))
      ? sendPage(reply, 200, resetFormPage(token))
      : sendPage(reply, 400, resetInvalidPage());
  });

  postForm(app, '/reset', { fields: FIELDS }, async ({ token, password, confirm }, _request, reply) => {
    const owner = await resetOwner(app.db, token);
    if (owner === undefined) return sendPage(reply, 400, resetInvalidPage());
    const problem =
      password !== confirm ? 'The two passwords do not match' : passwordProblem(password, owner);
    if (problem !== undefined) return sendPage(reply, 400, resetFormPage(token, problem));
    return (await resetPassword(app.db, token, password))
      ? sendPage(reply, 200, resetDonePage())
      : sendPage(reply, 400, resetInvalidPage());
  });
}
