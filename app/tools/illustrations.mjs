// Generates the flat illustrations in src/assets/illustrations from a few shared parts
// (the Kivo bag mascot, phones, produce, shop fronts), so every picture shares one palette.
// Run: node app/tools/illustrations.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'src', 'assets', 'illustrations');

const C = {
  primary: '#407BFF',
  primaryDark: '#2E63E6',
  primaryMid: '#7FA6FF',
  primaryLight: '#CFDDFF',
  primaryPale: '#EAF1FF',
  navy: '#1B2440',
  grey: '#9AA3B8',
  line: '#E3E8F2',
  white: '#FFFFFF',
  yellow: '#FFC94D',
  orange: '#FF8A4C',
  green: '#35C28B',
  greenDark: '#1F9E6C',
  red: '#FF6B6B',
  pink: '#FFB3C1',
  bread: '#EDB26A',
  breadDark: '#C98A45',
};

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>\n`;
const g = (x, y, s, body, extra = '') =>
  `<g transform="translate(${x} ${y})${s === 1 ? '' : ` scale(${s})`}"${extra}>${body}</g>`;

// A soft backdrop blob behind each scene.
const blob = (cx, cy, rx, ry, fill = C.primaryPale) =>
  `<path d="M${cx - rx},${cy}C${cx - rx},${cy - ry * 0.9} ${cx - rx * 0.45},${cy - ry} ${cx + rx * 0.1},${cy - ry}C${cx + rx * 0.75},${cy - ry} ${cx + rx},${cy - ry * 0.55} ${cx + rx},${cy + ry * 0.05}C${cx + rx},${cy + ry * 0.7} ${cx + rx * 0.5},${cy + ry} ${cx - rx * 0.05},${cy + ry}C${cx - rx * 0.7},${cy + ry} ${cx - rx},${cy + ry * 0.75} ${cx - rx},${cy}Z" fill="${fill}"/>`;
const shadow = (cx, cy, rx, ry = rx * 0.12) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${C.primaryLight}" opacity="0.7"/>`;
const sparkle = (x, y, r, fill = C.yellow) =>
  `<path d="M${x},${y - r}Q${x + r * 0.18},${y - r * 0.18} ${x + r},${y}Q${x + r * 0.18},${y + r * 0.18} ${x},${y + r}Q${x - r * 0.18},${y + r * 0.18} ${x - r},${y}Q${x - r * 0.18},${y - r * 0.18} ${x},${y - r}Z" fill="${fill}"/>`;
const dot = (x, y, r, fill) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`;
const confetti = (x, y, a, fill) =>
  `<rect x="${x - 5}" y="${y - 2}" width="10" height="4" rx="2" fill="${fill}" transform="rotate(${a} ${x} ${y})"/>`;

// The mascot: a smiling blue shopping bag, about 100 wide and 120 high around (0,0) = bottom centre.
function mascot({ wave = false, hold = '', look = 0, wand = false } = {}) {
  const eyes = `${dot(-17 + look, -62, 7.5, C.white)}${dot(17 + look, -62, 7.5, C.white)}${dot(-16 + look * 1.6, -61, 4, C.navy)}${dot(18 + look * 1.6, -61, 4, C.navy)}${dot(-14.5 + look * 1.6, -63, 1.4, C.white)}${dot(19.5 + look * 1.6, -63, 1.4, C.white)}`;
  const leftArm = wave
    ? `<path d="M-44,-56C-58,-66 -64,-84 -60,-98" stroke="${C.primaryDark}" stroke-width="9" stroke-linecap="round"/>${dot(-60, -101, 8, C.primary)}`
    : `<path d="M-44,-48C-56,-44 -62,-34 -62,-24" stroke="${C.primaryDark}" stroke-width="9" stroke-linecap="round"/>${dot(-62, -21, 7.5, C.primary)}`;
  const rightArm = hold
    ? `<path d="M44,-50C56,-52 64,-58 68,-66" stroke="${C.primaryDark}" stroke-width="9" stroke-linecap="round"/>`
    : `<path d="M44,-48C56,-44 62,-34 62,-24" stroke="${C.primaryDark}" stroke-width="9" stroke-linecap="round"/>${dot(62, -21, 7.5, C.primary)}`;
  const wandPart = wand
    ? `<path d="M66,-68L96,-118" stroke="${C.navy}" stroke-width="6" stroke-linecap="round"/>${sparkle(99, -124, 14)}${dot(68, -68, 8, C.primary)}`
    : '';
  return `${shadow(0, 6, 56, 7)}
