/** Signs in on the reports site and gives the session cookie (`name=value`). */
export async function siteCookie(origin: string, email: string, password: string): Promise<string> {
  const response = await fetch(`${origin}/reports/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password }).toString(),
    redirect: 'manual',
  });
  await response.text();
  const cookie = response.headers.get('set-cookie')?.split(';')[0];
  if (response.status !== 303 || cookie === undefined) throw new Error(`site sign-in: ${response.status}`);
  return cookie;
}

/** Downloads an export with the cookie; gives the status and the time it took. */
export async function siteDownload(
  origin: string,
  path: string,
  cookie: string,
): Promise<{ status: number; bytes: number; ms: number }> {
  const started = performance.now();
  const response = await fetch(`${origin}${path}`, { headers: { cookie } });
  const body = await response.arrayBuffer();
  return { status: response.status, bytes: body.byteLength, ms: performance.now() - started };
}
