// First load: the JavaScript a browser must fetch before the first route shows. That is the
// entry chunk with its static imports, the platform modules start-up loads before the first
// route is chosen (orientation; the preferences are in the entry), and the first route's screen with its static
// imports, which start-up fetches during its 500 ms wait, and the start part of the message
// catalogue of the language in use (the heavier one counts; the rest of the texts comes after the
// first paint). Of the four possible first routes the heaviest counts. Later screens and plugins come when first used and are not counted.
// Usage: npm run bench -w app [-- --no-build]
//   builds into a temporary folder (app/dist, which the server serves, is left alone);
//   --no-build measures app/dist as it is, if it was built with a manifest.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const GOAL_KB = 150;
const FIRST_ROUTES = ['/force_update', '/tutorial', '/signin', '/app'];
/** Capacitor plugins whose web module start-up loads before the first route is chosen. */
const STARTUP_PLUGINS = ['@capacitor/screen-orientation'];

const appDir = path.resolve(import.meta.dirname, '..');
let dist = path.join(appDir, 'dist');
const manifestOf = (dir) => path.join(dir, '.vite', 'manifest.json');
const built = !process.argv.includes('--no-build') || !existsSync(manifestOf(dist));

if (built) {
  dist = mkdtempSync(path.join(os.tmpdir(), 'kivo-first-load-'));
  execSync(`npx vite build --manifest --outDir "${dist}" --emptyOutDir`, {
    cwd: appDir,
    stdio: 'inherit',
  });
}

/** Manifest: source key -> { file, imports (keys of static imports) }. */
const manifest = JSON.parse(readFileSync(manifestOf(dist), 'utf8'));
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry === true);

/** The JavaScript files of a chunk and everything it imports statically. */
function closure(keys) {
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (chunk === undefined || seen.has(key)) return;
    seen.add(key);
    if (chunk.file.endsWith('.js')) files.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return files;
}

/** The source module each first route loads (none when its screen is part of the entry). */
function firstRouteModules() {
  const table = readFileSync(path.join(appDir, 'src/startup/route_table.ts'), 'utf8');
  const modules = new Map();
  for (const route of FIRST_ROUTES) {
    const line = table.split('\n').find((text) => text.trimStart().startsWith(`'${route}':`));
    const loaded = line?.match(/import\('([^']+)'\)/)?.[1];
    if (loaded === undefined) continue;
    const source = path.posix.join('src/startup', loaded);
    const key = Object.keys(manifest).find(
      (name) => /^\.(tsx?|jsx?)$/.test(name.slice(source.length)) && name.startsWith(source),
    );
    if (key === undefined) throw new Error(`${route}: ${source} is not in the build`);
    modules.set(route, key);
  }
  return modules;
}

const pluginKeys = STARTUP_PLUGINS.map((plugin) => {
  const key = Object.keys(manifest).find((name) => name.includes(`${plugin}/dist/esm/web.js`));
  if (key === undefined) throw new Error(`${plugin}: no web module in the build`);
  return key;
});
const routeModules = firstRouteModules();

/** The catalogues' start parts: start-up loads the one of the language in use before the first paint. */
const catalogueKeys = Object.keys(manifest).filter((name) =>
  /catalogue\/[a-z]+\/start\?compiled$/.test(name),
);
if (catalogueKeys.length === 0) throw new Error('no message catalogue in the build');
const languageOf = (key) => /catalogue\/([a-z]+)\/start/.exec(key)[1];

const sizes = new Map();
function sizeOf(file) {
  if (!sizes.has(file)) {
    const code = readFileSync(path.join(dist, file));
    sizes.set(file, { raw: code.length, gzip: gzipSync(code, { level: 9 }).length });
  }
  return sizes.get(file);
}
const total = (files) =>
  [...files].reduce(
    (sum, file) => ({ raw: sum.raw + sizeOf(file).raw, gzip: sum.gzip + sizeOf(file).gzip }),
    { raw: 0, gzip: 0 },
  );

/** kB of 1000 bytes, as the build report counts. */
const kb = (bytes) => (bytes / 1000).toFixed(1);

// Every first route with every language; the heaviest language counts for a route.
const results = FIRST_ROUTES.map((route) => {
  const byLanguage = catalogueKeys.map((catalogue) => {
    const keys = [entryKey, ...pluginKeys, catalogue];
    if (routeModules.has(route)) keys.push(routeModules.get(route));
    const files = closure(keys);
    return { route, language: languageOf(catalogue), files, ...total(files) };
  });
  return {
    ...byLanguage.reduce((a, b) => (b.gzip > a.gzip ? b : a)),
    byLanguage,
  };
});
const worst = results.reduce((a, b) => (b.gzip > a.gzip ? b : a));

console.log(`First-load JavaScript with ${worst.route} as the first route (the heaviest):`);
const rows = [...worst.files].sort((a, b) => sizeOf(b).gzip - sizeOf(a).gzip);
for (const file of rows)
  console.log(
    `  ${file.padEnd(48)} ${kb(sizeOf(file).raw).padStart(8)} kB  ${kb(sizeOf(file).gzip).padStart(7)} kB gzip`,
  );
console.log(
  `  ${'total'.padEnd(48)} ${kb(worst.raw).padStart(8)} kB  ${kb(worst.gzip).padStart(7)} kB gzip`,
);
console.log('By first route:');
for (const { route, gzip, byLanguage } of results)
  console.log(
    `  ${route.padEnd(14)} ${kb(gzip).padStart(7)} kB gzip  ratio to goal ${(gzip / 1000 / GOAL_KB).toFixed(2)}  (${byLanguage.map((l) => `${l.language} ${kb(l.gzip)} kB`).join(', ')})`,
  );
console.log(
  `first load gzipped: ${kb(worst.gzip)} kB (${worst.route}); goal ${GOAL_KB} kB; ratio to goal ${(worst.gzip / 1000 / GOAL_KB).toFixed(2)}`,
);

if (built) rmSync(dist, { recursive: true, force: true });
