// Secure key-value storage: the device keychain/keystore through the secure-storage
// plugin; in a plain browser that plugin keeps values in localStorage (see README),
// and unit tests use an in-memory store.
import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
// The stored sign-in is read before the login form can show: the plugin's browser half
// comes with the entry, so its loader answers at once instead of fetching two more
// chunks one after the other.
import '@aparajita/capacitor-secure-storage/dist/esm/web.js';

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  /** Writing null removes the key. */
  write(key: string, value: string | null): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

class PluginSecureStorage implements SecureStorage {
  // A plugin proxy answers every property, "then" included: resolving a promise with it
  // would call SecureStorage.then(). Hand it over inside a plain object.
  private async plugin() {
    return { api: SecureStoragePlugin };
  }

  async read(key: string): Promise<string | null> {
    return (await this.plugin()).api.getItem(key);
  }

  async write(key: string, value: string | null): Promise<void> {
    const { api } = await this.plugin();
    if (value === null) await api.removeItem(key);
    else await api.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await (await this.plugin()).api.removeItem(key);
  }
}

const inTests = typeof process !== 'undefined' && !!process.env?.VITEST;
let shared: SecureStorage = inTests || typeof window === 'undefined' ? new MemorySecureStorage() : new PluginSecureStorage();

/** The app's one storage handle. */
export function secureStorage(): SecureStorage {
  return shared;
}

/** Tests swap in their own store. */
export function setSecureStorage(storage: SecureStorage): void {
  shared = storage;
}
