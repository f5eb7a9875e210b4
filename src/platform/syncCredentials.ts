import {
  KeychainAccess,
  SecureStorage,
  StorageError,
  StorageErrorType,
} from '@aparajita/capacitor-secure-storage';
import { isNative } from './native';
import { credentialsFromText, credentialsToText, type SyncCredentials } from './syncCredentialsText';
import { forgetSecret, loadSecret, saveSecret } from './webSecrets';

export type { SyncCredentials };

// The phone apps keep it in the Keystore / Keychain; the web in IndexedDB, encrypted. The plugin's own
// web side would put it in localStorage in the clear, so it is used only in the phone apps.
const NAME = 'syncCredentials';

const phone = {
  // Readable after the first unlock, so a sync as the app leaves for the background still finds it;
  // never carried to another device by a backup.
  save: (text: string) =>
    SecureStorage.set(NAME, text, false, undefined, KeychainAccess.afterFirstUnlockThisDeviceOnly),
  async load(): Promise<string | undefined> {
    try {
      return (await SecureStorage.getItem(NAME)) ?? undefined;
    } catch (error) {
      // Sealed under a key the system no longer has: it can never be read again.
      if (error instanceof StorageError && error.code === StorageErrorType.invalidData) return '';
      throw error;
    }
  },
  forget: () => SecureStorage.removeItem(NAME),
};
const web = {
  save: (text: string) => saveSecret(NAME, text),
  load: () => loadSecret(NAME),
  forget: () => forgetSecret(NAME),
};
const store = isNative ? phone : web;

/** Rejects when the device will not keep it. */
export function saveSyncCredentials(credentials: SyncCredentials): Promise<void> {
  return store.save(credentialsToText(credentials));
}

/**
 * The saved credentials, or undefined when there are none or what is kept cannot be read back (it is
 * then removed). Rejects only when the device's storage itself fails.
 */
export async function loadSyncCredentials(): Promise<SyncCredentials | undefined> {
  const text = await store.load();
  if (text === undefined) return undefined;
  const credentials = credentialsFromText(text);
  if (!credentials) await store.forget();
  return credentials;
}

export function forgetSyncCredentials(): Promise<void> {
  return store.forget();
}
