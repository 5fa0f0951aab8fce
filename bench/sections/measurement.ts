import type { LoadResult } from '../load/job';

/** One figure of the report: measured, or why not. */
export type Measurement<T> = { measured: T } | { notMeasured: string };

export const ENDPOINT_MISSING = 'endpoint missing';

/** Runs `measure`, turning a failure into a "not measured" line rather than ending the whole run. */
export async function attempt<T>(measure: () => Promise<Measurement<T>>): Promise<Measurement<T>> {
  try {
    return await measure();
  } catch (error) {
    return { notMeasured: `failed: ${error instanceof Error ? error.message : String(error)}` };
  }
}

export type LoadMeasurement = Measurement<LoadResult>;
