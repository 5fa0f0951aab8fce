import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Raw and gzip bytes of one kind of file in the built app. */
export interface SizeTotal {
  files: number;
  raw: number;
  gzip: number;
}

export interface AppSizes {
  js: SizeTotal;
  /** The part of `js` that is the service worker and its runtime, fetched after the first start. */
  serviceWorkerJs: SizeTotal;
  css: SizeTotal;
  fonts: SizeTotal;
}

const KINDS: Record<string, 'js' | 'css' | 'fonts'> = {
  '.js': 'js',
  '.mjs': 'js',
  '.css': 'css',
  '.woff2': 'fonts',
  '.woff': 'fonts',
  '.ttf': 'fonts',
  '.otf': 'fonts',
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const empty = (): SizeTotal => ({ files: 0, raw: 0, gzip: 0 });

function add(total: SizeTotal, bytes: Buffer): void {
  total.files += 1;
  total.raw += bytes.length;
  total.gzip += gzipSync(bytes, { level: 9 }).length;
}

/** Adds up the JS, CSS and font files of a built app (gzip at level 9, as a build would precompress). */
export function measureAppSizes(distDir: string): AppSizes {
  const sizes: AppSizes = { js: empty(), serviceWorkerJs: empty(), css: empty(), fonts: empty() };
  for (const file of filesUnder(distDir)) {
    const kind = KINDS[extname(file)];
    if (kind === undefined) continue;
    const bytes = readFileSync(file);
    add(sizes[kind], bytes);
    // The worker and its runtime sit at the top of the build, next to index.html.
    if (kind === 'js' && !relative(distDir, file).includes('/')) add(sizes.serviceWorkerJs, bytes);
  }
  return sizes;
}
