// What a client may write into a challenge: the fields the server owns are taken from
// the stored record or set here, never from the request.
import { clone, create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { DanceSectionSchema, type DanceSection } from "../../../src/generated/proto/model/dance/dance_pb";
import {
  DanceChallengeCreditClaim_Status as ClaimStatus,
  DanceChallengeCreditClaimSchema,
  type DanceChallengeCreditClaim,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_credit_claim_pb";
import {
  DanceChallenge_SynthesizedDataSchema,
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { ExternalPlatform } from "../../../src/generated/proto/model/external/external_pb";
import { MusicSchema, type Music } from "../../../src/generated/proto/model/music/music_pb";
import { UserReferenceSchema } from "../../../src/generated/proto/model/user/user_reference_pb";
import { ScrapedTikTokPost_ScrapeStatus as ScrapeStatus } from "../../../src/generated/proto/model/tiktok/scraper/scraped_tiktok_post_pb";
import type { BackendContext } from "../context";
import { musicTable } from "../community/tables";
import { ensurePublicCircle } from "./circles";
import { videoAtUpload, type UploadPlaces } from "./media_places";
import { putPoses } from "./pose_store";
import { denied, invalid } from "../errors";
import { maxEarnableTokensFor } from "./rewards";
import { hasRight } from "../rights";
import { challengeTable } from "./tables";
import { cleanImportClaim } from "./credit_claim";
import { scrapedPostById } from "./tiktok_fixtures";
import { newId, recordTime, timestampAt } from "../records";

/**
 * More than 20 sections are refused outright, not cut down to the first 20.
 */
const MAX_SECTIONS = 20;
const MAX_HASHTAGS = 30;
/**
 * Both text limits are compared with the string's length, which counts UTF-16 units, so an emoji
 * outside the basic plane uses two of a title's 120.
 */
const MAX_TITLE = 120;
const MAX_DESCRIPTION = 2200;

/** Whether the caller may edit or delete the challenge: its author or a holder of the edit right. */
export function canEditChallenge(ctx: BackendContext, caller: string, c: DanceChallenge): boolean {
  // An imported challenge's author has an external reference but no id, which reads as "" here.
  // The empty check keeps it from matching an empty caller, so an import can be edited only with
  // the right.
  const author = c.author?.id ?? "";
  return (author !== "" && author === caller) || hasRight(ctx, caller, "canEditChallenge");
}

/**
 * Each section is built anew from the fields named here, so anything else a client puts into one
 * is dropped. One bad section refuses the whole list.
 */
function cleanSections(input: readonly DanceSection[], fallbackLevel: number): DanceSection[] {
  if (input.length === 0) throw invalid("a challenge needs at least one section");
  if (input.length > MAX_SECTIONS) throw invalid(`a challenge has at most ${MAX_SECTIONS} sections`);
  const seen = new Set<bigint>();
  return input.map((s, i) => {
    // An index that is missing or not positive becomes the section's place counted from 1: the
    // third section gets 3. If an earlier section already named 3, the list is refused as having a
    // duplicate.
    const index = s.index > 0n ? s.index : BigInt(i + 1);
    if (seen.has(index)) throw invalid("section indexes must be unique");
    seen.add(index);
    // An end offset of 0, the default of an unset field, passes with any start. With a start of
    // 5000, an end of 5000 is refused and 5001 is accepted.
    if (s.endOffset > 0n && s.endOffset <= s.startOffset) throw invalid("a section must end after it starts");
    // A level of 0 counts as not set and takes the challenge's level. The earnable tokens are
    // computed from the result, whatever figure the client sent.
    const level = s.difficultyLevel || fallbackLevel;
    return create(DanceSectionSchema, {
      index,
      startOffset: s.startOffset,
      endOffset: s.endOffset,
      difficultyLevel: level,
      synthesizedData: { maxEarnableTokens: maxEarnableTokensFor(level) },
      // Landmark weights are the server's; only the body cue comes from the client.
      poseScoringHints: s.poseScoringHints ? { bodyCues: s.poseScoringHints.bodyCues } : undefined,
    });
  });
}

/**
 * A missing title or description counts as length 0 and passes. Both callers run this before they
 * build the record, so a text that is too long leaves no poses behind.
 */
function checkTexts(input: DanceChallenge): void {
  if ((input.title?.value.length ?? 0) > MAX_TITLE)
    throw invalid(`a title is at most ${MAX_TITLE} characters long`);
  if ((input.description?.value.length ?? 0) > MAX_DESCRIPTION) {
    throw invalid(`a description is at most ${MAX_DESCRIPTION} characters long`);
  }
}

/** The hashtags sent, without blank entries: a single " " is how a client clears the list. */
function cleanHashtags(sent: readonly string[]): string[] {
  // Blank entries go before the count, so " " with thirty real tags passes. The tags that remain
  // keep their own spaces.
  const tags = sent.filter((t) => t.trim() !== "");
  if (tags.length > MAX_HASHTAGS) throw invalid(`a challenge has at most ${MAX_HASHTAGS} hashtags`);
  if (tags.some((t) => t.length > 100)) throw invalid("a hashtag is at most 100 characters long");
  return [...tags];
}

/** The library's copy of a track when it has one; otherwise the client's, without server parts. */
function cleanMusic(ctx: BackendContext, music: Music | undefined): Music | undefined {
  if (!music) return undefined;
  // A known id makes every other field of the client's track irrelevant. An empty or unknown id
  // falls through to the copy below.
  const stored = music.id ? musicTable(ctx).get(music.id) : undefined;
  if (stored) return stored;
  // The copy keeps the request's own message unchanged when the server's part is cleared.
  const copy = clone(MusicSchema, music);
  copy.synthesizedData = undefined;
  return copy;
}

function claimTimes(
  ctx: BackendContext,
  claim: DanceChallengeCreditClaim,
  stored?: DanceChallengeCreditClaim,
) {
  // Changes the claim it is given and returns it. With a stored claim, the first timestamp and the
  // pending total carry over and only the update time moves; without one, both times are now and
  // the total stays unset.
  claim.timestamp = stored?.timestamp ?? recordTime(ctx.now());
  claim.updateTimestamp = recordTime(ctx.now());
  claim.totalKoraLumeWhilePending = stored?.totalKoraLumeWhilePending;
  return claim;
}

/** A challenge made in the app credits its dance to its author and its music to the track's artists. */
function inAppClaim(
  ctx: BackendContext,
  caller: string,
  music: Music | undefined,
  input?: DanceChallengeCreditClaim,
) {
  // The request's artist ids count only when the track has no artist list. A list that is present
  // but empty still wins, because ?? passes over only null and undefined.
  const artists = music?.artistIds?.value ?? input?.resolvedMusicCredits?.userIds ?? [];
  return claimTimes(
    ctx,
    create(DanceChallengeCreditClaimSchema, {
      status: ClaimStatus.RESOLVED,
      resolvedDanceCredits: { userIds: [caller] },
      resolvedMusicCredits: { userIds: [...artists] },
    }),
  );
}

/** Fills an imported challenge from the server's own scrape of the post. */
function applyImport(
  ctx: BackendContext,
  caller: string,
  input: DanceChallenge,
  c: DanceChallenge,
  places?: UploadPlaces,
) {
  // The video is the one the server scraped, never an upload or an address the client names.
  if (places) throw invalid("an imported challenge keeps the scraped post's video and takes no upload");
  // The assertion holds because prepareNewChallenge calls this only after it has seen a TikTok
  // platform and a non-empty id.
  const postId = input.externalContentInfo!.id;
  const post = scrapedPostById(postId);
  if (!post || post.scrapeStatus !== ScrapeStatus.SUCCESS) throw invalid("the TikTok post was not scraped");
  // A post whose flag is missing is treated like one whose flag is false: both need the right.
  if (post.containsPotentialDc?.value !== true && !hasRight(ctx, caller, "canImportTiktokPostsWithoutDc")) {
    throw denied(
      "this post names no dance creator; importing it needs the canImportTiktokPostsWithoutDc right",
    );
  }
  // The query names the post and its platform but not the importer, so an earlier import by
  // another user also counts.
  const known = challengeTable(ctx).search(
    create(DanceChallengeSchema, { externalContentInfo: { id: postId, platform: ExternalPlatform.TIKTOK } }),
  );
  if (known.length > 0) throw new ConnectError("this post was already imported", Code.AlreadyExists);
  const author = post.authorInfo!;
  c.externalContentInfo = {
    $typeName: "ExternalContentInfo",
    id: postId,
    platform: ExternalPlatform.TIKTOK,
    importerId: caller,
  };
  // No id is set, since the author is known only on the other platform. The caller is kept as
  // importerId instead, which gives no right to edit.
  c.author = create(UserReferenceSchema, {
    externalReference: {
      userId: author.nativeId,
      userHandle: author.handle,
      userDisplayName: author.nickname,
      platform: ExternalPlatform.TIKTOK,
      synthesizedData: { profilePhotoUrl: author.avatarUrl },
    },
  });
  c.videoInfo = post.videoInfo;
  c.musicInfo = post.musicInfo;
  // Of these texts only the description may be the client's. An empty one that is sent still wins
  // over the caption; only a missing one falls back.
  c.description = input.description ?? { $typeName: "StringValue", value: post.caption };
  const editor = hasRight(ctx, caller, "canEditChallenge");
  c.creditClaim = claimTimes(ctx, cleanImportClaim(ctx, input.creditClaim, { editor, post }));
}

/** A new challenge as the server stores it; also makes its public circle. Run in a transaction. */
export function prepareNewChallenge(
  ctx: BackendContext,
  caller: string,
  input: DanceChallenge,
  places: UploadPlaces | undefined,
): DanceChallenge {
  checkTexts(input);
  // Author, likes, attempts and credits in the request are not copied: the record names each field
  // it takes, and the attempts start at 0.
  const c = create(DanceChallengeSchema, {
    id: newId("challenge"),
    sections: cleanSections(input.sections, input.difficultyLevel),
    timestamp: recordTime(ctx.now()),
    updateTimestamp: recordTime(ctx.now()),
    defaultFeedTimestamp: timestampAt(ctx.now()),
    difficultyLevel: input.difficultyLevel,
    title: input.title,
    description: input.description,
    hashtags: cleanHashtags(input.hashtags),
    avDubInfo: input.avDubInfo,
    trendingInfo: { attemptsCount: { value: 0n } },
  });
  // A request with another platform or an empty post id is handled as made in the app, and its
  // external info is dropped.
  const imported =
    input.externalContentInfo?.platform === ExternalPlatform.TIKTOK && input.externalContentInfo.id !== "";
  if (imported) {
    applyImport(ctx, caller, input, c, places);
  } else {
    if (!places) throw invalid("a new challenge needs its uploaded media");
    c.videoInfo = videoAtUpload(input.videoInfo, places);
    c.musicInfo = cleanMusic(ctx, input.musicInfo);
    c.author = create(UserReferenceSchema, { id: caller });
    // Reads c.musicInfo, so it must come after cleanMusic: the artists then come from the
    // library's track when there is one.
    c.creditClaim = inAppClaim(ctx, caller, c.musicInfo, input.creditClaim);
  }
  c.synthesizedData = create(DanceChallenge_SynthesizedDataSchema, {
    downloadConfig: places ? { bucket: places.video.bucket, path: places.video.path } : undefined,
  });
  // The poses are stored apart under the new id and never set on the record itself.
  if (input.preGeneratedPoses && input.preGeneratedPoses.poses.length > 0) {
    putPoses(ctx, "challenge", c.id, input.preGeneratedPoses);
  }
  ensurePublicCircle(ctx, c);
  return c;
}

/** An edit applied to a stored challenge, after the ownership check. */
export function prepareChallengeEdit(
  ctx: BackendContext,
  caller: string,
  stored: DanceChallenge,
  input: DanceChallenge,
  places: UploadPlaces | undefined,
): DanceChallenge {
  // The check uses the stored author. Going by the request's author would let a caller claim a
  // challenge by naming themselves.
  if (!canEditChallenge(ctx, caller, stored))
    throw denied("only the challenge's author or an editor can change it");
  checkTexts(input);
  // Whatever no line below replaces stays as stored: id, author, first timestamp and attempts
  // count among them.
  const c = clone(DanceChallengeSchema, stored);
  c.difficultyLevel = input.difficultyLevel || stored.difficultyLevel;
  // An edit that sends no sections keeps the stored ones, but they pass through the same cleaning,
  // which computes their earnable tokens again.
  c.sections = cleanSections(input.sections.length > 0 ? input.sections : stored.sections, c.difficultyLevel);
  // Title, description and hashtags are replaced as sent, so leaving one out clears it. The dub
  // info below is kept when left out.
  c.title = input.title;
  c.description = input.description;
  c.hashtags = cleanHashtags(input.hashtags);
  c.avDubInfo = input.avDubInfo ?? stored.avDubInfo;
  // For a challenge made in the app, the same track id keeps the stored music untouched. An import
  // takes whatever music is sent, through cleanMusic.
  if (input.musicInfo && (stored.externalContentInfo || input.musicInfo.id !== stored.musicInfo?.id)) {
    c.musicInfo = cleanMusic(ctx, input.musicInfo);
  }
  // The credits of an in-app challenge are the server's; an import's are cleaned as on import.
  if (input.creditClaim && stored.externalContentInfo) {
    const editor = hasRight(ctx, caller, "canEditChallenge");
    const post = scrapedPostById(stored.externalContentInfo.id);
    const claim = cleanImportClaim(ctx, input.creditClaim, { editor, post, kept: stored.creditClaim });
    // Passing the stored claim keeps its first timestamp and its pending total.
    c.creditClaim = claimTimes(ctx, claim, stored.creditClaim);
  }
  // Of the video, an edit changes only whether it was recorded mirrored.
  if (c.videoInfo && input.videoInfo?.isVideoPreMirrored) {
    c.videoInfo.isVideoPreMirrored = { ...input.videoInfo.isVideoPreMirrored, dbHints: undefined };
  }
  if (places) {
    // A new upload replaces the whole video info, including the mirrored flag set just above.
    c.videoInfo = videoAtUpload(input.videoInfo, places);
    c.synthesizedData = create(DanceChallenge_SynthesizedDataSchema, {
      downloadConfig: { bucket: places.video.bucket, path: places.video.path },
    });
  }
  if (input.preGeneratedPoses && input.preGeneratedPoses.poses.length > 0) {
    putPoses(ctx, "challenge", c.id, input.preGeneratedPoses);
  }
  // The poses belong in the pose store, so the record goes back without them.
  c.preGeneratedPoses = undefined;
  c.updateTimestamp = recordTime(ctx.now());
  return c;
}
