/*
 * Checks how ModelService moves models between a backend, the model cache and the holders already
 * loaded. A fake delegate plays the backend: it keeps challenges in a map, counts calls through
 * mocks and can refuse chosen ids. Tests change the backend's map or publish through makeUpdates,
 * then read with cacheOnly to see what the cache alone can give. The cache is shared by the tests
 * while each setUp makes its own delegate and service, so ids come from one rising counter.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { KLCache } from "./kl_cache";
import { changeNotifier, makeUpdates } from "./shared_model_notifier";
import {
  DanceChallenge_SynthesizedDataSchema,
  DanceChallengeSchema,
  type DanceChallenge,
} from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import { SearchOptionsSchema } from "../generated/proto/model/database/search_pb";
import {
  SaveDanceChallengeReplySchema,
  type SaveDanceChallengeReply,
} from "../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { FetchPolicy } from "../model/fetch_policy";
import { deepCopy } from "../model/message_ops";
import { ModelService, userCircleMembershipId } from "./model_service";
import { ModelServiceDelegate, ModelServiceSaveResult } from "../model/model_service_delegate";

/** A backend of challenges in memory that counts its calls. */
class FakeChallengeDelegate extends ModelServiceDelegate<DanceChallenge, SaveDanceChallengeReply> {
  readonly schema = DanceChallengeSchema;
  readonly stored = new Map<string, DanceChallenge>();
  /**
   * Ids for which a load or a delete throws; saves and searches don't look here.
   */
  readonly refused = new Set<string>();
  getModelById = vi.fn(async (id: string) => {
    if (this.refused.has(id)) throw new Error(`refused ${id}`);
    const found = this.stored.get(id);
    // A copy keeps the backend's object apart from the caller's, so a test can change the stored
    // model without touching one already loaded.
    return found === undefined ? null : deepCopy(DanceChallengeSchema, found);
  });
  saveModel = vi.fn(async (model: DanceChallenge) => {
    // The backend stores its own copy with the count it computes.
    const saved = deepCopy(DanceChallengeSchema, model);
    // Replaces the whole message, so a count sent by the caller is dropped and the reply carries
    // 1.
    saved.synthesizedData = create(DanceChallenge_SynthesizedDataSchema, { likesCount: 1n });
    this.stored.set(saved.id, saved);
    const reply = create(SaveDanceChallengeReplySchema, { danceChallenge: saved });
    return new ModelServiceSaveResult(reply, reply.danceChallenge ?? null);
  });
  /**
   * Ignores the query and gives the whole map in insertion order, which is why a search can be
   * compared with the list of ids.
   */
  searchModels = vi.fn(async () => [...this.stored.values()].map((m) => deepCopy(DanceChallengeSchema, m)));
  deleteModel = vi.fn(async (id: string) => {
    if (this.refused.has(id)) throw new Error(`refused ${id}`);
    this.stored.delete(id);
  });
  /**
   * An empty id becomes null, which tells the service that the model has no id to be cached under.
   */
  getModelId = (model: DanceChallenge) => (model.id === "" ? null : model.id);
}

let next = 0;
const cache = new KLCache();
/**
 * Stores one challenge per argument and gives the ids in the same order: setUp(5n) makes one
 * challenge with 5 likes, setUp() an empty backend.
 */
function setUp(...likes: bigint[]) {
  const delegate = new FakeChallengeDelegate();
  const ids = likes.map((likesCount) => {
    const id = `ms${next++}`;
    delegate.stored.set(id, create(DanceChallengeSchema, { id, synthesizedData: { likesCount } }));
    return id;
  });
  return { delegate, service: new ModelService(delegate, cache), ids };
}
const { cacheFirst, cacheOnly, networkOnly } = FetchPolicy;
const noPaging = create(SearchOptionsSchema);

