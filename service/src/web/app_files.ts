import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { indexHandler } from './index_answer';

const IMMUTABLE = 'public, max-age=31536000, immutable';

// Only files under assets/ carry a content hash in their name; everything else may change in place.
function cacheControlFor(root: string, file: string): string {
  return relative(root, file).split(sep)[0] === 'assets' ? IMMUTABLE : 'no-cache';
}

const NOT_BUILT = `<!doctype html><html lang="en"><meta charset="utf-8"><title>Mossvarden</title>
<p>The app has not been built yet. Run <code>npm run build</code>, then restart the service.</p></html>`;

/** Serves the built app at /, with the web site and service addresses filled into index.html. */
export async function appFiles(app: FastifyInstance): Promise<void> {
  const { appDir, websiteUrl, serviceUrl } = app.config;
  const indexPath = join(appDir, 'index.html');
  if (!existsSync(indexPath)) {
    app.get('/', (_request, reply) => reply.code(404).type('text/html; charset=utf-8').send(NOT_BUILT));
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    index: false,
    // The build leaves .br and .gz copies beside each text file; they go out as they are.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) =>
      void reply.header('cache-control', cacheControlFor(appDir, file)),
  });
  const sendIndex = indexHandler(indexPath, { websiteUrl, serviceUrl: serviceUrl ?? '' });
  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);
}