<path d="M-28,-98V-108A28,28 0 0,1 28,-108V-98" stroke="${C.primaryDark}" stroke-width="8" stroke-linecap="round"/>
${leftArm}${rightArm}
<path d="M-44,-98H44L50,-12A12,12 0 0,1 38,0H-38A12,12 0 0,1 -50,-12Z" fill="${C.primary}"/>
<path d="M-44,-98H44L45,-84H-45Z" fill="${C.primaryDark}" opacity="0.5"/>
<path d="M-46,-30H46L48,-12A12,12 0 0,1 36,0H-36A12,12 0 0,1 -48,-12Z" fill="${C.primaryDark}" opacity="0.25"/>
${eyes}
<path d="M-12,-44Q0,-32 12,-44" stroke="${C.navy}" stroke-width="4.5" stroke-linecap="round"/>
${dot(-30, -46, 5, C.pink)}${dot(30, -46, 5, C.pink)}
${wandPart}${hold}`;
}

// A phone, w x h at its top-left, with a screen body drawn in screen coordinates.
function phone(x, y, w, h, screen) {
  return `${g(
    x,
    y,
    1,
    `<rect width="${w}" height="${h}" rx="${w * 0.16}" fill="${C.navy}"/>
<rect x="6" y="6" width="${w - 12}" height="${h - 12}" rx="${w * 0.12}" fill="${C.white}"/>
<rect x="${w / 2 - 16}" y="11" width="32" height="6" rx="3" fill="${C.navy}"/>
${g(6, 22, 1, screen)}`,
  )}`;
}

const apple = (x, y, s = 1) =>
  g(
    x,
    y,
    s,
    `<path d="M0,-16C-6,-22 -20,-20 -20,-4C-20,10 -10,20 -4,19C-2,18.6 2,18.6 4,19C10,20 20,10 20,-4C20,-20 6,-22 0,-16Z" fill="${C.red}"/><path d="M0,-16C0,-22 2,-26 5,-28" stroke="${C.navy}" stroke-width="2.4" stroke-linecap="round"/><path d="M3,-21C6,-28 14,-29 17,-26C13,-20 7,-19 3,-21Z" fill="${C.green}"/><ellipse cx="-10" cy="-6" rx="3" ry="6" fill="${C.white}" opacity="0.45"/>`,
  );
const carrot = (x, y, s = 1, a = 0) =>
  g(
    x,
    y,
    s,
    `<g transform="rotate(${a})"><path d="M-9,-18L9,-18L1,30Q0,33 -1,30Z" fill="${C.orange}"/><path d="M-4,-6H3M-3,6H2M-2,16H1" stroke="#E26E33" stroke-width="2" stroke-linecap="round"/><path d="M-2,-18C-8,-28 -12,-30 -14,-34M1,-18C1,-28 0,-32 1,-38M3,-18C8,-26 12,-28 15,-31" stroke="${C.green}" stroke-width="4" stroke-linecap="round"/></g>`,
  );
const milk = (x, y, s = 1) =>
  g(
    x,
    y,
    s,
    `<path d="M-16,-26L-10,-40H10L16,-26Z" fill="${C.primaryLight}"/><rect x="-16" y="-26" width="32" height="52" rx="3" fill="${C.white}" stroke="${C.line}" stroke-width="2"/><rect x="-16" y="-6" width="32" height="18" fill="${C.primary}"/><path d="M-6,3Q0,-5 6,3" stroke="${C.white}" stroke-width="2.4" stroke-linecap="round"/><rect x="-8" y="-46" width="16" height="7" rx="2" fill="${C.primaryMid}"/>`,
  );
const bread = (x, y, s = 1) =>
  g(
    x,
    y,
    s,
    `<path d="M-30,8C-34,-10 -22,-20 0,-20C22,-20 34,-10 30,8C29,14 24,16 18,16H-18C-24,16 -29,14 -30,8Z" fill="${C.bread}"/><path d="M-14,-12L-18,0M0,-14L-4,-2M14,-12L10,0" stroke="${C.breadDark}" stroke-width="3" stroke-linecap="round"/>`,
  );
const banana = (x, y, s = 1) =>
  g(
    x,
    y,
    s,
    `<path d="M-26,-10C-20,14 12,20 28,0C30,-3 26,-6 23,-3C10,8 -10,6 -18,-12C-20,-16 -27,-15 -26,-10Z" fill="${C.yellow}"/><path d="M-26,-10L-24,-15" stroke="${C.breadDark}" stroke-width="3" stroke-linecap="round"/>`,
  );
const bottle = (x, y, s = 1) =>
  g(
    x,
    y,
    s,
    `<rect x="-6" y="-44" width="12" height="8" rx="2" fill="${C.greenDark}"/><path d="M-5,-36H5V-30C12,-26 14,-20 14,-14V26A4,4 0 0,1 10,30H-10A4,4 0 0,1 -14,26V-14C-14,-20 -12,-26 -5,-30Z" fill="${C.green}"/><rect x="-14" y="-6" width="28" height="18" fill="${C.white}" opacity="0.85"/><path d="M-6,3H6" stroke="${C.green}" stroke-width="3" stroke-linecap="round"/>`,
  );
const leafy = (x, y, s = 1) =>
  g(
    x,
    y,
    s,
    `<path d="M0,24C-20,20 -26,-6 -14,-22C-8,-30 8,-30 14,-22C26,-6 20,20 0,24Z" fill="${C.green}"/><path d="M0,22V-18M0,2L-9,-8M0,10L9,0" stroke="${C.greenDark}" stroke-width="2.6" stroke-linecap="round"/>`,
  );

// A shop front card with a striped awning.
function shop(x, y, w, awning, highlight = false) {
  const stripes = [];
  const n = 5;
  for (let i = 0; i < n; i++) {
    const sx = (w / n) * i;
    stripes.push(
      `<path d="M${sx},0H${sx + w / n}V12A${w / n / 2},${w / n / 2 - 2} 0 0,1 ${sx},12Z" fill="${i % 2 === 0 ? awning : C.white}"/>`,
    );
  }
  return g(
    x,
    y,
    1,
    `<rect x="0" y="-2" width="${w}" height="${w * 1.05}" rx="12" fill="${C.white}" ${highlight ? `stroke="${C.primary}" stroke-width="4"` : `stroke="${C.line}" stroke-width="2"`}/>
