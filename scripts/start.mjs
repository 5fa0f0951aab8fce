// `npm start`: installs what is missing, builds the app and serves it with the records service.
// Extra arguments go to the service (for example `npm start -- --demo`).
import { checkNode, ensureDependencies, must, run } from './lib.mjs';

checkNode();
await ensureDependencies();
await must('Building the app, the reports site and the service', 'npm', ['run', 'build', '--silent']);
console.log('\n▶ Starting the records service');
process.exitCode = await run('node', [
  '--enable-source-maps',
  'service/dist/server.js',
  ...process.argv.slice(2),
]);
