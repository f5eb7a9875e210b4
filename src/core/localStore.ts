import { toRaw } from 'vue';

import type { StoreBackend, StoredTexts } from '../platform/storeBackend';

export interface StoreLog {
  warn(message: string, ...details: unknown[]): void;
}

/** How long writes are gathered before they reach the device; the player writes every 100 ms. */
export const SAVE_DELAY_MS = 1000;

/** A device that keeps failing is tried again at most this many save delays apart. */
const MAX_RETRY_FACTOR = 32;

function parseStored(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/**
 * The persistent key-value store of JSON values. `open` reads the container into memory; afterwards a
 * read never waits, a write replaces the value in memory at once, and saves are coalesced: the dirty
 * keys are serialised and handed to the device at most once per save delay, or at once by `flush`.
 * A failed save keeps its keys dirty and is tried again on a growing delay and at every flush.
 *
 * When the container cannot be read at start, the defaults serve the run and nothing is saved until
 * a later flush manages to read it. The device then keeps the keys it holds for the rest of the run:
 * this run's values of them grew from the defaults, and saving them would drop what the device has.
 */
export class LocalStore<Key extends string> {
  private readonly values = new Map<Key, unknown>();
  private readonly dirty = new Set<Key>();
  /** Keys whose device value outranks this run's, because the run could not load them. */
  private readonly keptOnDevice = new Set<Key>();
  private keys: readonly Key[] = [];
  private unread = false;
  private failures = 0;
  /** An asynchronous read or save is under way; a flush asked for meanwhile runs when it ends. */
  private busy = false;
  private flushWanted = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly backend: StoreBackend,
    private readonly log: StoreLog = console,
    private readonly saveDelayMs = SAVE_DELAY_MS,
  ) {}

  /** Reads the given keys from the device. A text that is not JSON is logged and treated as absent. */
  async open(keys: readonly Key[]): Promise<void> {
    this.keys = keys;
    let texts: StoredTexts;
    try {
      texts = await this.backend.read(keys);
    } catch (error) {
      this.unread = true;
      this.log.warn('store: the container could not be read; the defaults serve until it can', error);
      return;
    }
    for (const key of keys) {
      const text = texts.get(key);
      if (text === undefined) continue;
      const parsed = parseStored(text);
      if (parsed) this.values.set(key, parsed.value);
      else this.log.warn(`store: "${key}" is not JSON; its default is used`, text.slice(0, 80));
    }
  }

  has(key: Key): boolean {
    return this.values.has(key);
  }

  read(key: Key): unknown {
    return this.values.get(key);
  }

  write(key: Key, value: unknown): void {
    this.values.set(key, value);
    if (this.keptOnDevice.has(key)) return;
    this.dirty.add(key);
    this.timer ??= setTimeout(() => this.flush(), this.saveDelayMs);
  }

  /** Hands every pending write to the device now (reading the container first if it is still unread). */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.dirty.size === 0) return;
    if (this.busy) {
      this.flushWanted = true;
      return;
    }
    if (this.unread) this.readAgain();
    else this.save();
  }

  private save(): void {
    const keys = [...this.dirty];
    const entries = keys.map((key) => [key, JSON.stringify(toRaw(this.values.get(key)))] as const);
    this.dirty.clear();
    this.attempt(
      () => this.backend.save(entries),
      () => (this.failures = 0),
      (error) => {
        // A write made meanwhile is dirty already, and its newer value is the one saved next.
        for (const key of keys) this.dirty.add(key);
        this.failed('store: saving failed; it is tried again', error);
      },
    );
  }

  private readAgain(): void {
    this.attempt(
      () => this.backend.read(this.keys),
      (texts) => this.adoptLateRead(texts),
      (error) => this.failed('store: the container still cannot be read', error),
    );
  }

  private adoptLateRead(texts: StoredTexts): void {
    this.unread = false;
    this.failures = 0;
    for (const key of this.keys) {
      const text = texts.get(key);
      if (text === undefined || !parseStored(text)) continue;
      this.keptOnDevice.add(key);
      this.dirty.delete(key);
    }
    if (this.keptOnDevice.size > 0) {
      const kept = [...this.keptOnDevice].join(', ');
      this.log.warn(
        `store: read late; the device keeps ${kept}, and this run's changes to them are not saved`,
      );
    }
    this.flush();
  }

  private failed(message: string, error: unknown): void {
    this.log.warn(message, error);
    this.failures += 1;
    // The attempt that failed answered any flush asked for while it ran; the retry waits its turn.
    this.flushWanted = false;
    clearTimeout(this.timer);
    const factor = Math.min(2 ** (this.failures - 1), MAX_RETRY_FACTOR);
    this.timer = setTimeout(() => this.flush(), this.saveDelayMs * factor);
  }

  /** Runs a device call; a synchronous one settles before this returns, so the web flush is complete. */
  private attempt<T>(
    call: () => T | Promise<T>,
    done: (value: T) => void,
    fail: (error: unknown) => void,
  ): void {
    let outcome: T | Promise<T>;
    try {
      outcome = call();
    } catch (error) {
      fail(error);
      return;
    }
    if (!(outcome instanceof Promise)) {
      done(outcome);
      return;
    }
    this.busy = true;
    void outcome.then(done, fail).finally(() => {
      this.busy = false;
      if (!this.flushWanted) return;
      this.flushWanted = false;
      this.flush();
    });
  }
}
