import type { FastifyInstance } from 'fastify';
import { revokeAccessTokens } from '../accounts/tokens_repository';
import { deleteAccount, findAccountByEmail } from '../accounts/users_repository';
import { countCompleteProcedures } from '../procedures/repository';
import { newDemoPassword, registerDemoAccount } from './account';
import { backdateProcedures } from './backdate';
import { generateProcedures, type GenerateOptions } from './generate';
import { submitProcedure } from './submit';

/** What a demo start did: made the account (with its password, to show once) or found it. */
export type DemoOutcome =
  | { created: true; email: string; password: string; count: number }
  | { created: false; email: string; count: number };

export interface DemoLogbookOptions extends GenerateOptions {
  email: string;
  /** Called after each submitted procedure. */
  onProgress?: (done: number, total: number) => void;
}

async function fill(app: FastifyInstance, options: DemoLogbookOptions, password: string): Promise<number> {
  const user = await registerDemoAccount(app, options.email, password);
  const userId = Number(user.id);
  try {
    const procedures = generateProcedures(options);
    const moments: { id: number; performedAt: string }[] = [];
    for (const procedure of procedures) {
      moments.push({ id: await submitProcedure(app, user, procedure), performedAt: procedure.performedAt });
      options.onProgress?.(moments.length, procedures.length);
    }
    await backdateProcedures(app.db, userId, moments);
    // The filling session's token was never shown to anyone; the user signs in with the password.
    await revokeAccessTokens(app.db, userId);
    return procedures.length;
  } catch (error) {
    // A half-filled logbook would block the next attempt: remove it so a restart begins afresh.
    await deleteAccount(app.db, userId);
    throw error;
  }
}

/**
 * Makes the demo account and fills it with a year of procedures through the real endpoints, unless it
 * exists already: then nothing is added.
 */
export async function createDemoLogbook(
  app: FastifyInstance,
  options: DemoLogbookOptions,
): Promise<DemoOutcome> {
  await app.ready();
  const existing = await findAccountByEmail(app.db, options.email.toLowerCase());
  if (existing !== undefined) {
    return {
      created: false,
      email: existing.email,
      count: await countCompleteProcedures(app.db, existing.id),
    };
  }
  const password = newDemoPassword();
  const count = await fill(app, options, password);
  return { created: true, email: options.email, password, count };
}
