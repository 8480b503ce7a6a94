/*
 * Exercises the device id lookup over an in-memory preference store: memory first, then the stored
 * value, then the installation id call, whose result is written back. Each test builds its own
 * manager, since the id is remembered per instance.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KeyValueStore, MemoryStorage } from "../../preference/key_value_store";
import { Preference } from "../../preference/preference";
import { DeviceIdManager } from "./device_id_manager";

let store: KeyValueStore;

beforeEach(() => {
  store = new KeyValueStore(new MemoryStorage());
});

describe("DeviceIdManager", () => {
  it("stores the installation id on first launch and then serves it from memory", async () => {
    const installations = vi.fn(async () => "fid-1");
    const manager = new DeviceIdManager(store, installations);
    expect(await manager.deviceId()).toBe("fid-1");
    expect(store.getString("deviceId")).toBe("fid-1");

    // Spying starts after the first call, so it sees only the second one, which must answer from
    // the manager's own field.
    const read = vi.spyOn(Preference.deviceId, "getNullableValue");
    expect(await manager.deviceId()).toBe("fid-1");
    expect(read).not.toHaveBeenCalled();
    expect(installations).toHaveBeenCalledTimes(1);
    read.mockRestore();
  });

  it.each([
    ["a stored id", "stored-id", "stored-id", 0],
    ["a stored empty string", "", "fid-2", 1],
  ])("with %s", async (_, stored, expected, installationCalls) => {
    // The empty string is falsy, so the lookup goes on to fetch fid-2 and overwrites it; stored-id
    // ends it with 0 installation calls.
    store.setString("deviceId", stored);
    const installations = vi.fn(async () => "fid-2");
    expect(await new DeviceIdManager(store, installations).deviceId()).toBe(expected);
    expect(store.getString("deviceId")).toBe(expected);
    expect(installations).toHaveBeenCalledTimes(installationCalls);
  });

  it("stores nothing when the installations service fails, and tries again on the next call", async () => {
    const installations = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error("offline"));
    installations.mockResolvedValueOnce("fid-3");
    const manager = new DeviceIdManager(store, installations);
    await expect(manager.deviceId()).rejects.toThrow("offline");
    // The rejection comes before the write and leaves the remembered id unset, so the next call
    // repeats the whole lookup.
    expect(store.containsKey("deviceId")).toBe(false);
    expect(await manager.deviceId()).toBe("fid-3");
  });
});
