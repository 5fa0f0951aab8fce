// `npm run backup -- FILE` and `npm run restore -- FILE [--force]`: builds the service's programs
// when needed, then runs the copy program on the database that DATABASE_URL names.
import { checkNode, ensureDependencies, must, run } from './lib.mjs';

checkNode();
await ensureDependencies();
await must('Building the service', 'node', ['scripts/build_service.mjs']);
process.exitCode = await run('node', [
  '--enable-source-maps',
  'service/dist/database_copy.js',
  ...process.argv.slice(2),
]);
