import { toRaw } from 'vue';

import { DeviceFullError, type StoreBackend, type StoredTexts } from '../platform/storeBackend';
import { andThen, settle } from './deviceCall';

export interface StoreLog {
  warn(message: string, ...details: unknown[]): void;
}

/** How long writes are gathered before they reach the device; the player writes every 100 ms. */
export const SAVE_DELAY_MS = 1000;

/** A device that keeps failing is tried again at most this many save delays apart. */
const MAX_RETRY_FACTOR = 32;

/** How a save made at once ended: on the device, refused for want of room, or refused otherwise. */
export type SaveOutcome = 'saved' | 'full' | 'failed';

type Entry<Key> = readonly [Key, string];

/** How one turn of saves ended: the keys with no room, and the failure that stopped it with the keys it left. */
interface TurnEnd<Key> {
  full: Key[];
  failure?: { error: unknown; unsaved: Key[] };
}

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
 * A failed save keeps its keys dirty and is tried again on a growing delay and at every flush. A key the
 * device has no room for is kept in memory for the run and tried on its own at every later save, so
 * it holds back no other key; `saveTogether` saves several keys at once, all or none.
 *
 * When the container cannot be read at start, the defaults serve the run and nothing is saved until
 * a later flush manages to read it. The device then keeps the keys it holds for the rest of the run:
 * this run's values of them grew from the defaults, and saving them would drop what the device has.
 */
export class LocalStore<Key extends string> {
  private readonly values = new Map<Key, unknown>();
  private readonly dirty = new Set<Key>();
  /** Keys newer in memory than on the device, which had no room for them. */
  private readonly unfitted = new Set<Key>();
  /** Keys whose device value outranks this run's, because the run could not load them. */
  private readonly keptOnDevice = new Set<Key>();
  private keys: readonly Key[] = [];
  private unread = false;
  private failures = 0;
  private changes = 0;
  /** An asynchronous read or save under way; a flush asked for meanwhile runs when it ends. */
  private running: Promise<void> | undefined;
  private flushWanted = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  private onNoRoom: (() => void) | undefined;
  private toldNoRoom = false;

  constructor(
    private readonly backend: StoreBackend,
    private readonly log: StoreLog = console,
    private readonly saveDelayMs = SAVE_DELAY_MS,
  ) {}

  /**
   * `listener` hears, once a run, that the device had no room for a value: it is kept in memory only,
   * so the user can be told before closing the app loses it.
   */
  whenNoRoom(listener: () => void): void {
    this.onNoRoom = listener;
  }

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

  /** Grows with every write: while it stays the same, no value has changed. */
  get writeCount(): number {
    return this.changes;
  }

  write(key: Key, value: unknown): void {
    this.changes += 1;
    this.values.set(key, value);
    if (this.keptOnDevice.has(key)) return;
    this.dirty.add(key);
    this.timer ??= setTimeout(() => this.flush(), this.saveDelayMs);
  }

  /**
   * Writes `values` and saves them to the device now, all of them or none (once a save under way has
   * ended, so that none of its older values lands after them). When the device refuses them, memory
   * gets its previous values back, pending saves of those keys stay pending, and the answer says why.
   */
  async saveTogether(values: ReadonlyArray<readonly [Key, unknown]>): Promise<SaveOutcome> {
    while (this.running) await this.running;
    // A container not read, or a key it keeps, holds values this run has not seen: they would be lost.
    if (this.unread || values.some(([key]) => this.keptOnDevice.has(key))) return 'failed';
    this.changes += 1;
    const before = values.map(([key]) => [key, this.values.has(key), this.values.get(key)] as const);
    for (const [key, value] of values) this.values.set(key, value);
    const entries = values.map(([key, value]) => [key, JSON.stringify(toRaw(value))] as const);
    // A key written again meanwhile keeps its newer value.
    const unchanged = (key: Key, index: number) => this.values.get(key) === values[index]?.[1];
    return new Promise((resolve) =>
      this.attempt(
        () => this.backend.save(entries),
        () => {
          values.forEach(([key], index) => {
            this.unfitted.delete(key);
            if (unchanged(key, index)) this.dirty.delete(key);
          });
          resolve('saved');
        },
        (error) => {
          this.log.warn('store: the values to be saved together were refused; none is kept', error);
          before.forEach(([key, held, value], index) => {
            if (!unchanged(key, index)) return;
            if (held) this.values.set(key, value);
            else this.values.delete(key);
          });
          resolve(error instanceof DeviceFullError ? 'full' : 'failed');
        },
      ),
    );
  }

  /** Hands every pending write to the device now (reading the container first if it is still unread). */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.dirty.size === 0 && this.unfitted.size === 0) return;
    if (this.running) {
      this.flushWanted = true;
      return;
    }
    if (this.unread) this.readAgain();
    else this.save();
  }

  private save(): void {
    const entry = (key: Key): Entry<Key> => [key, JSON.stringify(toRaw(this.values.get(key)))];
    const together = [...this.dirty].filter((key) => !this.unfitted.has(key)).map(entry);
    const alone = [...this.unfitted].map((key) => [entry(key)]);
    const tried = [...together, ...alone.flat()].map(([key]) => key);
    this.dirty.clear();
    this.attempt(
      () => this.saveInTurn([together, ...alone], []),
      (end) => {
        // A write made meanwhile is dirty already, and its newer value is the one saved next.
        const unsaved = new Set([...end.full, ...(end.failure?.unsaved ?? [])]);
        for (const key of tried) if (!unsaved.has(key)) this.unfitted.delete(key);
        for (const key of end.full) {
          if (!this.unfitted.has(key))
            this.log.warn(`store: no room on the device for "${key}"; kept for this run`);
          this.unfitted.add(key);
        }
        if (end.full.length > 0 && !this.toldNoRoom) {
          this.toldNoRoom = true;
          this.onNoRoom?.();
        }
        if (!end.failure) {
          this.failures = 0;
          return;
        }
        for (const key of end.failure.unsaved) if (!this.unfitted.has(key)) this.dirty.add(key);
        this.failed('store: saving failed; it is tried again', end.failure.error);
      },
      // Every device call of the turn is settled within it.
      () => {},
    );
  }

  /** Saves the groups one after another; a group the device has no room for is tried key by key. */
  private saveInTurn(groups: Entry<Key>[][], full: Key[]): TurnEnd<Key> | Promise<TurnEnd<Key>> {
    const [group, ...rest] = groups;
    if (group === undefined) return { full };
    if (group.length === 0) return this.saveInTurn(rest, full);
    return andThen(
      settle(() => this.backend.save(group)),
      (ending) => {
        if (!ending.failed) return this.saveInTurn(rest, full);
        if (!(ending.error instanceof DeviceFullError)) {
          const unsaved = [...group, ...rest.flat()].map(([key]) => key);
          return { full, failure: { error: ending.error, unsaved } };
        }
        const [only] = group;
        if (group.length === 1 && only) return this.saveInTurn(rest, [...full, only[0]]);
        return this.saveInTurn([...group.map((one) => [one]), ...rest], full);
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
    this.running = outcome.then(done, fail).finally(() => {
      this.running = undefined;
      if (!this.flushWanted) return;
      this.flushWanted = false;
      this.flush();
    });
  }
}
