import type { PackShape } from '../seed/products.js';

/** Pictures drawn by the server, so the app shows products with no internet. */

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

const hsl = (hue: number, s: number, l: number): string => `hsl(${hue} ${s}% ${l}%)`;

/** Splits a label into at most `maxLines` lines of about `width` characters. */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    kept[maxLines - 1] = `${(kept[maxLines - 1] ?? '').slice(0, width - 1)}…`;
    return kept;
  }
  return lines;
}

/** The pack's outline in a 240 × 240 box, and the area where its label goes. */
function packOutline(shape: PackShape, body: string, dark: string): string {
  switch (shape) {
    case 'bottle':
      return `<path d="M104 22h32v26c0 10 26 22 26 46v118c0 8-6 14-14 14H92c-8 0-14-6-14-14V94c0-24 26-36 26-46z" fill="${body}"/>
        <rect x="100" y="12" width="40" height="16" rx="4" fill="${dark}"/>`;
    case 'carton':
      return `<path d="M70 70l20-40h60l20 40v150H70z" fill="${body}"/>
        <path d="M90 30h60l-10 18h-40z" fill="${dark}"/>`;
    case 'box':
      return `<rect x="58" y="36" width="124" height="184" rx="6" fill="${body}"/>
        <rect x="58" y="36" width="124" height="22" rx="6" fill="${dark}"/>`;
    case 'bag':
      return `<path d="M64 40c18 8 94 8 112 0l10 170c-30 14-102 14-132 0z" fill="${body}"/>
        <path d="M64 40c18 8 94 8 112 0l2 18c-22 8-94 8-116 0z" fill="${dark}"/>`;
    case 'jar':
      return `<rect x="66" y="60" width="108" height="158" rx="22" fill="${body}"/>
        <rect x="74" y="34" width="92" height="32" rx="8" fill="${dark}"/>`;
    case 'can':
      return `<rect x="72" y="34" width="96" height="184" rx="14" fill="${body}"/>
        <ellipse cx="120" cy="38" rx="48" ry="10" fill="${dark}"/>`;
    case 'tub':
      return `<path d="M56 78h128l-14 136H70z" fill="${body}"/>
        <rect x="50" y="62" width="140" height="22" rx="8" fill="${dark}"/>`;
    case 'tray':
      return `<rect x="34" y="96" width="172" height="110" rx="16" fill="${body}"/>
        <ellipse cx="120" cy="100" rx="78" ry="26" fill="${dark}" opacity="0.8"/>`;
    case 'produce':
      return `<circle cx="102" cy="136" r="62" fill="${body}"/>
        <circle cx="150" cy="150" r="46" fill="${body}" opacity="0.85"/>
        <path d="M104 74c4-22 18-34 36-38-4 20-18 32-36 38z" fill="${dark}"/>`;
    case 'tube':
      return `<path d="M80 30h80l-8 170H88z" fill="${body}"/>
        <rect x="100" y="200" width="40" height="22" rx="4" fill="${dark}"/>`;
    case 'roll':
      return `<rect x="60" y="50" width="120" height="166" rx="18" fill="${body}"/>
        <ellipse cx="120" cy="52" rx="60" ry="14" fill="${dark}"/>
        <ellipse cx="120" cy="52" rx="16" ry="5" fill="#fff"/>`;
    case 'pouch':
      return `<path d="M66 44h108l8 168c0 6-4 10-10 10H68c-6 0-10-4-10-10z" fill="${body}"/>
        <rect x="66" y="36" width="108" height="16" rx="3" fill="${dark}"/>`;
  }
}

export interface ProductPicture {
  brand: string;
  name: string;
  packaging: string;
  shape: PackShape;
  hue: number;
}

export function productSvg(p: ProductPicture): string {
  const body = hsl(p.hue, 62, 52);
  const dark = hsl(p.hue, 58, 32);
  const label = p.name.toLowerCase().startsWith(p.brand.toLowerCase())
    ? p.name.slice(p.brand.length).trim() || p.name
    : p.name;
  const nameLines = wrap(label, 13, 3);
  const brand = p.brand === 'Fresh' ? 'FRESH' : p.brand;
  const text = nameLines
    .map(
      (line, i) =>
        `<text x="120" y="${150 + i * 15}" font-size="13" font-weight="600" fill="#1f2330">${escapeXml(line)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240" role="img" aria-label="${escapeXml(`${p.name} ${p.packaging}`)}">
  <rect width="240" height="240" fill="${hsl(p.hue, 45, 95)}"/>
  ${packOutline(p.shape, body, dark)}
  <g font-family="Inter, Arial, sans-serif" text-anchor="middle">
    <rect x="66" y="104" width="108" height="${34 + nameLines.length * 15}" rx="8" fill="#fff" opacity="0.92"/>
    <text x="120" y="126" font-size="15" font-weight="800" fill="${dark}">${escapeXml(wrap(brand, 14, 1)[0] ?? '')}</text>
    ${text}
    <rect x="78" y="204" width="84" height="22" rx="11" fill="#fff"/>
    <text x="120" y="219" font-size="12" font-weight="600" fill="#1f2330">${escapeXml(p.packaging)}</text>
  </g>
</svg>
`;
}

export interface CategoryPicture {
  name: string;
  hue: number;
  shapes: readonly PackShape[];
}

export function categorySvg(c: CategoryPicture): string {
  const [first = 'box', second = 'bag', third = 'jar'] = c.shapes;
  const pack = (shape: PackShape, x: number, y: number, scale: number, hue: number): string =>
    `<g transform="translate(${x} ${y}) scale(${scale})">${packOutline(shape, hsl(hue, 60, 55), hsl(hue, 55, 35))}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240" role="img" aria-label="${escapeXml(c.name)}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${hsl(c.hue, 70, 92)}"/><stop offset="1" stop-color="${hsl(c.hue, 60, 80)}"/>
  </linearGradient></defs>
  <rect width="240" height="240" rx="36" fill="url(#g)"/>
  ${pack(second, 6, 54, 0.6, (c.hue + 24) % 360)}
  ${pack(third, 98, 58, 0.6, (c.hue + 336) % 360)}
  ${pack(first, 52, 40, 0.7, c.hue)}
</svg>
`;
}
