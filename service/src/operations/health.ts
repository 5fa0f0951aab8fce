import type { FastifyInstance } from 'fastify';
import { isMigrated } from '../db/migrate';

// Probes come every few seconds from every balancer and orchestrator: answered lines only at warn.
const PROBE = { logLevel: 'warn' as const };

/**
 * `/healthz`: the process answers. `/readyz`: the database answers and carries every migration this
 * build knows, so a balancer sends no traffic to an instance that could only fail it.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/healthz', PROBE, async () => ({ error: false, status: 'ok' }));
  app.get('/readyz', PROBE, async (request, reply) => {
    try {
      if (await isMigrated(app.db)) return { error: false, status: 'ready' };
      return reply.code(503).send({ error: true, message: 'The database is not migrated' });
    } catch (error) {
      request.log.warn({ reason: (error as Error).message }, 'readiness check failed');
      return reply.code(503).send({ error: true, message: 'The database does not answer' });
    }
  });
}
