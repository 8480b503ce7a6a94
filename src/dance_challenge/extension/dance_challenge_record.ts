import {
  DanceChallenge_SynthesizedDataSchema,
  DanceChallenge_TrendingInfoSchema,
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { MoviluxPoseScoringHints_BodyCues as BodyCues } from "../../generated/proto/model/movilux/pose_scoring_hints_pb";
import {
  BookmarkSchema,
  Reaction_Type,
  ReactionSchema,
  UserDanceChallengeActivitySchema,
} from "../../generated/proto/model/user/activity/user_activity_pb";
import { ensure } from "../../model/message_ops";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "../../plugin/kl_video_player_item";
import { EquatableDanceChallenge } from "../model/equatable_dance_challenge";

// Reads and local changes of a challenge record. Counters are 64-bit on the wire and read as
// numbers; every write creates the nested records it needs and leaves their other fields alone.

const synthesized = (c: DanceChallenge) => ensure(DanceChallengeSchema, c, "synthesizedData");
const activity = (c: DanceChallenge) =>
  ensure(DanceChallenge_SynthesizedDataSchema, synthesized(c), "userActivity");

/** A counter moved by `by`, never below 0. */
const moved = (count: bigint, by: number): bigint => {
  const next = count + BigInt(by);
  return next < 0n ? 0n : next;
};

function attempts(c: DanceChallenge) {
  const trending = ensure(DanceChallengeSchema, c, "trendingInfo");
  return ensure(DanceChallenge_TrendingInfoSchema, trending, "attemptsCount");
}

/** What a challenge shows, and the local changes of its counters and the user's flags. */
export const DanceChallengeRecord = {
  /** The title, or the music's title when the title is empty. */
  displayTitle: (c: DanceChallenge): string => c.title?.value || c.musicInfo?.title || "",
  /** Not saved yet: no id. */
  isNew: (c: DanceChallenge): boolean => c.id === "",
  isNotNew: (c: DanceChallenge): boolean => c.id !== "",

  likesCount: (c: DanceChallenge): number => Number(c.synthesizedData?.likesCount ?? 0n),
  bookmarksCount: (c: DanceChallenge): number => Number(c.synthesizedData?.bookmarksCount ?? 0n),
  submissionsCount: (c: DanceChallenge): number => Number(c.synthesizedData?.submissionsCount ?? 0n),
  publicCircleSubmissionsCount: (c: DanceChallenge): number =>
    Number(c.synthesizedData?.publicCircleInfo?.submissionsCount ?? 0n),
  attemptsCount: (c: DanceChallenge): number => Number(c.trendingInfo?.attemptsCount?.value ?? 0n),

  isLiked: (c: DanceChallenge): boolean => c.synthesizedData?.userActivity?.reaction?.active?.value ?? false,
  isBookmarked: (c: DanceChallenge): boolean =>
    c.synthesizedData?.userActivity?.bookmark?.active?.value ?? false,

  /** The user's like becomes a HEART reaction with the flag. */
  setLiked(c: DanceChallenge, liked: boolean): void {
    const reaction = ensure(UserDanceChallengeActivitySchema, activity(c), "reaction");
    reaction.type = Reaction_Type.HEART;
    ensure(ReactionSchema, reaction, "active").value = liked;
  },

  setBookmarked(c: DanceChallenge, bookmarked: boolean): void {
    const bookmark = ensure(UserDanceChallengeActivitySchema, activity(c), "bookmark");
    ensure(BookmarkSchema, bookmark, "active").value = bookmarked;
  },

  /** Moves the likes by `by` (floor 0); gives how far they actually moved. */
  moveLikesCount(c: DanceChallenge, by: number): number {
    const s = synthesized(c);
    const before = s.likesCount;
    s.likesCount = moved(before, by);
    return Number(s.likesCount - before);
  },

  /** Moves the bookmarks by `by` (floor 0); gives how far they actually moved. */
  moveBookmarksCount(c: DanceChallenge, by: number): number {
    const s = synthesized(c);
    const before = s.bookmarksCount;
    s.bookmarksCount = moved(before, by);
    return Number(s.bookmarksCount - before);
  },

  incrementAttemptsCount(c: DanceChallenge): void {
    const count = attempts(c);
    count.value = moved(count.value, 1);
  },

  decrementAttemptsCount(c: DanceChallenge): void {
    const count = attempts(c);
    count.value = moved(count.value, -1);
  },

  /** One more submission, also in the public circle when it went there. */
  incrementSubmissionCount(c: DanceChallenge, isCirclePublic: boolean): void {
    moveSubmissionCounts(c, 1, isCirclePublic);
  },

  /** One submission less (floor 0), also in the public circle when it was there. */
  decrementSubmissionCount(c: DanceChallenge, isCirclePublic: boolean): void {
    moveSubmissionCounts(c, -1, isCirclePublic);
  },

  asEquatable: (c: DanceChallenge): EquatableDanceChallenge => new EquatableDanceChallenge(c),

  /**
   * The body cue to find before an attempt starts: FULL_BODY as soon as a section asks for it or
   * both an upper- and a lower-body section are there, else the one of the two that is; none
   * without sections or such cues.
   */
  bodyCuesForDanceChallengeStartTrigger(c: DanceChallenge): BodyCues | undefined {
    let upper = false;
    let lower = false;
    for (const section of c.sections) {
      const cue = section.poseScoringHints?.bodyCues;
      if (cue === BodyCues.FULL_BODY) return BodyCues.FULL_BODY;
      if (cue === BodyCues.UPPER_BODY) upper = true;
      if (cue === BodyCues.LOWER_BODY) lower = true;
    }
    if (upper && lower) return BodyCues.FULL_BODY;
    if (upper) return BodyCues.UPPER_BODY;
    if (lower) return BodyCues.LOWER_BODY;
    return undefined;
  },

  /**
   * The challenge video as a player item keyed by the challenge's id: the local file when given,
   * else the network video with its streaming headers; mixes with other audio, mirrored as the
   * video was recorded.
   */
  toPlayerItem(c: DanceChallenge, { id = 0, localVideoFile }: { id?: number; localVideoFile?: string } = {}) {
    const videoPlayerOptions = new KLVideoPlayerOptions({
      mixWithOthers: true,
      mirrored: c.videoInfo?.isVideoPreMirrored?.value ?? false,
    });
    if (localVideoFile !== undefined) {
      return KLVideoPlayerItem.file(localVideoFile, { id, key: c.id, videoPlayerOptions });
    }
    return KLVideoPlayerItem.network(c.videoInfo?.videoUrl ?? "", {
      id,
      key: c.id,
      httpHeaders: { ...c.videoInfo?.streamingHeaders },
      shouldCache: true,
      videoPlayerOptions,
    });
  },

  toNetworkPlayerItem: (c: DanceChallenge, { id = 0 }: { id?: number } = {}) =>
    DanceChallengeRecord.toPlayerItem(c, { id }),
};

function moveSubmissionCounts(c: DanceChallenge, by: number, isCirclePublic: boolean): void {
  const s = synthesized(c);
  s.submissionsCount = moved(s.submissionsCount, by);
  if (!isCirclePublic) return;
  const info = ensure(DanceChallenge_SynthesizedDataSchema, s, "publicCircleInfo");
  info.submissionsCount = moved(info.submissionsCount, by);
}