<rect x="0" y="-12" width="${w}" height="14" rx="4" fill="${awning}"/>${stripes.join('')}
<rect x="${w * 0.18}" y="${w * 0.42}" width="${w * 0.64}" height="8" rx="4" fill="${C.line}"/>
<rect x="${w * 0.18}" y="${w * 0.58}" width="${w * 0.44}" height="8" rx="4" fill="${C.line}"/>
<rect x="${w * 0.18}" y="${w * 0.76}" width="${w * 0.64}" height="14" rx="7" fill="${highlight ? C.green : C.primaryLight}"/>`,
  );
}

// A price tag with a percent sign.
const percentTag = (x, y, s = 1) =>
  g(
    x,
    y,
    s,
    `<path d="M-22,-16H14L28,0L14,16H-22A6,6 0 0,1 -28,10V-10A6,6 0 0,1 -22,-16Z" fill="${C.green}"/>${dot(16, 0, 3.5, C.white)}<path d="M-14,8L2,-8" stroke="${C.white}" stroke-width="3.4" stroke-linecap="round"/>${dot(-12, -5, 3.6, C.white)}${dot(0, 5, 3.6, C.white)}`,
  );

// A delivery scooter (facing right) with a box on the back, centre bottom at (0,0).
const scooter = (x, y, s = 1) =>
  g(
    x,
    y,
    s,
    `${shadow(0, 2, 70, 6)}
