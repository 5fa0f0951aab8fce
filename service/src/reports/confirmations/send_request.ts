import type { FastifyInstance } from 'fastify';
import { newSecret, sha256 } from '../../accounts/secrets';
import { dayIn } from '../../calendar/zoned';
import type { WebUser } from '../session';
import { confirmationMail, confirmLink } from './confirmation_mail';
import { deleteRequest, insertRequest, ownProcedures } from './confirmation_repository';
import { DAY_MS, checkSupervisor, procedureIdsOf } from './confirmation_rules';

/** What became of a request: sent, or refused with the status and the reason to show. */
export type SendOutcome = { ok: true } | { ok: false; status: number; message: string };

/**
 * Checks the form, stores the request and mails the supervisor the link. The link's secret is
 * kept only as its hash; a mail that cannot be sent takes its request back with it.
 */
export async function sendConfirmationRequest(
  app: FastifyInstance,
  user: WebUser,
  zone: string,
  form: { procedures: string; supervisorName: string; supervisorEmail: string },
): Promise<SendOutcome> {
  const supervisor = checkSupervisor({ name: form.supervisorName, email: form.supervisorEmail });
  if (!supervisor.ok) return { ok: false, status: 400, message: supervisor.message };
  const ids = procedureIdsOf(form.procedures);
  if (!ids.ok) return { ok: false, status: 400, message: ids.message };
  const owned = await ownProcedures(app.db, user.id, ids.value);
  if (owned.length !== ids.value.length) {
    // As the app's routes answer another user's procedure: not found.
    return { ok: false, status: 404, message: 'Some of these procedures are not in your logbook' };
  }
  const { days, perDay } = app.config.confirmations;
  const secret = newSecret();
  const requestId = await insertRequest(app.db, {
    userId: user.id,
    secretHash: sha256(secret),
    supervisorName: supervisor.value.name,
    supervisorEmail: supervisor.value.email,
    lifetimeMs: days * DAY_MS,
    perDay,
    procedureIds: ids.value,
  });
  if (requestId === undefined) {
    return { ok: false, status: 429, message: `You can send ${perDay} requests a day. Try again tomorrow.` };
  }
  const mail = confirmationMail({
    to: supervisor.value.email,
    supervisorName: supervisor.value.name,
    owner: user,
    count: ids.value.length,
    link: confirmLink(app.config.publicUrl, secret),
    expiresOn: dayIn(Date.now() + days * DAY_MS, zone),
  });
  try {
    await app.mailer.send(mail);
  } catch (error) {
    app.log.error({ err: error }, 'confirmation mail not sent');
    await deleteRequest(app.db, requestId);
    return {
      ok: false,
      status: 503,
      message: 'The mail could not be sent. Nothing was asked; try again later.',
    };
  }
  return { ok: true };
}
