// @ts-check
// Moves an MPEG-TS segment later in time, so one committed segment can stand for many in a row without
// a discontinuity: PCR, PTS and DTS all get the same offset.

const PACKET = 188;
const CLOCK = 90_000;
const WRAP = 2 ** 33;

/**
 * A copy of `segment` with every timestamp `seconds` later.
 * @param {Buffer} segment whole 188-byte packets
 * @param {number} seconds
 * @returns {Buffer}
 */
export function shiftTimestamps(segment, seconds) {
  const out = Buffer.from(segment);
  const ticks = Math.round(seconds * CLOCK);
  for (let at = 0; at + PACKET <= out.length; at += PACKET) {
    if (out[at] !== 0x47) continue;
    const startsUnit = (byteAt(out, at + 1) & 0x40) !== 0;
    const control = (byteAt(out, at + 3) >> 4) & 3;
    let payload = at + 4;
    if (control & 2) {
      const length = byteAt(out, at + 4);
      if (length > 0 && (byteAt(out, at + 5) & 0x10) !== 0) shiftPcr(out, at + 6, ticks);
      payload += 1 + length;
    }
    if (!(control & 1) || !startsUnit || payload + 19 > at + PACKET) continue;
    // A PES header (00 00 01); PSI sections start with a pointer field and a table id instead.
    if (out[payload] !== 0 || out[payload + 1] !== 0 || out[payload + 2] !== 1) continue;
    const flags = byteAt(out, payload + 7) >> 6;
    if (flags & 2) shiftStamp(out, payload + 9, ticks);
    if (flags === 3) shiftStamp(out, payload + 14, ticks);
  }
  return out;
}

/** @param {Buffer} b @param {number} at */
const byteAt = (b, at) => b.readUInt8(at);

/** The 5-byte PTS/DTS form: 3 + 15 + 15 bits, each run followed by a marker bit. */
function shiftStamp(/** @type {Buffer} */ b, /** @type {number} */ at, /** @type {number} */ ticks) {
  const byte = (/** @type {number} */ i) => byteAt(b, at + i);
  const value =
    ((byte(0) >> 1) & 7) * 2 ** 30 +
    ((byte(1) << 7) | (byte(2) >> 1)) * 2 ** 15 +
    ((byte(3) << 7) | (byte(4) >> 1));
  const next = (value + ticks) % WRAP;
  const high = Math.floor(next / 2 ** 30);
  const mid = Math.floor(next / 2 ** 15) % 2 ** 15;
  const low = next % 2 ** 15;
  b[at] = (byte(0) & 0xf0) | (high << 1) | 1;
  b[at + 1] = mid >> 7;
  b[at + 2] = ((mid & 0x7f) << 1) | 1;
  b[at + 3] = low >> 7;
  b[at + 4] = ((low & 0x7f) << 1) | 1;
}

/** The PCR base: 33 bits, then 6 reserved bits and the 9-bit extension, left as they are. */
function shiftPcr(/** @type {Buffer} */ b, /** @type {number} */ at, /** @type {number} */ ticks) {
  const last = byteAt(b, at + 4);
  const next = (b.readUInt32BE(at) * 2 + (last >> 7) + ticks) % WRAP;
  b.writeUInt32BE(Math.floor(next / 2), at);
  b[at + 4] = ((next % 2) << 7) | (last & 0x7f);
}