<rect x="-62" y="-92" width="46" height="40" rx="6" fill="${C.primary}"/><path d="M-62,-78H-16" stroke="${C.primaryDark}" stroke-width="4"/>${dot(-39, -66, 6, C.white)}
<path d="M-58,-50H10L30,-80" stroke="${C.navy}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M-64,-50C-64,-34 -52,-24 -36,-24H22C34,-24 40,-34 40,-46L36,-52H-10C-14,-40 -30,-36 -44,-44Z" fill="${C.primaryMid}"/>
<path d="M22,-86H40" stroke="${C.navy}" stroke-width="7" stroke-linecap="round"/>
<circle cx="-42" cy="-18" r="17" fill="${C.navy}"/><circle cx="-42" cy="-18" r="7" fill="${C.line}"/>
<circle cx="44" cy="-18" r="17" fill="${C.navy}"/><circle cx="44" cy="-18" r="7" fill="${C.line}"/>
<path d="M30,-80L46,-22" stroke="${C.navy}" stroke-width="7" stroke-linecap="round"/>
<path d="M-110,-70H-80M-120,-50H-84M-104,-30H-76" stroke="${C.primaryLight}" stroke-width="6" stroke-linecap="round"/>`,
  );

const house = (x, y, s = 1) =>
  g(
    x,
    y,
    s,
    `<path d="M-50,-70L0,-112L50,-70V0H-50Z" fill="${C.white}" stroke="${C.line}" stroke-width="3" stroke-linejoin="round"/>
<path d="M-62,-64L0,-118L62,-64" stroke="${C.primary}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="-16" y="-46" width="32" height="46" rx="4" fill="${C.primary}"/>${dot(9, -22, 3, C.yellow)}
<rect x="-40" y="-62" width="18" height="18" rx="3" fill="${C.primaryLight}"/><rect x="22" y="-62" width="18" height="18" rx="3" fill="${C.primaryLight}"/>`,
  );

// A clipboard list with rows; done rows get a check.
function clipboard(x, y, w, h, rows, s = 1) {
  const items = rows
    .map((done, i) => {
      const ry = 44 + i * 30;
      return `<rect x="18" y="${ry - 10}" width="20" height="20" rx="6" fill="${done ? C.primary : C.white}" stroke="${done ? C.primary : C.primaryLight}" stroke-width="3"/>${done ? `<path d="M23,${ry}L27,${ry + 4}L33,${ry - 4}" stroke="${C.white}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` : ''}<rect x="48" y="${ry - 4}" width="${w - 72 - (i % 2) * 22}" height="8" rx="4" fill="${done ? C.primaryLight : C.line}"/>`;
    })
    .join('');
  return g(
    x,
    y,
    s,
    `<rect width="${w}" height="${h}" rx="14" fill="${C.white}" stroke="${C.line}" stroke-width="3"/><rect x="${w / 2 - 26}" y="-10" width="52" height="22" rx="8" fill="${C.primary}"/>${items}`,
  );
}

const searchBar = (x, y, w) =>
  g(
    x,
    y,
    1,
    `<rect width="${w}" height="34" rx="17" fill="${C.primaryPale}" stroke="${C.primary}" stroke-width="2.5"/><circle cx="20" cy="16" r="7" stroke="${C.primary}" stroke-width="3"/><path d="M25,21L30,26" stroke="${C.primary}" stroke-width="3" stroke-linecap="round"/><rect x="38" y="13" width="${w * 0.4}" height="8" rx="4" fill="${C.primaryMid}"/><rect x="${38 + w * 0.4 + 3}" y="9" width="2.5" height="16" rx="1" fill="${C.navy}"/>`,
  );

const tile = (x, y, item) =>
  `<rect x="${x - 28}" y="${y - 28}" width="56" height="56" rx="14" fill="${C.white}" stroke="${C.line}" stroke-width="2"/>${item}`;

const clock = (x, y, r) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.white}" stroke="${C.primary}" stroke-width="6"/>${[0, 90, 180, 270].map((a) => `<path d="M${x},${y - r + 10}V${y - r + 16}" stroke="${C.primaryMid}" stroke-width="4" stroke-linecap="round" transform="rotate(${a} ${x} ${y})"/>`).join('')}<path d="M${x},${y}V${y - r * 0.55}M${x},${y}L${x + r * 0.4},${y + r * 0.2}" stroke="${C.navy}" stroke-width="5" stroke-linecap="round"/>${dot(x, y, 4.5, C.navy)}`;

