/*
 * Covers the life of a feed item's player, from preparing with retries to release, and the
 * equality rules of items and factory arguments. Players come from a fake that logs attempts and
 * fails chosen keys, so no video is loaded.
 */
import { describe, expect, it } from "vitest";
import { KLVideoPlayerItem } from "../plugin/kl_video_player_item";
import { FeedItem } from "./feed_item";
import { FeedItemFactoryArg } from "./feed_item_factory_arg";
import { fakeFeedPlayers } from "./testing/fake_feed_players";

/**
 * Waits resolve at once, and the fixed random value keeps the retry delays repeatable.
 */
const noWait = { sleep: async () => {}, random: () => 0.5 };
const item = (key: string, id = 0) =>
  new FeedItem({ key }, KLVideoPlayerItem.network(`https://cdn.test/${key}.mp4`, { id }));

describe("FeedItem", () => {
  it("prepares a copy with a ready player, and gives itself back once it has one", async () => {
    const players = fakeFeedPlayers();
    const prepared = await item("a").prepare(players.initializePlayer, noWait);
    expect(prepared.isReady).toBe(true);
    expect(prepared.controller?.value.isLooping).toBe(true);
    expect(await prepared.prepare(players.initializePlayer, noWait)).toBe(prepared);
    await prepared.play();
    expect(prepared.isPlaying).toBe(true);
    // Disposing returns a copy without a controller, but `prepared` still holds the released one,
    // so it stops being ready through `isDisposed`.
    const released = await prepared.dispose();
    expect([released.isReady, prepared.isReady, released.isPlaying]).toEqual([false, false, false]);
  });

  it("tries three times and then gives itself back without a player", async () => {
    const players = fakeFeedPlayers();
    players.failing.add("a");
    const waits: number[] = [];
    const original = item("a");
    const result = await original.prepare(players.initializePlayer, {
      sleep: async (ms) => void waits.push(ms),
      random: () => 0.5,
    });
    expect(result).toBe(original);
    expect(players.attempts).toEqual(["a", "a", "a"]);
    // Three tries have two waits between them; from the 200 ms factor they come out as 400 and
    // then 800, and the last failure is not waited on.
    expect(waits).toEqual([400, 800]);
  });

  it("is equal by key and renumbers through changeId", () => {
    expect(item("a", 1).equals(item("a", 7))).toBe(true);
    expect(item("a").equals(item("b"))).toBe(false);
    expect(item("a", 4).changeId((id) => id - 1).id).toBe(3);
  });
});

describe("FeedItemFactoryArg", () => {
  // Item equality goes by key, so the row with `b` numbered 9 still matches these seeds.
  const seeds = [item("a"), item("b")];
  it.each([
    [{ args: ["c1", "u1"] }, { args: ["c1", "u1"], feedItemKeysToPrepare: ["x"] }, true],
    [{ upToFeedItemId: "r1" }, { upToFeedItemId: "r1", submission: undefined }, true],
    [{ args: ["c1"] }, { args: ["c2"] }, false],
    [{ isEnabled: false }, {}, false],
    [{ seedItems: seeds }, { seedItems: [item("a"), item("b", 9)] }, true],
    [{ seedItems: seeds }, { seedItems: [item("b")] }, false],
  ])("%o and %o select the same factory: %s", (a, b, same) => {
    expect(FeedItemFactoryArg.same(new FeedItemFactoryArg(a), new FeedItemFactoryArg(b))).toBe(same);
  });
});
