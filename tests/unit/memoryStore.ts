import type { StoreBackend } from '../../src/core/localStore';

/** An in-memory device container that counts how often it is written. */
export class MemoryBackend implements StoreBackend {
  readonly texts = new Map<string, string>();
  saves = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, text] of Object.entries(initial)) this.texts.set(key, text);
  }

  async read(keys: readonly string[]) {
    return new Map([...this.texts].filter(([key]) => keys.includes(key)));
  }

  save(entries: ReadonlyArray<readonly [string, string]>) {
    this.saves += 1;
    for (const [key, text] of entries) this.texts.set(key, text);
  }
}

export const silentLog = { warn: () => {} };
