// What a segment's address line tells the ad filter: its host + directory, the stem of its file name
// (the name without its extension and counters, so `4d117032a1b0000.ts`, `…0001.ts` and `seg9.ts`,
// `seg10.ts` each share one), whether a directory is named as an ad's, and whether any address may
// come twice. It is read once per segment, so the common case (the same directory and stem as the last
// segment, a higher counter) costs a few native string calls and no loop over the address.

const SLASH = 0x2f;
const DOT = 0x2e;

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/** Extensions longer than this are found by a search; the usual ones by looking at the last few characters. */
const SHORT_EXTENSION = 5;

/**
 * Where the extension of the name ending at `end` starts, when it is a short one (`.ts`, `.m4s`):
 * then nothing between it and `end` is a "/". Otherwise -1.
 */
function shortExtensionAt(text: string, start: number, end: number): number {
  for (let at = end - 1; at >= end - SHORT_EXTENSION && at > start; at--) {
    const code = text.charCodeAt(at);
    if (code === DOT) return at;
    if (code === SLASH) return -1;
  }
  return -1;
}

/**
 * A directory path (it ends with "/") with a part that says its segments are ads: a whole part,
 * never part of a word.
 */
const AD_PATH = /\/(?:adjump|ad|ads|advert|advertisement)\//i;

/** Counters of more digits than this (10^15) are not read as numbers. */
const COUNTER_SCALE_MAX = 1e15;

/** An address's directory and stem, by its key: the address up to the end of its stem. */
interface Place {
  readonly key: string;
  readonly directory: number;
  readonly stem: number;
  /** Addresses found to start with the key; from the second, a sticky pattern tests for it. */
  uses: number;
  /** Testing it at a position is the cheapest exact comparison the engine offers, well under a slice and `===`. */
  pattern: RegExp | undefined;
}

/** Reads address lines one after another, `read` setting `directory` and `stem` for each. */
export class SegmentAddresses {
  /** An id per host + directory, the same for every address that resolves into it. */
  directory = -1;
  /** An id per directory + stem. */
  stem = -1;
  /**
   * By stem id, whether an address of it may repeat: one came whose counter was not above all its
   * stem had before. Only a look at that stem's addresses can tell.
   */
  readonly mayRepeat: boolean[] = [];
  /** By stem id, its directory id. */
  readonly stemDirectory: number[] = [];
  /** By directory id, whether its path names it as an ad's. */
  readonly adDirectory: boolean[] = [];

  private readonly idOfPrefix = new Map<string, number>();
  private readonly idOfDirectory = new Map<string, number>();
  /** Stem ids by a hash of the directory and the stem (names with counters as one): no string is made. */
  private readonly idOfStem = new Map<number, number>();
  /** By stem id, the highest counter read. */
  private readonly topCounter: number[] = [];
  /** By stem id, the place last read in it: a title the ads keep breaking into comes back to its own. */
  private readonly placeOfStem: (Place | undefined)[] = [];
  /** The last address's: the next one that starts with its key is in the same place. */
  private last: Place | undefined;
  // The next "?" at or after the current address, remembered: one search over the text.
  private query: number;

  constructor(
    private readonly text: string,
    private readonly playlistUrl: string,
  ) {
    this.query = text.indexOf('?');
  }

  get directoryCount(): number {
    return this.idOfDirectory.size;
  }

