// `npm start`: installs what is missing, builds the app and serves it with the records service.
// Extra arguments go to the service (for example `npm start -- --demo`).
import { ensureDependencies, must, run } from './lib.mjs';

await ensureDependencies();
await must('Building the app', 'npm', ['run', 'build', '--silent']);
console.log('\n▶ Starting the records service');
process.exitCode = await run('node', ['--import', 'tsx', 'service/src/server.ts', ...process.argv.slice(2)]);
