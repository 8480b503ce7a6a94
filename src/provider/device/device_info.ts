import type { DeviceInfoPlatform } from "../../platform/device_info/device_info";
import { browserDeviceInfo } from "../../platform/device_info/device_info_browser";

let platform: DeviceInfoPlatform = browserDeviceInfo;

/** The device the app runs on, as the platform reports it. */
export const DeviceInfo = {
  /** The platform that answers; start-up keeps the browser's, tests put in a fake. */
  get platform(): DeviceInfoPlatform {
    return platform;
  },

  usePlatform(instance: DeviceInfoPlatform): void {
    platform = instance;
  },

  /** The device model sent to the backend; never empty. */
  deviceModel(): Promise<string> {
    return platform.deviceModel();
  },

  /** The operating-system version string sent to the backend; never empty. */
  operatingSystemVersion(): Promise<string> {
    return platform.operatingSystemVersion();
  },
};
