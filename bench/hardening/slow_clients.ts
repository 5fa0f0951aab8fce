// Slow clients: 300 sockets trickling a body at one byte per 5 s and 200 sockets that send nothing,
// against the service with its default timeouts; how soon each is closed, and another client's
// requests meanwhile. Loopback only; at most 500 sockets, for at most --seconds.
// Usage: npx tsx bench/hardening/slow_clients.ts [--seconds=60]
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, round } from '../stats';
import { getGraph, newUser } from './http_client';
import { argument, markdownTable, writeReportSection, writeResults } from './report_section';
import { startServiceProcess } from './service_process';

const SECONDS = Number(argument('seconds', '60'));
const TRICKLING = 300;
const IDLE = 200;

const dir = mkdtempSync(join(tmpdir(), 'mossvarden-slow-'));
const service = await startServiceProcess({
  DATABASE_URL: join(dir, 'slow.db'),
  APP_DIR: join(dir, 'app'),
  OUTBOX_DIR: join(dir, 'outbox'),
});
const { port } = new URL(service.origin);

/** Opens a socket that sends `head` and then a byte per 5 s; resolves with the ms it stayed open. */
function slowSocket(head: string | undefined): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect(Number(port), '127.0.0.1');
    let drip: NodeJS.Timeout | undefined;
    const limit = setTimeout(() => socket.destroy(), SECONDS * 1000);
    socket.on('connect', () => {
      if (head === undefined) return;
      socket.write(head);
      drip = setInterval(() => socket.writable && socket.write('a'), 5000);
    });
    socket.on('data', () => {});
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(drip);
      clearTimeout(limit);
      resolve(performance.now() - started);
    });
  });
}

try {
  const user = await newUser(service.origin, 'bystander@example.org');
  const idleTimes: number[] = [];
  // Sampled alike before and during: one request every 20 ms.
  for (let i = 0; i < 200; i++) {
    idleTimes.push((await getGraph(service.origin, 'gasgraph', user)).ms);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const head =
    'POST /api/1.1/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
    'Content-Length: 1000\r\n\r\n';
  const sockets = Promise.all([
    ...Array.from({ length: TRICKLING }, () => slowSocket(head)),
    ...Array.from({ length: IDLE }, () => slowSocket(undefined)),
  ]);
  let done = false;
  void sockets.then(() => (done = true));
  const during: number[] = [];
  while (!done && during.length < 5000) {
    during.push((await getGraph(service.origin, 'gasgraph', user)).ms);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const open = await sockets;
  const trickled = open.slice(0, TRICKLING);
  const idle = open.slice(TRICKLING);
  const rows = [
    {
      sockets: `${TRICKLING} trickling a body (1 byte / 5 s)`,
      timeout: '`REQUEST_TIMEOUT_SECONDS` 30',
      'closed after, median s': round(median(trickled) / 1000, 1),
      'closed after, max s': round(Math.max(...trickled) / 1000, 1),
      'still open at the end': trickled.filter((ms) => ms >= SECONDS * 1000 - 50).length,
    },
    {
      sockets: `${IDLE} idle (nothing sent)`,
      timeout: '`HEADERS_TIMEOUT_SECONDS` 10',
      'closed after, median s': round(median(idle) / 1000, 1),
      'closed after, max s': round(Math.max(...idle) / 1000, 1),
      'still open at the end': idle.filter((ms) => ms >= SECONDS * 1000 - 50).length,
    },
  ];
  const requests = {
    'other requests p50 ms idle': round(median(idleTimes), 1),
    'p50 ms meanwhile': round(median(during), 1),
    samples: during.length,
  };
  writeResults('hardening-slow-clients', { rows, requests });
  writeReportSection(
    'slow-clients',
    `## Slow clients: ${TRICKLING + IDLE} sockets held open (\`bench/hardening/slow_clients.ts\`)

The default timeouts close them (checked every second): the whole request must arrive within
\`REQUEST_TIMEOUT_SECONDS\` (answered 408 with the envelope), the headers within \`HEADERS_TIMEOUT_SECONDS\`
(a socket that sends nothing included), and a kept-alive socket may idle \`KEEP_ALIVE_TIMEOUT_SECONDS\` (65, past a balancer's 60).
Before, all ${TRICKLING + IDLE} stayed open for the whole minute.

${markdownTable(rows)}

Another user's statistics graph meanwhile: ${requests['p50 ms meanwhile']} ms p50 (${requests.samples} requests), against
${requests['other requests p50 ms idle']} ms before the sockets opened.`,
  );
  console.table(rows);
  console.log(requests);
} finally {
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
