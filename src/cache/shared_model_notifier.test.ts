/*
 * Exercises how copies of one record stay in step through a shared notifier, and where that link
 * ends. The tests start from `twoHolders`, which binds two deep copies under one cache key and
 * gives each a mock listener; they then publish, bind or stop listening, and check the copies'
 * content against the call counts. The notifiers sit in a module-level map that is not cleared
 * between tests, so each pair of holders needs a fresh id, or it would begin with another test's
 * canonical content.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { deepCopy, ensure } from "../model/message_ops";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import { KLCache, modelCacheKey } from "./kl_cache";
import { attachToGlobalValueNotifier, changeNotifier, makeUpdates } from "./shared_model_notifier";

const cache = new KLCache();

/** A challenge as a load would bring it: 3 likes, two hashtags and a section. */
const makeDanceChallenge = (init: MessageInitShape<typeof DanceChallengeSchema>) =>
  create(DanceChallengeSchema, {
    synthesizedData: { likesCount: 3n, bookmarksCount: 1n },
    hashtags: ["a", "b"],
    sections: [{ index: 1n }],
    ...init,
  } as MessageInitShape<typeof DanceChallengeSchema>);

let next = 0;
const freshId = () => `sn${next++}`;
const keyOf = (record: DanceChallenge) => modelCacheKey(DanceChallengeSchema, record.id);
const likes = (record: DanceChallenge) => record.synthesizedData?.likesCount;
const like = (record: DanceChallenge) => {
  ensure(DanceChallengeSchema, record, "synthesizedData").likesCount += 1n;
};

/** Two copies of one record, bound under its key, each listened to as a view would. */
function twoHolders(loaded = makeDanceChallenge({ id: freshId() })) {
  // Binding goes by object identity, so the holders must be separate objects; with one shared
  // object a like would show on both without any notifier.
  const first = deepCopy(DanceChallengeSchema, loaded);
  const second = deepCopy(DanceChallengeSchema, loaded);
  // The first call creates the canonical copy, the second finds it by key with an equal hash.
  // Listeners are added afterwards, so both views start at zero calls.
  attachToGlobalValueNotifier(DanceChallengeSchema, first, true, keyOf(first));
  attachToGlobalValueNotifier(DanceChallengeSchema, second, false, keyOf(second));
  const views = [vi.fn(), vi.fn()];
  changeNotifier(DanceChallengeSchema, first).addListener(views[0]);
  changeNotifier(DanceChallengeSchema, second).addListener(views[1]);
  return { first, second, views };
}

describe("shared model notifiers", () => {
  it("a like on one copy shows on the other, with one notification per view", () => {
    const { first, second, views } = twoHolders();
    // The like takes the canonical copy from 3 to 4. The changed hash runs both views, and the
    // second holder's own listener copies the 4 into `second`.
    makeUpdates(DanceChallengeSchema, first, like);
    expect(likes(first)).toBe(4n);
    expect(likes(second)).toBe(4n);
    expect(views.map((v) => v.mock.calls.length)).toEqual([1, 1]);
  });

  it("publishing equal content notifies nobody; changed content notifies once", () => {
    const { first, second, views } = twoHolders();
    attachToGlobalValueNotifier(
      DanceChallengeSchema,
      deepCopy(DanceChallengeSchema, first),
      true,
      keyOf(first),
    );
    expect(views[0]).not.toHaveBeenCalled();

    const reloaded = makeDanceChallenge({ id: first.id, hashtags: ["new"] });
    attachToGlobalValueNotifier(DanceChallengeSchema, reloaded, true, keyOf(reloaded));
    expect(views.map((v) => v.mock.calls.length)).toEqual([1, 1]);
    // The canonical copy is cleared before the merge, so the list is replaced; a bare merge could
    // leave "a" and "b" in front of "new".
    expect(first.hashtags).toEqual(["new"]);
    expect(second.hashtags).toEqual(["new"]);
    reloaded.hashtags.push("not published");
    expect(first.hashtags).toEqual(["new"]);
  });

  it("binding without publishing gives the copy the canonical content and tells nobody", async () => {
    const { first, views } = twoHolders();
    const key = keyOf(first);
    // The cache entry keeps 3 likes, because `makeUpdates` moves the canonical copy to 4 without
    // writing the cache.
    await cache.write(DanceChallengeSchema, key, first);
    makeUpdates(DanceChallengeSchema, first, like);
    views.forEach((v) => v.mockClear());

    const read = (await cache.read(DanceChallengeSchema, key, create(DanceChallengeSchema)))!;
    expect(likes(read)).toBe(3n);
    attachToGlobalValueNotifier(DanceChallengeSchema, read, false, key);
    expect(likes(read)).toBe(4n);
    expect(views[0]).not.toHaveBeenCalled();
  });

  it("makeUpdates on a copy never bound applies the update and reaches nobody", () => {
    const { first, views } = twoHolders();
    // The copy has the same id but no entry in the key map, so each `changeNotifier` call gives it
    // a new private notifier. That is why even `looseView` stays silent.
    const loose = deepCopy(DanceChallengeSchema, first);
    const looseView = vi.fn();
    changeNotifier(DanceChallengeSchema, loose).addListener(looseView);
    makeUpdates(DanceChallengeSchema, loose, like);
    expect(likes(loose)).toBe(4n);
    expect(likes(first)).toBe(3n);
    expect([...views, looseView].every((v) => v.mock.calls.length === 0)).toBe(true);
  });

  it("a holder that stops listening is left as it is", () => {
    const { first, second, views } = twoHolders();
    // This is a new wrapper, yet removal works: the shared notifier is found by key and keeps one
    // holder listener per model.
    changeNotifier(DanceChallengeSchema, second).removeListener(views[1]);
    makeUpdates(DanceChallengeSchema, first, like);
    expect(views[1]).not.toHaveBeenCalled();
    expect(likes(second)).toBe(3n);
  });

  it("a stale holder takes the canonical content as soon as it listens", () => {
    const { first } = twoHolders();
    const late = deepCopy(DanceChallengeSchema, first);
    attachToGlobalValueNotifier(DanceChallengeSchema, late, false, keyOf(late));
    makeUpdates(DanceChallengeSchema, first, like);
    // `late` was bound but not listened to, so it missed the change until it listens.
    expect(likes(late)).toBe(3n);
    changeNotifier(DanceChallengeSchema, late).addListener(() => {});
    expect(likes(late)).toBe(4n);
  });

  it("outlives the cache entry: a reload with the old content notifies nobody", async () => {
    const { first, views } = twoHolders();
    await cache.write(DanceChallengeSchema, keyOf(first), first);
    // Removing the entry leaves the notifier and its hash in place, so the equal reload counts as
    // no change.
    await cache.remove(keyOf(first));
    const reloaded = deepCopy(DanceChallengeSchema, first);
    attachToGlobalValueNotifier(DanceChallengeSchema, reloaded, true, keyOf(reloaded));
    expect(views[0]).not.toHaveBeenCalled();
  });
});