const coin = (x, y, r = 20) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.yellow}"/><circle cx="${x}" cy="${y}" r="${r * 0.72}" stroke="#E8A92A" stroke-width="3"/><path d="M${x},${y - r * 0.38}V${y + r * 0.38}" stroke="#E8A92A" stroke-width="3.4" stroke-linecap="round"/>`;
const coinStack = (x, y, n) =>
  Array.from(
    { length: n },
    (_, i) =>
      `<ellipse cx="${x}" cy="${y - i * 9}" rx="24" ry="8" fill="#E8A92A"/><ellipse cx="${x}" cy="${y - i * 9 - 3}" rx="24" ry="8" fill="${C.yellow}"/>`,
  ).join('');

// Speech bubble "hi" in monoline strokes.
const hiBubble = (x, y) =>
  g(
    x,
    y,
    1,
    `<path d="M-40,-30H40A14,14 0 0,1 54,-16V14A14,14 0 0,1 40,28H-10L-26,42L-24,28H-40A14,14 0 0,1 -54,14V-16A14,14 0 0,1 -40,-30Z" fill="${C.white}" stroke="${C.line}" stroke-width="3"/>
<g stroke="${C.primary}" stroke-width="7" stroke-linecap="round" transform="translate(-18 18) scale(0.5)"><path d="M0,-74V0M0,-28A22,22 0 0,1 44,-28V0"/><path d="M66,-50V0M66,-70v0.1"/><path d="M88,-74V-22M88,-2v0.1"/></g>`,
  );

const giftBox = (x, y, s = 1) =>
  g(
    x,
    y,
    s,
    `${shadow(0, 4, 80, 8)}
<rect x="-66" y="-92" width="132" height="92" rx="10" fill="${C.primary}"/>
<rect x="-76" y="-122" width="152" height="34" rx="10" fill="${C.primaryMid}"/>
<rect x="-14" y="-122" width="28" height="122" fill="${C.yellow}"/>
<rect x="-66" y="-88" width="132" height="10" fill="${C.primaryDark}" opacity="0.35"/>
<path d="M0,-122C-14,-150 -52,-160 -56,-138C-58,-124 -30,-120 0,-122Z" fill="${C.yellow}" stroke="#E8A92A" stroke-width="3"/>
<path d="M0,-122C14,-150 52,-160 56,-138C58,-124 30,-120 0,-122Z" fill="${C.yellow}" stroke="#E8A92A" stroke-width="3"/>${dot(0, -122, 9, '#E8A92A')}`,
  );

const orderButton = (x, y, w, pressed) =>
  g(
    x,
    y,
    1,
    `<rect width="${w}" height="40" rx="20" fill="${C.primary}"/>${g(w / 2 - 26.6, 27.4, 0.2, `<g stroke="${C.white}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"><path d="M0,-25a25,25 0 1,0 50,0a25,25 0 1,0 -50,0"/><path transform="translate(66 0)" d="M0,-50V0M0,-26A24,24 0 0,1 24,-50H27"/><path transform="translate(108 0)" d="M50,-74V0M50,-25a25,25 0 1,0 0,0.1"/><path transform="translate(174 0)" d="M1,-25H50A25,25 0 1,0 43,-8"/><path transform="translate(240 0)" d="M0,-50V0M0,-26A24,24 0 0,1 24,-50H27"/></g>`)}${pressed ? `<circle cx="${w * 0.82}" cy="20" r="16" fill="${C.white}" opacity="0.25"/>` : ''}`,
  );

