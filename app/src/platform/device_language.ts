import { Device } from '@capacitor/device';

/** The languages the device's user prefers, most preferred first, as BCP 47 tags. */
export interface DeviceLanguageSource {
  tags(): Promise<readonly string[]>;
}

/** The browser's choice: `navigator.languages`, else `navigator.language`. */
export class WebDeviceLanguage implements DeviceLanguageSource {
  async tags(): Promise<readonly string[]> {
    return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  }
}

/** The phone's language setting. */
export class NativeDeviceLanguage implements DeviceLanguageSource {
  async tags(): Promise<readonly string[]> {
    return [(await Device.getLanguageTag()).value];
  }
}

/** Gives the tags it was made with. */
export class MemoryDeviceLanguage implements DeviceLanguageSource {
  constructor(private readonly given: readonly string[]) {}

  async tags(): Promise<readonly string[]> {
    return this.given;
  }
}

let current: DeviceLanguageSource = new WebDeviceLanguage();

export function deviceLanguage(): DeviceLanguageSource {
  return current;
}

export function setDeviceLanguage(source: DeviceLanguageSource): void {
  current = source;
}
