import fc from 'fast-check';
import type { Pairs } from '../entry_fixtures';
import type { SignedIn } from '../helpers';
import { BAD_IDS, headerText, hostileValue, PROTOTYPE_KEYS } from './hostile_values';
import { isCapability, isGraph, type Route } from './route_log';
import type { Planned } from './valid_requests';

/** A request the route accepts, and what a mutation may borrow: another user's id and token. */
export interface Base {
  route: Route;
  pairs: Pairs;
  request: Planned;
  other: SignedIn;
}

/** One way of spoiling a request; `kind` names it in the figures. */
export interface Mutation {
  kind: string;
  apply(base: Base): Planned;
}

const FORM = 'application/x-www-form-urlencoded';
const encode = (pairs: Pairs) => new URLSearchParams(pairs).toString();
// A lone surrogate cannot be percent-encoded; any client sends U+FFFD in its place.
const encodePart = (text: string) => encodeURIComponent(Buffer.from(text, 'utf8').toString('utf8'));
const at = <T>(items: readonly T[], index: number): T | undefined =>
  items.length === 0 ? undefined : items[index % items.length];
const withForm = (base: Base, pairs: Pairs): Planned => ({
  ...base.request,
  headers: { ...base.request.headers, 'content-type': FORM },
  payload: encode(pairs),
});
const bodyText = (base: Base) =>
  typeof base.request.payload === 'string' ? base.request.payload : encode(base.pairs);
const mutation = (kind: string, apply: (base: Base) => Planned): Mutation => ({ kind, apply });

const wrongContentType = fc
  .constantFrom(
    'application/json',
    'text/plain',
    'multipart/form-data; boundary=x',
    'application/xml',
    'application/x-www-form-urlencoded-evil',
    'text/html; charset=utf-8',
    'application/x-www-form-urlencoded; charset=ebcdic-x',
    'none',
  )
  .map((type) =>
    mutation('wrong content type', (base) => {
      const { 'content-type': _dropped, ...headers } = base.request.headers;
      const json = JSON.stringify({ ...Object.fromEntries(base.pairs), ['__proto__']: { admin: true } });
      return {
        ...base.request,
        headers: type === 'none' ? headers : { ...headers, 'content-type': type },
        payload: type === 'application/json' ? json : bodyText(base),
      };
    }),
  );

const truncated = fc.tuple(fc.nat(), fc.constantFrom('', '%', '%E2%8', '&', '=')).map(([cut, tail]) =>
  mutation('truncated body', (base) => {
    const text = bodyText(base);
    return {
      ...withForm(base, []),
      payload: text.slice(0, text.length === 0 ? 0 : cut % text.length) + tail,
    };
  }),
);

const repeated = fc.tuple(fc.nat(), hostileValue).map(([index, value]) =>
  mutation('repeated field', (base) => {
    const pair = at(base.pairs, index);
    return withForm(
      base,
      pair === undefined
        ? [
            ['token', value],
            ['token', value],
          ]
        : [...base.pairs, [pair[0], value]],
    );
  }),
);

const missing = fc.nat().map((index) =>
  mutation('missing field', (base) => {
    const dropped = at(base.pairs, index)?.[0];
    return withForm(
      base,
      base.pairs.filter(([name]) => name !== dropped),
    );
  }),
);

const extraKey = fc
  .tuple(fc.oneof(fc.constantFrom(...PROTOTYPE_KEYS), fc.string({ unit: 'binary', maxLength: 20 })), fc.nat())
  .map(([key, position]) =>
    mutation('unknown or prototype key', (base) => {
      const pairs = [...base.pairs];
      pairs.splice(position % (pairs.length + 1), 0, [key, '1']);
      return withForm(base, pairs);
    }),
  );

const renamed = fc
  .tuple(fc.nat(), fc.constantFrom('[]', '[0]', '.x', ' ', '\u0000', 'X'))
  .map(([index, suffix]) =>
    mutation('renamed field', (base) => {
      const target = at(base.pairs, index)?.[0];
      return withForm(
        base,
        base.pairs.map(([name, value]) => [name === target ? name + suffix : name, value]),
      );
    }),
  );

const wrongMethod = fc.constantFrom('GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'POST').map((method) =>
  mutation('wrong method', (base) => ({
    ...base.request,
    method: method === base.request.method ? 'PUT' : method,
  })),
);

