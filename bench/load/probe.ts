import type { RequestTemplate } from './job';

/**
 * Sends one request of a pattern and says whether the endpoint exists: a user-scoped endpoint answers a
 * signed-in request with 404 only when no route serves it.
 */
export async function endpointExists(origin: string, template: RequestTemplate): Promise<boolean> {
  const response = await fetch(`${origin}${template.path}`, {
    method: template.method,
    headers: template.headers ?? {},
    ...(template.body === undefined ? {} : { body: template.body }),
  });
  await response.arrayBuffer();
  return response.status !== 404;
}