describe("ModelService.getModelById", () => {
  it("cacheOnly misses without a call; cacheFirst then calls once and serves later reads", async () => {
    const { delegate, service, ids } = setUp(5n);
    expect(await service.getModelById(ids[0], { fetchPolicy: cacheOnly })).toBeNull();
    expect(delegate.getModelById).not.toHaveBeenCalled();
    const loaded = await service.getModelById(ids[0]);
    const again = await service.getModelById(ids[0], { fetchPolicy: cacheFirst });
    expect(delegate.getModelById).toHaveBeenCalledTimes(1);
    // A cache read builds a new message, so equal content still comes as a different object.
    expect(again).not.toBe(loaded);
    expect(again?.synthesizedData?.likesCount).toBe(5n);
    expect((await service.getModelById(ids[0], { fetchPolicy: cacheOnly }))?.id).toBe(ids[0]);
  });

  it("networkOnly always calls and updates the cache and every bound holder", async () => {
    const { delegate, service, ids } = setUp(5n);
    const holder = (await service.getModelById(ids[0]))!;
    const view = vi.fn();
    // The listener matters beyond counting calls: a holder takes published content while it is
    // listened to, and without this one it would stay at 5.
    changeNotifier(DanceChallengeSchema, holder).addListener(view);
    // Changes only the backend's object; the holder is a separate copy and still has 5 until the
    // next load publishes 6.
    delegate.stored.get(ids[0])!.synthesizedData!.likesCount = 6n;

    await service.getModelById(ids[0], { fetchPolicy: networkOnly });
    expect(delegate.getModelById).toHaveBeenCalledTimes(2);
    expect(holder.synthesizedData?.likesCount).toBe(6n);
    expect(view).toHaveBeenCalledTimes(1);
    const cached = await service.getModelById(ids[0], { fetchPolicy: cacheOnly });
    expect(cached?.synthesizedData?.likesCount).toBe(6n);
  });

  it("does not cache a model whose id is empty", async () => {
    const { delegate, service } = setUp();
    // The map key differs from the model's own empty id, so the backend finds the model but the
    // service has no id to cache it under. Both loads therefore reach the backend.
    delegate.stored.set("blank", create(DanceChallengeSchema, { id: "" }));
    expect(await service.getModelById("blank")).not.toBeNull();
    expect(await service.getModelById("blank")).not.toBeNull();
    expect(delegate.getModelById).toHaveBeenCalledTimes(2);
  });

  it("passes a backend failure on unchanged and caches nothing", async () => {
    const { delegate, service, ids } = setUp(5n);
    delegate.refused.add(ids[0]);
    await expect(service.getModelById(ids[0])).rejects.toThrow(`refused ${ids[0]}`);
    // A cacheOnly read can't fall back to the backend, so null shows that the failed load left no
    // entry.
    expect(await service.getModelById(ids[0], { fetchPolicy: cacheOnly })).toBeNull();
  });

  it("a cache read takes what was published since, although the cache holds older content", async () => {
    const { service, ids } = setUp(5n);
    const first = (await service.getModelById(ids[0]))!;
    // Publishes 9 to the model's shared state without writing to the cache, which sets up the two
    // differing contents compared below.
    makeUpdates(DanceChallengeSchema, first, (c) => {
      c.synthesizedData!.likesCount = 9n;
    });
    // Field 10 is synthesizedData and field 4 inside it is likesCount, so the entry still holds
    // the loaded 5. The read after it gives 9, because the published content wins over the entry.
    expect((await cache.readNormalised(`DanceChallenge_${ids[0]}`))?.["10"]).toEqual({ "4": 5n });
    expect((await service.getModelById(ids[0]))?.synthesizedData?.likesCount).toBe(9n);
  });

  it("when two loads of one id overlap, the answer that arrives last wins", async () => {
    const { delegate, service, ids } = setUp(5n);
    const answers = [7n, 8n].map((likesCount) =>
      create(DanceChallengeSchema, { id: ids[0], synthesizedData: { likesCount } }),
    );
    const releases: Array<() => void> = [];
    // Leaves each load pending and keeps its resolver, so the test picks the order of arrival. The
    // answer is chosen before the push: the first call sees length 0 and gets 7, the second sees 1
    // and gets 8.
    delegate.getModelById.mockImplementation(() => {
      const answer = answers[releases.length];
      return new Promise((resolve) => releases.push(() => resolve(answer)));
    });
    const loads = [networkOnly, networkOnly].map((fetchPolicy) =>
      service.getModelById(ids[0], { fetchPolicy }),
    );
    // Both loads must have reached the backend before one is released, or there would be no
    // resolver to call and no overlap.
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    // The second load is answered and awaited to its end first, so 8 is in place before 7 arrives.
    // The late 7 then replaces it, although its load started earlier.
    releases[1]();
    await loads[1];
    releases[0]();
    await loads[0];
    expect(
      (await service.getModelById(ids[0], { fetchPolicy: cacheOnly }))?.synthesizedData?.likesCount,
    ).toBe(7n);
  });
});

