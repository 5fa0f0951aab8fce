import type { FastifyInstance } from 'fastify';
import { identity, post, registerAndLogin, type SignedIn } from '../helpers';
import { siteGet, siteSignIn, type SiteVisitor } from '../reports_fixtures';

/** One person signed in twice: in the app (id and token) and on the reports site (cookie, CSRF). */
export interface Session {
  user: SignedIn;
  site: SiteVisitor;
}

/** A new account, signed in on both. */
export async function newSession(
  app: FastifyInstance,
  profile: Record<string, string> = {},
): Promise<Session> {
  const user = await registerAndLogin(app, profile);
  return { user, site: await siteSignIn(app, user.email, user.password) };
}

/**
 * The session again after a request that may have ended it (a new password, a deleted account, a
 * logout): still valid, or a fresh one.
 */
export async function stillSignedIn(app: FastifyInstance, session: Session): Promise<Session> {
  const answer = await post(app, 'procedures/count', identity(session.user));
  if (answer.status === 401) return newSession(app);
  const page = await siteGet(app, '/reports/logbook', session.site);
  if (page.status === 200) return session;
  return { user: session.user, site: await siteSignIn(app, session.user.email, session.user.password) };
}