// A finger tapping, tip at (0,0).
const finger = (x, y) =>
  g(
    x,
    y,
    1,
    `<path d="M-8,0C-8,-6 8,-6 8,0V34L20,30C28,28 34,34 32,42L26,70H-14L-24,44C-28,36 -20,32 -14,36L-8,40Z" fill="#F6C7A6" stroke="#D99A73" stroke-width="2.4" stroke-linejoin="round"/><circle cx="0" cy="-4" r="16" stroke="${C.primary}" stroke-width="3" opacity="0.5"/><circle cx="0" cy="-4" r="26" stroke="${C.primary}" stroke-width="2" opacity="0.25"/>`,
  );

const W = 300;
const H = 324;
const files = {};

files['tutorial_hi.svg'] = svg(
  W,
  H,
  `${blob(150, 170, 130, 128)}${sparkle(54, 84, 10)}${sparkle(252, 236, 8, C.primaryMid)}${dot(244, 96, 6, C.primaryLight)}${dot(60, 250, 5, C.yellow)}
${hiBubble(214, 92)}${g(140, 262, 1.3, mascot({ wave: true }))}`,
);
files['tutorial_save.svg'] = svg(
  W,
  H,
  `${blob(150, 170, 130, 128)}${clock(78, 110, 42)}${coinStack(228, 150, 4)}${coin(232, 98, 18)}${sparkle(130, 62, 10)}${sparkle(270, 60, 7, C.primaryMid)}
${g(150, 276, 1.15, mascot({ look: 2 }))}`,
);
files['tutorial_search.svg'] = svg(
  W,
  H,
  `${blob(150, 170, 130, 128)}${phone(80, 40, 140, 256, `${searchBar(12, 12, 104)}${tile(36, 100, apple(36, 104, 0.9))}${tile(92, 100, milk(92, 104, 0.75))}${tile(36, 166, bread(36, 168, 0.8))}${tile(92, 166, carrot(92, 168, 0.7, 30))}`)}
${sparkle(240, 70, 10)}${dot(52, 96, 7, C.primaryLight)}${g(248, 268, 0.62, mascot({ look: -3 }))}`,
);
files['tutorial_list.svg'] = svg(
  W,
  H,
  `${blob(150, 170, 130, 128)}${clipboard(70, 56, 160, 200, [true, true, true, false, false])}
${apple(58, 262, 1.1)}${bottle(250, 232, 0.9)}${banana(246, 298, 0.9)}${sparkle(246, 70, 10)}${sparkle(52, 110, 7, C.primaryMid)}`,
);
files['tutorial_magic.svg'] = svg(
  W,
  H,
  `${blob(150, 170, 130, 128)}${shop(26, 70, 72, C.orange)}${shop(114, 56, 72, C.primary, true)}${shop(202, 70, 72, C.green)}
${percentTag(190, 58, 0.9)}${sparkle(110, 150, 9)}${sparkle(210, 170, 12)}${sparkle(150, 36, 7, C.primaryMid)}${dot(270, 180, 5, C.yellow)}
${g(128, 300, 1.05, mascot({ wand: true, hold: ' ', look: 3 }))}`,
);
files['tutorial_order.svg'] = svg(
  W,
  H,
  `${blob(150, 170, 130, 128)}${phone(86, 28, 128, 220, `${Array.from({ length: 3 }, (_, i) => `<rect x="12" y="${14 + i * 40}" width="92" height="30" rx="8" fill="${C.primaryPale}"/><rect x="20" y="${21 + i * 40}" width="16" height="16" rx="4" fill="${[C.red, C.yellow, C.green][i]}"/><rect x="44" y="${23 + i * 40}" width="40" height="6" rx="3" fill="${C.primaryLight}"/><rect x="44" y="${33 + i * 40}" width="24" height="5" rx="2.5" fill="${C.line}"/>`).join('')}<rect x="12" y="128" width="92" height="6" rx="3" fill="${C.line}"/><rect x="12" y="140" width="60" height="6" rx="3" fill="${C.line}"/>${orderButton(10, 156, 96, true)}`)}
${finger(194, 234)}${sparkle(244, 90, 10)}${sparkle(60, 230, 7, C.primaryMid)}`,
);
files['tutorial_delivery.svg'] = svg(
  W,
  H,
  `${blob(150, 170, 130, 128)}${house(226, 258, 0.9)}${scooter(124, 262, 0.92)}${sparkle(60, 90, 9)}${dot(140, 96, 6, C.primaryLight)}${sparkle(262, 104, 7, C.primaryMid)}`,
);
files['tutorial_gift.svg'] = svg(
  W,
  H,
  `${blob(150, 170, 130, 128)}${giftBox(150, 270, 1)}
${confetti(60, 80, 30, C.red)}${confetti(240, 70, -20, C.green)}${confetti(90, 40, 70, C.yellow)}${confetti(210, 120, 45, C.primary)}${confetti(50, 160, -40, C.primaryMid)}${confetti(262, 180, 10, C.orange)}
${sparkle(150, 60, 12)}${sparkle(100, 110, 7, C.primaryMid)}${dot(200, 40, 5, C.red)}${dot(250, 130, 4, C.yellow)}`,
);

