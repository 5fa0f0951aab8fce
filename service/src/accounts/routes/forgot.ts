import type { FastifyInstance } from 'fastify';
import { fieldsOf } from '../../http/form';
import { MESSAGES } from '../messages';
import { normaliseEmail } from '../profile_rules';
import { sendResetLink } from '../reset';
import { beginAttempt } from '../throttle';

const FIELDS = ['email'] as const;

/** "forgot": mails a reset link to a known account; every well-formed e-mail gets the same answer. */
export async function forgotRoute(app: FastifyInstance): Promise<void> {
  app.post('/forgot', { config: { form: FIELDS } }, async (request) => {
    const email = normaliseEmail(fieldsOf(request, FIELDS).email);
    if (!email.ok) return { error: true, message: email.message };
    const attempt = await beginAttempt(app.db, app.config.limits, 'forgot', email.value.key, request.ip);
    if (attempt === undefined) return { error: true, message: MESSAGES.tooManyAttempts };
    // The lookup and the mail run after the answer, so its timing says nothing about the account.
    app.background.run(() => sendResetLink(app.db, app.mailer, app.config.publicUrl, email.value.key));
    return { error: false };
  });
}
