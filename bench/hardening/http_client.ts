/** Form fields in the order they are sent. */
export type Pairs = [string, string][];

/** An answer as a client sees it; `body` is undefined when it is not JSON. */
export interface Reply {
  status: number;
  body: Record<string, unknown> | undefined;
  ms: number;
}

function parse(text: string): Record<string, unknown> | undefined {
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

async function timed(request: () => Promise<Response>): Promise<Reply> {
  const started = performance.now();
  const response = await request();
  const text = await response.text();
  return { status: response.status, body: parse(text), ms: performance.now() - started };
}

/** Posts form fields to an API endpoint, as the app does. */
export function postForm(origin: string, endpoint: string, pairs: Pairs): Promise<Reply> {
  return timed(() =>
    fetch(`${origin}/api/1.1/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(pairs).toString(),
    }),
  );
}

/** A statistics GET with the doubled slash and the bearer token, as the app sends it. */
export function getGraph(origin: string, name: string, user: SignedInUser): Promise<Reply> {
  return timed(() =>
    fetch(`${origin}/api/1.1//${name}/${user.id}`, { headers: { authorization: `Bearer ${user.token}` } }),
  );
}

/** What a signed-in client holds. */
export interface SignedInUser {
  id: string;
  token: string;
  email: string;
  password: string;
}

/** Whether an answer is a success: 200 and, for an envelope, "error" false. */
export const succeeded = (reply: Reply): boolean => reply.status === 200 && reply.body?.['error'] !== true;

/** Registers an account and signs it in. */
export async function newUser(origin: string, email: string): Promise<SignedInUser> {
  const password = 'bench horse battery';
  const profile: Pairs = [
    ['name', 'Bench User'],
    ['email', email],
    ['institution', 'Bench Hospital'],
    ['password', password],
    ['specialty', 'Gastroenterology'],
    ['type', 'fellow'],
  ];
  const registered = await postForm(origin, 'register', profile);
  if (!succeeded(registered)) throw new Error(`register failed: ${JSON.stringify(registered.body)}`);
  return signIn(origin, email, password);
}

/** Signs in and gives the id and token as the app keeps them. */
export async function signIn(origin: string, email: string, password: string): Promise<SignedInUser> {
  const answer = await postForm(origin, 'login', [
    ['email', email],
    ['password', password],
  ]);
  if (!succeeded(answer)) throw new Error(`login failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return { id: String(answer.body?.['id']), token: String(answer.body?.['apiKey']), email, password };
}
