import { stat, readFile } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { encodeBody, preferredEncoding, type Encoding } from '../http/compression';
import { contentSecurityPolicy } from '../http/security';
import { withSettings, type PageSettings } from './index_html';
import { inlineHashes } from './inline_hashes';

/** index.html as it is sent: filled in, compressed each way once, with the policy for its inline elements. */
interface PreparedIndex {
  policy: string;
  bodies: Record<Encoding | 'identity', Buffer>;
}

async function prepare(indexPath: string, settings: PageSettings): Promise<PreparedIndex> {
  const html = withSettings(await readFile(indexPath, 'utf8'), settings);
  const [br, gzip] = await Promise.all([encodeBody(html, 'br'), encodeBody(html, 'gzip')]);
  const identity = Buffer.from(html, 'utf8');
  return {
    policy: contentSecurityPolicy(inlineHashes(html), settings.serviceUrl),
    // A page too short to gain from compression goes out as it is, whatever was asked.
    bodies: { identity, br: br.encoding ? br.bytes : identity, gzip: gzip.encoding ? gzip.bytes : identity },
  };
}

/**
 * A handler for the app's index.html. The page is prepared once and again only when the build replaces
 * the file, so a request costs a stat and no compression.
 */
export function indexHandler(indexPath: string, settings: PageSettings) {
  let prepared: { modified: number; page: Promise<PreparedIndex> } | undefined;
  const current = async () => {
    const modified = (await stat(indexPath)).mtimeMs;
    if (prepared?.modified !== modified) prepared = { modified, page: prepare(indexPath, settings) };
    return prepared.page;
  };
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const { policy, bodies } = await current();
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    const body = encoding ? bodies[encoding] : bodies.identity;
    void reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', policy)
      .header('vary', 'accept-encoding');
    if (encoding && body !== bodies.identity) void reply.header('content-encoding', encoding);
    return reply.send(body);
  };
}
