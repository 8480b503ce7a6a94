/*
 * Exercises the tutorial and music services through real clients on an in-memory backend. Records
 * are put straight into the tables, and the calls must then return them filtered, ordered or
 * stripped as expected. A new context is made before each test, so nothing carries over from one
 * to the next. The expected orders rest on the timestamps and challenge links set up here, so
 * changing those changes the results.
 */
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { DanceChallengeSchema } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceTutorialSchema } from "../../../src/generated/proto/model/dancetutorial/dance_tutorial_pb";
import { MusicArtistSchema } from "../../../src/generated/proto/model/music/music_artist_pb";
import { Music_Status, MusicSchema } from "../../../src/generated/proto/model/music/music_pb";
import { DbHints_SortOrder } from "../../../src/generated/proto/primitive_type_wrappers_pb";
import { CorvaneDanceTutorialManagement } from "../../../src/generated/proto/service/corvane/dance_tutorial_management_rpc_pb";
import { CorvaneMusicManagement } from "../../../src/generated/proto/service/corvane/music_management_rpc_pb";
import { challengeTable } from "../challenge/tables";
import type { BackendContext } from "../context";
import { artistTable, musicTable, tutorialTable } from "./tables";
import { clientAs, makeTestContext, putUser, codeOf } from "../test_support";
import { timestampAt } from "../records";

/**
 * Replaced before each test. The two client helpers below read it when called, so they work on the
 * current context.
 */
let ctx: BackendContext;
const tutorials = (userId?: string) => clientAs(ctx, CorvaneDanceTutorialManagement, userId);
const music = () => clientAs(ctx, CorvaneMusicManagement, "ava");

// Runs before the nested `beforeEach` of the music tests, which needs `ctx` to exist already. Of
// the two tutorials, t1 is the older and has a track, while t2 is newer and has none.
beforeEach(() => {
  ctx = makeTestContext();
  putUser(ctx, "ava");
  tutorialTable(ctx).put(
    create(DanceTutorialSchema, {
      id: "t1",
      title: { value: "Bounce" },
      timestamp: timestampAt(1000),
      preGeneratedPoses: { poses: [{ timestamp: 0n }, { timestamp: 33n }] },
    }),
  );
  tutorialTable(ctx).put(
    create(DanceTutorialSchema, { id: "t2", title: { value: "Slide" }, timestamp: timestampAt(2000) }),
  );
});

describe("tutorials", () => {
  it("serves a tutorial without its pose track, and the track by its own call", async () => {
    const { tutorial } = await tutorials("ava").getDanceTutorialById({ id: "t1" });
    expect(tutorial?.title?.value).toBe("Bounce");
    expect(tutorial?.preGeneratedPoses).toBeUndefined();
    // With the track left out of the reply, this flag is how a client learns that there is one to
    // fetch.
    expect(tutorial?.synthesizedData?.arePreGeneratedPosesAvailable).toBe(true);
    const { posesList } = await tutorials("ava").getTutorialPosesById({ id: "t1" });
    expect(posesList?.poses.map((p) => p.timestamp)).toEqual([0n, 33n]);
    expect((await tutorials("ava").getTutorialPosesById({ id: "t2" })).posesList).toBeUndefined();
    expect((await tutorials("ava").getDanceTutorialById({ id: "nope" })).tutorial).toBeUndefined();
  });

  it("searches newest first with a cursor", async () => {
    // Called without a user, so the search must work signed out. Newest first gives t2 (2000) and
    // then t1 (1000); the cursor stands on t2, which leaves t1.
    const { tutorials: found } = await tutorials().searchDanceTutorial({
      query: { timestamp: { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } } },
      searchOptions: { paging: { limit: 16n, cursor: { modelId: "t2", comparator: 3 } } },
    });
    expect(found.map((t) => t.id)).toEqual(["t1"]);
  });

  it("keeps a move request from a signed-in user and refuses an empty one", async () => {
    await tutorials("ava").askForNewMoveTutorial({ videoUrl: "the moonwalk", comments: "slowly please" });
    // Read with plain SQL, straight from the table. Comparing the whole result also proves that
    // exactly one row was written.
    const rows = ctx.db.prepare("SELECT user_id, video_url, comments FROM community_move_request").all();
    expect(rows).toEqual([{ user_id: "ava", video_url: "the moonwalk", comments: "slowly please" }]);
    expect(await codeOf(tutorials("ava").askForNewMoveTutorial({}))).toBe(Code.InvalidArgument);
    // This request has content, so the missing sign-in is the reason it is refused.
    expect(await codeOf(tutorials().askForNewMoveTutorial({ comments: "hi" }))).toBe(Code.Unauthenticated);
  });
});

describe("music", () => {
  beforeEach(() => {
    // The last number sets the age: 1 is the oldest. The draft is the newest, so it would show up
    // in the list if unpublished tracks were not dropped.
    const tracks: [string, Music_Status, number][] = [
      ["old-hit", Music_Status.PUBLISHED, 1],
      ["fresh", Music_Status.PUBLISHED, 3],
      ["quiet", Music_Status.PUBLISHED, 2],
      ["draft", Music_Status.UNPUBLISHED, 4],
    ];
    for (const [id, status, t] of tracks) {
      musicTable(ctx).put(create(MusicSchema, { id, title: id, status, timestamp: timestampAt(t * 1000) }));
    }
    // Two challenges use old-hit, which gives it the highest use count although it is the oldest
    // track.
    for (const id of ["c1", "c2"]) {
      challengeTable(ctx).put(create(DanceChallengeSchema, { id, musicInfo: { id: "old-hit" } }));
    }
    artistTable(ctx).put(create(MusicArtistSchema, { id: "a1", name: "Lumen" }));
  });

  it("lists published tracks, most used first and then newest", async () => {
    const { music: list } = await music().getNewAndPopularMusic({});
    // Use count puts old-hit first; fresh and quiet are both unused, so their timestamps (3000 and
    // 2000) decide.
    expect(list.map((m) => m.id)).toEqual(["old-hit", "fresh", "quiet"]);
  });

  it("reads a published track and an artist; unknown or unpublished ones give empty replies", async () => {
    expect((await music().getMusicById({ id: "fresh" })).music?.title).toBe("fresh");
    // An unpublished track looks the same to the caller as an unknown one: an empty reply and no
    // error.
    expect((await music().getMusicById({ id: "draft" })).music).toBeUndefined();
    expect((await music().getMusicById({ id: "nope" })).music).toBeUndefined();
    expect((await music().getMusicArtistById({ id: "a1" })).artist?.name).toBe("Lumen");
    expect((await music().getMusicArtistById({ id: "nope" })).artist).toBeUndefined();
  });
});
