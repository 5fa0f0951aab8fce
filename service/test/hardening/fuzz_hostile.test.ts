import { vi } from 'vitest';
import { describeFuzzing } from './fuzz_run';
import { hostile } from './mutations';
import type { FastifyModule } from './route_log';

vi.mock('fastify', async (importOriginal) =>
  (await import('./route_log')).withRouteLog(await importOriginal<FastifyModule>()),
);

describeFuzzing(
  'well-formed but hostile',
  hostile,
  'answers every one without a fault and changes nothing when it refuses',
);
