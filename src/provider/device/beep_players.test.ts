/*
 * Checks that the two beep atoms prepare a player through the factory held in the store: load the
 * asset, play it once muted, then hand out that same controller. A fake controller logs its calls
 * in order. The factory goes into a fresh store before the first read, because that read creates
 * the player.
 */
import { createStore } from "jotai";
import { describe, expect, it, vi } from "vitest";
import {
  audioPlayerControllerFactoryProvider,
  type BeepPlayerController,
  finalBeepPlayer,
  regularBeepPlayer,
} from "./beep_players";

function fakeController(failLoad = false) {
  const calls: string[] = [];
  const controller: BeepPlayerController = {
    initialize: async ({ assetPath }) => {
      calls.push(`initialize ${assetPath}`);
      // The call is logged before the throw, so a failed load still leaves its initialize entry.
      if (failLoad) throw new Error("missing asset");
    },
    play: async (options) => void calls.push(`play muted=${options?.muted}`),
  };
  return { controller, calls };
}

describe("beep players", () => {
  it.each([
    [regularBeepPlayer, "assets/audio/regular_beep.mp3"],
    [finalBeepPlayer, "assets/audio/final_beep.mp3"],
  ])("loads its asset, warms up silently and serves one controller", async (provider, asset) => {
    const { controller, calls } = fakeController();
    const create = vi.fn(() => controller);
    const store = createStore();
    store.set(audioPlayerControllerFactoryProvider, { create });

    expect(await store.get(provider)).toBe(controller);
    // The second read gets the promise the store already holds, so create is not called again.
    expect(await store.get(provider)).toBe(controller);
    expect(create).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([`initialize ${asset}`, "play muted=true"]);
  });

  it("fails when the asset cannot be loaded, without playing", async () => {
    const { controller, calls } = fakeController(true);
    const store = createStore();
    store.set(audioPlayerControllerFactoryProvider, { create: () => controller });
    await expect(store.get(regularBeepPlayer)).rejects.toThrow("missing asset");
    expect(calls).toEqual(["initialize assets/audio/regular_beep.mp3"]);
  });
});
