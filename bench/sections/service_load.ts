import type { BenchSettings } from '../settings';
import type { LoadJob, LoadResult, RequestTemplate } from '../load/job';
import { endpointExists } from '../load/probe';
import { runLoad } from '../load/run_load';
import { attempt, ENDPOINT_MISSING, type LoadMeasurement } from './measurement';

/** How a measurement is bounded: by time under concurrency, or by a count of one-at-a-time requests. */
export type LoadShape = { kind: 'throughput' } | { kind: 'latency'; requests: number };

function jobOf(
  origin: string,
  patterns: RequestTemplate[][],
  shape: LoadShape,
  settings: BenchSettings,
): LoadJob {
  if (shape.kind === 'throughput') {
    return {
      origin,
      connections: settings.connections,
      warmup: { seconds: settings.warmupSeconds },
      measure: { seconds: settings.seconds },
      patterns,
    };
  }
  return {
    origin,
    connections: 1,
    warmup: { requests: Math.max(5, Math.round(shape.requests / 10)) },
    measure: { requests: shape.requests },
    patterns,
  };
}

/** Probes the endpoint with the first pattern, then loads it from the worker process. */
export function measureLoad(
  origin: string,
  patterns: RequestTemplate[][],
  shape: LoadShape,
  settings: BenchSettings,
): Promise<LoadMeasurement> {
  return attempt<LoadResult>(async () => {
    const first = patterns[0]?.[0];
    if (first === undefined) return { notMeasured: 'nothing to send' };
    if (!(await endpointExists(origin, first))) return { notMeasured: ENDPOINT_MISSING };
    const result = await runLoad(jobOf(origin, patterns, shape, settings));
    if (result.failures > 0) {
      return { notMeasured: `${result.failures} failed answers (${JSON.stringify(result.statusCodes)})` };
    }
    return { measured: result };
  });
}
