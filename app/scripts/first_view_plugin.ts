import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// A picture of index.html whose address ends in "#inline" travels inside the page itself.
const INLINE_PICTURE = /\.\/(assets\/images\/[\w-]+\.webp)#inline/g;

/**
 * The landing's largest picture inside index.html as a data URL, so its first paint needs no second
 * request (on a phone's line a request costs a round trip or two before its first byte). Only the
 * width most phones pick is inlined; wider screens still fetch their file from the srcset.
 */
export function inlineFirstPicture(): Plugin {
  return {
    name: 'mossvarden-inline-first-picture',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html, { filename }) {
        return html.replace(INLINE_PICTURE, (_, path: string) => {
          const bytes = readFileSync(join(dirname(filename), path));
          return `data:image/webp;base64,${bytes.toString('base64')}`;
        });
      },
    },
  };
}

const CODE_TAGS = /<(script type="module"|link rel="modulepreload")(?![^>]*fetchpriority)/g;

/**
 * The page brings its own first view, so the app's code is not needed for it: fetched at low priority,
 * it does not hold back that view's pictures, and arrives right after them.
 */
export function codeAfterFirstView(): Plugin {
  return {
    name: 'mossvarden-code-after-first-view',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(CODE_TAGS, '<$1 fetchpriority="low"'),
    },
  };
}
