import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The chunk built from `moduleId` and the chunks it imports, the entry's excepted (the page loads that). */
function chunksOf(bundle: OutputBundle, moduleId: string): string[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const start = chunks.find((chunk) => chunk.facadeModuleId === moduleId);
  if (!start) throw new Error(`no chunk is built from ${moduleId}`);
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

type Node = { type: string; [key: string]: unknown };

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

function* nodesIn(value: unknown): Generator<Node> {
  if (Array.isArray(value)) {
    for (const item of value) yield* nodesIn(item);
    return;
  }
  if (!isNode(value)) return;
  yield value;
  for (const [key, child] of Object.entries(value)) if (key !== 'type') yield* nodesIn(child);
}

/**
 * The modules that the screen table marks for preloading: the `import()` inside each call
 * `chunk(() => import('…'), true)`.
 */
export function preloadedSpecifiers(program: unknown): string[] {
  const found: string[] = [];
  for (const node of nodesIn(program)) {
    if (node.type !== 'CallExpression') continue;
    const callee = node['callee'];
    const [load, preload] = node['arguments'] as unknown[];
    if (!isNode(callee) || callee['name'] !== 'chunk' || !isNode(preload) || preload['value'] !== true) continue;
    for (const inner of nodesIn(load)) {
      const source = inner['source'];
      if (inner.type === 'ImportExpression' && isNode(source) && typeof source['value'] === 'string') {
        found.push(source['value']);
      }
    }
  }
  return found;
}

/**
 * Adds `<link rel="modulepreload">` to index.html for the chunks that the screen table `table` (a path
 * from the app folder) marks `preload`, so their code downloads beside the entry's and a tap that opens
 * one does not wait for a further round trip.
 */
export function preloadChunks(table: string): Plugin {
  const preloaded = new Set<string>();
  return {
    name: 'mossvarden-preload-chunks',
    apply: 'build',
    async transform(code, id) {
      if (!id.endsWith(table)) return null;
      for (const specifier of preloadedSpecifiers(this.parse(code))) {
        const resolved = await this.resolve(specifier, id);
        if (!resolved) throw new Error(`${table}: cannot resolve ${specifier}`);
        preloaded.add(resolved.id);
      }
      return null;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        if (preloaded.size === 0) throw new Error(`${table} marks no chunk for preloading, or was not built`);
        const files = new Set([...preloaded].flatMap((moduleId) => chunksOf(bundle, moduleId)));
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
