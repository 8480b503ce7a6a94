/*
 * Exercises the search stream in two ways: once through a gRPC client, to check reply order and
 * stream end, and otherwise by feeding requests straight into federatedSearch. Each test starts
 * from a new context with the same few users, challenges, tracks and one artist, whose titles,
 * tags and timestamps are chosen so that filters and ranking give different answers. The expected
 * id lists depend on those rows, so changing a fixture can shift several tests.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { DanceDifficultyLevel as Level } from "../../../src/generated/proto/model/dance/dance_pb";
import { DanceChallengeSchema } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { SearchOptions_Paging_Cursor_Comparator as Comparator } from "../../../src/generated/proto/model/database/search_pb";
import { MusicArtistSchema } from "../../../src/generated/proto/model/music/music_artist_pb";
import { Music_Genre, Music_Status, MusicSchema } from "../../../src/generated/proto/model/music/music_pb";
import { UserRelationshipActivitySchema } from "../../../src/generated/proto/model/user/activity/user_activity_pb";
import { DbHints_SortOrder } from "../../../src/generated/proto/primitive_type_wrappers_pb";
import {
  CorvaneFederatedSearch,
  FederatedSearchRequestV2Schema,
  type FederatedSearchRequestV2,
} from "../../../src/generated/proto/service/corvane/federated_search_rpc_pb";
import { AsyncQueue } from "../../../src/shared/async_queue";
import { challengeTable } from "../challenge/tables";
import type { BackendContext } from "../context";
import { relationshipActivityTable } from "../user/tables";
import { federatedSearch } from "./federated_search";
import { artistTable, musicTable } from "./tables";
import { clientAs, makeTestContext, putUser } from "../test_support";

type RequestInit = MessageInitShape<typeof FederatedSearchRequestV2Schema>;
/**
 * The limit is a 64-bit protobuf field, hence the BigInt; limit(5) gives a paging limit of 5n.
 */
const limit = (n: number) => ({ baseSearchOptions: { paging: { limit: BigInt(n) } } });

let ctx: BackendContext;

/**
 * Collects the replies of a whole stream without a gRPC layer. An error thrown by a search rejects
 * this promise, which the bad input cases rely on.
 */
async function searchAll(requests: RequestInit[], userId = "ava") {
  async function* stream() {
    for (const r of requests) yield create(FederatedSearchRequestV2Schema, r);
  }
  const replies = [];
  for await (const reply of federatedSearch(ctx, stream(), userId)) replies.push(reply);
  return replies;
}

/**
 * Index 0 is enough because one request yields exactly one reply.
 */
const search = async (request: RequestInit, userId = "ava") => (await searchAll([request], userId))[0]!;

beforeEach(() => {
  ctx = makeTestContext();
  putUser(ctx, "ava", { handle: "ava.moves", firstName: "Ava" });
  putUser(ctx, "avery", { handle: "avery.k", firstName: "Avery", rights: ["canAccessMoviluxLab"] });
  putUser(ctx, "dave", { handle: "davestep", firstName: "Dave" });
  // Nico has no handle, which makes the profile incomplete and keeps it out of user search.
  putUser(ctx, "nico", { handle: "", firstName: "Nico" });
  // The last column is the timestamp, so c3 is the newest. Its tag is spelled differently from the
  // other two to show that spellings are brought to one form.
  const challenges: [string, string, string[], Level, number][] = [
    ["c1", "Sunrise wave", ["dance", "warmup"], Level.EASY, 1],
    ["c2", "Night sunset spin", ["dance"], Level.HARD, 2],
    ["c3", "Dancehall drop", ["#Dance", "party"], Level.MEDIUM, 3],
  ];
  for (const [id, title, hashtags, difficultyLevel, t] of challenges) {
    // Poses are stored so that the hashtag test can show they are left out of search results.
    challengeTable(ctx).put(
      create(DanceChallengeSchema, {
        id,
        title: { value: title },
        hashtags,
        difficultyLevel,
        timestamp: { value: BigInt(t) },
        preGeneratedPoses: { poses: [{ timestamp: 1n }] },
      }),
    );
  }
  // m1 and m3 share a genre and differ in status, so a HOUSE search that returns m1 alone proves
  // that unpublished tracks are hidden.
  const tracks: [string, string, Music_Genre[], Music_Status][] = [
    ["m1", "City pulse", [Music_Genre.HOUSE], Music_Status.PUBLISHED],
    ["m2", "Soft steps", [Music_Genre.POP], Music_Status.PUBLISHED],
    ["m3", "Hidden demo", [Music_Genre.HOUSE], Music_Status.UNPUBLISHED],
  ];
  for (const [id, title, genres, status] of tracks)
    musicTable(ctx).put(create(MusicSchema, { id, title, genres, status }));
  artistTable(ctx).put(create(MusicArtistSchema, { id: "a1", name: "Lumen" }));
});

