import type { Plugin } from 'vite';

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)"[^>]*>/g;

/**
 * Puts the entry's style sheets into index.html as `<style>` elements, so the landing view the page
 * brings is styled at its first paint without a second round trip. The service allows each element by
 * its hash (its Content-Security-Policy has no 'unsafe-inline'). The file stays in the build: screens
 * loaded later list it among the styles they need and fetch it then, off the start's path.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'mossvarden-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(STYLESHEET_LINK, (link, fileName: string) => {
          const asset = bundle[fileName];
          if (asset?.type !== 'asset') return link;
          return `<style>${String(asset.source).replaceAll('</style', '<\\/style')}</style>`;
        });
      },
    },
  };
}
