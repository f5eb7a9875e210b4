export type StoredTexts = Map<string, string>;

/** Where the store's container lives on the device: values are JSON texts under their bare key. */
export interface StoreBackend {
  read(keys: readonly string[]): StoredTexts | Promise<StoredTexts>;
  /** Saves texts; the web backend finishes before it returns, so a flush on page hide is complete. */
  save(entries: ReadonlyArray<readonly [string, string]>): void | Promise<void>;
}
