// `npm test`: installs what is missing (Debian's chromium included, where we may), then runs every
// layer: typecheck, lint, unit and service tests, and the browser tests against a fresh service.
import { ensureChromium, ensureDependencies, must } from './lib.mjs';

await ensureDependencies();
await ensureChromium();
await must('Typecheck', 'npm', ['run', 'typecheck', '--silent']);
await must('Lint', 'npx', ['eslint', '.']);
await must('Unit and service tests', 'npx', ['vitest', 'run']);
await must('Building the app', 'npm', ['run', 'build', '--silent']);
await must('Browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
console.log('\n✔ Every test layer passed.');
