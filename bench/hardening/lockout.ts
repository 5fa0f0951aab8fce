// Lockout: 50 addresses guess one account's password as fast as the limits let them, while its
// owner signs in from a clean address, on the app and on the reports site. Loopback only: the
// addresses are X-Forwarded-For values through the trusted proxy (this process).
// Usage: npx tsx bench/hardening/lockout.ts [--seconds=60] [--addresses=50]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { round } from '../stats';
import { newUser } from './http_client';
import { argument, markdownTable, writeReportSection, writeResults } from './report_section';
import { startServiceProcess } from './service_process';

const SECONDS = Number(argument('seconds', '60'));
const ADDRESSES = Number(argument('addresses', '50'));
const SPACING_SECONDS = 5;
const PER_EMAIL = 10;

const dir = mkdtempSync(join(tmpdir(), 'mossvarden-lockout-'));
const service = await startServiceProcess({
  DATABASE_URL: join(dir, 'lockout.db'),
  APP_DIR: join(dir, 'app'),
  OUTBOX_DIR: join(dir, 'outbox'),
  TRUST_PROXY: '127.0.0.1',
  LOGIN_LIMIT_PER_EMAIL: String(PER_EMAIL),
  LOGIN_SPACING_SECONDS: String(SPACING_SECONDS),
});

interface Answer {
  status: number;
  text: string;
  ms: number;
}

async function send(path: string, fields: Record<string, string>, address: string): Promise<Answer> {
  const started = performance.now();
  const response = await fetch(`${service.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  return { status: response.status, text: await response.text(), ms: performance.now() - started };
}

try {
  const owner = await newUser(service.origin, 'owner@example.org');
  const deadline = performance.now() + SECONDS * 1000;
  let evaluated = 0;
  let refused = 0;
  let sent = 0;
  // Each address guesses again as soon as its last answer came, until the deadline; a refusal
  // waits a second, as a patient guesser would.
  const guesser = async (index: number) => {
    const address = `198.51.100.${index + 1}`;
    while (performance.now() < deadline && sent < 100_000) {
      sent += 1;
      const answer = await send('/api/1.1/login', { email: owner.email, password: `guess ${sent}` }, address);
      if (answer.text.includes('Invalid Email or Password')) evaluated += 1;
      else {
        refused += 1;
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    }
  };
  const attack = Promise.all(Array.from({ length: ADDRESSES }, (_, index) => guesser(index)));
  await new Promise((resolve) => setTimeout(resolve, (SECONDS * 1000) / 2));
  const app = await send('/api/1.1/login', { email: owner.email, password: owner.password }, '203.0.113.7');
  const site = await send('/reports/login', { email: owner.email, password: owner.password }, '203.0.113.8');
  await attack;
  const windowSeconds = 900;
  const bound = PER_EMAIL + ADDRESSES + Math.ceil(windowSeconds / SPACING_SECONDS);
  const rows = [
    {
      run: `${ADDRESSES} addresses guessing for ${SECONDS} s`,
      'guesses sent': sent,
      'guesses evaluated': evaluated,
      refused,
      'bound in 15 min': `${bound} (${PER_EMAIL} + ${ADDRESSES} + 900 s / ${SPACING_SECONDS} s)`,
      'owner, app (clean address)': `${app.text.includes('"error":false') ? 'signed in' : 'refused'} in ${round(app.ms / 1000, 1)} s`,
      'owner, site (clean address)': `${site.status === 303 ? 'signed in' : 'refused'} in ${round(site.ms / 1000, 1)} s`,
    },
  ];
  writeResults('hardening-lockout', rows);
  writeReportSection(
    'lockout',
    `## Lockout: one account guessed from ${ADDRESSES} addresses (\`bench/hardening/lockout.ts\`)

Failures count per (e-mail, address) (${PER_EMAIL}) and per address (50). Past ${PER_EMAIL} failures of the
e-mail from all addresses, an address that has not failed it waits \`LOGIN_SLOWDOWN_SECONDS\` (2) and is
checked; the addresses that have failed it share one attempt per \`LOGIN_SPACING_SECONDS\` (${SPACING_SECONDS}).
So in a 15-minute window at most ${PER_EMAIL} + (one per address) + 900 / ${SPACING_SECONDS} guesses are
evaluated, and never more than ${PER_EMAIL} per address. The owner signs in from a clean address halfway.

${markdownTable(rows)}`,
  );
  console.table(rows);
} finally {
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
