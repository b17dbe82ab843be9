import { App } from '@capacitor/app';
import { config } from '../app/config';

/** The installed version name (major.minor.patch); the build number is not used. */
export interface AppVersionSource {
  version(): Promise<string>;
}

/** The web build carries its version as a build setting. */
export class WebAppVersion implements AppVersionSource {
  async version(): Promise<string> {
    return config.appVersion;
  }
}

export class NativeAppVersion implements AppVersionSource {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

/** @public The in-memory fake tests use. */
export class MemoryAppVersion implements AppVersionSource {
  constructor(private readonly value: string) {}

  async version(): Promise<string> {
    return this.value;
  }
}

let current: AppVersionSource = new WebAppVersion();

export function appVersion(): AppVersionSource {
  return current;
}

export function setAppVersion(source: AppVersionSource): void {
  current = source;
}
