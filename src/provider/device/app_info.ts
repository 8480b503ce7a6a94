import { atomWithDefault } from "jotai/utils";
import type { PackageInfo } from "../../platform/device_info/device_info";
import { DeviceInfo } from "./device_info";

/** The app's own package, read from the platform once per process. */
export class AppInfo {
  private packageInfo: PackageInfo | undefined;

  constructor(
    private readonly readPackageInfo: () => Promise<PackageInfo> = () => DeviceInfo.platform.packageInfo(),
  ) {}

  /** The version name with its last "." replaced by "-" (2.14.3 gives 2.14-3), as the backend expects. */
  async appVersion(): Promise<string> {
    this.packageInfo ??= await this.readPackageInfo();
    return backendVersionForm(this.packageInfo.version);
  }
}

/** Replaces the last "." by "-"; a name without a dot stays as it is. */
export function backendVersionForm(versionName: string): string {
  const dot = versionName.lastIndexOf(".");
  return dot < 0 ? versionName : `${versionName.slice(0, dot)}-${versionName.slice(dot + 1)}`;
}

/** The app's package information of the root scope. */
export const appInfoProvider = atomWithDefault(() => new AppInfo());
