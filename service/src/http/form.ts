import formBody from '@fastify/formbody';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RequestError } from './errors';

/** The form fields of one request, by name; each named field was present exactly once. */
export type Form = Record<string, string>;

export const BODY_LIMIT = 64 * 1024;

/** Accepts only form-encoded bodies, parsed into ordered pairs so repeats stay visible. */
export async function registerFormBody(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  await app.register(formBody, {
    bodyLimit: BODY_LIMIT,
    // The plugin's type expects an object; the ordered pairs are what readForm checks.
    parser: (body) => [...new URLSearchParams(body)] as unknown as Record<string, unknown>,
  });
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

/** The checked fields of a route whose `config.form` is `names`, typed by those names. */
export function fieldsOf<N extends string>(request: FastifyRequest, names: readonly N[]): Record<N, string> {
  if (request.routeOptions.config.form !== names)
    throw new Error('fieldsOf: names differ from the route config');
  return request.form as Record<N, string>;
}
