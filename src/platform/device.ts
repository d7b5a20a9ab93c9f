import { Device } from '@capacitor/device';
import { isNativePlatform, nativePlatformName, type PlatformName } from './native';
import { createSlot } from './slot';
import { localStore } from './storage';

export interface DeviceInfo {
  platform: PlatformName;
  /** A stable id of this installation. */
  uuid: string;
  model: string;
  osVersion: string;
  /** The installed app's version number. */
  appVersion: string;
}

export interface DeviceService {
  /** Known at once, so that requests can name their platform without waiting. */
  platform(): PlatformName;
  info(): Promise<DeviceInfo>;
}

const BROWSER_ID_KEY = 'deviceUuid';

/** A desktop browser: no phone, so the id is made once and kept in local storage. */
export function browserDevice(appVersion: string): DeviceService {
  return {
    platform: () => 'web',
    async info() {
      let uuid = localStore.getItem(BROWSER_ID_KEY);
      if (!uuid) {
        uuid = crypto.randomUUID();
        localStore.setItem(BROWSER_ID_KEY, uuid);
      }
      return {
        platform: 'web',
        uuid,
        model: typeof navigator !== 'undefined' ? navigator.userAgent : 'node',
        osVersion: typeof navigator !== 'undefined' ? navigator.platform : process.version,
        appVersion,
      };
    },
  };
}

export function nativeDevice(appVersion: string): DeviceService {
  return {
    platform: nativePlatformName,
    async info() {
      const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
      return {
        platform: nativePlatformName(),
        uuid: id.identifier,
        model: info.model,
        osVersion: info.osVersion,
        appVersion,
      };
    },
  };
}

export class FakeDevice implements DeviceService {
  infoCalls = 0;
  constructor(public value: DeviceInfo) {}
  platform(): PlatformName {
    return this.value.platform;
  }
  async info(): Promise<DeviceInfo> {
    this.infoCalls++;
    return { ...this.value };
  }
}

// The version of the installed app package; the service's own version field is a separate constant.
const PACKAGE_VERSION = '1.6.6';

const slot = createSlot<DeviceService>(() =>
  isNativePlatform() ? nativeDevice(PACKAGE_VERSION) : browserDevice(PACKAGE_VERSION),
);

export const device: DeviceService = {
  platform: () => slot.get().platform(),
  info: () => slot.get().info(),
};

export const setDevice: typeof slot.set = (impl) => slot.set(impl);
export const resetDevice = (): void => slot.reset();
