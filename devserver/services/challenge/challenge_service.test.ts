/*
 * Drives the challenge calls through real clients against a test context that is made anew for
 * each test, and compares replies, error codes and stored rows. Most tests send a request that
 * mixes fields a client may set with fields it may not, then check which of them survived. The
 * context's clock moves only where a test moves it, which is how bookmark order, feed order and
 * the pairing of attempts are controlled. The import tests answer from fixtures and fail if
 * anything calls fetch.
 */
import { clone, create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Circle_PrivacyLevel as Privacy } from "../../../src/generated/proto/model/circle/circle_pb";
import { DanceDifficultyLevel as Level } from "../../../src/generated/proto/model/dance/dance_pb";
import {
  DanceChallenge_TrendingInfoSchema,
  DanceChallengeSchema,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import {
  SearchOptions_Paging_Cursor_Comparator as Comparator,
  SearchOptionsSchema,
} from "../../../src/generated/proto/model/database/search_pb";
import { ExternalPlatform } from "../../../src/generated/proto/model/external/external_pb";
import { ScrapedTikTokPost_ScrapeStatus as ScrapeStatus } from "../../../src/generated/proto/model/tiktok/scraper/scraped_tiktok_post_pb";
import { Reaction_Type } from "../../../src/generated/proto/model/user/activity/user_activity_pb";
import { CorvaneDanceChallengeManagement } from "../../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { CorvaneUserOnboardingManagement } from "../../../src/generated/proto/service/corvane/user_onboarding_management_rpc_pb";
import {
  BoolValueSchema,
  DbHints_SortOrder as Order,
  StringValueSchema,
} from "../../../src/generated/proto/primitive_type_wrappers_pb";
import { circleTable } from "../community/tables";
import { signedMediaUrl } from "../../media/media_signing";
import { findUpload, markUploaded, mediaUrl } from "../../media/media_store";
import { markPlacesUploaded, putChallenge } from "./challenge_fixtures";
import { clientAs, makeTestContext, putUser, type TestContext, codeOf } from "../test_support";
import { ATTEMPT_PAIRING_MS } from "./attempt_count";
import { challengeTable } from "./tables";

/**
 * A request with forged values among the ordinary ones: a foreign video address, another author, a
 * million tokens, 999 likes and 500 attempts. The first test checks that none of them reaches the
 * stored challenge. The two poses share an id on purpose and differ only in time.
 */
function newChallenge(title = "Shoulder roll") {
  return create(DanceChallengeSchema, {
    title: { value: title },
    difficultyLevel: Level.MEDIUM,
    videoInfo: {
      videoUrl: "https://elsewhere.example/evil.mp4",
      durationMillis: 9000n,
      width: 360,
      height: 640,
    },
    sections: [{ index: 1n, endOffset: 8000n, synthesizedData: { maxEarnableTokens: 1e6 } }],
    author: { id: "user-ben" },
    synthesizedData: { likesCount: 999n, isFullyCurated: true },
    trendingInfo: { attemptsCount: { value: 500n } },
    preGeneratedPoses: {
      poses: [
        { id: "0", timestamp: 0n },
        { id: "0", timestamp: 33n },
      ],
    },
  });
}

describe("challenge calls", () => {
  let ctx: TestContext;
  // Reads ctx when called, not when defined, so each test gets a client for the context its
  // beforeEach made.
  const as = (user?: string) => clientAs(ctx, CorvaneDanceChallengeManagement, user);

  // Runs the whole publication: ask for upload places, mark both as uploaded, then save with the
  // media id. It returns the stored row, not the reply, so tests can compare with addresses that
  // are not signed yet.
  async function publish(user: string, title?: string) {
    const client = as(user);
    const places = await client.danceChallengeMediaUploadConfig({});
    markPlacesUploaded(ctx, { video: places.videoUploadConfig!, thumbnail: places.thumbnailUploadConfig! });
    await client.saveDanceChallenge({ danceChallenge: newChallenge(title), uploadedMediaId: places.mediaId });
    // The last row listed for the user is taken as the one just saved; tests that publish twice
    // depend on that.
    return challengeTable(ctx).all(user).at(-1)!;
  }

  beforeEach(() => {
    ctx = makeTestContext();
    putUser(ctx, "user-ava", { rights: ["canCreate"] });
    putUser(ctx, "user-ben", { rights: ["canCreate"] });
    // The three users differ only in rights: ava and ben can create, and cleo can also edit
    // challenges of others.
    putUser(ctx, "user-cleo", { rights: ["canCreate", "canEditChallenge"] });
  });

  it("publishes a challenge with the server's own fields and its uploaded media", async () => {
    const stored = await publish("user-ava");
    const got = (await as("user-ava").getDanceChallengeById({ id: stored.id })).danceChallenge!;
    expect(got.author?.id).toBe("user-ava");
    // The client's address has been replaced by the upload's own, with an expiry number and a
    // signature segment in the path. The duration of 9000 on the next line is the client's and
    // stays.
    expect(got.videoInfo?.videoUrl).toMatch(/^\/media\/corvane-uploads\/s\/\d+\/[\w-]+\/videos\//);
    expect(got.videoInfo?.durationMillis).toBe(9000n);
    // The section names no level, so it takes the challenge's MEDIUM, which earns 8 tokens instead
    // of the million sent.
    expect(got.sections[0]!.synthesizedData?.maxEarnableTokens).toBe(8);
    expect(got.trendingInfo?.attemptsCount?.value).toBe(0n);
    expect(got.synthesizedData?.likesCount).toBe(0n);
    // The challenge only tells that poses exist. They are left out of the reply and read through
    // their own call below.
    expect(got.synthesizedData?.arePreGeneratedPosesAvailable).toBe(true);
    expect(got.preGeneratedPoses).toBeUndefined();
    expect(got.creditClaim?.resolvedDanceCredits?.userIds).toEqual(["user-ava"]);
    expect(circleTable(ctx).get(got.defaultPublicCircleId)?.privacyLevel).toBe(Privacy.PUBLIC);
    const poses = await as("user-ben").getChallengePosesById({ id: stored.id });
    // Both poses come back in the order sent, although they share the id "0".
    expect(poses.posesList?.poses.map((p) => p.timestamp)).toEqual([0n, 33n]);
  });

  it("applies a retried publication once", async () => {
    const client = as("user-ava");
    const places = await client.danceChallengeMediaUploadConfig({});
    markPlacesUploaded(ctx, { video: places.videoUploadConfig!, thumbnail: places.thumbnailUploadConfig! });
    // The request names no challenge id, so taken alone the second call looks like another new
    // publication. The same media id is sent twice, and the reply must name the first challenge
    // again.
    const request = { danceChallenge: newChallenge(), uploadedMediaId: places.mediaId };
    const first = await client.saveDanceChallenge(request);
    const again = await client.saveDanceChallenge(request);
    expect(again.danceChallenge?.id).toBe(first.danceChallenge?.id);
    expect(challengeTable(ctx).count()).toBe(1);
  });

  // The places are minted for user-ava in each row. The second row has its media uploaded, so only
  // the wrong user can be the reason for the refusal; the third has the right user and lacks only
  // the upload.
  it.each([
    ["no media", "user-ava", false, false, Code.InvalidArgument],
    ["media minted for someone else", "user-ben", true, true, Code.PermissionDenied],
    ["media not uploaded yet", "user-ava", true, false, Code.FailedPrecondition],
  ])("refuses a new challenge with %s", async (_name, saver, withMedia, uploaded, code) => {
    const places = await as("user-ava").danceChallengeMediaUploadConfig({});
    if (uploaded)
      markPlacesUploaded(ctx, { video: places.videoUploadConfig!, thumbnail: places.thumbnailUploadConfig! });
    // An empty media id is the same as leaving the field out.
    const request = { danceChallenge: newChallenge(), uploadedMediaId: withMedia ? places.mediaId : "" };
    expect(await codeOf(as(saver).saveDanceChallenge(request))).toBe(code);
  });

  it("stores no blank hashtag and does not count one against the limit", async () => {
    const stored = await publish("user-ava");
    // Each call edits a fresh clone of the published challenge, so one step's tags do not leak
    // into the next request.
    const tags = (...ids: string[]) => {
      const edit = clone(DanceChallengeSchema, stored);
      edit.hashtags = ids;
      return as("user-ava").saveDanceChallenge({ danceChallenge: edit });
    };
    // Sets a tag first so that the blank entry has something to clear.
    await tags("wave");
    await tags(" ");
    expect(challengeTable(ctx).get(stored.id)?.hashtags).toEqual([]);
    const thirty = Array.from({ length: 30 }, (_, i) => `tag${i}`);
    // Sends 31 entries, of which 30 count. With 31 real tags, as in the last line, the edit is
    // refused.
    await tags(" ", ...thirty);
    expect(challengeTable(ctx).get(stored.id)?.hashtags).toEqual(thirty);
    expect(await codeOf(tags(...thirty, "one-more"))).toBe(Code.InvalidArgument);
  });

  it("lets only the author or an editor change and delete a challenge", async () => {
    const stored = await publish("user-ava");
    const edit = clone(DanceChallengeSchema, stored);
    edit.title = create(StringValueSchema, { value: "Renamed" });
    // Ben may create challenges, so this refusal comes from not being the author.
    expect(await codeOf(as("user-ben").saveDanceChallenge({ danceChallenge: edit }))).toBe(
      Code.PermissionDenied,
    );
    expect(await codeOf(as("user-ben").deleteDanceChallenge({ challengeId: stored.id }))).toBe(
      Code.PermissionDenied,
    );
    // Cleo passes by right, not as the author, and the edit leaves the authorship with ava.
    const curated = await as("user-cleo").curateDanceChallenge({ danceChallenge: edit });
    expect(curated.danceChallenge?.title?.value).toBe("Renamed");
    expect(curated.danceChallenge?.author?.id).toBe("user-ava");
    await as("user-ava").deleteDanceChallenge({ challengeId: stored.id });
    // Reading a deleted challenge gives a reply without a challenge, not an error.
    expect((await as("user-ava").getDanceChallengeById({ id: stored.id })).danceChallenge).toBeUndefined();
  });

  it("takes an edited thumbnail only from a place it issued to the editor for that challenge", async () => {
    const stored = await publish("user-ava");
    const other = await publish("user-ava", "Other");
    // Gets a thumbnail place for an existing challenge and marks it as uploaded without sending
    // any bytes. The path is what an edit names; the url is what the record should then hold.
    const upload = async (user: string, challengeId: string) => {
      const places = await as(user).danceChallengeMediaUploadConfig({ challengeId });
      // For a challenge that exists, only a thumbnail place is issued, and the video path stays
      // empty.
      expect(places.videoUploadConfig?.path).toBe("");
      const thumbnail = places.thumbnailUploadConfig!;
      markUploaded(ctx.db, findUpload(ctx.db, thumbnail.bucket, thumbnail.path)!, "image/jpeg", 100);
      return { path: thumbnail.path, url: mediaUrl(thumbnail.bucket, thumbnail.path) };
    };
    expect(await codeOf(as("user-ben").danceChallengeMediaUploadConfig({ challengeId: stored.id }))).toBe(
      Code.PermissionDenied,
    );

    // A place minted for another challenge, and a URL the client names, change nothing.
    const elsewhere = await upload("user-ava", other.id);
    // One edit carries three video changes, and only the mirrored flag may get through.
    const edit = clone(DanceChallengeSchema, stored);
    edit.videoInfo!.thumbnailUrl = "https://elsewhere.example/evil.jpg";
    edit.videoInfo!.streamingHeaders = { Cookie: "x" };
    edit.videoInfo!.isVideoPreMirrored = create(BoolValueSchema, { value: true });
    let saved = (await as("user-ava").curateDanceChallenge({ danceChallenge: edit })).danceChallenge!;
    // Replies carry signed addresses, so the stored one is signed here before comparing.
    expect(saved.videoInfo?.thumbnailUrl).toBe(signedMediaUrl(ctx, stored.videoInfo!.thumbnailUrl));
    expect(saved.videoInfo?.videoUrl).toBe(signedMediaUrl(ctx, stored.videoInfo!.videoUrl));
    expect(saved.videoInfo?.streamingHeaders).toEqual({});
    expect(saved.videoInfo?.isVideoPreMirrored?.value).toBe(true);
    // This place was issued to the same user, but for the other challenge. The edit succeeds and
    // the thumbnail stays as it was.
    edit.videoInfo!.thumbnailUrl = elsewhere.path;
    saved = (await as("user-ava").curateDanceChallenge({ danceChallenge: edit })).danceChallenge!;
    expect(saved.videoInfo?.thumbnailUrl).toBe(signedMediaUrl(ctx, stored.videoInfo!.thumbnailUrl));

    // The editor's own upload for this challenge, named by its place, is used once.
    const cleo = await upload("user-cleo", stored.id);
    // Cleo is not the author, but her right let her have a place for this challenge, so naming it
    // now changes the thumbnail.
    edit.videoInfo!.thumbnailUrl = cleo.path;
    saved = (await as("user-cleo").curateDanceChallenge({ danceChallenge: edit })).danceChallenge!;
    expect(saved.videoInfo?.thumbnailUrl).toBe(signedMediaUrl(ctx, cleo.url!));
    // Sending the same edit again neither fails nor loses the thumbnail, although its place has
    // been used.
    saved = (await as("user-cleo").curateDanceChallenge({ danceChallenge: edit })).danceChallenge!;
    expect(saved.videoInfo?.thumbnailUrl).toBe(signedMediaUrl(ctx, cleo.url!));
    const author = await upload("user-ava", stored.id);
    // Each issued place has its own address, so the author's upload does not overwrite the
    // editor's.
    expect(author.url).not.toBe(cleo.url);
    // Builds the edit from the last reply, signed addresses included, as a client would that sends
    // back what it has read.
    saved.videoInfo!.thumbnailUrl = author.path;
    saved = (await as("user-ava").curateDanceChallenge({ danceChallenge: saved })).danceChallenge!;
    expect(saved.videoInfo?.thumbnailUrl).toBe(signedMediaUrl(ctx, author.url!));
  });

  it("applies only the thumbnail an edit names, never one a failed edit left behind", async () => {
    const stored = await publish("user-ava");
    const places = await as("user-ava").danceChallengeMediaUploadConfig({ challengeId: stored.id });
    const thumbnail = places.thumbnailUploadConfig!;
    markUploaded(ctx.db, findUpload(ctx.db, thumbnail.bucket, thumbnail.path)!, "image/jpeg", 100);
    const failing = clone(DanceChallengeSchema, stored);
    failing.videoInfo!.thumbnailUrl = thumbnail.path;
    // A title of 500 characters is over the limit of 120, so the edit fails after naming an
    // uploaded thumbnail.
    failing.title = create(StringValueSchema, { value: "x".repeat(500) });
    expect(await codeOf(as("user-ava").curateDanceChallenge({ danceChallenge: failing }))).toBe(
      Code.InvalidArgument,
    );

    // Starts again from the stored row, so this edit names the old thumbnail. The upload from the
    // failed edit is still there and must not be picked up.
    const later = clone(DanceChallengeSchema, stored);
    later.title = create(StringValueSchema, { value: "Renamed" });
    const saved = (await as("user-ava").curateDanceChallenge({ danceChallenge: later })).danceChallenge!;
    expect(saved.title?.value).toBe("Renamed");
    expect(saved.videoInfo?.thumbnailUrl).toBe(signedMediaUrl(ctx, stored.videoInfo!.thumbnailUrl));
  });

  // The rows hold functions, not calls, because they are built while tests are collected, before
  // beforeEach has made a context. An empty id is a bad argument, while a well-formed unknown one
  // is not found.
  it.each([
    [
      "deleting",
      (c: ReturnType<typeof as>) => c.deleteDanceChallenge({ challengeId: "nope" }),
      Code.NotFound,
    ],
    [
      "counting",
      (c: ReturnType<typeof as>) => c.incrementDanceChallengeAttempts({ challengeId: "nope" }),
      Code.NotFound,
    ],
    [
      "curating",
      (c: ReturnType<typeof as>) => c.curateDanceChallenge({ danceChallenge: { id: "nope" } }),
      Code.NotFound,
    ],
    [
      "liking",
      (c: ReturnType<typeof as>) => c.applyUserDanceChallengeActivity({ danceChallengeId: "nope" }),
      Code.NotFound,
    ],
    [
      "reading with no id",
      (c: ReturnType<typeof as>) => c.getDanceChallengeById({ id: "" }),
      Code.InvalidArgument,
    ],
  ])("answers %s an unknown challenge with an error", async (_name, call, code) => {
    expect(await codeOf(call(as("user-ava")))).toBe(code);
  });

  describe("the attempts count", () => {
    // Reads the count from the table, so the checks do not depend on what a reply shows.
    const attempts = () => challengeTable(ctx).get("c1")?.trendingInfo?.attemptsCount?.value ?? 0n;
    // An attempt has two halves. This one names the challenge; useAttempt below goes to another
    // service and names none, so the server has to match the two by user.
    const report = (user: string) => as(user).incrementDanceChallengeAttempts({ challengeId: "c1" });
    const useAttempt = (user: string) =>
      clientAs(ctx, CorvaneUserOnboardingManagement, user).useChallengeAttempt({});

    // Runs after the outer beforeEach, so the challenge goes into the new context.
    beforeEach(() => putChallenge(ctx, "c1", "user-ava"));

    // In each row the expected count is the smaller of the number of reports and the number of
    // counted attempts: twenty reports and one counted attempt give 1, two of each give 2, and
    // either kind alone gives 0.
    it.each([
      ["the report first", ["report", "quota"], 1n],
      ["the quota's count first", ["quota", "report"], 1n],
      ["twenty reports and one counted attempt", [...Array(20).fill("report"), "quota"], 1n],
      ["one counted attempt and twenty reports", ["quota", ...Array(20).fill("report")], 1n],
      ["two whole attempts", ["report", "quota", "quota", "report"], 2n],
      ["reports alone", Array(20).fill("report"), 0n],
      ["counted attempts alone", ["quota", "quota"], 0n],
    ])("adds one per attempt of one user: %s", async (_name, steps, expected) => {
      // Each step is awaited before the next, since the order of the halves is what the rows vary.
      for (const step of steps) await (step === "report" ? report("user-ben") : useAttempt("user-ben"));
      expect(attempts()).toBe(expected);
    });

    it("pairs only the halves of one user's attempt, and only while they are recent", async () => {
      // Ben's report and cleo's counted attempt are halves of different attempts, so the count
      // stays 0. The next two steps complete one attempt for each of them, which makes 2.
      await report("user-ben");
      await useAttempt("user-cleo");
      expect(attempts()).toBe(0n);
      await useAttempt("user-ben");
      await report("user-cleo");
      expect(attempts()).toBe(2n);
      await report("user-ben");
      // One millisecond past the pairing time is enough: ben's waiting report no longer pairs, and
      // the count stays 2.
      ctx.clock.ms += ATTEMPT_PAIRING_MS + 1;
      await useAttempt("user-ben");
      expect(attempts()).toBe(2n);
    });

    it("is the server's alone", async () => {
      await report("user-ben");
      await useAttempt("user-ben");
      // The count is honestly 1 before the author sends 1000. The edit starts from the stored
      // record and never copies the trending info, so 1 remains.
      const tampered = clone(DanceChallengeSchema, challengeTable(ctx).get("c1")!);
      tampered.trendingInfo = create(DanceChallenge_TrendingInfoSchema, { attemptsCount: { value: 1000n } });
      await as("user-ava").saveDanceChallenge({ danceChallenge: tampered });
      expect(attempts()).toBe(1n);
    });
  });

  it("keeps likes and bookmarks per user and lists bookmarked challenges", async () => {
    putChallenge(ctx, "c1", "user-ava");
    putChallenge(ctx, "c2", "user-ava");
    await as("user-ben").applyUserDanceChallengeActivity({
      danceChallengeId: "c1",
      activity: { case: "reaction", value: { type: Reaction_Type.HEART, active: { value: true } } },
    });
    // Bookmarks c2 first and c1 a second later, so newest first gives c1, c2. Without moving the
    // clock both would have the same time and the order would prove nothing.
    for (const id of ["c2", "c1"]) {
      ctx.clock.ms += 1000;
      await as("user-ben").applyUserDanceChallengeActivity({
        danceChallengeId: id,
        activity: { case: "bookmark", value: { active: { value: true } } },
      });
    }
    const asBen = (await as("user-ben").getDanceChallengeById({ id: "c1" })).danceChallenge!;
    const asAva = (await as("user-ava").getDanceChallengeById({ id: "c1" })).danceChallenge!;
    // The like count is part of the view shared by everyone, while the activity is only the
    // caller's: ava's reply has none.
    expect(asBen.synthesizedData?.likesCount).toBe(1n);
    expect(asBen.synthesizedData?.userActivity?.reaction?.active?.value).toBe(true);
    expect(asAva.synthesizedData?.userActivity).toBeUndefined();
    const bookmarked = await as("user-ben").searchDanceChallengesByUserActivity({
      query: {
        bookmark: { active: { value: true }, timestamp: { dbHints: { sortOrder: Order.DESCENDING } } },
      },
    });
    expect(bookmarked.danceChallenges.map((c) => c.id)).toEqual(["c1", "c2"]);
    // Searching by the activity of another user is refused, not answered with an empty list.
    expect(
      await codeOf(as("user-ben").searchDanceChallengesByUserActivity({ query: { userId: "user-ava" } })),
    ).toBe(Code.PermissionDenied);
    // Setting a reaction of unknown type active is a bad argument.
    expect(
      await codeOf(
        as("user-ben").applyUserDanceChallengeActivity({
          danceChallengeId: "c1",
          activity: {
            case: "reaction",
            value: { type: Reaction_Type.UNKNOWN_REACTION, active: { value: true } },
          },
        }),
      ),
    ).toBe(Code.InvalidArgument);
  });

  it("pages the feed by cursor", async () => {
    // The clock moves further before each challenge, so c4 is the newest and the descending feed
    // runs c4, c3, c2, c1.
    for (const [i, id] of ["c1", "c2", "c3", "c4"].entries()) {
      ctx.clock.ms += 1000 * (i + 1);
      putChallenge(ctx, id, "user-ava");
    }
    const query = { defaultFeedTimestamp: { dbHints: { sortOrder: Order.DESCENDING } } };
    // An empty model id starts from the top of the feed.
    const page = (modelId = "") =>
      create(SearchOptionsSchema, {
        paging: { limit: 2n, cursor: { modelId, comparator: Comparator.START_AFTER } },
      });
    const first = await as("user-ava").searchDanceChallenge({ query, searchOptions: page() });
    // The cursor names the last challenge of the first page. START_AFTER leaves c3 itself out, so
    // the pages neither overlap nor skip one.
    const second = await as("user-ava").searchDanceChallenge({ query, searchOptions: page("c3") });
    expect(first.danceChallenges.map((c) => c.id)).toEqual(["c4", "c3"]);
    expect(second.danceChallenges.map((c) => c.id)).toEqual(["c2", "c1"]);
    // A cursor naming a challenge that does not exist is an error, so a client cannot mistake it
    // for the end of the feed.
    expect(await codeOf(as("user-ava").searchDanceChallenge({ query, searchOptions: page("gone") }))).toBe(
      Code.NotFound,
    );
    // A limit that is too large is refused, not lowered to the largest allowed.
    const huge = create(SearchOptionsSchema, { paging: { limit: 5000n } });
    expect(await codeOf(as("user-ava").searchDanceChallenge({ query, searchOptions: huge }))).toBe(
      Code.OutOfRange,
    );
  });
});

describe("TikTok import", () => {
  let ctx: TestContext;
  const as = (user?: string) => clientAs(ctx, CorvaneDanceChallengeManagement, user);
  // The spy has no replacement behaviour; it only records calls. It is shared by the tests in this
  // block, so beforeEach clears it.
  const fetchSpy = vi.spyOn(globalThis, "fetch");

  beforeEach(() => {
    ctx = makeTestContext();
    putUser(ctx, "user-ava", { rights: ["canCreate"] });
    // Only cleo holds the right to import a post without a dance creator; the last test depends on
    // ava lacking it.
    putUser(ctx, "user-cleo", { rights: ["canCreate", "canImportTiktokPostsWithoutDc"] });
    fetchSpy.mockClear();
  });
  // Checked after each test here: no scrape or import may reach the network.
  afterEach(() => expect(fetchSpy).not.toHaveBeenCalled());

  // A private post is still answered with data, and its status tells why it cannot be imported.
  it.each([
    ["https://www.tiktok.com/@lumi.steps/video/7301000000000000001", ScrapeStatus.SUCCESS],
    ["https://www.tiktok.com/@quiet.corner/video/7301000000000000003", ScrapeStatus.PRIVATE_POST],
  ])("answers a scrape of %s from the fixtures", async (postUrl, status) => {
    const reply = await as("user-ava").scrapeTikTokPost({ postUrl });
    expect(reply.scrapedTiktokData?.scrapeStatus).toBe(status);
  });

  // A well-formed address of a post that is not among the fixtures gives an empty reply. The
  // refused ones are a local address, a text that is no URL, and a host that only begins with the
  // expected name.
  it("answers an unknown post with no data and refuses an address that is not a post", async () => {
    const unknown = await as("user-ava").scrapeTikTokPost({ postUrl: "https://www.tiktok.com/@x/video/123" });
    expect(unknown.scrapedTiktokData).toBeUndefined();
    for (const postUrl of [
      "http://127.0.0.1:8080/admin",
      "not a url",
      "https://tiktok.com.evil.test/@a/video/1",
    ]) {
      expect(await codeOf(as("user-ava").scrapeTikTokPost({ postUrl }))).toBe(Code.InvalidArgument);
    }
  });

  // The video address points at a link-local host and must not survive the import. The level sits
  // on the section, since the challenge itself gives none.
  const imported = (postId: string) =>
    create(DanceChallengeSchema, {
      externalContentInfo: { id: postId, platform: ExternalPlatform.TIKTOK },
      videoInfo: { videoUrl: "http://169.254.169.254/latest" },
      sections: [{ index: 1n, difficultyLevel: Level.EASY }],
    });

  it("imports a post with the server's own copy of its video, once", async () => {
    const reply = await as("user-ava").saveDanceChallenge({
      danceChallenge: imported("7301000000000000001"),
    });
    const c = reply.danceChallenge!;
    // The address is the fixture's seed file, without the signed segments that uploaded media
    // gets.
    expect(c.videoInfo?.videoUrl).toBe("/media/seed/challenge-arm-circles.mp4");
    // The author has no user id here, only the handle on the other platform, although ava made the
    // import.
    expect(c.author?.id).toBe("");
    expect(c.author?.externalReference?.userHandle).toBe("lumi.steps");
    expect(c.synthesizedData?.tiktokPostUrl).toBe(
      "https://www.tiktok.com/@lumi.steps/video/7301000000000000001",
    );
    // The same user imports the same post again, and it is refused as already existing. A retried
    // publication of uploaded media, in contrast, is answered with the first challenge.
    expect(
      await codeOf(as("user-ava").saveDanceChallenge({ danceChallenge: imported("7301000000000000001") })),
    ).toBe(Code.AlreadyExists);
  });

  it("refuses a new challenge, made or imported, to a user without the right to create", async () => {
    putUser(ctx, "user-dan");
    const client = as("user-dan");
    // A user without rights still gets upload places, and both are marked as uploaded, so only the
    // missing right can refuse the saves below.
    const places = await client.danceChallengeMediaUploadConfig({});
    markPlacesUploaded(ctx, { video: places.videoUploadConfig!, thumbnail: places.thumbnailUploadConfig! });
    const own = create(DanceChallengeSchema, { sections: [{ index: 1n, difficultyLevel: Level.EASY }] });
    for (const request of [
      { danceChallenge: own, uploadedMediaId: places.mediaId },
      { danceChallenge: imported("7301000000000000001") },
    ]) {
      expect(await codeOf(client.saveDanceChallenge(request))).toBe(Code.PermissionDenied);
    }
    // Neither the challenge made in the app nor the import left a row behind.
    expect(challengeTable(ctx).count()).toBe(0);
  });

  it("refuses an import that names an upload, which stays unused", async () => {
    const client = as("user-ava");
    const places = await client.danceChallengeMediaUploadConfig({});
    markPlacesUploaded(ctx, { video: places.videoUploadConfig!, thumbnail: places.thumbnailUploadConfig! });
    // The post alone would import, and the upload alone would publish; naming both is what is
    // refused.
    const request = { danceChallenge: imported("7301000000000000001"), uploadedMediaId: places.mediaId };
    expect(await codeOf(client.saveDanceChallenge(request))).toBe(Code.InvalidArgument);
    expect(challengeTable(ctx).count()).toBe(0);
    // Refused in the same transaction: the upload can still publish a challenge of its own.
    const own = create(DanceChallengeSchema, { sections: [{ index: 1n, difficultyLevel: Level.EASY }] });
    // Uses the very media id from the refused import, which shows that the refusal did not consume
    // it.
    const saved = await client.saveDanceChallenge({ danceChallenge: own, uploadedMediaId: places.mediaId });
    expect(saved.danceChallenge?.videoInfo?.videoUrl).toMatch(
      /^\/media\/corvane-uploads\/s\/\d+\/[\w-]+\/videos\//,
    );
  });

  it("needs the right to import a post without a dance creator", async () => {
    // This fixture post is not marked as naming a dance creator, so the ordinary right to create
    // is not enough.
    const post = imported("7301000000000000002");
    expect(await codeOf(as("user-ava").saveDanceChallenge({ danceChallenge: post }))).toBe(
      Code.PermissionDenied,
    );
    // The same request passes for cleo. Ava's refused attempt stored nothing, or this would fail
    // as already imported.
    expect(await codeOf(as("user-cleo").saveDanceChallenge({ danceChallenge: post }))).toBe("ok");
  });
});
