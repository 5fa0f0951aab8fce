import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { RequestError } from './errors';

/** The form fields of one request, by name; each named field was present exactly once. */
export type Form = Record<string, string>;

export const BODY_LIMIT = 64 * 1024;

const NOT_UTF8 = 'The form holds text that is not UTF-8';
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const hexValue = (byte: number | undefined): number => {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
};

/** One name or value: "+" is a space, "%XX" a byte (a "%" without two hex digits stays), UTF-8. */
function decodePart(bytes: Buffer): string {
  const out = Buffer.allocUnsafe(bytes.length);
  let length = 0;
  for (let index = 0; index < bytes.length; index += 1) {
    const byte = bytes[index]!;
    const high = byte === 0x25 ? hexValue(bytes[index + 1]) : -1;
    const low = high >= 0 ? hexValue(bytes[index + 2]) : -1;
    if (low >= 0) {
      out[length++] = high * 16 + low;
      index += 2;
    } else out[length++] = byte === 0x2b ? 0x20 : byte;
  }
  try {
    return strictUtf8.decode(out.subarray(0, length));
  } catch {
    throw new RequestError(400, NOT_UTF8);
  }
}

/**
 * The pairs of a form-encoded body in order, as the URL standard reads them except that text
 * which is not UTF-8 is refused rather than turned into replacement characters.
 */
export function parseFormBody(body: Buffer): [string, string][] {
  const pairs: [string, string][] = [];
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(0x26, start);
    if (end < 0) end = body.length;
    if (end > start) {
      const part = body.subarray(start, end);
      const equals = part.indexOf(0x3d);
      pairs.push(
        equals < 0
          ? [decodePart(part), '']
          : [decodePart(part.subarray(0, equals)), decodePart(part.subarray(equals + 1))],
      );
    }
    start = end + 1;
  }
  return pairs;
}

/** Accepts only form-encoded bodies, parsed into ordered pairs so repeats stay visible. */
export async function registerFormBody(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: BODY_LIMIT },
    (_request, body, done) => {
      try {
        done(null, parseFormBody(body as Buffer));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}

function shown(name: string): string {
  return name.length > 40 ? `${name.slice(0, 40)}…` : name;
}

/** Checks that the body holds exactly the named fields, each once; throws a 400 otherwise. */
export function readForm(body: unknown, names: readonly string[]): Form {
  if (!Array.isArray(body)) throw new RequestError(400, `Missing field "${names[0] ?? ''}"`);
  const form: Form = {};
  for (const [name, value] of body as [string, string][]) {
    if (!names.includes(name)) throw new RequestError(400, `Unknown field "${shown(name)}"`);
    if (Object.hasOwn(form, name)) throw new RequestError(400, `Field "${name}" is repeated`);
    form[name] = value;
  }
  const missing = names.find((name) => !Object.hasOwn(form, name));
  if (missing !== undefined) throw new RequestError(400, `Missing field "${missing}"`);
  return form;
}

/**
 * A route lists its fields in `config.form`; this hook checks the body against them before any
 * pre-handler runs and leaves the result on `request.form`.
 */
export async function checkFormFields(request: FastifyRequest): Promise<void> {
  const names = request.routeOptions.config.form;
  if (names !== undefined) request.form = readForm(request.body, names);
}

/** The answer of a form route, given the checked fields by name. */
export type FormHandler<N extends string> = (
  form: Readonly<Record<N, string>>,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<unknown>;

/**
 * Declares a POST route that takes exactly the form `fields`. The one list both goes to the route's
 * config, which `checkFormFields` enforces before any pre-handler runs, and types what the handler
 * reads, so the two cannot differ.
 */
export function postForm<N extends string>(
  app: FastifyInstance,
  path: string,
  route: { fields: readonly N[]; preHandler?: RouteShorthandOptions['preHandler'] },
  handler: FormHandler<N>,
): void {
  const { fields, preHandler } = route;
  app.post(path, { config: { form: fields }, ...(preHandler && { preHandler }) }, (request, reply) =>
    handler(request.form as Record<N, string>, request, reply),
  );
}
