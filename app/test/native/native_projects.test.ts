// The committed phone projects must match the app: the plugins `cap sync` would wire in, the app's
// id, name and version, the reset-link scheme, portrait, and the navigation bar colour; and what a
// store release needs: https only, minified, no backups of the app's data, a privacy manifest.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { versionCode } from '../../../tools/capacitor-cli/native_versions.mjs';
import config from '../../capacitor.config';
import { paymentSettings } from '../../src/platform/payment';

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
  const dependencies = Object.entries(
    packageJson(path.join(app, 'package.json')).dependencies ?? {},
  );
  return dependencies
    .filter(([name, spec]) => {
      // The app's own plugins are read where they live, installed or not yet.
      const file = spec.startsWith('file:')
        ? path.join(app, spec.slice('file:'.length), 'package.json')
        : path.join(root, 'node_modules', name, 'package.json');
      return existsSync(file) && packageJson(file).capacitor !== undefined;
    })
    .map(([name]) => name)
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
    expect(plugins).toContain('@kivo/stripe-payment-sheet');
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
    expect(gradle).toContain(`versionCode ${versionCode(version ?? '')}`);
    expect(read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      '<string name="app_name">Kivo</string>',
    );
    const xcode = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    expect(xcode).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
    expect(xcode.match(/MARKETING_VERSION = [^;]+;/g)).toEqual([
      `MARKETING_VERSION = ${version};`,
      `MARKETING_VERSION = ${version};`,
    ]);
    expect(xcode.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual([
      `CURRENT_PROJECT_VERSION = ${versionCode(version ?? '')};`,
      `CURRENT_PROJECT_VERSION = ${versionCode(version ?? '')};`,
    ]);
    const plist = read('ios', 'App', 'App', 'Info.plist');
    expect(plist).toMatch(
      /<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)</,
    );
    expect(plist).toMatch(/<key>CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)</);
  });

  it('open the reset links of both hosts on Android, in portrait', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    for (const host of ['com.ae.kivo', 'event']) {
      expect(manifest).toContain(`<data android:scheme="kivo" android:host="${host}" />`);
    }
    expect(manifest).toMatch(/<category android:name="android.intent.category.BROWSABLE" \/>/);
    expect(manifest).toContain('android:screenOrientation="portrait"');
  });

  it('show price alerts without asking for exact alarms on Android', () => {
    expect(manifest()).toMatch(
      /<uses-permission\s+android:name="android.permission.SCHEDULE_EXACT_ALARM"\s+tools:node="remove" \/>/,
    );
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

const res = (...parts: string[]) => read('android', 'app', 'src', 'main', 'res', ...parts);
const manifest = () => read('android', 'app', 'src', 'main', 'AndroidManifest.xml');

describe('the Android release', () => {
  it('refuses plain http; a debug build may reach localhost only', () => {
    expect(config.server.cleartext).toBe(false);
    expect(manifest()).not.toContain('usesCleartextTraffic');
    expect(manifest()).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const release = res('xml', 'network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    expect(release).not.toContain('src="user"');

    const debug = read(
      'android',
      'app',
      'src',
      'debug',
      'res',
      'xml',
      'network_security_config.xml',
    );
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false">');
    const allowed = [
      ...debug.matchAll(
        /<domain-config cleartextTrafficPermitted="true">([^]*?)<\/domain-config>/g,
      ),
    ];
    expect(allowed).toHaveLength(1);
    const hosts = [
      ...(allowed[0]?.[1] ?? '').matchAll(/<domain includeSubdomains="(\w+)">([^<]+)</g),
    ];
    expect(hosts.map((m) => [m[2], m[1]])).toEqual([
      ['localhost', 'false'],
      ['127.0.0.1', 'false'],
    ]);
  });

  it('is shrunk and obfuscated by R8', () => {
    const gradle = read('android', 'app', 'build.gradle');
    const release = /buildTypes \{\s*release \{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/shrinkResources true/);
    expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt')");
  });

  it('signs releases with an upload key kept out of the repository', () => {
    const gradle = read('android', 'app', 'build.gradle');
    const release = /buildTypes \{\s*release \{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toContain(
      "signingConfig uploadKey('KIVO_UPLOAD_STORE_FILE') ? signingConfigs.release : null",
    );
    for (const setting of ['storePassword', 'keyPassword', 'keyAlias', 'storeFile']) {
      expect(gradle).toMatch(new RegExp(`${setting} (file\\()?uploadKey\\('KIVO_UPLOAD_`));
      expect(gradle).not.toMatch(new RegExp(`${setting}\\s+['"]`));
    }
    const ignored = read('android', '.gitignore').split('\n');
    expect(ignored).toContain('*.jks');
    expect(ignored).toContain('*.keystore');
  });

  it('leaves the secure storage and the preferences out of backups and device transfers', () => {
    expect(manifest()).toContain('android:allowBackup="false"');
    expect(manifest()).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = res('xml', 'data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([^]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toContain('<include');
      for (const domain of ['sharedpref', 'database', 'file', 'root']) {
        expect(body).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  it('has a themed (monochrome) layer in both adaptive icons', () => {
    for (const icon of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      expect(res('mipmap-anydpi-v26', icon)).toContain(
        '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
      );
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(
        existsSync(
          path.join(
            app,
            'android',
            'app',
            'src',
            'main',
            'res',
            `mipmap-${density}`,
            'ic_launcher_monochrome.png',
          ),
        ),
      ).toBe(true);
    }
  });
});

describe('the iOS release', () => {
  const plist = () => read('ios', 'App', 'App', 'Info.plist');

  it('allows no plain http and requires no 32-bit device', () => {
    expect(plist()).not.toContain('NSAllowsArbitraryLoads');
    expect(plist()).not.toContain('armv7');
  });

  it('answers the export question once: only the system’s standard encryption (https)', () => {
    expect(plist()).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  });

  it('is an iPhone app: portrait only would fail the iPad multitasking check', () => {
    const xcode = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    expect(xcode.match(/TARGETED_DEVICE_FAMILY = [^;]+;/g)).toEqual([
      'TARGETED_DEVICE_FAMILY = 1;',
      'TARGETED_DEVICE_FAMILY = 1;',
    ]);
    expect(plist()).not.toContain('UISupportedInterfaceOrientations~ipad');
  });

  it('carries a privacy manifest in the app: no tracking, UserDefaults for its own settings', () => {
    const privacy = read('ios', 'App', 'App', 'PrivacyInfo.xcprivacy');
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(privacy).toMatch(/<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/);
    expect(privacy).toMatch(
      /<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>\s*<\/array>/,
    );
    expect(privacy).not.toMatch(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<true\/>/);

    const xcode = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    const resources =
      /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[^]*?files = \(([^)]*)\)/.exec(
        xcode,
      )?.[1];
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
  });

  it('may take Apple Pay for the app’s merchant', () => {
    const entitlements = read('ios', 'App', 'App', 'App.entitlements');
    expect(entitlements).toMatch(
      new RegExp(
        `<key>com.apple.developer.in-app-payments</key>\\s*<array>\\s*<string>${paymentSettings().merchantIdentifier}</string>\\s*</array>`,
      ),
    );
    const xcode = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    expect(xcode.match(/CODE_SIGN_ENTITLEMENTS = [^;]+;/g)).toEqual([
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
    ]);
  });
});
