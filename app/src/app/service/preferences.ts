/** Persistent key-value preferences for plain texts (never the token). */
export interface Preferences {
  get(key: string): string | undefined;
  set(key: string, value: string): Promise<void>;
}

const PREFIX = 'mossvarden.';

/** Preferences kept in the browser's localStorage, under a prefix of their own. */
export class LocalPreferences implements Preferences {
  constructor(private readonly storage: Storage = localStorage) {}

  get(key: string): string | undefined {
    return this.storage.getItem(PREFIX + key) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }
}

/** Preferences held in memory: for tests and for a browser that refuses storage. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
