import { toRaw } from 'vue';

/** Where the store's container lives on the device: values are JSON texts under their bare key. */
export interface StoreBackend {
  read(keys: readonly string[]): Promise<Map<string, string>>;
  /** Saves texts; the web backend finishes before it returns, so a flush on page hide is complete. */
  save(entries: ReadonlyArray<readonly [string, string]>): void | Promise<void>;
}

export interface StoreLog {
  warn(message: string, ...details: unknown[]): void;
}

/** How long writes are gathered before they reach the device; the player writes every 100 ms. */
export const SAVE_DELAY_MS = 1000;

/**
 * The persistent key-value store of JSON values. `open` reads the container into memory; afterwards a
 * read never waits, a write replaces the value in memory at once, and saves are coalesced: the dirty
 * keys are serialised and handed to the device at most once per save delay, or at once by `flush`.
 */
export class LocalStore {
  private readonly values = new Map<string, unknown>();
  private readonly dirty = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly backend: StoreBackend,
    private readonly log: StoreLog = console,
    private readonly saveDelayMs = SAVE_DELAY_MS,
  ) {}

  /** Reads the given keys from the device. A text that is not JSON is logged and treated as absent. */
  async open(keys: readonly string[]): Promise<void> {
    const texts = await this.backend.read(keys);
    for (const [key, text] of texts) {
      try {
        this.values.set(key, JSON.parse(text) as unknown);
      } catch {
        this.log.warn(`store: "${key}" is not JSON; its default is used`, text.slice(0, 80));
      }
    }
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  read(key: string): unknown {
    return this.values.get(key);
  }

  write(key: string, value: unknown): void {
    this.values.set(key, value);
    this.dirty.add(key);
    this.timer ??= setTimeout(() => this.flush(), this.saveDelayMs);
  }

  /** Hands every pending write to the device now. */
  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.dirty.size === 0) return;
    const entries: Array<[string, string]> = [];
    for (const key of this.dirty) entries.push([key, JSON.stringify(toRaw(this.values.get(key)))]);
    this.dirty.clear();
    try {
      const saving = this.backend.save(entries);
      if (saving) saving.catch((error: unknown) => this.log.warn('store: saving failed', error));
    } catch (error) {
      this.log.warn('store: saving failed', error);
    }
  }
}
