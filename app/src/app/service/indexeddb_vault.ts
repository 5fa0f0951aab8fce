import type { TokenVault } from './token_vault';

const DB_NAME = 'mossvarden-vault';
const STORE = 'vault';
const KEY_ID = 'key';
const TOKEN_ID = 'token';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Keeps the token as AES-GCM ciphertext in IndexedDB. The key is a non-extractable WebCrypto key
 * stored beside it: script can use it but never read it out, so the token is not in localStorage,
 * not in a log and not readable from a copy of the storage files alone.
 */
export class IndexedDbVault implements TokenVault {
  private db: Promise<IDBDatabase> | undefined;
  /** A read begun by `prefetch`, for the next `read` to take up; a write makes it stale. */
  private early: Promise<string | undefined> | undefined;

  /** Starts reading the stored token now, so that the first `read` finds it (nearly) done. */
  prefetch(): this {
    this.early ??= this.readStored();
    return this;
  }

  read(): Promise<string | undefined> {
    const early = this.early;
    this.early = undefined;
    return early ?? this.readStored();
  }

  private async readStored(): Promise<string | undefined> {
    const db = await this.openExisting();
    if (!db) return undefined;
    const sealed = await request<Sealed | undefined>(db, 'readonly', (s) => s.get(TOKEN_ID));
    if (!sealed) return undefined;
    const key = await this.key(db);
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A ciphertext that no longer opens (key lost or replaced) is as good as no token.
      return undefined;
    }
  }

  async write(token: string): Promise<void> {
    this.early = undefined;
    const db = await this.open();
    const key = await this.key(db);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
    await request(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, TOKEN_ID));
  }

  /** The database, or undefined when none was ever made: reading must not create one (a first start). */
  private async openExisting(): Promise<IDBDatabase | undefined> {
    if (this.db === undefined && !(await databaseExists())) return undefined;
    return this.open();
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const opening = indexedDB.open(DB_NAME, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB unavailable'));
    });
    return this.db;
  }

  private async key(db: IDBDatabase): Promise<CryptoKey> {
    const stored = await request<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  }
}

/** False only when the browser can list its databases and this one is not among them. */
async function databaseExists(): Promise<boolean> {
  if (typeof indexedDB.databases !== 'function') return true;
  try {
    return (await indexedDB.databases()).some((database) => database.name === DB_NAME);
  } catch {
    return true;
  }
}

// A read has its answer once its request succeeds; a write is only done once its transaction commits.
function request<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const pending = run(transaction.objectStore(STORE));
    if (mode === 'readonly') pending.onsuccess = () => resolve(pending.result as T);
    else transaction.oncomplete = () => resolve(pending.result as T);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB request failed'));
  });
}
