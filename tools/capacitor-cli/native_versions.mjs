// The phone projects take their version from app/package.json: Android's versionName and iOS's
// marketing version are the semantic version, Android's versionCode and iOS's build number a
// whole number that grows with it.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SEMVER = /^(0|[1-9]\d{0,3})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/;
// Google Play refuses version codes above this.
const MAX_VERSION_CODE = 2_100_000_000;

/** `major.minor.patch` → major·1 000 000 + minor·1 000 + patch (1.2.3 → 1002003). */
export function versionCode(version) {
  const match = SEMVER.exec(version);
  if (match === null) {
    throw new Error(
      `The app's version "${version}" is not major.minor.patch with minor and patch below 1000: ` +
        'the stores take plain release numbers only (no pre-release or build suffix).',
    );
  }
  const [, major, minor, patch] = match.map(Number);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code > MAX_VERSION_CODE) {
    throw new Error(
      `The app's version "${version}" gives a version code above ${MAX_VERSION_CODE}.`,
    );
  }
  return code;
}

/** Replaces every match of `pattern` (global), failing when there is none to replace. */
function replaceAll(file, text, pattern, replacement) {
  if (!pattern.test(text)) throw new Error(`${file} has no ${pattern.source} to set`);
  return text.replace(pattern, replacement);
}

/** Writes the version into both projects under `appDir`; gives the files it changed. */
export function writeNativeVersions(appDir, version) {
  const code = versionCode(version);
  const edits = [
    {
      file: path.join(appDir, 'android', 'app', 'build.gradle'),
      apply: (file, text) =>
        replaceAll(
          file,
          replaceAll(file, text, /^(\s*versionCode )\d+$/gm, `$1${code}`),
          /^(\s*versionName )"[^"]*"$/gm,
          `$1"${version}"`,
        ),
    },
    {
      file: path.join(appDir, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'),
      apply: (file, text) =>
        replaceAll(
          file,
          replaceAll(file, text, /(\bCURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${code};`),
          /(\bMARKETING_VERSION = )[^;]+;/g,
          `$1${version};`,
        ),
    },
  ];
  const changed = [];
  for (const { file, apply } of edits) {
    const before = readFileSync(file, 'utf8');
    const after = apply(file, before);
    if (after !== before) {
      writeFileSync(file, after);
      changed.push(file);
    }
  }
  return changed;
}
