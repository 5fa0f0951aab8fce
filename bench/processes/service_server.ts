import { join } from 'node:path';
import type { DatabaseSetting } from '../../service/src/config';
import { ROOT, startChildServer, type ChildServer } from './child_server';

/** The records service, started as `npm start` starts it, on the given database and app folder. */
export function startService(
  database: DatabaseSetting,
  appDir: string,
  dataDir: string,
  port?: number,
): Promise<ChildServer> {
  return startChildServer(join(ROOT, 'service/src/server.ts'), {
    DATABASE_URL: database.kind === 'sqlite' ? database.path : database.url,
    APP_DIR: appDir,
    OUTBOX_DIR: join(dataDir, 'outbox'),
    // The app measurements sign in many times from one address.
    LOGIN_LIMIT_PER_ADDRESS: '1000000',
    REGISTER_LIMIT_PER_ADDRESS: '1000000',
    LOGIN_LIMIT_PER_EMAIL: '1000000',
  }, port);
}

/** The bare Fastify yardstick. */
export function startBareServer(): Promise<ChildServer> {
  return startChildServer(join(ROOT, 'bench/processes/bare_server.ts'), {});
}

/** The count's reference route, on the service's own database. */
export function startReferenceServer(database: DatabaseSetting): Promise<ChildServer> {
  return startChildServer(join(ROOT, 'bench/processes/reference_server.ts'), {
    DATABASE_URL: database.kind === 'sqlite' ? database.path : database.url,
  });
}
