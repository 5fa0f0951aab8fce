import { dictionary } from '@zxcvbn-ts/language-common';
import argon2 from 'argon2';
import { newSecret } from './secrets';

const OPTIONS = { type: argon2.argon2id, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 1024;

export const PASSWORD_MESSAGES = {
  common: 'This password is one of the most common ones. Please choose another',
  personal: 'Your password must not be your email address or your name',
} as const;

// The ranked list of common passwords that the zxcvbn-ts project keeps (about 49,000), read on
// first use and compared without case.
let common: Set<string> | undefined;
const isCommon = (password: string): boolean =>
  (common ??= new Set(dictionary['passwords-common'].map((entry) => entry.toLowerCase()))).has(
    password.toLowerCase(),
  );

const sameText = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The policy's refusal for a password, or undefined when it is acceptable. Spaces count. It must
 * not be a common password, nor the owner's e-mail address or name.
 */
export function passwordProblem(
  password: string,
  owner: { email: string; name: string },
): string | undefined {
  const length = [...password].length;
  if (length < PASSWORD_MIN) return `Password must be at least ${PASSWORD_MIN} characters`;
  if (length > PASSWORD_MAX) return `Password must be at most ${PASSWORD_MAX} characters`;
  if (isCommon(password)) return PASSWORD_MESSAGES.common;
  if (sameText(password, owner.email) || sameText(password, owner.name)) return PASSWORD_MESSAGES.personal;
  return undefined;
}

/** Hashes a password with argon2id. */
export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, OPTIONS);
}

// Unknown e-mails are checked against this hash so they cost exactly what a wrong password costs.
let dummyHash: Promise<string> | undefined;

/** Makes the dummy hash ahead of the first sign-in, so that one is not slower than the rest. */
export function prepareDummyHash(): Promise<string> {
  dummyHash ??= hashPassword(newSecret());
  return dummyHash;
}

/** Checks a password against a stored hash, or against a dummy one when there is no account. */
export async function verifyPassword(hash: string | undefined, password: string): Promise<boolean> {
  const target = hash ?? (await prepareDummyHash());
  const matches = await argon2.verify(target, password).catch(() => false);
  return matches && hash !== undefined;
}
