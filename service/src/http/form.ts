import formBody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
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
