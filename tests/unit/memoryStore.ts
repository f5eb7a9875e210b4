import { DeviceFullError, type StoreBackend } from '../../src/platform/storeBackend';

/** How a device call fails: at once, or as a rejected promise. */
export type DeviceFailure = 'throws' | 'rejects';

function failWith(failure: DeviceFailure): Promise<never> {
  const error = new Error('device failure');
  if (failure === 'throws') throw error;
  return Promise.reject(error);
}

/**
 * An in-memory device container that counts how often it is written. It answers at once, as the web
 * backend does, or a microtask later, as the native one does; `failing` makes reads or saves fail, and
 * `quota` is the room it has, in characters of keys and texts as localStorage counts them. A save is
 * kept whole or not at all.
 */
export class MemoryBackend implements StoreBackend {
  readonly texts = new Map<string, string>();
  /** Saves that reached the container. */
  saves = 0;
  /** Save calls made, including those not yet answered or failed. */
  saveCalls = 0;
  failing: { read?: DeviceFailure; save?: DeviceFailure } = {};
  quota = Infinity;

  constructor(
    initial: Record<string, string> = {},
    private readonly answersLater = false,
  ) {
    for (const [key, text] of Object.entries(initial)) this.texts.set(key, text);
  }

  read(keys: readonly string[]) {
    if (this.failing.read) return failWith(this.failing.read);
    const texts = new Map([...this.texts].filter(([key]) => keys.includes(key)));
    return this.answersLater ? Promise.resolve(texts) : texts;
  }

  save(entries: ReadonlyArray<readonly [string, string]>) {
    this.saveCalls += 1;
    if (this.failing.save) return failWith(this.failing.save);
    if (this.usedAfter(entries) > this.quota) {
      const full = new DeviceFullError('no room');
      if (!this.answersLater) throw full;
      return Promise.reject(full);
    }
    const store = () => {
      this.saves += 1;
      for (const [key, text] of entries) this.texts.set(key, text);
    };
    return this.answersLater ? Promise.resolve().then(store) : store();
  }

  /** The characters held once `entries` were saved. */
  usedAfter(entries: ReadonlyArray<readonly [string, string]> = []): number {
    const texts = new Map([...this.texts, ...entries]);
    return [...texts].reduce((used, [key, text]) => used + key.length + text.length, 0);
  }
}

export const silentLog = { warn: () => {} };
