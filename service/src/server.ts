import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { startDemoIfAsked } from './demo/start_flag';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  await startDemoIfAsked(app, process.argv.slice(2));
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`Mossvarden records service listening on ${address}`);

  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Bad setting: ${error.message}` : error);
  process.exit(1);
});
