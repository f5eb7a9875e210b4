// Renders the hand-drawn SVG sources in this folder to the raster files the app ships.
// Run from the repository root or anywhere: `node assets-src/render.mjs`; with arguments, only the
// outputs whose path contains one of them (`node assets-src/render.mjs pwa/`).
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { mkdirSync, readFileSync, writeFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const images = join(root, 'public/assets/images');
const pwaIcons = join(root, 'public/assets/pwa');

/**
 * kind: 'png8' = palette PNG (small, for shipped files; `dither` trades size for smoother gradients),
 * 'rgb' = full-colour PNG without an alpha channel (app-store icons), 'jpg' = JPEG at quality 85.
 */
const jobs = [
  // Shown at 65 design units: 256 px covers a 3x screen up to 440 px wide.
  { src: 'logo.svg', out: join(images, 'logo.png'), width: 256, kind: 'png8', dither: 0.2 },
  {
    src: 'Group 427318824.svg',
    out: join(images, 'Group 427318824.png'),
    width: 750,
    kind: 'png8',
    dither: 0.1,
  },
  { src: 'author.svg', out: join(images, 'author.jpg'), width: 400, kind: 'jpg' },
  ...[1, 2, 3, 4, 5, 6].map((n) => ({
    src: `header (${n}).svg`,
    out: join(images, `header (${n}).jpg`),
    width: 256,
    kind: 'jpg',
  })),
  { src: 'icon-1024.svg', out: join(here, 'icon-1024.png'), width: 1024, kind: 'rgb' },
  // The install manifest's icons (build/pwa.ts): the rounded logo tile, and a full-bleed maskable one.
  { src: 'logo.svg', out: join(pwaIcons, 'icon-192.png'), width: 192, kind: 'png8', dither: 0.5 },
  { src: 'logo.svg', out: join(pwaIcons, 'icon-512.png'), width: 512, kind: 'png8', dither: 0.5 },
  { src: 'pwa-maskable.svg', out: join(pwaIcons, 'maskable-512.png'), width: 512, kind: 'rgb' },
];

/**
 * Rasterises one SVG of this folder to `width` pixels across, the height following from the
 * drawing's proportions. An undefined `background` leaves empty areas transparent. System fonts
 * are off and no font files are given, so the result does not depend on the machine, and lettering
 * has to be drawn as paths.
 */
function render(src, width, background) {
  const svg = readFileSync(join(here, src), 'utf8');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background,
    font: { loadSystemFonts: false },
  });
  return resvg.render();
}

// ---- palette PNG: median-cut + k-means to at most 256 colours, optional error diffusion ----

const dist = (q, r, g, b, a) => (q[0] - r) ** 2 + (q[1] - g) ** 2 + (q[2] - b) ** 2 + (q[3] - a) ** 2;

/**
 * Linear scan by squared distance, which orders the entries just as the true distance would. The
 * strict `<` lets the earlier entry win a tie.
 */
function nearestIndex(palette, r, g, b, a) {
  let best = 0;
  let bestD = Infinity;
  for (let p = 0; p < palette.length; p++) {
    const d = dist(palette[p], r, g, b, a);
    if (d < bestD) {
      bestD = d;
      best = p;
    }
  }
  return best;
}

