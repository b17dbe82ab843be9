// The sync's own steps: the version written into both projects and the backend origin allowed.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { versionCode, writeNativeVersions } from '../../../tools/capacitor-cli/native_versions.mjs';
import { phoneOrigin } from '../../../tools/capacitor-cli/phone_origin.mjs';

const app = path.resolve(import.meta.dirname, '..', '..');

describe('the version code', () => {
  it.each([
    ['0.0.1', 1],
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['1.10.0', 1_010_000],
    ['2099.999.999', 2_099_999_999],
  ])('%s → %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  it('grows with every release', () => {
    const releases = ['0.9.999', '1.0.0', '1.0.1', '1.0.10', '1.1.0', '1.99.0', '1.100.0', '2.0.0'];
    const codes = releases.map(versionCode);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each([
    '1.2',
    '1.2.3-beta.1',
    '1.2.3+7',
    '01.2.3',
    '1.1000.0',
    '1.0.1000',
    '2100.0.1',
    'v1.2.3',
  ])('refuses %s with a clear message', (version) => {
    expect(() => versionCode(version)).toThrow(version);
  });
});

describe('writing the version into the projects', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function projectsCopy(): string {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-versions-'));
    for (const file of [
      ['android', 'app', 'build.gradle'],
      ['ios', 'App', 'App.xcodeproj', 'project.pbxproj'],
    ]) {
      mkdirSync(path.join(dir, ...file.slice(0, -1)), { recursive: true });
      cpSync(path.join(app, ...file), path.join(dir, ...file));
    }
    return dir;
  }
  const gradle = () => readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  const xcode = () =>
    readFileSync(path.join(dir, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), 'utf8');

  it('sets the name and code on Android and both configurations on iOS', () => {
    const copy = projectsCopy();
    expect(writeNativeVersions(copy, '3.4.5')).toHaveLength(2);
    expect(gradle()).toMatch(/^\s*versionCode 3004005$/m);
    expect(gradle()).toMatch(/^\s*versionName "3\.4\.5"$/m);
    expect(xcode().match(/MARKETING_VERSION = [^;]+;/g)).toEqual([
      'MARKETING_VERSION = 3.4.5;',
      'MARKETING_VERSION = 3.4.5;',
    ]);
    expect(xcode().match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual([
      'CURRENT_PROJECT_VERSION = 3004005;',
      'CURRENT_PROJECT_VERSION = 3004005;',
    ]);
    expect(writeNativeVersions(copy, '3.4.5')).toEqual([]);
  });

  it('fails, changing nothing, on a version the stores refuse', () => {
    const copy = projectsCopy();
    const before = gradle();
    expect(() => writeNativeVersions(copy, '3.4.5-rc.1')).toThrow('3.4.5-rc.1');
    expect(gradle()).toBe(before);
  });

  it('fails when a project lost the field it sets', () => {
    const copy = projectsCopy();
    const file = path.join(copy, 'android', 'app', 'build.gradle');
    writeFileSync(file, gradle().replace(/^\s*versionCode \d+$/m, ''));
    expect(() => writeNativeVersions(copy, '1.0.0')).toThrow('versionCode');
  });
});

describe('the backend origin of the phone bundle', () => {
  it.each([
    ['https://api.kivo.ae', true, 'https://api.kivo.ae'],
    ['https://api.kivo.ae/', true, 'https://api.kivo.ae'],
    ['https://api.kivo.ae:8443', true, 'https://api.kivo.ae:8443'],
    ['https://api.kivo.ae', false, 'https://api.kivo.ae'],
    ['http://localhost:8080', false, 'http://localhost:8080'],
    ['http://127.0.0.1:8080', false, 'http://127.0.0.1:8080'],
  ])('%s (release: %s) is taken', (origin, release, taken) => {
    expect(phoneOrigin(origin, release)).toBe(taken);
  });

  it.each([
    ['http://localhost:8080', true, 'https only'],
    ['http://api.kivo.ae', true, 'https only'],
    ['http://192.168.1.20:8080', false, 'only localhost'],
    ['http://api.kivo.ae', false, 'only localhost'],
    ['ftp://api.kivo.ae', false, 'must start with https://'],
    ['api.kivo.ae', false, 'is not an address'],
    ['https://api.kivo.ae/api/v1', true, 'origin only'],
  ])('%s (release: %s) is refused: %s', (origin, release, message) => {
    expect(() => phoneOrigin(origin, release)).toThrow(message);
  });
});
