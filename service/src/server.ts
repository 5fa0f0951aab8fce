import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { startDemoIfAsked } from './demo/start_flag';
import { stopOnSignals } from './operations/graceful_stop';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  await startDemoIfAsked(app, process.argv.slice(2));
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`Mossvarden records service listening on ${address}`);
  stopOnSignals(app, config.stopTimeoutMs);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Bad setting: ${error.message}` : error);
  process.exit(1);
});
