// Generates the monoline wordmarks in src/assets (Kivo and the four platforms) as stroked paths,
// so they render the same in an <img> on every device without a web font.
// Run: node app/tools/wordmarks.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const assets = join(here, '..', 'src', 'assets');

// Glyph centre lines; baseline y=0, x-height -50, ascender -74, descender 24.
const ring = (x) => `M${x},-25a25,25 0 1,0 50,0a25,25 0 1,0 -50,0`;
const glyphs = {
  a: { w: 50, d: `${ring(0)}M50,-50V0` },
  b: { w: 50, d: `M0,-74V0${ring(0)}` },
  c: { w: 45, d: 'M44,-40A25,25 0 1,0 44,-10' },
  e: { w: 50, d: 'M1,-25H50A25,25 0 1,0 43,-8' },
  f: { w: 26, d: 'M9,0V-60A14,14 0 0,1 23,-74H28M0,-50H24' },
  h: { w: 44, d: 'M0,-74V0M0,-28A22,22 0 0,1 44,-28V0' },
  i: { w: 0, d: 'M0,-50V0M0,-70v0.1' },
  k: { w: 38, d: 'M0,-74V0M38,-50L2,-20M14,-30L40,0' },
  l: { w: 0, d: 'M0,-74V0' },
  n: { w: 44, d: 'M0,-50V0M0,-28A22,22 0 0,1 44,-28V0' },
  o: { w: 50, d: ring(0) },
  p: { w: 50, d: `M0,-50V24${ring(0)}` },
  r: { w: 26, d: 'M0,-50V0M0,-26A24,24 0 0,1 24,-50H27' },
  s: {
    w: 38,
    d: 'M36,-44C32,-49 26,-50 19,-50C10,-50 3,-46 3,-37C3,-21 38,-29 38,-13C38,-4 30,0 19,0C11,0 4,-2 0,-7',
  },
  t: { w: 26, d: 'M9,-70V-13A13,13 0 0,0 22,0H27M0,-50H26' },
  u: { w: 44, d: 'M0,-50V-22A22,22 0 0,0 44,-22M44,-50V0' },
  v: { w: 46, d: 'M0,-50L23,0L46,-50' },
  w: { w: 68, d: 'M0,-50L17,0L34,-46L51,0L68,-50' },
};

function word(text, stroke, gap) {
  let x = 0;
  const parts = [];
  for (const ch of text) {
    const g = glyphs[ch];
    if (!g) throw new Error(`no glyph ${ch}`);
    parts.push(`<path transform="translate(${x} 0)" d="${g.d}"/>`);
    x += g.w + stroke + gap;
  }
  return { width: x - stroke - gap, body: parts.join('') };
}

function tile({ text, bg, fg, accent }) {
  const stroke = 11;
  const { width, body } = word(text, stroke, 5);
  const hasDescender = /[p]/.test(text);
  const top = -74 - stroke / 2;
  const bottom = (hasDescender ? 24 : 0) + stroke / 2;
  const inkH = bottom - top;
  const W = 240;
  const H = 84;
  const scale = Math.min((W - 56) / (width + stroke), (H - 30) / inkH);
  const tx = (W - (width + stroke) * scale) / 2 + (stroke / 2) * scale;
  const ty = (H - inkH * scale) / 2 - top * scale;
  const dot = accent
    ? `<circle cx="${(tx + (width + stroke / 2) * scale + 9).toFixed(1)}" cy="${(ty - 4 * scale).toFixed(1)}" r="5" fill="${accent}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" role="img" aria-label="${text}">
<rect width="${W}" height="${H}" rx="${H / 2}" fill="${bg}"/>
<g transform="translate(${tx.toFixed(2)} ${ty.toFixed(2)}) scale(${scale.toFixed(4)})" fill="none" stroke="${fg}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${body}</g>${dot}
</svg>
`;
}

const platforms = [
  { file: 'carrefour', text: 'carrefour', bg: '#1D4F9C', fg: '#FFFFFF', accent: '#E4252D' },
  { file: 'instashop', text: 'instashop', bg: '#13A05B', fg: '#FFFFFF' },
  { file: 'nownow', text: 'nownow', bg: '#FFE81A', fg: '#1E1E1E' },
  { file: 'talabat', text: 'talabat', bg: '#FF5A00', fg: '#FFFFFF' },
];
for (const p of platforms) writeFileSync(join(assets, 'platforms', `${p.file}.svg`), tile(p));

// Kivo: a rounded blue badge holding a smiling bag, then the wordmark.
function logo() {
  const stroke = 12;
  const { width, body } = word('kivo', stroke, 6);
  const scale = 0.62;
  const markSize = 64;
  const textX = markSize + 16 + (stroke / 2) * scale;
  const W = Math.ceil(textX + (width + stroke / 2) * scale + 2);
  const H = 64;
  const baseline = H / 2 + ((74 + stroke / 2) * scale) / 2 - 1;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" role="img" aria-label="Kivo">
<rect width="${markSize}" height="${markSize}" rx="18" fill="#407BFF"/>
<path d="M19 25h26l-2.4 22.5a3.6 3.6 0 0 1-3.6 3.2H25a3.6 3.6 0 0 1-3.6-3.2z" fill="#FFFFFF"/>
<path d="M25.5 25v-3a6.5 6.5 0 0 1 13 0v3" fill="none" stroke="#FFFFFF" stroke-width="3.6" stroke-linecap="round"/>
<path d="M26.5 36.5a6 6 0 0 0 11 0" fill="none" stroke="#407BFF" stroke-width="3.4" stroke-linecap="round"/>
<circle cx="27" cy="31" r="2" fill="#407BFF"/><circle cx="37" cy="31" r="2" fill="#407BFF"/>
<g transform="translate(${textX.toFixed(2)} ${baseline.toFixed(2)}) scale(${scale})" fill="none" stroke="#1B2440" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${body}</g>
</svg>
`;
}
writeFileSync(join(assets, 'logo.svg'), logo());
