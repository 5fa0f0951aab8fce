import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import svgToMiniDataURI from 'mini-svg-data-uri';
import type { Plugin } from 'vite';

// A picture of index.html whose address ends in "#inline" travels inside the page itself.
const INLINE_PICTURE = /\.\/(assets\/images\/src\/[\w-]+\.svg)#inline/g;

/** A hand-made SVG drawing as a compact data URL: comments and spacing dropped, then minimally escaped. */
export function svgDataUrl(svg: string): string {
  return svgToMiniDataURI(svg.replace(/<!--[\s\S]*?-->/g, '').trim());
}

/**
 * The landing's pictures inside index.html, drawn from their SVG sources as data URLs, so its first
 * paint needs nothing but the page: the drawings take a few kilobytes together (the page then fits in
 * the first round trip of a new connection), and on a phone's line every further request costs a round
 * trip or two before its first byte.
 */
export function inlineFirstPictures(): Plugin {
  return {
    name: 'mossvarden-inline-first-pictures',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, { filename }) =>
        html.replace(INLINE_PICTURE, (_, path: string) =>
          svgDataUrl(readFileSync(join(dirname(filename), path), 'utf8')),
        ),
    },
  };
}

const ENTRY_SCRIPT = /\s*<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g;
const PRELOAD_LINK = /\s*<link rel="modulepreload"[^>]*\shref="([^"]+)"[^>]*>/g;

/**
 * What starts the app's code: at once for a signed-in user (no landing view is shown), otherwise once
 * the landing view the page brought, its largest picture decoded, is on the screen, so the code's
 * bytes and work neither hold back that first view nor replace it before it was ever painted.
 */
export function codeLoader(entry: string, preloads: readonly string[]): string {
  return `<script>
      (() => {
        const start = () => {
          for (const href of ${JSON.stringify(preloads)}) {
            const link = document.createElement('link');
            Object.assign(link, { rel: 'modulepreload', href, crossOrigin: '' });
            document.head.append(link);
          }
          const script = document.createElement('script');
          Object.assign(script, { type: 'module', src: ${JSON.stringify(entry)}, crossOrigin: '' });
          document.head.append(script);
        };
        const shell = document.getElementById('start-shell');
        if (!shell || shell.hidden) return start();
        const afterNextPaint = () => requestAnimationFrame(() => setTimeout(start));
        const picture = shell.querySelector('.institution-logo');
        Promise.resolve(picture && picture.decode()).catch(() => {}).then(afterNextPaint);
      })();
    </script>
  `;
}

/**
 * The page brings its own first view, so the app's code is not needed for it: the entry script and
 * its preloads leave the head and are added by `codeLoader` once that view is painted.
 */
export function codeAfterFirstView(): Plugin {
  return {
    name: 'mossvarden-code-after-first-view',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entries = [...html.matchAll(ENTRY_SCRIPT)].map(([, src]) => src as string);
        const [entry] = entries;
        if (entry === undefined || entries.length > 1)
          throw new Error('index.html must load one entry script');
        const preloads = [...new Set([...html.matchAll(PRELOAD_LINK)].map(([, href]) => href as string))];
        const rest = html.replace(ENTRY_SCRIPT, '').replace(PRELOAD_LINK, '');
        return rest.replace('</body>', `  ${codeLoader(entry, preloads)}</body>`);
      },
    },
  };
}