describe("ModelService writes", () => {
  it("saveModel caches the reply's copy, or nothing when asked not to", async () => {
    const { service } = setUp();
    const [cachedId, uncachedId] = [`ms${next++}`, `ms${next++}`];
    // The model is sent without a count, so the 1 seen below can only come from the backend's
    // saved copy.
    const result = await service.saveModel(create(DanceChallengeSchema, { id: cachedId }));
    expect(result.model?.synthesizedData?.likesCount).toBe(1n);
    expect(
      (await service.getModelById(cachedId, { fetchPolicy: cacheOnly }))?.synthesizedData?.likesCount,
    ).toBe(1n);

    // The false turns off caching alone; the caller still gets the saved model.
    const unsaved = await service.saveModel(create(DanceChallengeSchema, { id: uncachedId }), false);
    expect(unsaved.model).not.toBeNull();
    expect(await service.getModelById(uncachedId, { fetchPolicy: cacheOnly })).toBeNull();
  });

  it("a search caches every model found under its own key in one batch", async () => {
    const { service, ids } = setUp(1n, 2n, 3n);
    // The spy calls the real writeAll, so the cacheOnly reads below find the entries.
    const writeAll = vi.spyOn(cache, "writeAll");
    const found = await service.searchModels(create(DanceChallengeSchema), noPaging);
    expect(found.map((m) => m.id)).toEqual(ids);
    expect(writeAll).toHaveBeenCalledTimes(1);
    for (const [i, id] of ids.entries()) {
      const cached = await service.getModelById(id, { fetchPolicy: cacheOnly });
      // setUp gave the counts 1, 2 and 3 in id order, so index 0 must read 1. A mix-up of keys
      // would show here.
      expect(cached?.synthesizedData?.likesCount).toBe(BigInt(i + 1));
    }
    writeAll.mockRestore();
  });

  it("a search that finds nothing writes nothing", async () => {
    const { service } = setUp();
    const writeAll = vi.spyOn(cache, "writeAll");
    expect(await service.searchModels(create(DanceChallengeSchema), noPaging)).toEqual([]);
    expect(writeAll).not.toHaveBeenCalled();
    writeAll.mockRestore();
  });

  it("deleteModel removes the cache entry only after the backend agreed", async () => {
    const { delegate, service, ids } = setUp(1n, 2n);
    // Both models are loaded first so that each has a cache entry that a delete could remove.
    const [kept, deleted] = await Promise.all(ids.map((id) => service.getModelById(id)));
    delegate.refused.add(ids[0]);
    await expect(service.deleteModel(ids[0])).rejects.toThrow();
    // The refused delete must leave the entry: dropping it before the backend answers would lose a
    // model that still exists.
    expect(await service.getModelById(ids[0], { fetchPolicy: cacheOnly })).not.toBeNull();

    await service.deleteModel(ids[1]);
    expect(await service.getModelById(ids[1], { fetchPolicy: cacheOnly })).toBeNull();
    // Deleting clears the cache entry but not the objects already handed out, so the holder keeps
    // its content.
    expect(deleted?.synthesizedData?.likesCount).toBe(2n);
    expect(kept?.id).toBe(ids[0]);
  });
});

describe("userCircleMembershipId", () => {
  it("joins the user's and the circle's ids with ->", () => {
    // The circle is the first argument but the user's id comes first in the result.
    expect(userCircleMembershipId({ id: "c1" }, { id: "u1" })).toBe("u1->c1");
  });
});
