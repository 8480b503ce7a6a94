/*
 * Drives the challenge service against a fake backend and checks what reaches the caller, the
 * request log and the model cache. A test supplies handlers for the calls it needs, takes the
 * service from the fake's store, then compares recorded requests and cached entries with what the
 * handlers replied. The recurring question is which challenge lands in the cache: the one in the
 * reply, the one passed in, or none. Every test builds its own store, so cached entries and
 * recorded requests do not carry over.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { DanceChallengeLeaderboardEntrySchema } from "../../generated/proto/model/dancechallenge/dance_challenge_leaderboard_entry_pb";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { SearchOptionsSchema } from "../../generated/proto/model/database/search_pb";
import { Reaction_Type } from "../../generated/proto/model/user/activity/user_activity_pb";
import { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import { storeWithFakeBackend } from "./testing/fake_challenge_backend";
import { danceChallengeManagementServiceProvider } from "./dance_challenge_management_service";

/**
 * The title defaults to an empty string because most checks identify a challenge by its id alone.
 */
const challenge = (id: string, title = "") => create(DanceChallengeSchema, { id, title: { value: title } });

describe("DanceChallengeManagementService", () => {
  it("reads a challenge and caches it; a challenge the backend does not return gives none and caches nothing", async () => {
    const backend = storeWithFakeBackend({
      challenges: {
        // For an id other than c1 the reply has no challenge, which the delegate turns into null
        // instead of an error.
        getDanceChallengeById: (req) => (req.id === "c1" ? { danceChallenge: challenge("c1") } : {}),
      },
    });
    const service = backend.store.get(danceChallengeManagementServiceProvider);
    expect((await service.getModelById("c1"))?.id).toBe("c1");
    expect(await backend.cached(DanceChallengeSchema, "c1")).not.toBeNull();
    expect(await service.getModelById("c2")).toBeNull();
    expect(await backend.cached(DanceChallengeSchema, "c2")).toBeNull();
  });

  it("caches a saved challenge only when the reply carries it, and never a created one", async () => {
    // The handler reads this flag at call time, so one backend can answer first with a challenge
    // and later without one.
    let replyWith = true;
    const backend = storeWithFakeBackend({
      challenges: {
        // The reply's id differs from the one sent, so a cache lookup by id tells whether the
        // reply or the argument was stored.
        saveDanceChallenge: (req) => ({
          danceChallenge: replyWith ? { title: req.danceChallenge?.title, id: "saved" } : undefined,
        }),
      },
    });
    const service = backend.store.get(danceChallengeManagementServiceProvider);
    expect((await service.saveModel(challenge("", "a"))).model?.id).toBe("saved");
    expect(await backend.cached(DanceChallengeSchema, "saved")).not.toBeNull();
    replyWith = false;
    // Without a challenge in the reply the result's model is null. The lookup of x then shows that
    // the argument is not cached in its place.
    expect((await service.saveModel(challenge("x"))).model).toBeNull();
    expect(await backend.cached(DanceChallengeSchema, "x")).toBeNull();
    replyWith = true;
    // Creating goes straight to the delegate's save request, past the caching that saveModel does,
    // and adds the media id. It is the third save in this test, hence index 2 below.
    await service.createDanceChallenge(challenge("new"), "media-1");
    expect(backend.requestsOf("saveDanceChallenge")[2]).toMatchObject({ uploadedMediaId: "media-1" });
    // This entry stems from the first save; the create call's reply has the same id but writes
    // nothing to the cache.
    expect(await backend.cached(DanceChallengeSchema, "saved")).not.toBeNull();
    expect(await backend.cached(DanceChallengeSchema, "new")).toBeNull();
  });

  it("caches an edited challenge with every similar challenge the backend updated", async () => {
    const backend = storeWithFakeBackend({
      challenges: {
        // Echoes the edited challenge and adds two others, so one edit must leave three entries in
        // the cache.
        curateDanceChallenge: (req) => ({
          danceChallenge: req.danceChallenge,
          updatedSimilarChallenges: [challenge("s1"), challenge("s2")],
        }),
      },
    });
    await backend.store
      .get(danceChallengeManagementServiceProvider)
      .editDanceChallenge(challenge("c1", "new title"));
    for (const id of ["c1", "s1", "s2"])
      expect(await backend.cached(DanceChallengeSchema, id)).not.toBeNull();
  });

  // Both rows search with the same id, tt-7, so only the external flag decides which credit list
  // it goes into. The other list must stay empty, or the search would also filter by an id of the
  // wrong kind.
  it.each([
    ["an external id", true, { externalUserIds: ["tt-7"], userIds: [] }],
    ["the app's user id", false, { externalUserIds: [], userIds: ["tt-7"] }],
  ])("asks for the challenges credited to %s by that id alone", async (_name, external, credits) => {
    const backend = storeWithFakeBackend({
      challenges: { searchDanceChallenge: () => ({ danceChallenges: [challenge("d1")] }) },
    });
    const service = backend.store.get(danceChallengeManagementServiceProvider);
    const found = await service.getDcedDanceChallenges(
      create(SearchOptionsSchema),
      DbHints_SortOrder.DESCENDING,
      "tt-7",
      external,
    );
    expect(found.map((c) => c.id)).toEqual(["d1"]);
    const query = backend.requestsOf("searchDanceChallenge")[0]!.query as DanceChallenge;
    expect(query.creditClaim?.resolvedDanceCredits).toMatchObject(credits);
    // The timestamp only carries the sort hint. Its value was never set, so it reads as the uint64
    // default 0n.
    expect(query.timestamp).toMatchObject({
      value: 0n,
      dbHints: { sortOrder: DbHints_SortOrder.DESCENDING },
    });
    expect(await backend.cached(DanceChallengeSchema, "d1")).not.toBeNull();
  });

  it("merges the reply's activity into a challenge that had no server data, and caches it", async () => {
    const backend = storeWithFakeBackend({
      challenges: {
        // Echoes back whichever case of the activity was sent, so the bookmark call's reply has no
        // reaction and the reaction call's reply has no bookmark.
        applyUserDanceChallengeActivity: (req) => ({
          userActivity: {
            id: "a1",
            danceChallengeId: req.danceChallengeId,
            bookmark: req.activity.case === "bookmark" ? req.activity.value : undefined,
            reaction: req.activity.case === "reaction" ? req.activity.value : undefined,
          },
        }),
      },
    });
    const service = backend.store.get(danceChallengeManagementServiceProvider);
    // Starts without synthesized data, so the first merge has to create that message before it can
    // fill in the activity.
    const record = challenge("c1");
    const activity = await service.bookmarkDanceChallenge(record, true);
    expect(record.synthesizedData?.userActivity).toEqual(activity);
    expect(record.synthesizedData?.userActivity?.bookmark?.active?.value).toBe(true);
    // The merge brings in only the activity, so the count in the newly created data keeps its
    // default of zero.
    expect(record.synthesizedData?.likesCount).toBe(0n);
    // Reuses the same record, which now has synthesized data, so this reply is merged into the
    // existing message.
    await service.reactToDanceChallenge(record, true);
    expect(backend.requestsOf("applyUserDanceChallengeActivity")[1]).toMatchObject({
      danceChallengeId: "c1",
      activity: { case: "reaction", value: { type: Reaction_Type.HEART, active: { value: true } } },
    });
    expect(record.synthesizedData?.userActivity?.reaction?.active?.value).toBe(true);
    expect(await backend.cached(DanceChallengeSchema, "c1")).not.toBeNull();
  });

  it("caches nothing when the call fails, and hands the error on unchanged", async () => {
    const backend = storeWithFakeBackend({
      challenges: {
        // The error is thrown before any reply exists, so the service never gets to its merge
        // step, which both changes the record and caches it.
        applyUserDanceChallengeActivity: () => {
          throw new ConnectError("no", Code.PermissionDenied);
        },
      },
    });
    const record = challenge("c1");
    const service = backend.store.get(danceChallengeManagementServiceProvider);
    await expect(service.reactToDanceChallenge(record, true)).rejects.toMatchObject({
      code: Code.PermissionDenied,
    });
    // The passed challenge is changed only after a successful reply. A caller that sees the call
    // fail can therefore go on using its record as it was.
    expect(record.synthesizedData).toBeUndefined();
    expect(await backend.cached(DanceChallengeSchema, "c1")).toBeNull();
  });

  it("gives an empty configuration when the reply has none, and the leaderboard's two lists in reply order", async () => {
    const backend = storeWithFakeBackend({
      challenges: {
        // With no configuration in the reply, the service creates an empty message, so callers can
        // read its fields without a null check.
        getDanceChallengeConfig: () => ({}),
        getComparativeChallengeLeaderboard: () => ({
          leaders: [{ rank: 1n }, { rank: 2n }],
          nonLeaders: [{ rank: 9n }],
        }),
      },
    });
    const service = backend.store.get(danceChallengeManagementServiceProvider);
    expect((await service.getDanceChallengeConfig()).runConfig).toBeUndefined();
    const [leaders, others] = await service.getDanceChallengeLeaderboard(
      create(DanceChallengeLeaderboardEntrySchema, { userId: "u1" }),
    );
    // Ranks stand in for the players: 1 and 2 must stay in the first list and 9 in the second,
    // which would expose swapped or merged lists.
    expect([leaders.map((p) => p.rank), others.map((p) => p.rank)]).toEqual([[1n, 2n], [9n]]);
  });
});
