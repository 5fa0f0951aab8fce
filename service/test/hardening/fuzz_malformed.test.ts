import { vi } from 'vitest';
import { describeFuzzing } from './fuzz_run';
import { malformed } from './mutations';
import type { FastifyModule } from './route_log';

vi.mock('fastify', async (importOriginal) =>
  (await import('./route_log')).withRouteLog(await importOriginal<FastifyModule>()),
);

describeFuzzing('malformed', () => malformed, 'answers every one with a 4xx envelope and changes nothing');
