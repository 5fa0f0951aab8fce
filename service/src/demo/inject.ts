import type { FastifyInstance } from 'fastify';
import type { FormPairs } from './requests';

/** Posts form fields to an API endpoint inside the process, as the app would; gives the JSON answer. */
export async function postForm(
  app: FastifyInstance,
  endpoint: string,
  pairs: FormPairs,
): Promise<Record<string, unknown>> {
  const response = await app.inject({
    method: 'POST',
    url: `/api/1.1/${endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(pairs).toString(),
  });
  const body = response.json<Record<string, unknown>>();
  if (response.statusCode !== 200 || body['error'] !== false) {
    throw new Error(
      `"${endpoint}" refused a demo request (${response.statusCode}): ${String(body['message'])}`,
    );
  }
  return body;
}
