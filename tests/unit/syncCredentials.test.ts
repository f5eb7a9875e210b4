import { beforeEach, describe, expect, it, vi } from 'vitest';

const kept = new Map<string, string>();
const access = new Map<string, unknown>();
class StorageError extends Error {
  constructor(
    message: string,
    public code: string,
  ) {
    super(message);
  }
}
const storage = {
  set: vi.fn(async (key: string, data: string, _convertDate?: boolean, _sync?: boolean, level?: unknown) => {
    kept.set(key, data);
    access.set(key, level);
  }),
  getItem: vi.fn(async (key: string) => kept.get(key) ?? null),
  removeItem: vi.fn(async (key: string) => void kept.delete(key)),
};
vi.mock('../../src/platform/native', () => ({ isNative: true, platformName: 'android' }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: storage,
  StorageError,
  StorageErrorType: { invalidData: 'invalidData', osError: 'osError' },
  KeychainAccess: { afterFirstUnlockThisDeviceOnly: 3 },
}));

const { forgetSyncCredentials, loadSyncCredentials, saveSyncCredentials } =
  await import('../../src/platform/syncCredentials');

describe('sync credentials in the phone apps', () => {
  beforeEach(() => {
    kept.clear();
    vi.clearAllMocks();
  });

  it('keeps the two texts alone in secure storage, readable after the first unlock, and forgets them', async () => {
    const credentials = { username: '追剧的人', password: 'p:a ss"w\\ord', url: 'https://x/' };
    await saveSyncCredentials(credentials);
    expect(access.get('syncCredentials')).toBe(3);
    expect(JSON.parse(kept.get('syncCredentials') ?? '')).toEqual({
      username: '追剧的人',
      password: 'p:a ss"w\\ord',
    });
    expect(await loadSyncCredentials()).toEqual({ username: '追剧的人', password: 'p:a ss"w\\ord' });
    await forgetSyncCredentials();
    expect(kept.size).toBe(0);
    expect(await loadSyncCredentials()).toBeUndefined();
  });

  it.each([
    ['cut off', '{"username":"a","pass'],
    ['not an object', '"a:b"'],
    ['null', 'null'],
    ['without a password', '{"username":"a"}'],
    ['with a number for a name', '{"username":1,"password":"x"}'],
    ['with an empty name', '{"username":"","password":"x"}'],
  ])('reads an entry that is %s as none, and removes it', async (_, text) => {
    kept.set('syncCredentials', text);
    expect(await loadSyncCredentials()).toBeUndefined();
    expect(kept.has('syncCredentials')).toBe(false);
  });

  it('removes an entry the system can no longer decrypt, but keeps it through a passing failure', async () => {
    kept.set('syncCredentials', '{"username":"a","password":"b"}');
    storage.getItem.mockRejectedValueOnce(new StorageError('locked', 'osError'));
    await expect(loadSyncCredentials()).rejects.toThrow('locked');
    expect(kept.has('syncCredentials')).toBe(true);

    storage.getItem.mockRejectedValueOnce(new StorageError('Invalid data', 'invalidData'));
    expect(await loadSyncCredentials()).toBeUndefined();
    expect(kept.has('syncCredentials')).toBe(false);
  });
});
