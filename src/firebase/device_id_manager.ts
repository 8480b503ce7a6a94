import { Preference } from "../preference/preference";
import { DeviceInfo } from "../provider/device/device_info";

/** The installation's device id: made once, kept in the preferences, served from memory after. */
export class DeviceIdManager {
  private static _instance: DeviceIdManager | undefined;
  private id: string | undefined;

  constructor(
    private readonly installationId: () => Promise<string> = () => DeviceInfo.platform.installationId(),
    private readonly preference: Preference<string> = Preference.deviceId,
  ) {}

  static get instance(): DeviceIdManager {
    DeviceIdManager._instance ??= new DeviceIdManager();
    return DeviceIdManager._instance;
  }

  /**
   * The device id; a stored empty string counts as none. When none is stored the
   * installation id is taken and stored. Failures reach the caller and nothing is stored.
   */
  async deviceId(): Promise<string> {
    if (this.id) return this.id;
    this.id = (await this.preference.getNullableValue()) ?? undefined;
    if (!this.id) {
      this.id = await this.installationId();
      await this.preference.setValue(this.id);
    }
    return this.id;
  }
}
