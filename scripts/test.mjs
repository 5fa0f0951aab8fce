// `npm test`: installs what is missing (Debian's chromium included, where we may), then runs every
// layer: typecheck, lint, unit and service tests, and the browser tests against a fresh service.
import { countResults, ensureChromium, ensureDependencies, must } from './lib.mjs';

await ensureDependencies();
await ensureChromium();
await must('Typecheck', 'npm', ['run', 'typecheck', '--silent']);
await must('Lint', 'npx', ['eslint', '.']);
await must('Unit and service tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=.test-reports/vitest.json',
]);
await must('Building the app', 'npm', ['run', 'build', '--silent']);
await must('Browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
const { passed, failed } = countResults();
console.log(`\n✔ Every test layer passed.\ntests: ${passed} passed, ${failed} failed`);
if (passed === 0) {
  console.error('✖ No test ran.');
  process.exit(1);
}
