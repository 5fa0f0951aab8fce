// Known against unknown e-mail on "login", "forgot" and "register", timed over loopback.
// Usage: npx tsx bench/hardening/abuse.ts [--pairs=41]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, round } from '../stats';
import { newUser, postForm, type Pairs } from './http_client';
import { argument, markdownTable, writeReportSection, writeResults } from './report_section';
import { startServiceProcess } from './service_process';

const PAIRS = Number(argument('pairs', '41'));
const UNLIMITED = '1000000';

const dir = mkdtempSync(join(tmpdir(), 'mossvarden-abuse-'));
const service = await startServiceProcess({
  DATABASE_URL: join(dir, 'abuse.db'),
  APP_DIR: join(dir, 'app'),
  OUTBOX_DIR: join(dir, 'outbox'),
  LOG_LEVEL: 'warn',
  // Every guess must be evaluated, so the limits are lifted; the limit itself is tested in the suite.
  LOGIN_LIMIT_PER_EMAIL: UNLIMITED,
  LOGIN_LIMIT_PER_ADDRESS: UNLIMITED,
  FORGOT_LIMIT_PER_EMAIL: UNLIMITED,
  FORGOT_LIMIT_PER_ADDRESS: UNLIMITED,
  REGISTER_LIMIT_PER_ADDRESS: UNLIMITED,
});
try {
  const known = await newUser(service.origin, 'known@example.org');
  let fresh = 0;
  const profile = (email: string): Pairs => [
    ['name', 'Timing Probe'],
    ['email', email],
    ['institution', 'Bench Hospital'],
    ['password', 'a good long password'],
    ['specialty', 'Gastroenterology'],
    ['type', 'fellow'],
  ];
  const endpoints: Record<string, (email: string | undefined) => Pairs> = {
    login: (email) => [
      ['email', email ?? `nobody${++fresh}@example.org`],
      ['password', 'wrong password'],
    ],
    forgot: (email) => [['email', email ?? `nobody${++fresh}@example.org`]],
    register: (email) => profile(email ?? `newcomer${++fresh}@example.org`),
  };
  const rows = [];
  for (const [endpoint, fields] of Object.entries(endpoints)) {
    const times = { known: [] as number[], unknown: [] as number[] };
    const bodies = { known: new Set<string>(), unknown: new Set<string>() };
    // Alternating, after one warm-up pair, so drift on the machine touches both sides alike.
    for (let i = -1; i < PAIRS; i++) {
      for (const side of i % 2 === 0 ? (['known', 'unknown'] as const) : (['unknown', 'known'] as const)) {
        const reply = await postForm(
          service.origin,
          endpoint,
          fields(side === 'known' ? known.email : undefined),
        );
        if (i < 0) continue;
        times[side].push(reply.ms);
        bodies[side].add(`${reply.status} ${JSON.stringify(reply.body)}`);
      }
    }
    const difference = Math.abs(median(times.known) - median(times.unknown));
    const identical =
      bodies.known.size === 1 && [...bodies.known][0] === [...bodies.unknown][0] && bodies.unknown.size === 1;
    rows.push({
      endpoint,
      'identical bytes': identical ? 'yes' : endpoint === 'register' ? 'no: differs by design' : 'NO',
      'median known ms': round(median(times.known), 1),
      'median unknown ms': round(median(times.unknown), 1),
      'difference ms (goal < 10)': round(difference, 1),
    });
  }
  console.table(rows);
  writeResults('hardening-abuse', { date: new Date().toISOString(), pairs: PAIRS, rows });
  writeReportSection(
    'abuse-timing',
    `## Known against unknown e-mail (\`bench/hardening/abuse.ts\`)

${PAIRS} alternating pairs per endpoint over loopback, limits lifted so every request is evaluated;
"login" with a wrong password, "forgot", and "register" with a taken against a new e-mail. Bytes are
status and body. Run ${new Date().toISOString().slice(0, 10)}.

${markdownTable(rows)}

"register" must tell the user that the e-mail is already registered, so its bytes differ by design;
the answer itself says what the timing could, and a taken e-mail is refused before the password is
hashed, which is why its time differs by about one argon2id hash.`,
  );
} finally {
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
