#!/usr/bin/env node
// Fails when `npm run cap:sync -w app` would change the committed phone projects: it syncs a copy
// of them (beside the same node_modules) and lists what the sync changed, added or removed.
// Run by `npm test`; fix a failure with `npm run cap:sync -w app` and commit the result.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeNativeVersions } from './native_versions.mjs';
import { appVersion, capacitor, ensureCli, repoDir } from './shell.mjs';

// What a sync reads besides the projects themselves.
const INPUTS = ['.gitignore', 'app/package.json', 'app/capacitor.config.ts'];
const PROJECTS = ['app/android', 'app/ios', 'app/plugins'];

function git(args, cwd) {
  const result = spawnSync('git', args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`git ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout;
}

// The app's own plugins reach the CLI through node_modules: a checkout from before one was added
// has not linked it yet.
const appPackage = JSON.parse(readFileSync(path.join(repoDir, 'app', 'package.json'), 'utf8'));
for (const [name, spec] of Object.entries(appPackage.dependencies ?? {})) {
  if (spec.startsWith('file:') && !existsSync(path.join(repoDir, 'node_modules', name))) {
    console.error(`${name} (${spec}) is not installed: run \`npm install\` first.`);
    process.exit(1);
  }
}

const started = performance.now();
ensureCli();
const copy = mkdtempSync(path.join(os.tmpdir(), 'kivo-cap-sync-'));
try {
  // Committed files and new ones not yet committed, as a commit of the working tree would hold.
  const tracked = git(
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...INPUTS, ...PROJECTS],
    repoDir,
  )
    .split('\0')
    .filter((file) => file !== '');
  for (const file of tracked) {
    mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    cpSync(path.join(repoDir, file), path.join(copy, file));
  }
  symlinkSync(path.join(repoDir, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  // The sync copies a web bundle into the projects' ignored folders; its content does not matter.
  mkdirSync(path.join(copy, 'app', 'dist-phone'));
  writeFileSync(path.join(copy, 'app', 'dist-phone', 'index.html'), '<!doctype html>\n');

  git(['init', '-q'], copy);
  writeFileSync(path.join(copy, '.git', 'info', 'exclude'), '/node_modules\n');
  git(['add', '-A'], copy);

  const appCopy = path.join(copy, 'app');
  writeNativeVersions(appCopy, appVersion(appCopy));
  capacitor(['sync'], appCopy);

  const changes = [
    git(['diff', '--name-status'], copy),
    git(['ls-files', '--others', '--exclude-standard'], copy).replace(/^(?=.)/gm, 'new\t'),
  ]
    .join('')
    .trim();
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (changes !== '') {
    console.error(git(['--no-pager', 'diff', '--stat'], copy));
    console.error(git(['--no-pager', 'diff'], copy).slice(0, 20_000));
    console.error(
      `\`cap sync\` would change the committed phone projects:\n${changes}\n` +
        'Run `npm run cap:sync -w app` and commit what it changes.',
    );
    process.exitCode = 1;
  } else {
    console.log(`The committed phone projects are what \`cap sync\` writes (${seconds} s)`);
  }
} finally {
  rmSync(copy, { recursive: true, force: true });
}
