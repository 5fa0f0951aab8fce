import { describe, expect, it } from 'vitest';
import { KeychainVault, nativeSecureStorage, type SecureStoragePlugin } from '../src/app/service/keychain_vault';

class FakeKeychain implements SecureStoragePlugin {
  readonly items = new Map<string, string>();
  async get({ key }: { key: string }) {
    const value = this.items.get(key);
    if (value === undefined) throw new Error('Item with given key does not exist');
    return { value };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.items.set(key, value);
    return { value: true };
  }
}

describe('keychain vault', () => {
  it('reads a token never stored as absent, then what was written', async () => {
    const keychain = new FakeKeychain();
    const vault = new KeychainVault(keychain);
    expect(await vault.read()).toBeUndefined();
    await vault.write('tok');
    await vault.write('');
    expect(await vault.read()).toBe('');
    expect([...keychain.items.keys()]).toEqual(['mossvarden.token']);
  });

  it('is chosen only inside the native shell', () => {
    const plugin = new FakeKeychain();
    const shell = (native: boolean) => ({ Capacitor: { isNativePlatform: () => native, Plugins: { SecureStoragePlugin: plugin } } });
    expect(nativeSecureStorage(shell(true))).toBe(plugin);
    expect(nativeSecureStorage(shell(false))).toBeUndefined();
    expect(nativeSecureStorage({})).toBeUndefined();
  });
});
