/**
 * Protected storage for the access token. The browser build encrypts it in IndexedDB; a
 * store-packaged build puts the platform keychain behind the same interface.
 */
export interface TokenVault {
  read(): Promise<string | undefined>;
  write(token: string): Promise<void>;
}

/** A vault in memory, for tests. */
export class MemoryVault implements TokenVault {
  token: string | undefined;

  async read(): Promise<string | undefined> {
    return this.token;
  }

  async write(token: string): Promise<void> {
    this.token = token;
  }
}
