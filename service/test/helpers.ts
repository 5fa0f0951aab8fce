import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { freshDatabase } from './test_database';
import { writeSecretsFigure } from './secrets_figure';

export type Fields = [string, string][] | Record<string, string>;

export interface Service {
  app: FastifyInstance;
  dir: string;
  close(): Promise<void>;
}

/** A service on a fresh SQLite file in its own temp folder; `env` overrides settings. */
export async function startService(
  env: Record<string, string> = {},
  logStream?: { write(line: string): void },
): Promise<Service> {
  const dir = await mkdtemp(join(tmpdir(), 'mossvarden-service-'));
  const database = await freshDatabase(dir);
  // Unless a test reads the log itself, every line is captured at the most verbose level and
  // searched for the passwords and tokens the test used when the service closes.
  const captured: string[] = [];
  const stream = logStream ?? { write: (line: string) => void captured.push(line) };
  const config = loadConfig({
    DATABASE_URL: database.url,
    OUTBOX_DIR: join(dir, 'outbox'),
    APP_DIR: join(dir, 'app'),
    LOG_LEVEL: logStream ? 'silent' : 'trace',
    // Every test registers from the same address; the tests of that limit set their own.
    REGISTER_LIMIT_PER_ADDRESS: '1000000',
    ...env,
  });
  const app = await buildApp(config, { logStream: stream });
  const secrets = new Set<string>();
  secretsOf.set(app, secrets);
  return {
    app,
    dir,
    async close() {
      await app.close();
      checkLogForSecrets(captured, secrets);
      await database.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  raw: string;
  body: Record<string, unknown>;
}

const secretsOf = new WeakMap<FastifyInstance, Set<string>>();

/** Remembers a password or token a test sent or received, so the log can be searched for it. */
export function remember(app: FastifyInstance, value: unknown): void {
  // Short values (refused passwords such as "x") would match ordinary log text by chance.
  if (typeof value === 'string' && value.length >= 8) secretsOf.get(app)?.add(value);
}

/** How often any of the secrets stands in the lines. */
export function countSecrets(lines: readonly string[], secrets: ReadonlySet<string>): number {
  let occurrences = 0;
  for (const line of lines) for (const secret of secrets) occurrences += line.split(secret).length - 1;
  return occurrences;
}

/** Fails the test file when a captured log line holds a secret; the figure goes to the test report. */
function checkLogForSecrets(lines: string[], secrets: Set<string>): void {
  const occurrences = countSecrets(lines, secrets);
  writeSecretsFigure({ lines: lines.length, secrets: secrets.size, occurrences });
  if (occurrences > 0) throw new Error(`${occurrences} password or token occurrences in the service log`);
}

/** Posts form fields to an API endpoint, in the order given. */
export async function post(
  app: FastifyInstance,
  endpoint: string,
  fields: Fields,
  options: { remoteAddress?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const response = await app.inject({
    method: 'POST',
    url: `/api/1.1/${endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...options.headers },
    payload: new URLSearchParams(fields).toString(),
    ...(options.remoteAddress === undefined ? {} : { remoteAddress: options.remoteAddress }),
  });
  const body = response.json() as Record<string, unknown>;
  for (const [name, value] of Array.isArray(fields) ? fields : Object.entries(fields)) {
    if (/password|token|confirm/.test(name)) remember(app, value);
  }
  remember(app, body['apiKey']);
  return { status: response.statusCode, raw: response.body, body };
}

let accounts = 0;

/** Register fields for a new account with a unique e-mail; `overrides` change single fields. */
export function newAccount(overrides: Record<string, string> = {}): Record<string, string> {
  accounts += 1;
  return {
    name: 'Ada Lindqvist',
    email: `user${accounts}@example.org`,
    institution: 'North Valley Hospital',
    password: 'correct horse',
    specialty: 'Gastroenterology',
    type: 'fellow',
    ...overrides,
  };
}

export interface SignedIn {
  id: string;
  token: string;
  email: string;
  password: string;
}

/** Signs in with an e-mail and password and gives the id and token as the app stores them. */
export async function login(app: FastifyInstance, email: string, password: string): Promise<SignedIn> {
  const answer = await post(app, 'login', { email, password });
  if (answer.body.error !== false) throw new Error(`login failed: ${answer.raw}`);
  return { id: String(answer.body.id), token: String(answer.body.apiKey), email, password };
}

/** Registers a new account and signs it in. */
export async function registerAndLogin(
  app: FastifyInstance,
  overrides: Record<string, string> = {},
): Promise<SignedIn> {
  const account = newAccount(overrides);
  const answer = await post(app, 'register', account);
  if (answer.body.error !== false) throw new Error(`register failed: ${answer.raw}`);
  return login(app, account.email ?? '', account.password ?? '');
}

/** The identity fields of a user-scoped request. */
export function identity(user: SignedIn): [string, string][] {
  return [
    ['user_id', user.id],
    ['token', user.token],
  ];
}
