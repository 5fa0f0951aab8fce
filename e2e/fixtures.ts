import { test as base, expect } from '@playwright/test';
import { recordSighting, secretValues } from './secrets_watch';

/**
 * The test every browser test uses: it watches the page for the passwords and tokens that pass
 * through it, and keeps the console lines and localStorage, so the run can prove none of them
 * ever held a secret.
 */
export const test = base.extend<{ secretsWatch: void }>({
  secretsWatch: [
    async ({ page }, use) => {
      const secrets: unknown[] = [];
      const consoleLines: string[] = [];
      page.on('console', (message) => consoleLines.push(message.text()));
      page.on('request', (request) => {
        if (!request.url().includes('/api/') && !request.url().includes('/reset')) return;
        const form = new URLSearchParams(request.postData() ?? '');
        for (const [name, value] of form) if (/password|token|confirm/.test(name)) secrets.push(value);
        secrets.push(request.headers()['authorization']?.replace(/^Bearer /, ''));
      });
      page.on('response', async (response) => {
        if (!response.url().endsWith('/api/1.1/login')) return;
        const body = (await response.json().catch(() => ({}))) as { apiKey?: unknown };
        secrets.push(body.apiKey);
      });
      await use();
      const storage = await page.evaluate(() => JSON.stringify({ ...localStorage })).catch(() => '');
      recordSighting({ secrets: secretValues(secrets), console: consoleLines, storage });
    },
    { auto: true },
  ],
});

export { expect };
