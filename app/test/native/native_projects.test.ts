// The committed phone projects must match the app: the plugins `cap sync` would wire in, the app's
// id, name and version, the reset-link scheme, portrait, and the navigation bar colour.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const app = path.resolve(import.meta.dirname, '..', '..');
const root = path.resolve(app, '..');
const read = (...parts: string[]) => readFileSync(path.join(app, ...parts), 'utf8');

interface PackageJson {
  version?: string;
  dependencies?: Record<string, string>;
  capacitor?: unknown;
}

function packageJson(file: string): PackageJson {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null) throw new Error(`${file} is not an object`);
  return parsed;
}

/** The app's dependencies that carry native code for Capacitor, as `cap sync` finds them. */
function nativePlugins(): string[] {
  const dependencies = Object.keys(packageJson(path.join(app, 'package.json')).dependencies ?? {});
  return dependencies
    .filter((name) => {
      const file = path.join(root, 'node_modules', name, 'package.json');
      return existsSync(file) && packageJson(file).capacitor !== undefined;
    })
    .sort();
}

/** `@capacitor/app-launcher` → `capacitor-app-launcher`, as the Android project names it. */
const gradleName = (name: string) => name.replace(/^@/, '').replace('/', '-');

describe('the phone projects', () => {
  const plugins = nativePlugins();
  const version = packageJson(path.join(app, 'package.json')).version;

  it('find plugins among the dependencies', () => {
    expect(plugins).toContain('@capacitor/app');
    expect(plugins).toContain('@aparajita/capacitor-secure-storage');
  });

  it('wire in exactly the app’s plugins (run `npm run cap:sync -w app` after adding one)', () => {
    const settings = read('android', 'capacitor.settings.gradle');
    const androidIncluded = [...settings.matchAll(/^include ':([^']+)'/gm)].map((m) => m[1]);
    expect(androidIncluded.filter((name) => name !== 'capacitor-android').sort()).toEqual(
      plugins.map(gradleName).sort(),
    );

    const swift = read('ios', 'App', 'CapApp-SPM', 'Package.swift');
    const iosPaths = [...swift.matchAll(/path: "\.\.\/\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)];
    expect(iosPaths.map((m) => m[1]).sort()).toEqual(plugins);
  });

  it('carry the app’s id, name and version', () => {
    expect(config.appId).toBe('com.ae.kivo');
    expect(config.appName).toBe('Kivo');
    const gradle = read('android', 'app', 'build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`versionName "${version}"`);
    expect(read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      '<string name="app_name">Kivo</string>',
    );
    const xcode = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    expect(xcode).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
    expect(xcode.match(/MARKETING_VERSION = [^;]+;/g)).toEqual([
      `MARKETING_VERSION = ${version};`,
      `MARKETING_VERSION = ${version};`,
    ]);
  });

  it('open the reset links of both hosts on Android, in portrait', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    for (const host of ['com.ae.kivo', 'event']) {
      expect(manifest).toContain(`<data android:scheme="kivo" android:host="${host}" />`);
    }
    expect(manifest).toMatch(/<category android:name="android.intent.category.BROWSABLE" \/>/);
    expect(manifest).toContain('android:screenOrientation="portrait"');
  });

  it('declare the kivo scheme on iOS, portrait on phones', () => {
    const plist = read('ios', 'App', 'App', 'Info.plist');
    expect(plist).toMatch(
      /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>kivo<\/string>\s*<\/array>/,
    );
    expect(plist).toMatch(
      /<key>UISupportedInterfaceOrientations<\/key>\s*<array>\s*<string>UIInterfaceOrientationPortrait<\/string>\s*<\/array>/,
    );
  });

  it('paint the Android navigation bar in the app’s background colour', () => {
    const styles = read('android', 'app', 'src', 'main', 'res', 'values', 'styles.xml');
    expect(styles).toContain('<item name="android:navigationBarColor">#FFF9F9F9</item>');
  });

  it('keep the launch screen until the app hides it', () => {
    expect(config.plugins.SplashScreen?.launchAutoHide).toBe(false);
  });
});
