import { randomBytes } from 'node:crypto';
import { SPECIALTIES } from '@mossvarden/catalogue';
import type { FastifyInstance } from 'fastify';
import { postForm } from './inject';
import type { Identity } from './requests';

/** The demo account's sign-in e-mail (a reserved domain: no mail ever leaves for it). */
export const DEMO_EMAIL = 'demo@mossvarden.example';

const DEMO_PROFILE = {
  name: 'Demo Fellow',
  institution: 'Demo Teaching Hospital',
  specialty: SPECIALTIES[0],
  type: 'fellow',
} as const;

/** A fresh password short enough to type on a phone: 96 random bits in 16 characters. */
export function newDemoPassword(): string {
  return randomBytes(12).toString('base64url');
}

/** Registers the demo account and signs it in, through the real endpoints. */
export async function registerDemoAccount(
  app: FastifyInstance,
  email: string,
  password: string,
): Promise<Identity> {
  await postForm(app, 'register', Object.entries({ ...DEMO_PROFILE, email, password }));
  const signedIn = await postForm(app, 'login', [
    ['email', email],
    ['password', password],
  ]);
  return { id: String(signedIn['id']), token: String(signedIn['apiKey']) };
}