describe("one stream", () => {
  it("answers several requests on one gRPC call with one reply each, in order", async () => {
    const client = clientAs(ctx, CorvaneFederatedSearch, "ava");
    const requests = new AsyncQueue<FederatedSearchRequestV2>();
    // An async generator, since the client stream needs an iterator that can be thrown into.
    async function* written() {
      yield* requests;
    }
    const stream = client.federatedSearchV2(written());
    const replies = stream[Symbol.asyncIterator]();

    requests.push(create(FederatedSearchRequestV2Schema, { query: "dave", userSearchOptions: limit(5) }));
    // The reply is awaited before more is written, which shows that the server answers without
    // waiting for the request stream to end.
    expect((await replies.next()).value.users.map((u: { id: string }) => u.id)).toEqual(["dave"]);

    requests.push(
      create(FederatedSearchRequestV2Schema, {
        query: "*",
        musicSearchOptions: { ...limit(20), genres: [Music_Genre.HOUSE] },
      }),
    );
    requests.push(create(FederatedSearchRequestV2Schema, { query: "da", hashtagSearchOptions: limit(8) }));
    requests.push(
      create(FederatedSearchRequestV2Schema, { query: "lum", musicArtistSearchOptions: limit(8) }),
    );
    // Three requests are already queued here, and their replies are told apart only by position.
    const music = (await replies.next()).value;
    const tags = (await replies.next()).value;
    const artists = (await replies.next()).value;
    expect(music.music.map((m: { id: string }) => m.id)).toEqual(["m1"]);
    // The three challenges give one entry, since their spellings of the tag are counted together;
    // warmup and party do not start with the term.
    expect(tags.hashtags.map((h: { id: string }) => h.id)).toEqual(["dance"]);
    expect(artists.musicArtists.map((a: { id: string }) => a.id)).toEqual(["a1"]);
    expect(music.users).toEqual([]);
    // Ending the queue ends the server's loop over the requests, which closes the reply stream.
    requests.end();
    expect((await replies.next()).done).toBe(true);
  });
});

describe("result kinds", () => {
  it("finds users by handle or name with only their public fields, never one who blocks the caller", async () => {
    const reply = await search({ query: "Av", userSearchOptions: limit(10) }, "dave");
    expect(reply.users.map((u) => u.id)).toEqual(["ava", "avery"]);
    expect(reply.users.every((u) => u.email === "" && u.capabilities === undefined)).toBe(true);

    // The direction matters: avery blocks dave, so avery disappears when dave searches.
    relationshipActivityTable(ctx).put(
      create(UserRelationshipActivitySchema, {
        id: "avery->dave",
        fromUserId: "avery",
        toUserId: "dave",
        block: { active: { value: true } },
      }),
    );
    expect(
      (await search({ query: "av", userSearchOptions: limit(10) }, "dave")).users.map((u) => u.id),
    ).toEqual(["ava"]);
    // An empty term finds nobody instead of listing all users.
    expect((await search({ query: "", userSearchOptions: limit(10) }, "dave")).users).toEqual([]);
    expect((await search({ query: "nico", userSearchOptions: limit(10) }, "dave")).users).toEqual([]);
  });

  it("lists a hashtag's challenges in the configured order, paged by offset and filtered by difficulty", async () => {
    // Pages hold two rows, sorted oldest first as c1, c2, c3. Offset 0 gives c1 and c2, and offset
    // 2 gives c3. The difficulty filter runs before paging, so HARD and MEDIUM still fill a page
    // with c2 and c3.
    const byTag = (offset: number, levels: Level[] = []) =>
      search({
        query: "dance",
        hydrateResults: true,
        challengeSearchOptions: {
          baseSearchOptions: { paging: { limit: 2n, cursor: { offset: BigInt(offset) } } },
          searchByHashtag: true,
          difficultyLevels: levels,
          sortedFieldOptions: [{ property: "timestamp", order: DbHints_SortOrder.ASCENDING }],
        },
      });
    const first = await byTag(0);
    expect(first.challenges.map((c) => c.id)).toEqual(["c1", "c2"]);
    expect(first.challenges[0]?.preGeneratedPoses).toBeUndefined();
    expect(first.challenges[0]?.synthesizedData?.sharingConfig).toBeDefined();
    expect((await byTag(2)).challenges.map((c) => c.id)).toEqual(["c3"]);
    expect((await byTag(0, [Level.HARD, Level.MEDIUM])).challenges.map((c) => c.id)).toEqual(["c2", "c3"]);
  });

  it("ranks a title that starts with the term before newer partial matches", async () => {
    // c2 is newer, but has the term in the middle of its title, while the title of c1 starts with
    // it, so the match quality outweighs the date.
    const reply = await search({ query: "Sun", challengeSearchOptions: limit(10) });
    expect(reply.challenges.map((c) => c.id)).toEqual(["c1", "c2"]);
    // The word appears only among the hashtags of c3, which plain text search covers as well.
    const tagged = await search({ query: "party", challengeSearchOptions: limit(10) });
    expect(tagged.challenges.map((c) => c.id)).toEqual(["c3"]);
  });
});

describe("bad input", () => {
  it.each([
    [
      "an unknown cursor id",
      {
        query: "x",
        musicSearchOptions: {
          baseSearchOptions: {
            paging: { limit: 2n, cursor: { modelId: "m404", comparator: Comparator.START_AFTER } },
          },
        },
      },
      Code.NotFound,
    ],
    [
      "a term that is too long",
      { query: "a".repeat(201), userSearchOptions: limit(5) },
      Code.InvalidArgument,
    ],
    ["a page that is too large", { query: "a", hashtagSearchOptions: limit(5000) }, Code.OutOfRange],
    [
      "an unknown sort field",
      { query: "a", challengeSearchOptions: { sortedFieldOptions: [{ property: "nope" }] } },
      Code.InvalidArgument,
    ],
  ])("ends the stream on %s", async (_name, request, code) => {
    // If no error is thrown, the value is an array of replies and the instance check fails. An
    // error of another kind is wrapped with the code Unknown, which none of the rows expects.
    const error = await searchAll([request as RequestInit]).catch((e: unknown) => ConnectError.from(e));
    expect(error).toBeInstanceOf(ConnectError);
    expect((error as ConnectError).code).toBe(code);
  });
});
