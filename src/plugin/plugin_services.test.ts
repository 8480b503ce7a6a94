/*
 * Starts the player bridge over an in-memory messenger pair and checks that its services are
 * installed only after the host has answered the initialize call. The installed services are
 * shared by the whole module, so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HostMethodTable } from "../platform/video_host/host_methods";
import { videoCachedClient } from "../platform/video_host/video_cached_client";
import { createInMemoryMessengerPair } from "./messenger/in_memory_messenger";
import { installPluginServices, pluginServices, setUpPluginServices } from "./plugin_services";

const videoCache = {
  hasExpired: async () => false,
  remove: async () => {},
  maybeAdd: vi.fn(async () => {}),
  invalidateExpiredVideos: async () => {},
};

afterEach(() => installPluginServices(undefined));

describe("setUpPluginServices", () => {
  it("becomes ready after initialize and answers the callback channel", async () => {
    const { app, host } = createInMemoryMessengerPair();
    const table = new HostMethodTable();
    const initialize = vi.fn(() => null);
    table.register("initialize", initialize);
    // The host's handlers must be in place before set-up begins, since set-up waits for the reply
    // to initialize.
    table.install(host);
    const services = await setUpPluginServices(app, videoCache);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(pluginServices()).toBe(services);
    // Calls from the host end, so the key crosses the callback channel before it reaches the
    // cache.
    await expect(videoCachedClient(host)("k")).resolves.toEqual([]);
    expect(videoCache.maybeAdd).toHaveBeenCalledWith("k");
  });

  it("installs nothing when initialize fails", async () => {
    // The host end has no handlers, so initialize is rejected before anything is installed.
    const { app } = createInMemoryMessengerPair();
    await expect(setUpPluginServices(app, videoCache)).rejects.toMatchObject({ code: "channel-error" });
    expect(() => pluginServices()).toThrow("not set up");
  });
});
