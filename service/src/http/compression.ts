import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Below this size the encoding costs more than it saves.
const MIN_BYTES = 1024;

type Encoding = 'br' | 'gzip';

/** The encoding to answer in for an Accept-Encoding header: brotli, then gzip, honouring "q=0". */
export function preferredEncoding(header: string | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (encoding: string) => weights.get(encoding) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).find((encoding) => weightOf(encoding) > 0);
}

/** An onSend hook for routes with large answers: compresses the body when the client accepts it. */
export async function compressAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  void reply.header('vary', 'accept-encoding');
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (encoding === undefined || Buffer.byteLength(payload) < MIN_BYTES) return payload;
  const body =
    encoding === 'br'
      ? await brotli(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : await gzipped(payload);
  void reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return body;
}
