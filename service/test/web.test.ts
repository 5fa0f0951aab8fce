import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Service } from './helpers';

const INDEX = `<!doctype html>
<html><head>
<meta name="mossvarden-website" content="">
<script type="module" src="/assets/index-1a2b3c.js"></script>
</head><body></body></html>
`;

let service: Service;
let appDir: string;
beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'mossvarden-app-'));
  await mkdir(join(appDir, 'assets'));
  await writeFile(join(appDir, 'index.html'), INDEX);
  await writeFile(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(appDir, 'assets', 'index-1a2b3c.js'), 'console.log(1);');
  service = await startService({ WEBSITE_URL: 'https://example.org/?a=1&b="2"', APP_DIR: appDir });
});
afterAll(async () => {
  await service.close();
  await rm(appDir, { recursive: true, force: true });
});

describe('the built app', () => {
  it('serves index.html with the web site filled in, escaped, and the rest untouched', async () => {
    const response = await service.app.inject('/');
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toBe(
      INDEX.replace('content=""', 'content="https://example.org/?a=1&amp;b=&quot;2&quot;"'),
    );
  });

  it('sends the strict CSP and no HSTS over plain HTTP', async () => {
    const response = await service.app.inject('/');
    const csp = response.headers['content-security-policy'];
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      "form-action 'self'",
    ]) {
      expect(csp).toContain(directive);
    }
    expect(csp).not.toContain('unsafe');
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    ['/sw.js', 'no-cache'],
    ['/assets/index-1a2b3c.js', 'public, max-age=31536000, immutable'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl) => {
    const response = await service.app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('does not serve files outside the app folder', async () => {
    const response = await service.app.inject('/..%2ftest.db');
    expect(response.statusCode).toBe(404);
  });
});

describe('without a built app', () => {
  it('answers / with a clear 404 page', async () => {
    const bare = await startService();
    const response = await bare.app.inject('/');
    await bare.close();
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('The app has not been built yet');
  });
});
