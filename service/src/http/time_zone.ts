import { DEFAULT_TIME_ZONE, TIME_ZONE_HEADER } from '@mossvarden/catalogue';
import type { FastifyRequest } from 'fastify';

// Node gives header names in lower case.
const HEADER = TIME_ZONE_HEADER.toLowerCase();

// Zone names are letters, digits and "/_+-" ("America/Argentina/Buenos_Aires", "Etc/GMT+5").
const ZONE_SHAPE = /^[A-Za-z0-9_+\-/]{1,64}$/;

// Canonical names already checked. Only a name that is its own canonical form goes in, so the set is
// bounded by the zones the runtime knows, whatever callers send.
const canonical = new Set<string>([DEFAULT_TIME_ZONE]);

/** The canonical IANA name of `name`, or UTC for none, a malformed or an unknown one. */
export function knownTimeZone(name: string | undefined): string {
  if (name === undefined || !ZONE_SHAPE.test(name)) return DEFAULT_TIME_ZONE;
  if (canonical.has(name)) return name;
  let resolved: string;
  try {
    resolved = new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return DEFAULT_TIME_ZONE;
  }
  if (resolved === name) canonical.add(name);
  return resolved;
}

/** The zone the app named in the request's header (UTC when none or an unknown one). */
export function requestTimeZone(request: FastifyRequest): string {
  const given = request.headers[HEADER];
  return knownTimeZone(typeof given === 'string' ? given.trim() : undefined);
}
