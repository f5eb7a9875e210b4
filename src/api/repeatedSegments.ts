// The segments whose address comes more than once in a playlist. A title does not play one of its
// segments twice; an ad spliced in at several breaks does.

/** Segment `index`'s address line, without its line end and trailing blanks. */
function addressOf(text: string, bounds: readonly number[], index: number): string {
  let end = bounds[index + 1]!;
  while (end > 0 && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(text.lastIndexOf('\n', end - 1) + 1, end);
}

/**
 * By segment, 1 where its address is also another segment's. Only the segments of a stem that may
 * repeat (`mayRepeat`, by stem id) are looked at: an address repeats within its own stem. Segments
 * with a byte range (`ranged`) share their file by design and are never repeats.
 */
export function repeatedSegments(
  text: string,
  bounds: readonly number[],
  stem: readonly number[],
  mayRepeat: readonly boolean[],
  ranged: ReadonlySet<number>,
): Uint8Array {
  const count = stem.length;
  const repeated = new Uint8Array(count);
  if (!mayRepeat.includes(true)) return repeated;
  const firstOf = new Map<string, number>();
  for (let index = 0; index < count; index++) {
    if (!mayRepeat[stem[index]!] || ranged.has(index)) continue;
    const address = addressOf(text, bounds, index);
    const first = firstOf.get(address);
    if (first === undefined) firstOf.set(address, index);
    else repeated[first] = repeated[index] = 1;
  }
  return repeated;
}
