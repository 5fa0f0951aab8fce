// Starts the records service for the browser tests on a fresh database in a throwaway folder.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_DATA_DIR, E2E_PORT, ROOT } from './env.mjs';

rmSync(E2E_DATA_DIR, { recursive: true, force: true });
mkdirSync(E2E_DATA_DIR, { recursive: true });

const child = spawn('node', ['--import', 'tsx', 'service/src/server.ts'], {
  cwd: ROOT,
  // Every line the service logs is kept, so the run can search it for secrets at the end.
  stdio: ['ignore', 'pipe', 'pipe'],
  env: {
    ...process.env,
    PORT: String(E2E_PORT),
    HOST: '127.0.0.1',
    DATABASE_URL: join(E2E_DATA_DIR, 'e2e.db'),
    OUTBOX_DIR: join(E2E_DATA_DIR, 'outbox'),
    // Every test signs in from the same address: keep the per-address limits out of their way.
    LOG_LEVEL: 'debug',
    LOGIN_LIMIT_PER_ADDRESS: '100000',
    REGISTER_LIMIT_PER_ADDRESS: '100000',
    FORGOT_LIMIT_PER_ADDRESS: '100000',
  },
});
const log = createWriteStream(join(E2E_DATA_DIR, 'service.log'));
child.stdout.pipe(log);
child.stderr.pipe(log);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
