/** How big and how long the benchmark run is; every figure can be set from the environment. */
export interface BenchSettings {
  /** Seconds each load measurement runs, after its warm-up. */
  seconds: number;
  warmupSeconds: number;
  connections: number;
  /** The shared database: this many users with this many procedures each. */
  users: number;
  proceduresPerUser: number;
  /** Requests per growth measurement, sent one at a time. */
  growthRequests: number;
  /** Page loads per app measurement; the report gives their median. */
  appRuns: number;
  /** Lighthouse runs of each page per throttling method; the report gives their median. */
  lighthouseRuns: number;
  databases: ('sqlite' | 'postgres')[];
  /** Which parts to measure; a run of only some writes its report beside the results, not as report.md. */
  parts: BenchPart[];
  /** When set, only these endpoints are loaded (names as in the report's load table). */
  endpoints?: string[];
}

export const BENCH_PARTS = ['load', 'growth', 'app'] as const;
export type BenchPart = (typeof BENCH_PARTS)[number];

type Env = Record<string, string | undefined>;

function positive(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, not "${raw}"`);
  return value;
}

function databases(raw: string | undefined): BenchSettings['databases'] {
  const names = (raw ?? 'sqlite,postgres').split(',').map((name) => name.trim());
  const known = names.filter(
    (name): name is 'sqlite' | 'postgres' => name === 'sqlite' || name === 'postgres',
  );
  if (known.length !== names.length || known.length === 0) {
    throw new Error(`BENCH_DATABASES must list sqlite and/or postgres, not "${raw ?? ''}"`);
  }
  return known;
}

function parts(raw: string | undefined): BenchPart[] {
  if (raw === undefined || raw === '') return [...BENCH_PARTS];
  const names = raw.split(',').map((name) => name.trim());
  const known = names.filter((name): name is BenchPart => (BENCH_PARTS as readonly string[]).includes(name));
  if (known.length !== names.length) {
    throw new Error(`BENCH_PARTS must list some of ${BENCH_PARTS.join(', ')}, not "${raw}"`);
  }
  return known;
}

/** Reads BENCH_* settings; unset ones take the full-size defaults. */
export function loadSettings(env: Env = process.env): BenchSettings {
  return {
    seconds: positive(env, 'BENCH_SECONDS', 5),
    warmupSeconds: positive(env, 'BENCH_WARMUP_SECONDS', 2),
    connections: Math.round(positive(env, 'BENCH_CONNECTIONS', 10)),
    users: Math.round(positive(env, 'BENCH_USERS', 1000)),
    proceduresPerUser: Math.round(positive(env, 'BENCH_PROCEDURES', 1000)),
    growthRequests: Math.round(positive(env, 'BENCH_GROWTH_REQUESTS', 200)),
    appRuns: Math.round(positive(env, 'BENCH_APP_RUNS', 5)),
    lighthouseRuns: Math.round(positive(env, 'BENCH_LIGHTHOUSE_RUNS', 3)),
    databases: databases(env['BENCH_DATABASES']),
    parts: parts(env['BENCH_PARTS']),
    ...(env['BENCH_ENDPOINTS'] ? { endpoints: env['BENCH_ENDPOINTS'].split(',').map((n) => n.trim()) } : {}),
  };
}