/** Builds a palette (RGBA, 0-255) for the opaque-ish pixels; fully transparent pixels get their own entry. */
function buildPalette(rgba, colours) {
  // Distinct colours with their pixel counts: the clustering below runs over these weighted
  // colours instead of over the pixels.
  const hist = new Map();
  let transparent = false;
  for (let i = 0; i < rgba.length; i += 4) {
    // The same alpha limit as in quantize; the two must change together, because quantize leaves
    // such pixels at index 0 and relies on `transparent` having reserved that entry.
    if (rgba[i + 3] < 8) {
      transparent = true;
      continue;
    }
    // RGBA packed into one unsigned 32-bit number: opaque red (255, 0, 0, 255) becomes 0xff0000ff.
    // The loop below unpacks it in the same order.
    const key = ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
    hist.set(key, (hist.get(key) ?? 0) + 1);
  }
  const n = hist.size;
  const cols = new Float64Array(n * 4);
  const weight = new Float64Array(n);
  let j = 0;
  for (const [key, count] of hist) {
    cols.set([key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255], j * 4);
    weight[j++] = count;
  }

  // Median cut, always splitting the box with the largest weighted variance along its widest channel.
  const box = (idx) => {
    let w = 0;
    const sum = [0, 0, 0, 0];
    const sq = [0, 0, 0, 0];
    for (const i of idx) {
      w += weight[i];
      for (let ch = 0; ch < 4; ch++) {
        const v = cols[i * 4 + ch];
        sum[ch] += v * weight[i];
        sq[ch] += v * v * weight[i];
      }
    }
    // Weighted sum of squared deviations per channel, not divided by the weight, so boxes covering
    // many pixels count for more. Values 10 and 20 of weight 1 give 500 - 30 * 30 / 2 = 50.
    const variance = sum.map((s, ch) => sq[ch] - (s * s) / w);
    return {
      idx,
      w,
      ch: variance.indexOf(Math.max(...variance)),
      err: variance.reduce((a, b) => a + b, 0),
      mean: sum.map((s) => s / w),
    };
  };
  // One slot is held back for the transparent entry, so that the final palette still fits
  // `colours` and an index still fits a byte.
  const slots = colours - (transparent ? 1 : 0);
  const boxes = [box(Array.from({ length: n }, (_, i) => i))];
  while (boxes.length < slots) {
    let pick = -1;
    for (let i = 0; i < boxes.length; i++) {
      // A box holding a single colour cannot be split. When only such boxes remain, `pick` stays
      // -1 and the loop ends early, so an image with fewer colours than slots keeps them exactly.
      if (boxes[i].idx.length > 1 && (pick < 0 || boxes[i].err > boxes[pick].err)) pick = i;
    }
    if (pick < 0) break;
    const { idx, w, ch } = boxes[pick];
    idx.sort((x, y) => cols[x * 4 + ch] - cols[y * 4 + ch]);
    let acc = 0;
    // Cuts near half the pixel weight while leaving at least one colour on each side. Sorted
    // weights 5, 1, 1, 1 cut after the first; 1, 1, 1, 5 run to the limit and cut before the last.
    let cut = 1;
    for (; cut < idx.length - 1; cut++) {
      acc += weight[idx[cut - 1]];
      if (acc >= w / 2) break;
    }
    boxes.splice(pick, 1, box(idx.slice(0, cut)), box(idx.slice(cut)));
  }

  // A few k-means rounds over the distinct colours smooth out the median-cut boundaries.
  let palette = boxes.map((b) => b.mean);
  for (let round = 0; round < 6; round++) {
    const acc = palette.map(() => [0, 0, 0, 0, 0]);
    for (let i = 0; i < n; i++) {
      const c = cols.subarray(i * 4, i * 4 + 4);
      const a = acc[nearestIndex(palette, c[0], c[1], c[2], c[3])];
      for (let ch = 0; ch < 4; ch++) a[ch] += c[ch] * weight[i];
      a[4] += weight[i];
    }
    // An entry that attracted no colour keeps its old value, which avoids dividing by zero.
    palette = palette.map((old, p) => (acc[p][4] ? acc[p].slice(0, 4).map((v) => v / acc[p][4]) : old));
  }
  // Rounded only here, so the rounds above refine fractional means.
  return { palette: palette.map((c) => c.map(Math.round)), transparent };
}

/** Maps pixels to palette indices; `dither` (0-1) scales serpentine Floyd-Steinberg error diffusion. */
function quantize(rgba, width, height, { colours = 256, dither = 0 } = {}) {
  const { palette, transparent } = buildPalette(rgba, colours);
  // buildPalette leaves the transparent entry out of its list, so palette positions shift up by
  // one when it is needed.
  const first = transparent ? 1 : 0;
  const cache = new Map();
  const lookup = (r, g, b, a) => {
    // Drops the lowest bit of each channel to get more cache hits: reds 200 and 201 share a key.
    // Whichever colour comes first decides the entry for its neighbours, so the match is
    // approximate by design.
    const key = (((r >> 1) << 21) | ((g >> 1) << 14) | ((b >> 1) << 7) | (a >> 1)) >>> 0;
    let p = cache.get(key);
    if (p === undefined) cache.set(key, (p = nearestIndex(palette, r, g, b, a)));
    return p;
  };
  const indices = new Uint8Array(width * height);
  // Error carried into this row and the next, four channels per pixel, with a spare pixel at both
  // ends so that diffusion at the edges needs no bounds check.
  let err = new Float32Array((width + 2) * 4);
  let next = new Float32Array((width + 2) * 4);
  const c = [0, 0, 0, 0];
  for (let y = 0; y < height; y++) {
    // Odd rows run right to left, and `dx` mirrors the diffusion with them, so that error does not
    // drift to one side.
    const forward = y % 2 === 0;
    const dx = forward ? 4 : -4;
    for (let s = 0; s < width; s++) {
      const x = forward ? s : width - 1 - s;
      const i = (y * width + x) * 4;
      if (rgba[i + 3] < 8) continue; // index 0 is the transparent entry
      const e = (x + 1) * 4;
      // Carried error can push a channel out of range (250 + 9 becomes 255); clamping also keeps
      // each channel inside its bits of the lookup key.
      for (let ch = 0; ch < 4; ch++) c[ch] = Math.max(0, Math.min(255, rgba[i + ch] + err[e + ch]));
      const p = lookup(c[0] | 0, c[1] | 0, c[2] | 0, c[3] | 0);
      indices[y * width + x] = p + first;
      if (!dither) continue;
      for (let ch = 0; ch < 4; ch++) {
        // With value 100, palette value 92 and dither 0.5, `d` is 4: 1.75 goes to the pixel ahead,
        // and 0.75, 1.25 and 0.25 to the row below.
        const d = (c[ch] - palette[p][ch]) * dither;
        err[e + dx + ch] += (d * 7) / 16;
        next[e - dx + ch] += (d * 3) / 16;
        next[e + ch] += (d * 5) / 16;
        next[e + dx + ch] += d / 16;
      }
    }
    // The row below becomes the current one; the used buffer must be cleared, or its old errors
    // would be added again.
    [err, next] = [next, err];
    next.fill(0);
  }
  return { palette: transparent ? [[0, 0, 0, 0], ...palette] : palette, indices };
}

