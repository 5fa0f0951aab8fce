import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Service } from './helpers';

const INDEX = `<!doctype html>
<html><head>
<meta name="mossvarden-website" content="">
<script type="module" src="/assets/index-1a2b3c.js"></script>
<style>body{margin:0}</style>
</head><body><p>${'The landing view. '.repeat(80)}</p>
<script>document.body.dataset.ready = '1';</script>
</body></html>
`;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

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

  it("sends the strict CSP, allowing the page's own inline script and style by hash only, and no HSTS", async () => {
    const response = await service.app.inject('/');
    const csp = String(response.headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      `script-src 'self' ${sha256("document.body.dataset.ready = '1';")}`,
      `style-src 'self' ${sha256('body{margin:0}')}`,
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      "form-action 'self'",
    ]) {
      expect(csp.split(';')).toContain(directive);
    }
    expect(csp).not.toContain('unsafe');
    expect(response.headers['strict-transport-security']).toBeUndefined();
    const other = await service.app.inject('/sw.js');
    expect(String(other.headers['content-security-policy']).split(';')).toEqual(
      expect.arrayContaining(["script-src 'self'", "style-src 'self'"]),
    );
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends index.html in %s when the browser accepts it', async (encoding, decode) => {
    const plain = await service.app.inject('/');
    const response = await service.app.inject({ url: '/', headers: { 'accept-encoding': encoding } });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['vary']).toBe('accept-encoding');
    expect(decode(response.rawPayload).toString('utf8')).toBe(plain.body);
  });

  it('picks up a rebuilt index.html, with the policy for its new inline script', async () => {
    const rebuilt = INDEX.replace("dataset.ready = '1'", "dataset.ready = '2'");
    await writeFile(join(appDir, 'index.html'), rebuilt);
    await utimes(join(appDir, 'index.html'), new Date(), new Date(Date.now() + 60_000));
    const response = await service.app.inject('/');
    expect(response.body).toContain("dataset.ready = '2'");
    expect(response.headers['content-security-policy']).toContain(
      sha256("document.body.dataset.ready = '2';"),
    );
    await writeFile(join(appDir, 'index.html'), INDEX);
    await utimes(join(appDir, 'index.html'), new Date(), new Date(Date.now() + 120_000));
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
