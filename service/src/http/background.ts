/** Work that runs after the answer has gone, tracked so shutdown (and tests) can wait for it. */
export interface Background {
  run(task: () => Promise<void>): void;
  /** Resolves once every task started so far has finished. */
  settled(): Promise<void>;
}

/** Creates a tracker; a failing task is reported through `onError` and never reaches the caller. */
export function createBackground(onError: (error: unknown) => void): Background {
  const pending = new Set<Promise<void>>();
  return {
    run(task) {
      const running = task()
        .catch(onError)
        .finally(() => pending.delete(running));
      pending.add(running);
    },
    async settled() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}
