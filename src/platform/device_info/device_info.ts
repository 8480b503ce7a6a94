/** What the platform tells about the app package. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  /** The version name, such as "2.14.3". */
  version: string;
  buildNumber: string;
}

/** Package, device and installation information of the platform. */
export interface DeviceInfoPlatform {
  packageInfo(): Promise<PackageInfo>;
  /** The device model; never empty. */
  deviceModel(): Promise<string>;
  /** The operating system and its version; never empty. */
  operatingSystemVersion(): Promise<string>;
  /** This installation's id, made once and kept across restarts. */
  installationId(): Promise<string>;
}
