// First load: the JavaScript a browser must fetch before the first route shows, i.e. the entry
// chunk and everything it imports statically (chunks loaded with import() come later).
// Usage: npm run bench -w app [-- --no-build]   (--no-build measures the app/dist already there)
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const GOAL_KB = 150;
const appDir = path.resolve(import.meta.dirname, '..');
const dist = path.join(appDir, 'dist');

if (!process.argv.includes('--no-build') || !existsSync(path.join(dist, 'index.html'))) {
  execSync('npx vite build', { cwd: appDir, stdio: 'inherit' });
}

const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const entries = [
  ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
].map((match) => match[1]);

/** Static imports only: `import ... from "./x.js"` and `import "./x.js"`, not `import("./x.js")`. */
function staticImports(code) {
  const found = [];
  for (const match of code.matchAll(
    /(?:^|[;}\s])import\s*(?:[\w$*{][^"'`;]*?from\s*)?["']([^"']+\.js)["']/g,
  )) {
    found.push(match[1]);
  }
  for (const match of code.matchAll(
    /(?:^|[;}\s])export\s*(?:\*|{[^}]*})\s*from\s*["']([^"']+\.js)["']/g,
  )) {
    found.push(match[1]);
  }
  return found;
}

const files = new Map();
function visit(url, from) {
  const file = url.startsWith('/') ? path.join(dist, url) : path.resolve(path.dirname(from), url);
  if (files.has(file)) return;
  const code = readFileSync(file);
  files.set(file, code);
  for (const next of staticImports(code.toString('utf8'))) visit(next, file);
}
for (const url of entries) visit(url, path.join(dist, 'index.html'));

/** kB of 1000 bytes, as the build report counts. */
const kb = (bytes) => bytes / 1000;
let raw = 0;
let gzipped = 0;
const rows = [...files].map(([file, code]) => {
  const gz = gzipSync(code, { level: 9 }).length;
  raw += code.length;
  gzipped += gz;
  return [path.relative(dist, file), kb(code.length).toFixed(1), kb(gz).toFixed(1)];
});
rows.sort((a, b) => Number(b[2]) - Number(a[2]));

console.log('First-load JavaScript (entry chunk and its static imports):');
for (const [name, size, gz] of rows)
  console.log(`  ${name.padEnd(48)} ${size.padStart(8)} kB  ${gz.padStart(7)} kB gzip`);
console.log(
  `  ${'total'.padEnd(48)} ${kb(raw).toFixed(1).padStart(8)} kB  ${kb(gzipped).toFixed(1).padStart(7)} kB gzip`,
);
console.log(
  `first load gzipped: ${kb(gzipped).toFixed(1)} kB; goal ${GOAL_KB} kB; ratio to goal ${(kb(gzipped) / GOAL_KB).toFixed(2)}`,
);
