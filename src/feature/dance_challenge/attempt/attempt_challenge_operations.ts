// The few operations on challenges and circles that an attempt needs, until the challenge and
// circle operations of challenge play are in place.
import { create } from "@bufbuild/protobuf";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import {
  DanceChallenge_TrendingInfoSchema,
  type DanceChallenge,
} from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { MoviluxPoseScoringHints_BodyCues as BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { UInt64ValueSchema } from "../../../generated/proto/primitive_type_wrappers_pb";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "../../../plugin/kl_video_player_item";

/**
 * The body cue to look for before an attempt starts: FULL_BODY as soon as a section asks for it
 * or when sections ask for both halves; else the one half asked for; none otherwise.
 */
export function bodyCuesForDanceChallengeStartTrigger(challenge: DanceChallenge): BodyCues | undefined {
  let upper = false;
  let lower = false;
  for (const section of challenge.sections) {
    const cue = section.poseScoringHints?.bodyCues;
    if (cue === BodyCues.FULL_BODY) return BodyCues.FULL_BODY;
    if (cue === BodyCues.UPPER_BODY) upper = true;
    if (cue === BodyCues.LOWER_BODY) lower = true;
  }
  if (upper && lower) return BodyCues.FULL_BODY;
  if (upper) return BodyCues.UPPER_BODY;
  return lower ? BodyCues.LOWER_BODY : undefined;
}

/** The challenge video as a network item: keyed by the challenge, mixed with other audio. */
export function toNetworkPlayerItem(challenge: DanceChallenge, id = 0): KLVideoPlayerItem {
  const info = challenge.videoInfo;
  return KLVideoPlayerItem.network(info?.videoUrl ?? "", {
    id,
    key: challenge.id,
    httpHeaders: { ...(info?.streamingHeaders ?? {}) },
    shouldCache: true,
    videoPlayerOptions: new KLVideoPlayerOptions({
      mixWithOthers: true,
      mirrored: info?.isVideoPreMirrored?.value ?? false,
    }),
  });
}

const attemptsOf = (challenge: DanceChallenge) => challenge.trendingInfo?.attemptsCount?.value ?? 0n;

function setAttempts(challenge: DanceChallenge, attempts: bigint): void {
  challenge.trendingInfo ??= create(DanceChallenge_TrendingInfoSchema);
  challenge.trendingInfo.attemptsCount = create(UInt64ValueSchema, { value: attempts });
}

export function incrementAttemptsCount(challenge: DanceChallenge): void {
  setAttempts(challenge, attemptsOf(challenge) + 1n);
}

/** One attempt fewer, never below zero. */
export function decrementAttemptsCount(challenge: DanceChallenge): void {
  const attempts = attemptsOf(challenge);
  setAttempts(challenge, attempts > 0n ? attempts - 1n : 0n);
}

/** The speed a game circle plays its next challenge at; none for a circle without a game. */
export function nextGameSpeed(circle: Circle): number | undefined {
  if (circle.hosted.case !== "gameState") return undefined;
  const kind = circle.hosted.value.gameKindState;
  return kind.case === "beatTheSpeedGame" ? kind.value.nextSpeed : 0;
}
