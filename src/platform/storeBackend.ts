export type StoredTexts = Map<string, string>;

/** Where the store's container lives on the device: values are JSON texts under their bare key. */
export interface StoreBackend {
  read(keys: readonly string[]): StoredTexts | Promise<StoredTexts>;
  /**
   * Saves texts all together or not at all: when one cannot be written, those written before it are
   * put back as they were and the error is passed on (a `DeviceFullError` when the device has no room).
   * The web backend finishes before it returns, so a flush on page hide is complete.
   */
  save(entries: ReadonlyArray<readonly [string, string]>): void | Promise<void>;
}

/** The device has no room for what was to be saved; nothing of it was kept. */
export class DeviceFullError extends Error {
  override readonly name = 'DeviceFullError';
}
