import { Device } from '@capacitor/device';

/** The device's consistent identifier. */
export interface DeviceIdSource {
  identifier(): Promise<string>;
}

const WEB_DEVICE_ID = 'KIVO_DEVICE_ID';

/** A browser has no device identifier: a random one is made once and kept in local storage. */
export class WebDeviceId implements DeviceIdSource {
  async identifier(): Promise<string> {
    const stored = localStorage.getItem(WEB_DEVICE_ID);
    if (stored !== null && stored !== '') return stored;
    const made = crypto.randomUUID();
    localStorage.setItem(WEB_DEVICE_ID, made);
    return made;
  }
}

export class NativeDeviceId implements DeviceIdSource {
  async identifier(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

/** Gives the identifier it was made with; null makes every read fail. */
export class MemoryDeviceId implements DeviceIdSource {
  constructor(private readonly value: string | null) {}

  async identifier(): Promise<string> {
    if (this.value === null) throw new Error('No device identifier');
    return this.value;
  }
}

let current: DeviceIdSource = new WebDeviceId();

export function deviceId(): DeviceIdSource {
  return current;
}

export function setDeviceId(source: DeviceIdSource): void {
  current = source;
}
