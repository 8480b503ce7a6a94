import { atom } from "jotai";
import type { KeyValueStore } from "../../preference/key_value_store";
import { Preference } from "../../preference/preference";
import { preferencesProvider } from "../../preference/preference_manager";
import { DeviceInfo } from "./device_info";

/** The installation's device id: made once, kept in the preferences, served from memory after. */
export class DeviceIdManager {
  private id: string | undefined;

  constructor(
    private readonly preferences: KeyValueStore,
    private readonly installationId: () => Promise<string> = () => DeviceInfo.platform.installationId(),
  ) {}

  /**
   * The device id; a stored empty string counts as none. When none is stored the
   * installation id is taken and stored. Failures reach the caller and nothing is stored.
   */
  async deviceId(): Promise<string> {
    if (this.id) return this.id;
    this.id = (await Preference.deviceId.getNullableValue(this.preferences)) ?? undefined;
    if (!this.id) {
      this.id = await this.installationId();
      await Preference.deviceId.setValue(this.preferences, this.id);
    }
    return this.id;
  }
}

/** The device id manager of the root scope, over its preferences store. */
export const deviceIdManagerProvider = atom((get) => new DeviceIdManager(get(preferencesProvider)));
