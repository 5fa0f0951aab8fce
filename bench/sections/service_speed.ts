import {
  barePatterns,
  creationPatterns,
  graphPatterns,
  GRAPH_NAMES,
  postPatterns,
  submissionPatterns,
} from '../load/patterns';
import type { SeededUser } from '../seed/seed_database';
import type { BenchSettings } from '../settings';
import type { LoadMeasurement } from './measurement';
import { measureLoad } from './service_load';

/** Throughput and latency of each endpoint, by name ("bare", "procedures/count", a graph name…). */
export type ServiceSpeed = Record<string, LoadMeasurement>;

export const BARE = 'bare route';
export const COUNT = 'procedures/count';
/** The count's unavoidable work alone: form body, sha256, one prepared read, one log line. */
export const COUNT_REFERENCE = 'count reference';
/** A write's unavoidable work alone: the count reference's, then one prepared insert committed to disk. */
export const WRITE_REFERENCE = 'write reference';
export const HISTORY = 'procedures/history';
export const SUBMISSION = 'submission (3 requests)';

/**
 * Loads the bare yardstick and every endpoint of the service in turn, spread over `users`; the
 * writes come last, as they add records.
 */
export async function measureServiceSpeed(
  origins: { service: string; bare: string; reference: string },
  users: readonly SeededUser[],
  settings: BenchSettings,
  progress: (line: string) => void,
): Promise<ServiceSpeed> {
  const throughput = { kind: 'throughput' } as const;
  const plan: [string, string, ReturnType<typeof barePatterns>][] = [
    [BARE, origins.bare, barePatterns()],
    [COUNT_REFERENCE, origins.reference, postPatterns(COUNT, users)],
    [COUNT, origins.service, postPatterns(COUNT, users)],
    [HISTORY, origins.service, postPatterns(HISTORY, users)],
    ...GRAPH_NAMES.map((name): [string, string, ReturnType<typeof barePatterns>] => [
      name,
      origins.service,
      graphPatterns(name, users),
    ]),
    [WRITE_REFERENCE, origins.reference, creationPatterns(users)],
    [SUBMISSION, origins.service, submissionPatterns(users)],
  ];
  const speed: ServiceSpeed = {};
  const wanted = settings.endpoints;
  for (const [name, origin, patterns] of plan) {
    if (wanted !== undefined && !wanted.includes(name)) continue;
    progress(`  ${name}`);
    speed[name] = await measureLoad(origin, patterns, throughput, settings);
  }
  return speed;
}