  /** The address line `text.slice(start, end)`. Throws when it cannot be resolved. */
  read(start: number, end: number): void {
    const text = this.text;
    if (this.query >= 0 && this.query < start) this.query = text.indexOf('?', start);
    const pathEnd = this.query >= 0 && this.query < end ? this.query : end;
    const extension = shortExtensionAt(text, start, pathEnd);
    // The counter is read from whatever comes before the extension: any reading the same for the same
    // address is sound for telling that addresses are new.
    let stemEnd = extension < 0 ? pathEnd : extension;
    let counter = 0;
    let scale = 1;
    for (let code = text.charCodeAt(stemEnd - 1); isDigit(code) && stemEnd > start;) {
      counter += (code - 0x30) * scale;
      scale *= 10;
      code = text.charCodeAt(--stemEnd - 1);
    }
    if (scale === 1 || scale > COUNTER_SCALE_MAX) counter = -1;
    // With a short extension, no "/" follows the stem: a key alike means the same directory and stem.
    const last = this.last;
    const samePlace =
      last !== undefined &&
      extension >= 0 &&
      stemEnd - start === last.key.length &&
      this.startsWith(last, start);
    if (!samePlace) this.place(start, pathEnd);
    if (this.topCounter[this.stem]! < counter) this.topCounter[this.stem] = counter;
    else this.mayRepeat[this.stem] = true;
  }

  private startsWith(place: Place, start: number): boolean {
    const pattern = place.pattern;
    if (pattern) {
      pattern.lastIndex = start;
      return pattern.test(this.text);
    }
    if (this.text.slice(start, start + place.key.length) !== place.key) return false;
    if (++place.uses === 2)
      place.pattern = new RegExp(place.key.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&'), 'y');
    return true;
  }

  /** Sets `directory` and `stem` for an address in another place than the last one. */
  private place(start: number, pathEnd: number): void {
    const text = this.text;
    let slash = pathEnd - 1;
    while (slash >= start && text.charCodeAt(slash) !== SLASH) slash--;
    const dot = text.lastIndexOf('.', pathEnd - 1);
    let keyEnd = dot > slash + 1 ? dot : pathEnd;
    while (keyEnd > slash + 1 && isDigit(text.charCodeAt(keyEnd - 1))) keyEnd--;
    const directory = this.directoryOf(text.slice(start, slash + 1));
    const stem = this.stemOf(directory, slash + 1, keyEnd);
    const key = text.slice(start, keyEnd);
    let place = this.placeOfStem[stem];
    if (place === undefined || place.key !== key) {
      place = { key, directory, stem, uses: 0, pattern: undefined };
      this.placeOfStem[stem] = place;
    }
    this.directory = place.directory;
    this.stem = place.stem;
    this.last = place;
  }

  /**
   * The id of the stem `text.slice(start, end)` in `directory`; digits left inside it are counters
   * too (`A1_000.ts`, `A2_000.ts`).
   */
  private stemOf(directory: number, start: number, end: number): number {
    const text = this.text;
    let hash = directory;
    let inDigits = false;
    for (let at = start; at < end; at++) {
      const code = text.charCodeAt(at);
      if (isDigit(code)) {
        if (!inDigits) hash = (Math.imul(hash, 31) + 0x23) | 0;
        inDigits = true;
      } else {
        hash = (Math.imul(hash, 31) + code) | 0;
        inDigits = false;
      }
    }
    // Kept within a small integer, the engine's cheapest key.
    const key = (Math.imul(hash ^ (hash >>> 16), 0x45d9f3b) ^ directory) & 0x3fffffff;
    let stem = this.idOfStem.get(key);
    if (stem === undefined) {
      stem = this.idOfStem.size;
      this.idOfStem.set(key, stem);
      this.topCounter.push(-Infinity);
      this.stemDirectory.push(directory);
      this.mayRepeat.push(false);
    }
    return stem;
  }

  private directoryOf(prefix: string): number {
    let id = this.idOfPrefix.get(prefix);
    if (id === undefined) {
      const url = new URL(prefix === '' ? './' : prefix, this.playlistUrl);
      const directory = url.host + url.pathname;
      id = this.idOfDirectory.get(directory);
      if (id === undefined) {
        id = this.idOfDirectory.size;
        this.idOfDirectory.set(directory, id);
        this.adDirectory.push(AD_PATH.test(url.pathname));
      }
      this.idOfPrefix.set(prefix, id);
    }
    return id;
  }
}