/**
 * Remainders for each byte value under the reflected CRC-32 polynomial that PNG prescribes.
 */
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The bitwise operators give signed results; `>>> 0` makes this one unsigned, as writeUInt32BE
  // requires.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk: the length counts the data alone, while the checksum covers type and data. An empty
 * IEND therefore takes 12 bytes.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function encodePng8(rgba, width, height, dither) {
  const { palette, indices } = quantize(rgba, width, height, { dither });
  // The bytes not set below stay 0: standard compression and filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // indexed colour
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // no filter: best for palette data
    raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flatMap((c) => c.slice(0, 3)))),
  ];
  // PLTE holds only RGB, so alpha travels in tRNS, one byte per entry in palette order. PNG wants
  // it after PLTE and before IDAT.
  if (palette.some((c) => c[3] < 255)) parts.push(chunk('tRNS', Buffer.from(palette.map((c) => c[3]))));
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/**
 * PNG's Paeth predictor: whichever of left, above and corner lies closest to a + b - c. Ties must
 * resolve in that order, as decoders do. For 50, 60 and 50 the estimate is 60, so above wins.
 */
const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

function encodeRgbPng(rgba, width, height) {
  const stride = width * 3;
  const rgb = new Uint8Array(stride * height);
  // Alpha is dropped without blending, so the image must already have been rendered on an opaque
  // background.
  for (let i = 0, o = 0; i < rgba.length; i += 4, o += 3) rgb.set(rgba.subarray(i, i + 3), o);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2; // truecolour, no alpha
  const raw = Buffer.alloc((stride + 1) * height);
  // Stands in for the missing row above the first one, which PNG predicts from zeros.
  const none = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = rgb.subarray(y * stride, (y + 1) * stride);
    const up = y ? rgb.subarray((y - 1) * stride, y * stride) : none;
    raw[y * (stride + 1)] = 4; // Paeth suits smooth gradients
    for (let i = 0; i < stride; i++) {
      const left = i >= 3 ? row[i - 3] : 0;
      const corner = i >= 3 ? up[i - 3] : 0;
      // Differences wrap modulo 256: 10 predicted as 12 is stored as 254, and the decoder gets 10
      // back from 12 + 254. The prediction reads unfiltered bytes, never those in `raw`.
      raw[y * (stride + 1) + 1 + i] = (row[i] - paeth(left, up[i], corner)) & 255;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const only = process.argv.slice(2);
for (const job of jobs.filter(
  (j) => !only.length || only.some((part) => relative(root, j.out).includes(part)),
)) {
  // Neither of these formats stores alpha, so transparent areas need a colour at render time.
  const opaque = job.kind === 'jpg' || job.kind === 'rgb';
  const image = render(job.src, job.width, opaque ? '#06041F' : undefined);
  let data;
  if (job.kind === 'jpg') {
    data = jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, 85).data;
  } else if (job.kind === 'png8') {
    data = encodePng8(image.pixels, image.width, image.height, job.dither);
  } else {
    data = encodeRgbPng(image.pixels, image.width, image.height);
  }
  mkdirSync(dirname(job.out), { recursive: true });
  writeFileSync(job.out, data);
  const kb = (statSync(job.out).size / 1024).toFixed(1);
  console.log(`${relative(root, job.out)}  ${image.width}x${image.height}  ${kb} KB`);
}
