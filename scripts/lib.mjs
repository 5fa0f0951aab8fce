// Small helpers shared by the start and test scripts; Node built-ins only, so they run before
// anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the repository root, inheriting the terminal; resolves to its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

/** Runs a command and exits the script when it fails. */
export async function must(label, command, args, options) {
  console.log(`\n▶ ${label}`);
  const code = await run(command, args, options);
  if (code !== 0) {
    console.error(`✖ ${label} failed (exit ${code})`);
    process.exit(code);
  }
}

/** True when `npm ci` has run against the current lock file and the native module is built. */
export function dependenciesInstalled() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const native = join(ROOT, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
  if (!existsSync(marker) || !existsSync(native)) return false;
  return statSync(marker).mtimeMs >= statSync(join(ROOT, 'package-lock.json')).mtimeMs;
}

export async function ensureDependencies() {
  if (dependenciesInstalled()) return;
  await must('Installing dependencies (npm ci; the SQLite module compiles once, a few minutes)', 'npm', [
    'ci',
    '--no-audit',
    '--no-fund',
  ]);
}

/** The Chromium the browser tests drive: CHROMIUM_PATH, or Debian's. */
export function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export async function ensureChromium() {
  const path = chromiumPath();
  if (existsSync(path)) return;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('which', ['apt-get']).status === 0;
  if (!process.env.CHROMIUM_PATH && isRoot && hasApt) {
    await must('Installing Debian chromium for the browser tests', 'sh', [
      '-c',
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
    ]);
    if (existsSync(path)) return;
  }
  console.error(
    `✖ No Chromium at ${path}. Install Debian's chromium package (as root: apt-get install chromium), ` +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

/** Adds up the passed and failed tests of the unit and browser reports written by the test run. */
export function countResults() {
  const read = (file) => JSON.parse(readFileSync(join(ROOT, '.test-reports', file), 'utf8'));
  const optional = (file) => (existsSync(join(ROOT, '.test-reports', file)) ? read(file) : undefined);
  const suites = [read('vitest.json'), optional('vitest-postgres.json')].filter(Boolean);
  const browser = read('e2e.json').stats;
  return {
    passed: suites.reduce((n, s) => n + s.numPassedTests, 0) + browser.expected,
    failed: suites.reduce((n, s) => n + s.numFailedTests, 0) + browser.unexpected,
  };
}

/** The secrets search of the run: service log lines searched, browser places searched, occurrences. */
export function secretsFigure() {
  const dir = join(ROOT, '.test-reports', 'secrets');
  const service = existsSync(dir)
    ? readdirSync(dir).map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')))
    : [];
  const browserFile = join(ROOT, '.test-reports', 'secrets-e2e.json');
  const browser = existsSync(browserFile) ? JSON.parse(readFileSync(browserFile, 'utf8')) : undefined;
  const serviceLines = service.reduce((n, f) => n + f.lines, 0);
  const serviceHits = service.reduce((n, f) => n + f.occurrences, 0);
  const browserHits = browser ? Object.values(browser.occurrences).reduce((n, v) => n + v, 0) : 0;
  return (
    `secrets: ${serviceHits + browserHits} occurrences of a test password or token in ` +
    `${serviceLines} service-suite log lines, ${browser?.serviceLogLines ?? 0} browser-run service log lines, ` +
    `${browser?.consoleLines ?? 0} console lines and ${browser?.storageSnapshots ?? 0} localStorage snapshots`
  );
}
