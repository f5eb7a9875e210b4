import { Preferences } from '@capacitor/preferences';
import { DeviceFullError, type StoreBackend } from './storeBackend';
import { isNative } from './native';

// The group "NativeStorage" keeps bare key names, the same layout the web backend uses.
const GROUP = 'NativeStorage';

/** localStorage refuses a value that does not fit with this error (Firefox once named it otherwise). */
const isQuotaError = (error: unknown): boolean =>
  error instanceof DOMException &&
  (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED');

// Synchronous both ways, so that a flush on page hide (which may have to read first) completes.
const webBackend: StoreBackend = {
  read(keys) {
    const texts = new Map<string, string>();
    for (const key of keys) {
      const text = window.localStorage.getItem(key);
      if (text !== null) texts.set(key, text);
    }
    return texts;
  },
  save(entries) {
    const storage = window.localStorage;
    const written: [string, string | null][] = [];
    try {
      entries.forEach(([key, text], at) => {
        // Nothing comes after the last one to fail, so its old text is never needed.
        const before = at < entries.length - 1 ? storage.getItem(key) : null;
        storage.setItem(key, text);
        written.push([key, before]);
      });
    } catch (error) {
      // Undone last first, so that each step gives back a state that fitted.
      for (const [key, before] of written.reverse()) {
        if (before === null) storage.removeItem(key);
        else storage.setItem(key, before);
      }
      throw isQuotaError(error) ? new DeviceFullError('localStorage is full', { cause: error }) : error;
    }
  },
};

const nativeBackend: StoreBackend = {
  async read(keys) {
    await Preferences.configure({ group: GROUP });
    const texts = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) texts.set(key, value);
    }
    return texts;
  },
  async save(entries) {
    const written: [string, string | null][] = [];
    try {
      for (const [at, [key, value]] of entries.entries()) {
        const before = at < entries.length - 1 ? (await Preferences.get({ key })).value : null;
        await Preferences.set({ key, value });
        written.push([key, before]);
      }
    } catch (error) {
      for (const [key, before] of written.reverse()) {
        if (before === null) await Preferences.remove({ key });
        else await Preferences.set({ key, value: before });
      }
      throw error;
    }
  },
};

export const deviceStoreBackend: StoreBackend = isNative ? nativeBackend : webBackend;
