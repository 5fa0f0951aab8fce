import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The chunk built from `module` and the chunks it imports, the entry's excepted (the page loads that). */
function chunksOf(bundle: OutputBundle, module: string): string[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module));
  if (!start) throw new Error(`no chunk is built from ${module}`);
  const found = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || found.has(chunk.fileName)) return;
    found.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(start);
  return [...found];
}

/**
 * Adds `<link rel="modulepreload">` for the code-split screens `modules` (paths from the app folder) to
 * index.html, so their code downloads beside the entry's and a tap that opens one does not wait for a
 * further round trip.
 */
export function preloadChunks(modules: readonly string[]): Plugin {
  return {
    name: 'mossvarden-preload-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const files = new Set(modules.flatMap((module) => chunksOf(bundle, module)));
        return {
          html,
          tags: [...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        };
      },
    },
  };
}