const PATH_SUFFIXES = [
  '/',
  '/x',
  '%00',
  '..',
  '/../login',
  '/..%2f..%2freset',
  '%2e%2e/',
  ';x=1',
  '%ZZ',
  '%',
  '~',
  'é',
  '//',
];
const badPath = fc
  .oneof(
    fc.constantFrom(...PATH_SUFFIXES).map((suffix) => (url: string) => url + suffix),
    fc.constant((url: string) => url.toUpperCase()),
    fc.constant((url: string) => url.replace('/api/1.1/', '/api/1.0/')),
    fc.constant((url: string) => url.replace('/api/1.1/', '/api/1.1///')),
    fc.integer({ min: 100, max: 9_000 }).map((length) => (url: string) => `${url}/${'a'.repeat(length)}`),
    fc.constantFrom(...BAD_IDS).map((id) => (url: string) => url.replace(/\/[^/]*$/, `/${encodePart(id)}`)),
  )
  .map((change) => mutation('bad path', (base) => ({ ...base.request, url: change(base.request.url) })));

const badBytes = fc
  .uint8Array({ maxLength: 2_000 })
  .map((bytes) =>
    mutation('bytes that are no form', (base) => ({ ...withForm(base, []), payload: Buffer.from(bytes) })),
  );

const huge = fc.integer({ min: 65 * 1024, max: 200 * 1024 }).map((size) =>
  mutation('body over the limit', (base) => ({
    ...withForm(base, []),
    payload: `${bodyText(base)}&pad=${'a'.repeat(size)}`,
  })),
);

/** Requests broken in form: content type, body, fields, method or path. */
export const malformed: fc.Arbitrary<Mutation> = fc.oneof(
  wrongContentType,
  truncated,
  repeated,
  missing,
  extraKey,
  renamed,
  wrongMethod,
  badPath,
  badBytes,
  huge,
);

type Value = string | 'other id' | 'other token';
const value: fc.Arbitrary<Value> = fc.oneof(
  { weight: 8, arbitrary: hostileValue },
  { weight: 1, arbitrary: fc.constantFrom<Value>('other id', 'other token') },
);
const resolve = (base: Base, chosen: Value) =>
  chosen === 'other id' ? base.other.id : chosen === 'other token' ? base.other.token : chosen;

const IDENTITY = new Set(['user_id', 'id_user', 'token']);

const hostileFields = fc
  .record({
    picks: fc.array(fc.nat(), { minLength: 1, maxLength: 4 }),
    values: fc.array(value, { minLength: 4, maxLength: 4 }),
    spareIdentity: fc.boolean(),
  })
  .map(({ picks, values, spareIdentity }) =>
    mutation('hostile values', (base) => {
      const spared = base.pairs.filter(([name]) => !IDENTITY.has(name));
      const candidates = (spareIdentity && spared.length > 0 ? spared : base.pairs).map(([name]) => name);
      const replaced = new Map(
        picks.map((pick, i) => [at(candidates, pick), resolve(base, values[i] ?? '')]),
      );
      return withForm(
        base,
        base.pairs.map(([name, old]) => [name, replaced.get(name) ?? old]),
      );
    }),
  );

const authorization = fc.oneof(
  headerText.map((text) => () => `Bearer ${text}`),
  headerText.map((text) => () => text),
  fc.constant((base: Base) => `Bearer ${base.other.token}`),
  fc.constant((base: Base) => `bearer ${base.request.headers.authorization?.slice(7) ?? ''}`),
  fc.constant((base: Base) => `${base.request.headers.authorization ?? ''}x`),
  fc.constant((base: Base) => `Bearer  ${base.request.headers.authorization?.slice(7) ?? ''}`),
);

const pathId = fc.oneof(fc.constantFrom(...BAD_IDS), hostileValue, fc.constant('other id'));

const hostileGet = fc
  .record({ id: fc.option(pathId), header: fc.option(authorization), query: fc.option(hostileValue) })
  .map(({ id, header, query }) =>
    mutation('hostile values', (base) => {
      const headers = { ...base.request.headers };
      if (header !== null) headers.authorization = header(base);
      let url = base.request.url;
      // A graph's user id, or a capability route's secret, in the path.
      if (id !== null && (isGraph(base.route) || isCapability(base.route))) {
        url = url.replace(/\/[^/]*$/, `/${encodePart(id === 'other id' ? base.other.id : id)}`);
      }
      if (query !== null) url += `?token=${encodePart(query)}&token=x`;
      return { ...base.request, url, headers };
    }),
  );

/** Requests of the right form with hostile values, now and then in the place of a valid identity. */
export function hostile(route: Route): fc.Arbitrary<Mutation> {
  return route.form === undefined && route.method !== 'POST' ? hostileGet : hostileFields;
}
