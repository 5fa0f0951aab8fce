import type { TokenVault } from './token_vault';

/**
 * The slice of a native secure-storage plugin the vault needs (the shape of
 * `capacitor-secure-storage-plugin`: iOS Keychain, Android Keystore-backed storage).
 */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
}

const TOKEN_KEY = 'mossvarden.token';

/** Keeps the token in the platform keychain of a store-packaged build. */
export class KeychainVault implements TokenVault {
  constructor(private readonly plugin: SecureStoragePlugin) {}

  async read(): Promise<string | undefined> {
    try {
      return (await this.plugin.get({ key: TOKEN_KEY })).value;
    } catch {
      // The plugin rejects a key it has never stored.
      return undefined;
    }
  }

  async write(token: string): Promise<void> {
    await this.plugin.set({ key: TOKEN_KEY, value: token });
  }
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  Plugins?: { SecureStoragePlugin?: SecureStoragePlugin };
}

/** The native plugin when the app runs inside the store-packaged shell, else undefined. */
export function nativeSecureStorage(
  scope: { Capacitor?: CapacitorGlobal } = globalThis as { Capacitor?: CapacitorGlobal },
): SecureStoragePlugin | undefined {
  const capacitor = scope.Capacitor;
  return capacitor?.isNativePlatform?.() ? capacitor.Plugins?.SecureStoragePlugin : undefined;
}
