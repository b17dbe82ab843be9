#!/usr/bin/env node
// Runs the Capacitor CLI for app/ (e.g. `npm run cap -- open android`, `npm run cap:sync`).
// `sync` and `copy` first build the phone bundle (app/dist-phone) with the backend origin baked
// in: KIVO_SERVER_ORIGIN, http://localhost:8080 by default. With `--release` the origin must be
// https. `sync` also writes app/package.json's version into both projects.
import { writeNativeVersions } from './native_versions.mjs';
import { phoneOrigin } from './phone_origin.mjs';
import { appDir, appVersion, buildPhoneBundle, capacitor, ensureCli } from './shell.mjs';

const args = process.argv.slice(2);
const release = args.includes('--release');
const cliArgs = args.filter((arg) => arg !== '--release');
const command = cliArgs[0];

try {
  if (release && command !== 'sync' && command !== 'copy') {
    throw new Error('--release goes with sync or copy, which build the phone bundle');
  }
  ensureCli();
  if (command === 'sync' || command === 'copy') {
    buildPhoneBundle(
      phoneOrigin(process.env.KIVO_SERVER_ORIGIN ?? 'http://localhost:8080', release),
    );
  }
  if (command === 'sync') {
    for (const file of writeNativeVersions(appDir, appVersion())) {
      console.log(`Set the app's version ${appVersion()} in ${file}`);
    }
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
capacitor(cliArgs);
