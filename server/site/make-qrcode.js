// @ts-check
// Draws the site's made-up reward code (QR-like, not decodable) and renders it to the committed PNG:
//   node server/site/make-qrcode.js
import { writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

const SIZE = 29;
const CELL = 12;
const QUIET = 4;

let state = 1680501036;
const rand = () => {
  state = (state + 0x6d2b79f5) >>> 0;
  let t = state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};

/** @type {boolean[][]} */
const grid = Array.from({ length: SIZE }, () => Array.from({ length: SIZE }, () => rand() < 0.48));

/** A finder square: 7×7 ring, blank border, 3×3 core. */
function finder(/** @type {number} */ top, /** @type {number} */ left) {
  for (let y = -1; y <= 7; y++) {
    for (let x = -1; x <= 7; x++) {
      const row = grid[top + y];
      if (!row || left + x < 0 || left + x >= SIZE) continue;
      const ring = y === 0 || y === 6 || x === 0 || x === 6;
      const core = y >= 2 && y <= 4 && x >= 2 && x <= 4;
      row[left + x] = y >= 0 && y <= 6 && x >= 0 && x <= 6 && (ring || core);
    }
  }
}
finder(0, 0);
finder(0, SIZE - 7);
finder(SIZE - 7, 0);
for (let i = 8; i < SIZE - 8; i++) {
  const even = i % 2 === 0;
  /** @type {boolean[]} */ (grid[6])[i] = even;
  /** @type {boolean[]} */ (grid[i])[6] = even;
}
// A blank centre with a small mark, as reward codes have.
for (let y = 11; y <= 17; y++) for (let x = 11; x <= 17; x++) /** @type {boolean[]} */ (grid[y])[x] = false;

const side = (SIZE + QUIET * 2) * CELL;
const cells = grid
  .flatMap((row, y) =>
    row.map((on, x) =>
      on
        ? `<rect x="${(x + QUIET) * CELL}" y="${(y + QUIET) * CELL}" width="${CELL}" height="${CELL}"/>`
        : '',
    ),
  )
  .join('');
const mid = side / 2;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">
<rect width="${side}" height="${side}" fill="#fff"/>
<g fill="#1b1b1f">${cells}</g>
<rect x="${mid - 30}" y="${mid - 30}" width="60" height="60" rx="14" fill="#6741d9"/>
<path d="M${mid - 10} ${mid - 16} L${mid + 16} ${mid} L${mid - 10} ${mid + 16} Z" fill="#fff"/>
</svg>`;

const png = new Resvg(svg, { fitTo: { mode: 'width', value: side } }).render().asPng();
const out = new URL('./assets/mm_reward_qrcode_1680501036610.png', import.meta.url);
writeFileSync(out, png);
console.log(`${out.pathname}: ${png.length} bytes`);
