// A title's play lines: `vod_play_from` names them and `vod_play_url` holds their episodes, both split
// at "$$$". Episodes are `label$address` entries split at "#" and at line breaks. Scanned once, left to
// right: catalogues send megabytes of this, and a backtracking pattern would take seconds on it.

export interface PlayLine {
  /** The `vod_play_from` piece, trimmed, or "线路N". */
  readonly name: string;
  /** One playable address per episode, in catalogue order. */
  readonly urls: readonly string[];
}

const LINE_SEPARATOR = '$$$';

/** The pieces of a text between the "$$$" separators, in order. */
function linePieces(text: string): string[] {
  const pieces: string[] = [];
  let from = 0;
  for (let at = text.indexOf(LINE_SEPARATOR); at >= 0; at = text.indexOf(LINE_SEPARATOR, from)) {
    pieces.push(text.slice(from, at));
    from = at + LINE_SEPARATOR.length;
  }
  pieces.push(text.slice(from));
  return pieces;
}

const isEntrySeparator = (code: number) => code === 0x23 || code === 0x0a || code === 0x0d; // # \n \r

/** The length of the address's scheme and "//" when the page can load it, else 0. */
function loadableSchemeLength(address: string, canLoadHttp: boolean): number {
  if (address.startsWith('https://')) return 'https://'.length;
  if (canLoadHttp && address.startsWith('http://')) return 'http://'.length;
  return 0;
}

/** Whether the player can open the address: a secure (or, where allowed, plain) HLS or MP4 address. */
function isPlayable(address: string, canLoadHttp: boolean): boolean {
  const schemeLength = loadableSchemeLength(address, canLoadHttp);
  if (schemeLength === 0) return false;
  // Only the path counts: not a host or a query that happens to hold the extension.
  const pathStart = address.indexOf('/', schemeLength);
  if (pathStart < 0) return false;
  const query = address.indexOf('?', pathStart);
  const path = address.slice(pathStart, query < 0 ? address.length : query);
  return path.includes('.m3u8') || path.includes('.mp4');
}

/** The address of one entry: everything after its label's "$", or the whole entry without one; trimmed. */
function entryAddress(entry: string): string {
  const dollar = entry.indexOf('$');
  return (dollar < 0 ? entry : entry.slice(dollar + 1)).trim();
}

/** The playable addresses of one line's text, in order. */
function lineAddresses(piece: string, canLoadHttp: boolean): string[] {
  const urls: string[] = [];
  let from = 0;
  for (let index = 0; index <= piece.length; index++) {
    if (index < piece.length && !isEntrySeparator(piece.charCodeAt(index))) continue;
    const address = entryAddress(piece.slice(from, index));
    if (address !== '' && isPlayable(address, canLoadHttp)) urls.push(address);
    from = index + 1;
  }
  return urls;
}

/** `canLoadHttp`: the page can load `http://` streams (the phone apps, or a page served over http:). */
export function parsePlayLines(
  vodPlayFrom: string | undefined,
  vodPlayUrl: string | undefined,
  canLoadHttp: boolean,
): PlayLine[] {
  if (!vodPlayUrl) return [];
  const names = vodPlayFrom === undefined ? [] : linePieces(vodPlayFrom);
  const lines: PlayLine[] = [];
  linePieces(vodPlayUrl).forEach((piece, index) => {
    const urls = lineAddresses(piece, canLoadHttp);
    if (urls.length === 0) return;
    const name = names[index]?.trim() || `线路${index + 1}`;
    lines.push({ name, urls });
  });
  return lines;
}

/** The stored line's index when it still exists, else the last line with episodes, else 0. */
export function defaultLineIndex(lines: readonly PlayLine[], storedLine: string | undefined): number {
  const stored = storedLine === undefined ? -1 : lines.findIndex((line) => line.name === storedLine);
  if (stored >= 0) return stored;
  return Math.max(
    0,
    lines.findLastIndex((line) => line.urls.length > 0),
  );
}

/** After `current` failed for episode `episodeIndex`: the next line in order, wrapping, that has that episode and is not in `tried`. */
export function nextFallbackLine(
  lines: readonly PlayLine[],
  current: number,
  episodeIndex: number,
  tried: ReadonlySet<number>,
): number | undefined {
  for (let step = 1; step < lines.length; step++) {
    const index = (current + step) % lines.length;
    if (!tried.has(index) && (lines[index]?.urls.length ?? 0) > episodeIndex) return index;
  }
  return undefined;
}