// Wide home panel picture.
files['home_list.svg'] = svg(
  320,
  170,
  `${blob(160, 88, 148, 80)}${clipboard(30, 30, 116, 130, [true, true, false], 1)}
<path d="M176,70H290L282,154A8,8 0 0,1 274,162H192A8,8 0 0,1 184,154Z" fill="${C.primary}"/><path d="M206,70V60A27,27 0 0,1 260,60V70" stroke="${C.primaryDark}" stroke-width="7" stroke-linecap="round"/>
${leafy(206, 52, 0.9)}${bottle(238, 50, 0.75)}${carrot(266, 52, 0.75, 20)}
<path d="M176,70H290L288,88H178Z" fill="${C.primaryDark}" opacity="0.45"/>${g(233, 132, 0.32, `${dot(-17, -62, 9, C.white)}${dot(17, -62, 9, C.white)}${dot(-16, -61, 4.5, C.navy)}${dot(18, -61, 4.5, C.navy)}<path d="M-14,-44Q0,-30 14,-44" stroke="${C.navy}" stroke-width="6" stroke-linecap="round"/>`)}
${sparkle(160, 30, 8)}${sparkle(302, 40, 6, C.primaryMid)}${dot(156, 150, 4, C.yellow)}`,
);

files['share.svg'] = svg(
  300,
  240,
  `${blob(150, 122, 136, 108)}${phone(34, 46, 84, 150, `<rect x="8" y="14" width="48" height="22" rx="10" fill="${C.primaryPale}"/><rect x="20" y="44" width="44" height="22" rx="10" fill="${C.primary}"/><rect x="8" y="74" width="36" height="22" rx="10" fill="${C.primaryPale}"/>`)}
${phone(182, 46, 84, 150, `<rect x="16" y="14" width="48" height="22" rx="10" fill="${C.primary}"/><rect x="8" y="44" width="44" height="22" rx="10" fill="${C.primaryPale}"/>${g(36, 100, 0.22, mascot())}`)}
<path d="M124,104C140,84 160,84 176,104" stroke="${C.primaryMid}" stroke-width="4" stroke-linecap="round" stroke-dasharray="2 10"/>
<path d="M150,66C144,56 130,58 130,70C130,80 150,90 150,90C150,90 170,80 170,70C170,58 156,56 150,66Z" fill="${C.red}"/>
${sparkle(150, 140, 9)}${sparkle(270, 36, 7, C.primaryMid)}${dot(32, 40, 5, C.yellow)}`,
);

