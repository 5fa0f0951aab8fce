import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { requestLink } from '../confirmation_fixtures';
import { submitProcedure } from '../entry_fixtures';
import { pdfText } from '../pdf_text';
import type { Service } from '../helpers';
import { envelopeProblem, isRefusal } from './envelope';
import type { Mutation } from './mutations';
import type { Route } from './route_log';
import { startServiceWithRoutes } from './service_routes';
import { newSession, stillSignedIn, type Session } from './session';
import { storedData, type StoredData } from './stored_data';
import { capabilitySecrets, requestOf, targetProcedure, validPairs } from './valid_requests';

// At least this many requests of each kind, spread evenly over every route the service registers.
const PER_KIND = 1000;
const SEED = Number(process.env['FUZZ_SEED'] ?? 2026);

let service: Service;
let routes: Route[];
let session: Session;
let other: Session;

beforeAll(async () => {
  // Limits out of the way, so every sign-in is evaluated rather than refused early.
  ({ service, routes } = await startServiceWithRoutes({
    LOGIN_LIMIT_PER_EMAIL: '1000000',
    LOGIN_LIMIT_PER_ADDRESS: '1000000',
    FORGOT_LIMIT_PER_EMAIL: '1000000',
    FORGOT_LIMIT_PER_ADDRESS: '1000000',
    REGISTER_LIMIT_PER_ADDRESS: '1000000',
  }));
  session = await newSession(service.app);
  other = await newSession(service.app);
  await submitProcedure(service.app, other.user, 'col');
  // The capability routes are fuzzed at a live link and a real export's code.
  await submitProcedure(service.app, session.user, 'gas');
  const link = await requestLink(service.app, join(service.dir, 'outbox'), session.site, '');
  capabilitySecrets.secret = link.split('/').pop();
  const pdf = await service.app.inject({
    method: 'GET',
    url: '/reports/export.pdf',
    headers: { cookie: session.site.cookie },
  });
  capabilitySecrets.code = /Verification code: ([a-z2-7-]+)/
    .exec(await pdfText(pdf.rawPayload))?.[1]
    ?.replace(/-/g, '');
}, 60_000);
afterAll(() => service.close());

interface Figures {
  requests: number;
  serverErrors: string[];
  brokenEnvelopes: string[];
  changedByRefusal: string[];
}
const figures = new Map<string, Figures>();

// The data as the last refusal left it; unknown again once anything may have written.
let unchanged: StoredData | undefined;

async function send(route: Route, mutation: Mutation, tally: Figures): Promise<void> {
  const { app } = service;
  const procedure = await targetProcedure(app, session, route);
  if (procedure !== undefined) unchanged = undefined;
  const pairs = validPairs(route, session, procedure);
  const request = mutation.apply({
    route,
    pairs,
    request: requestOf(route, session, pairs),
    other: other.user,
  });
  const before = unchanged ?? (await storedData(app.db));
  const reply = await app.inject(request);
  // A mail or a sweep that the request started must land before the data is compared.
  await app.background.settled();
  const shown = `${request.method} ${request.url.slice(0, 100)} (${mutation.kind}) → ${reply.statusCode}`;
  tally.requests += 1;
  if (reply.statusCode >= 500) tally.serverErrors.push(`${shown}: ${reply.body.slice(0, 200)}`);
  const problem = envelopeProblem(request.method, request.url, reply);
  if (problem !== undefined) tally.brokenEnvelopes.push(`${shown}: ${problem}`);
  if (isRefusal(reply)) {
    const after = await storedData(app.db);
    unchanged = after;
    if (after.checksum !== before.checksum) {
      tally.changedByRefusal.push(`${shown}: ${JSON.stringify(before.rows)} → ${JSON.stringify(after.rows)}`);
    }
  } else {
    unchanged = undefined;
    // Only a form can end a session: a new password, a deleted account, a logout.
    if (request.method === 'POST') session = await stillSignedIn(app, session);
  }
}

async function fuzz(kind: string, arbitraryFor: (route: Route) => fc.Arbitrary<Mutation>): Promise<Figures> {
  const tally: Figures = { requests: 0, serverErrors: [], brokenEnvelopes: [], changedByRefusal: [] };
  figures.set(kind, tally);
  const perRoute = Math.ceil(PER_KIND / routes.length);
  for (const [index, route] of routes.entries()) {
    const mutations = fc.sample(arbitraryFor(route), { numRuns: perRoute, seed: SEED + index });
    for (const mutation of mutations) await send(route, mutation, tally);
  }
  return tally;
}

const GOALS = { serverErrors: [], brokenEnvelopes: [], changedByRefusal: [] };

/**
 * Declares one fuzzing run: at least 1,000 requests of one kind spread evenly over every route, with
 * its figures printed. The calling test file must mock Fastify with `withRouteLog`.
 */
export function describeFuzzing(
  kind: string,
  arbitraryFor: (route: Route) => fc.Arbitrary<Mutation>,
  goal: string,
): void {
  describe(`fuzzing every route with ${kind} requests (seed ${SEED}; FUZZ_SEED replays another)`, () => {
    it(
      goal,
      async () => {
        const tally = await fuzz(kind, arbitraryFor);
        expect(tally.requests).toBeGreaterThanOrEqual(PER_KIND);
        expect(tally).toMatchObject(GOALS);
      },
      120_000,
    );
  });

  afterAll(() => {
    const rows = [...figures].map(([name, tally]) => ({
      kind: name,
      routes: routes.length,
      requests: tally.requests,
      '5xx': tally.serverErrors.length,
      'broken envelope': tally.brokenEnvelopes.length,
      'changed by a refusal': tally.changedByRefusal.length,
    }));
    console.log('Fuzzing figures (goal: 0 in the last three columns)');
    console.table(rows);
  });
}
