// @ts-check
// Posters drawn per title: a seeded gradient, a few shapes and the name in large type (2:3); the type
// and year line sits at the top, clear of the badge the app lays over a card's foot.

const WIDTH = 300;
const HEIGHT = 450;
const FONT = "'Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif";

/** @param {string} text */
export function escapeXml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Rough advance in em: wide for CJK and full-width marks, narrow for ASCII. */
function advance(/** @type {string} */ ch) {
  return ch.charCodeAt(0) < 0x100 ? 0.6 : 1;
}

/**
 * Greedy line breaking by advance, at most four lines (the last one ends in "…" when cut).
 * @param {string} name
 * @param {number} maxEm
 */
function wrap(name, maxEm) {
  /** @type {string[]} */
  const lines = [];
  let line = '';
  let width = 0;
  for (const ch of name) {
    const w = advance(ch);
    if (width + w > maxEm && line !== '') {
      lines.push(line);
      line = '';
      width = 0;
    }
    if (line === '' && ch === ' ') continue;
    line += ch;
    width += w;
  }
  if (line !== '') lines.push(line);
  if (lines.length > 4) return [...lines.slice(0, 3), `${[...(lines[3] ?? '')].slice(0, -1).join('')}…`];
  return lines;
}

/**
 * @param {number} seed
 * @returns {() => number}
 */
function seeded(seed) {
  let state = (seed * 2654435761) >>> 0;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

/**
 * @param {{ id: number, name: string, caption: string }} title caption: e.g. "韩剧 · 2024"
 */
export function posterSvg({ id, name, caption }) {
  const rand = seeded(id + 7);
  const hue = Math.floor((id * 137.508) % 360);
  const hue2 = (hue + 30 + Math.floor(rand() * 60)) % 360;
  const sunX = 60 + Math.floor(rand() * 180);
  const sunY = 90 + Math.floor(rand() * 90);
  const sunR = 40 + Math.floor(rand() * 40);
  const hill = (/** @type {number} */ base, /** @type {number} */ amp) => {
    const points = [`0,${HEIGHT}`];
    for (let x = 0; x <= WIDTH; x += 50) points.push(`${x},${Math.round(base - rand() * amp)}`);
    points.push(`${WIDTH},${HEIGHT}`);
    return points.join(' ');
  };
  const stars = Array.from({ length: 12 }, () => {
    const cx = Math.floor(rand() * WIDTH);
    const cy = Math.floor(rand() * 200);
    const r = (0.8 + rand() * 1.8).toFixed(1);
    return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="0.7"/>`;
  }).join('');

  // Short names on one line, middling ones in two even lines, long ones in smaller type.
  const em = [...name].reduce((s, ch) => s + advance(ch), 0);
  const perLine = em <= 5 ? 5 : em <= 8 ? Math.ceil(em / 2) : em <= 10 ? 5 : 6;
  const lines = wrap(name, perLine);
  const widest = Math.max(...lines.map((l) => [...l].reduce((s, ch) => s + advance(ch), 0)), 1);
  const size = Math.min(64, Math.floor(250 / widest));
  const lineHeight = Math.round(size * 1.2);
  const top = 300 - ((lines.length - 1) * lineHeight) / 2;
  const text = lines
    .map((line, i) => `<text x="150" y="${Math.round(top + i * lineHeight)}">${escapeXml(line)}</text>`)
    .join('');

  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${hue2},65%,22%)"/>
</linearGradient><linearGradient id="f" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/>
</linearGradient><linearGradient id="t" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#000" stop-opacity="0.5"/><stop offset="1" stop-color="#000" stop-opacity="0"/>
</linearGradient></defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#g)"/>${stars}
<circle cx="${sunX}" cy="${sunY}" r="${sunR}" fill="hsl(${(hue + 180) % 360},90%,85%)" opacity="0.85"/>
<polygon points="${hill(300, 60)}" fill="hsl(${hue2},40%,30%)" opacity="0.6"/>
<polygon points="${hill(350, 50)}" fill="hsl(${hue2},45%,18%)" opacity="0.8"/>
<rect y="200" width="${WIDTH}" height="250" fill="url(#f)"/>
<g font-family="${FONT}" font-weight="700" font-size="${size}" fill="#fff" text-anchor="middle" dominant-baseline="middle">${text}</g>
<rect width="${WIDTH}" height="70" fill="url(#t)"/>
<text x="150" y="36" font-family="${FONT}" font-size="16" fill="#fff" fill-opacity="0.9" text-anchor="middle">${escapeXml(caption)}</text>
</svg>
`;
}
