import { Preferences } from '@capacitor/preferences';
import type { StoreBackend } from './storeBackend';
import { isNative } from './native';

// The group "NativeStorage" keeps bare key names, the same layout the web backend uses.
const GROUP = 'NativeStorage';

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
    for (const [key, text] of entries) window.localStorage.setItem(key, text);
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
    await Promise.all(entries.map(([key, value]) => Preferences.set({ key, value })));
  },
};

export const deviceStoreBackend: StoreBackend = isNative ? nativeBackend : webBackend;
