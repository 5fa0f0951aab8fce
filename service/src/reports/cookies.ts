/** The reports site's session cookie; scoped to the site's path so the API never sees it. */
export const SESSION_COOKIE = 'mossvarden_reports';
const PATH = '/reports';

const SECRET_VALUE = /^[A-Za-z0-9_-]{1,100}$/;

/** The value of one cookie in a Cookie header, or undefined when it is absent or not of `shape`. */
export function readCookie(
  header: string | undefined,
  name: string,
  shape: RegExp = SECRET_VALUE,
): string | undefined {
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const [key, ...rest] = part.split('=');
    if (key?.trim() === name) {
      const value = rest.join('=').trim();
      return shape.test(value) ? value : undefined;
    }
  }
  return undefined;
}

/** Set-Cookie for a new session: HttpOnly, SameSite=Strict, and Secure when served over HTTPS. */
export function sessionCookie(secret: string, maxAgeSeconds: number, secure: boolean): string {
  const flags = [`Path=${PATH}`, `Max-Age=${maxAgeSeconds}`, 'HttpOnly', 'SameSite=Strict'];
  return [`${SESSION_COOKIE}=${secret}`, ...flags, ...(secure ? ['Secure'] : [])].join('; ');
}

/** Set-Cookie that makes the browser forget the session cookie. */
export function clearedSessionCookie(secure: boolean): string {
  return sessionCookie('', 0, secure);
}
