import { IndexedDbVault } from './indexeddb_vault';
import { KeychainVault, nativeSecureStorage } from './keychain_vault';
import type { TokenVault } from './token_vault';

/** The keychain inside the store-packaged shell; encrypted IndexedDB in the browser, already reading. */
function platformVault(): TokenVault {
  const native = nativeSecureStorage();
  return native ? new KeychainVault(native) : new IndexedDbVault().prefetch();
}

/**
 * This run's token vault, made when this module is evaluated. The entry module imports it before the
 * rest of the app, so the stored token is read while the remaining code is still being evaluated and
 * the start-up screen seldom has to wait a frame for it.
 */
export const startedVault: TokenVault = platformVault();
