/*
 * Reads the challenge providers through a store with a fake backend and checks both the values
 * they give and the calls they make. Handlers shape the replies, the provider is read from the
 * store, and the recorded requests show whether a search or leaderboard call was sent or skipped.
 * Providers made by a family are looked up by key, so a test that needs a fresh fetch uses either
 * a different key or a new store.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { storeWithFakeBackend } from "./testing/fake_challenge_backend";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { Circle_PrivacyLevel as Privacy, CircleSchema } from "../../generated/proto/model/circle/circle_pb";
import { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { readProviderOnce } from "../fetch_provider";
import {
  circlesToPutChallengeSubmissionInProvider,
  danceChallengeConfigProvider,
  danceChallengeLeaderboardProvider,
  fetchCircleThumbnailAndOwnerProvider,
} from "./dance_challenge_providers";

/**
 * Owner and challenge are fixed, so circles built here differ only in id and privacy level, the
 * two things the tests vary.
 */
const circle = (id: string, privacyLevel: Privacy) =>
  create(CircleSchema, { id, ownerId: "owner-1", danceChallengeId: "c1", privacyLevel });

describe("danceChallengeConfigProvider", () => {
  it("fetches again on the read after a failure, then keeps the configuration without asking again", async () => {
    let calls = 0;
    const backend = storeWithFakeBackend({
      challenges: {
        // Only the first call fails; each later one would succeed, so the counter reveals any
        // unneeded fetch.
        getDanceChallengeConfig: () => {
          if (++calls === 1) throw new ConnectError("down", Code.Internal);
          return { config: { runConfig: { maxCountdownSecs: 3 } } };
        },
      },
    });
    await expect(backend.store.get(danceChallengeConfigProvider)).rejects.toThrow("down");
    const config = await readProviderOnce(backend.store, danceChallengeConfigProvider);
    expect(config.runConfig?.maxCountdownSecs).toBe(3);
    // Identity, not equality, is checked: the kept object itself must come back. The count of two
    // is then the failed fetch plus the successful one.
    expect(await backend.store.get(danceChallengeConfigProvider)).toBe(config);
    expect(calls).toBe(2);
  });
});

describe("the circles offered for a new submission", () => {
  // Each row gives the start circle, whether the backend has a public circle, the expected ids in
  // order and the expected number of searches. In the second row the backend would return pub as
  // well, so an unneeded search would yield pub twice.
  it.each([
    [
      "a private start circle, then the challenge's public circle",
      circle("mine", Privacy.PRIVATE),
      true,
      ["mine", "pub"],
      1,
    ],
    ["a public start circle alone", circle("pub", Privacy.PUBLIC), true, ["pub"], 0],
    ["nothing without a start circle or a public circle", null, false, [], 1],
  ])("are %s", async (_name, start, hasPublic, expected, searches) => {
    const backend = storeWithFakeBackend({
      circles: { searchCircle: () => ({ circles: hasPublic ? [circle("pub", Privacy.PUBLIC)] : [] }) },
    });
    const circles = await readProviderOnce(
      backend.store,
      circlesToPutChallengeSubmissionInProvider({ challengeId: "c1", circle: start }),
    );
    expect(circles.map((c) => c.id)).toEqual(expected);
    const asked = backend.requestsOf("searchCircle");
    expect(asked).toHaveLength(searches);
    // The row with a public start circle sends no search, so there is no first request to inspect.
    if (searches)
      expect(asked[0]!.query).toMatchObject({ danceChallengeId: "c1", privacyLevel: Privacy.PUBLIC });
  });
});

describe("fetchCircleThumbnailAndOwnerProvider", () => {
  it("gives the newest submission's thumbnail and the owner, none of a circle without submissions, and nothing without a circle", async () => {
    let thumbnails: string[] = [];
    const backend = storeWithFakeBackend({
      users: { getUserById: (req) => ({ user: { id: req.id, handle: "owner" } }) },
      challenges: {
        // The list is read on each call, so assigning it later changes the next reply. While it is
        // empty the search finds no submission and the thumbnail becomes null.
        searchDanceChallengeSubmission: () => ({
          submissions: thumbnails.map((thumbnailUrl) => ({ id: thumbnailUrl, videoInfo: { thumbnailUrl } })),
        }),
      },
    });
    const read = (c: ReturnType<typeof circle> | null) =>
      backend.store.get(fetchCircleThumbnailAndOwnerProvider(c));
    const [noThumbnail, owner] = (await read(circle("k1", Privacy.PRIVATE)))!;
    expect([noThumbnail, owner?.handle]).toEqual([null, "owner"]);
    thumbnails = ["newest.jpg"];
    // A different circle id makes a different family key. Reading k1 again could return the kept
    // result with no thumbnail.
    expect((await read(circle("k2", Privacy.PRIVATE)))?.[0]).toBe("newest.jpg");
    // The second search belongs to k2. Descending order with a limit of one makes the single
    // result the newest submission.
    expect(backend.requestsOf("searchDanceChallengeSubmission")[1]).toMatchObject({
      query: { parentCircleIds: ["k2"], timestamp: { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } } },
      searchOptions: { paging: { limit: 1n } },
    });
    expect(await read(null)).toBeNull();
  });
});

describe("danceChallengeLeaderboardProvider", () => {
  it("is none and asks nothing while signed out; signed in, it places the user's entry", async () => {
    const backend = storeWithFakeBackend({
      users: { getUserById: (req) => ({ user: { id: req.id } }) },
      challenges: { getComparativeChallengeLeaderboard: () => ({ leaders: [{ rank: 1n }], nonLeaders: [] }) },
    });
    // The same key serves both halves of the test, so the signed-in user is the only input that
    // changes.
    const key = { challengeId: "c1", score: 81.5, tokensEarned: 12 };
    backend.store.set(firebaseAuthProvider, new FakeIdentity(null));
    expect(await readProviderOnce(backend.store, danceChallengeLeaderboardProvider(key))).toBeNull();
    // The provider returns before building an entry when there is no user, so not even a request
    // with an empty user id is sent.
    expect(backend.requestsOf("getComparativeChallengeLeaderboard")).toEqual([]);

    // Equal keys give the same provider, but values are held per store. A second store therefore
    // starts without the null read while signed out.
    const signedIn = storeWithFakeBackend({
      users: { getUserById: (req) => ({ user: { id: req.id } }) },
      challenges: { getComparativeChallengeLeaderboard: () => ({ leaders: [{ rank: 1n }], nonLeaders: [] }) },
    });
    signedIn.store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "u-7" })));
    const { leaders } = (await readProviderOnce(signedIn.store, danceChallengeLeaderboardProvider(key)))!;
    expect(leaders.map((p) => p.rank)).toEqual([1n]);
    // The entry combines the signed-in user's id with the key's fields, and both numbers travel
    // inside wrapper messages.
    expect(signedIn.requestsOf("getComparativeChallengeLeaderboard")[0]).toMatchObject({
      referencePlayerInfo: {
        userId: "u-7",
        challengeId: "c1",
        score: { value: 81.5 },
        tokensEarned: { value: 12 },
      },
    });
  });
});
