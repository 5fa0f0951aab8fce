import { graphPatterns, GRAPH_NAMES, postPatterns } from '../load/patterns';
import type { SeededUser } from '../seed/seed_database';
import type { BenchSettings } from '../settings';
import { ENDPOINT_MISSING, type LoadMeasurement } from './measurement';
import { measureLoad } from './service_load';
import { HISTORY } from './service_speed';

/** Per endpoint, the one-at-a-time latency for one user at each logbook size. */
export type Growth = Record<string, Record<number, LoadMeasurement>>;

/** The history and every graph for users whose logbooks hold 100, 1,000 and 10,000 procedures. */
export async function measureGrowth(
  origin: string,
  users: readonly SeededUser[],
  settings: BenchSettings,
  progress: (line: string) => void,
): Promise<Growth> {
  const shape = { kind: 'latency', requests: settings.growthRequests } as const;
  const endpoints: [string, (user: SeededUser) => ReturnType<typeof postPatterns>][] = [
    [HISTORY, (user) => postPatterns(HISTORY, [user])],
    ...GRAPH_NAMES.map((name): [string, (user: SeededUser) => ReturnType<typeof postPatterns>] => [
      name,
      (user) => graphPatterns(name, [user]),
    ]),
  ];
  const growth: Growth = {};
  for (const [name, patternsFor] of endpoints) {
    progress(`  ${name}`);
    const bySize: Record<number, LoadMeasurement> = {};
    for (const user of users) {
      const measurement = await measureLoad(origin, patternsFor(user), shape, settings);
      bySize[user.procedures] = measurement;
      // An endpoint that is missing for one size is missing for all.
      if ('notMeasured' in measurement && measurement.notMeasured === ENDPOINT_MISSING) break;
    }
    growth[name] = bySize;
  }
  return growth;
}