files['update.svg'] = svg(
  300,
  240,
  `${blob(150, 122, 136, 108)}${phone(102, 24, 96, 184, `<circle cx="42" cy="54" r="30" fill="${C.primaryPale}"/><path d="M42,70V38M30,50L42,38L54,50" stroke="${C.primary}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><rect x="10" y="104" width="64" height="10" rx="5" fill="${C.line}"/><rect x="10" y="104" width="44" height="10" rx="5" fill="${C.green}"/><rect x="18" y="126" width="48" height="6" rx="3" fill="${C.line}"/>`)}
${g(236, 204, 0.55, mascot({ wave: true }))}${g(62, 150, 1, `<path d="M0,-34C14,-24 18,-4 12,16H-12C-18,-4 -14,-24 0,-34Z" fill="${C.white}" stroke="${C.primary}" stroke-width="4"/>${dot(0, -8, 6, C.primary)}<path d="M-12,10L-22,22L-12,20M12,10L22,22L12,20" stroke="${C.primary}" stroke-width="4" stroke-linejoin="round" fill="${C.primaryLight}"/><path d="M-6,22Q0,40 6,22" fill="${C.orange}"/>`)}
${sparkle(250, 60, 10)}${sparkle(40, 70, 7, C.primaryMid)}${dot(268, 110, 5, C.yellow)}`,
);

files['empty_list.svg'] = svg(
  240,
  200,
  `${blob(120, 104, 108, 88)}
<path d="M44,86H196L182,166A10,10 0 0,1 172,174H68A10,10 0 0,1 58,166Z" fill="${C.white}" stroke="${C.primaryLight}" stroke-width="4" stroke-linejoin="round"/>
<path d="M74,86L98,44M166,86L142,44" stroke="${C.primary}" stroke-width="7" stroke-linecap="round"/>
<path d="M34,86H206" stroke="${C.primary}" stroke-width="9" stroke-linecap="round"/>
<path d="M90,108V152M120,108V152M150,108V152" stroke="${C.primaryLight}" stroke-width="5" stroke-linecap="round" stroke-dasharray="1 12"/>
${g(184, 56, 1, `<circle r="20" fill="${C.white}" stroke="${C.primary}" stroke-width="5"/><path d="M14,14L26,26" stroke="${C.primary}" stroke-width="6" stroke-linecap="round"/>`)}
${sparkle(52, 46, 8)}${dot(212, 126, 5, C.yellow)}`,
);

// Guide pictures: width x 0.6821.
const GW = 360;
const GH = 246;
files['guide_list.svg'] = svg(
  GW,
  GH,
  `${blob(180, 126, 168, 110)}${clipboard(116, 34, 128, 184, [true, true, false, false, false])}${apple(86, 200, 1)}${milk(282, 186, 0.85)}${bread(296, 224, 0.6)}${sparkle(276, 60, 9)}${sparkle(80, 80, 7, C.primaryMid)}`,
);
files['guide_search.svg'] = svg(
  GW,
  GH,
  `${blob(180, 126, 168, 110)}${shop(40, 72, 78, C.orange)}${shop(141, 60, 78, C.primary, true)}${shop(242, 72, 78, C.green)}
${g(196, 118, 1, `<circle r="30" fill="${C.white}" fill-opacity="0.6" stroke="${C.navy}" stroke-width="8"/><path d="M22,22L44,44" stroke="${C.navy}" stroke-width="11" stroke-linecap="round"/>`)}${percentTag(214, 64, 0.8)}${sparkle(120, 44, 8)}${sparkle(320, 220, 7, C.primaryMid)}`,
);
files['guide_deliver.svg'] = svg(
  GW,
  GH,
  `${blob(180, 126, 168, 110)}${house(276, 222, 0.9)}${scooter(150, 226, 0.95)}${sparkle(80, 60, 9)}${dot(196, 70, 6, C.primaryLight)}`,
);

for (const [name, text] of Object.entries(files)) writeFileSync(join(out, name), text);
console.log(Object.keys(files).join(' '));
