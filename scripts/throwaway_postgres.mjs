// A throwaway PostgreSQL server for the test run: Debian's server (installed when absent and we
// may), a fresh cluster in a temporary folder owned by an unprivileged user, on a free port, with
// local trust authentication. `startThrowawayPostgres()` resolves to its URL, a stop and a restart.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const isRoot = process.getuid?.() === 0;
const SERVER_USER = 'postgres';

function postgresBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base).sort((a, b) => Number(b) - Number(a));
  const dir = versions.map((v) => join(base, v, 'bin')).find((d) => existsSync(join(d, 'initdb')));
  return dir;
}

function ensureServerInstalled() {
  let bin = postgresBin();
  if (bin) return bin;
  if (!isRoot)
    throw new Error('PostgreSQL is not installed: apt-get install postgresql (or set TEST_DATABASE_URL)');
  console.log('▶ Installing Debian postgresql for the service tests');
  const result = spawnSync(
    'sh',
    ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql'],
    { stdio: 'inherit' },
  );
  bin = postgresBin();
  if (result.status !== 0 || !bin) throw new Error('Installing postgresql failed');
  return bin;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a server tool as the unprivileged owner of the cluster (the server refuses to run as root). */
function asOwner(command, args) {
  const [file, argv] = isRoot ? ['runuser', ['-u', SERVER_USER, '--', command, ...args]] : [command, args];
  const result = spawnSync(file, argv, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.stdout}`);
  return result.stdout;
}

/**
 * A PostgreSQL server of its own in a temporary folder, on a free loopback port. Tests run it without
 * syncing to disk, for speed; `durable` keeps the server's default of syncing every commit, as any
 * real installation does, for figures that include the cost of a write reaching the disk.
 */
export async function startThrowawayPostgres({ durable = false } = {}) {
  const bin = ensureServerInstalled();
  const dir = mkdtempSync(join(tmpdir(), 'mossvarden-pg-'));
  if (isRoot) chownSync(dir, Number(asId('-u')), Number(asId('-g')));
  const data = join(dir, 'data');
  const port = await freePort();
  asOwner(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  asOwner(join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    join(dir, 'server.log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1${durable ? '' : ' -c fsync=off'} -c max_connections=200`,
    'start',
  ]);
  const stop = () => {
    spawnSync(
      isRoot ? 'runuser' : join(bin, 'pg_ctl'),
      isRoot
        ? ['-u', SERVER_USER, '--', join(bin, 'pg_ctl'), '-D', data, '-m', 'immediate', 'stop']
        : ['-D', data, '-m', 'immediate', 'stop'],
    );
    rmSync(dir, { recursive: true, force: true });
  };
  // A restart as an operator's would be: sessions are ended (57P01), the server is down a moment.
  // The server's output goes to its log: on an inherited pipe it would keep spawnSync waiting.
  const restart = () =>
    asOwner(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'server.log'), '-m', 'fast', '-w', 'restart']);
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop, restart };
}

function asId(flag) {
  return spawnSync('id', [flag, SERVER_USER], { encoding: 'utf8' }).stdout.trim();
}
