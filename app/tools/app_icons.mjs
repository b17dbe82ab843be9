// Draws the installable app's icons and the phone shells' launcher icons and splash images from
// the Kivo mark, in Chromium (the same renderer as the browser tests), and writes them as PNG.
// Run after changing the mark: node app/tools/app_icons.mjs
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';

const app = join(import.meta.dirname, '..');
const BLUE = '#407BFF';
const BACKGROUND = '#F9F9F9';

// The bag of the mark, drawn in a 64 × 64 box.
const bag = (body, face) => `
<path d="M19 25h26l-2.4 22.5a3.6 3.6 0 0 1-3.6 3.2H25a3.6 3.6 0 0 1-3.6-3.2z" fill="${body}"/>
<path d="M25.5 25v-3a6.5 6.5 0 0 1 13 0v3" fill="none" stroke="${body}" stroke-width="3.6" stroke-linecap="round"/>
<path d="M26.5 36.5a6 6 0 0 0 11 0" fill="none" stroke="${face}" stroke-width="3.4" stroke-linecap="round"/>
<circle cx="27" cy="31" r="2" fill="${face}"/><circle cx="37" cy="31" r="2" fill="${face}"/>`;

/** The bag scaled by `scale` about the box's centre. */
const scaledBag = (scale, body, face) =>
  `<g transform="translate(32 34) scale(${scale}) translate(-32 -36)">${bag(body, face)}</g>`;

const svg = (inner) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${inner}</svg>`;

const icons = {
  // The rounded mark, as in the favicon.
  rounded: svg(`<rect width="64" height="64" rx="18" fill="${BLUE}"/>${bag('#FFFFFF', BLUE)}`),
  round: svg(`<circle cx="32" cy="32" r="32" fill="${BLUE}"/>${scaledBag(0.9, '#FFFFFF', BLUE)}`),
  // Full bleed: the platform cuts the shape; the bag stays inside the central safe zone.
  fullBleed: svg(`<rect width="64" height="64" fill="${BLUE}"/>${scaledBag(0.8, '#FFFFFF', BLUE)}`),
  // Android's adaptive foreground: 108 dp with a 66 dp safe zone, over the blue background colour.
  foreground: svg(scaledBag(0.62, '#FFFFFF', BLUE)),
  // Android 13's themed icon: the same bag as one opaque shape with the face cut out (the launcher
  // keeps only the alpha and paints it in the wallpaper's colours).
  monochrome: svg(
    `<mask id="face"><rect width="64" height="64" fill="#FFF"/>${scaledBag(0.62, 'none', '#000')}</mask>` +
      `<g mask="url(#face)">${scaledBag(0.62, '#FFFFFF', '#FFFFFF')}</g>`,
  ),
};

/** A splash of the given size: the mark in the middle of the app's background. */
const splash = (width, height) => {
  const side = Math.round(Math.min(width, height) * 0.28);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="${BACKGROUND}"/>
<g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${side / 64})">
<rect width="64" height="64" rx="18" fill="${BLUE}"/>${bag('#FFFFFF', BLUE)}</g></svg>`;
};

const res = join(app, 'android', 'app', 'src', 'main', 'res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashSizes = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};
const iosAssets = join(app, 'ios', 'App', 'App', 'Assets.xcassets');

/** [file, svg text, width, height, opaque] */
const outputs = [
  [join(app, 'public', 'icons', 'icon-192.png'), icons.rounded, 192, 192, false],
  [join(app, 'public', 'icons', 'icon-512.png'), icons.rounded, 512, 512, false],
  [join(app, 'public', 'icons', 'maskable-512.png'), icons.fullBleed, 512, 512, true],
  [join(app, 'public', 'icons', 'apple-touch-icon.png'), icons.fullBleed, 180, 180, true],
  [join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), icons.fullBleed, 1024, 1024, true],
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => [
    join(iosAssets, 'Splash.imageset', name),
    splash(2732, 2732),
    2732,
    2732,
    true,
  ]),
  ...Object.entries(densities).flatMap(([density, factor]) => [
    [
      join(res, `mipmap-${density}`, 'ic_launcher.png'),
      icons.rounded,
      48 * factor,
      48 * factor,
      false,
    ],
    [
      join(res, `mipmap-${density}`, 'ic_launcher_round.png'),
      icons.round,
      48 * factor,
      48 * factor,
      false,
    ],
    [
      join(res, `mipmap-${density}`, 'ic_launcher_foreground.png'),
      icons.foreground,
      108 * factor,
      108 * factor,
      false,
    ],
    [
      join(res, `mipmap-${density}`, 'ic_launcher_monochrome.png'),
      icons.monochrome,
      108 * factor,
      108 * factor,
      false,
    ],
  ]),
  ...Object.entries(splashSizes).map(([folder, [width, height]]) => [
    join(res, folder, 'splash.png'),
    splash(width, height),
    width,
    height,
    true,
  ]),
];

const executablePath = execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const [file, text, width, height, opaque] of outputs) {
    await page.setViewportSize({ width, height });
    // Drawn inline at the output size, so curves are rasterised at full resolution.
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${text}`,
    );
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, await page.screenshot({ omitBackground: !opaque, type: 'png' }));
  }
} finally {
  await browser.close();
}
console.log(`Wrote ${outputs.length} images`);
