/*
 * Turns a recorded draft, together with the measured length and size of its video, into the
 * protobuf challenge that the curate screen edits. Trim, title, difficulty and tracking range come
 * from the draft's metadata, while the music, user and config are passed in by the caller. Nothing
 * is stored or sent here, and the message gets no id.
 */
import { create } from "@bufbuild/protobuf";
import { DanceSectionSchema } from "../../generated/proto/model/dance/dance_pb";
import {
  type DanceChallenge,
  DanceChallengeSchema,
} from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeConfig } from "../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import { DanceChallengeCreditClaim_Status } from "../../generated/proto/model/dancechallenge/dance_challenge_credit_claim_pb";
import { VideoInfo_Format } from "../../generated/proto/model/media/video_info_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../generated/proto/model/movilux/pose_scoring_hints_pb";
import type { Music } from "../../generated/proto/model/music/music_pb";
import type { User } from "../../generated/proto/model/user/user_pb";
import type { Duration } from "../../extension/duration_extension";
import type { Size } from "../../extension/size_extension";
import type { MediaDurationRange } from "../../plugin/media/media_duration_range";
import type { DraftedChallenge } from "./drafted_challenge";

/** What the curate screen starts from: the new challenge, its draft, and whether the draft is new. */
export interface NewChallengeParams {
  readonly challenge: DanceChallenge;
  readonly draft: DraftedChallenge;
  /** The draft was saved just now for this hand-off (the curate screen may drop it on leaving). */
  readonly isNewDraft: boolean;
}

export interface NewChallengeInputs {
  /**
   * Supplies its metadata alone; the draft's files are not touched while building.
   */
  readonly draft: DraftedChallenge;
  /** The track's clip under the kept video. */
  readonly audioRange: MediaDurationRange;
  /**
   * With null, the music info stays unset and the music credits are an empty list.
   */
  readonly music: Music | null;
  /**
   * Read for the minimum submission bitrate, which falls back to 0 when there is no run config.
   */
  readonly config: DanceChallengeConfig;
  /**
   * With null, the author id is an empty string and nobody is credited for the dance.
   */
  readonly user: User | null;
  /**
   * Milliseconds; a fraction is cut off, not rounded.
   */
  readonly videoLength: Duration;
  readonly videoSize: Size;
}

/**
 * `BigInt` throws a RangeError on a fraction, so 1500.9 is cut to 1500n first. An infinite or NaN
 * duration would still throw.
 */
const ms = (duration: Duration) => BigInt(Math.trunc(duration));
/** A tracking offset, left unset when not above zero. */
const offset = (duration: Duration | undefined) => (duration && duration > 0 ? ms(duration) : undefined);

/** The challenge a recording becomes, before the creator curates it. */
export function buildNewChallenge(inputs: NewChallengeInputs): DanceChallenge {
  const { metadata } = inputs.draft;
  // Becomes the bounds of the single section. A start of 0 is left unset, as is a missing range,
  // so a range of 0 to 8000 yields just an end offset of 8000n.
  const tracking = metadata.klTrackingDurationRange;
  return create(DanceChallengeSchema, {
    title: { value: metadata.challengeTitle },
    videoInfo: {
      isVideoPreMirrored: { value: false },
      durationMillis: ms(inputs.videoLength),
      width: Math.trunc(inputs.videoSize.width),
      height: Math.trunc(inputs.videoSize.height),
      bitrate: inputs.config.runConfig?.minSubmissionVideoBitrate ?? 0n,
      format: VideoInfo_Format.MP4,
      resolutionIsInverseOfAspectRatio: { value: true },
    },
    musicInfo: inputs.music ?? undefined,
    difficultyLevel: metadata.difficultyLevel,
    avDubInfo: {
      audioTrimWindowStartOffset: { value: Math.trunc(inputs.audioRange.start) },
      audioTrimWindowEndOffset: { value: Math.trunc(inputs.audioRange.end) },
    },
    creditClaim: {
      status: DanceChallengeCreditClaim_Status.RESOLVED,
      resolvedDanceCredits: { userIds: inputs.user ? [inputs.user.id] : [] },
      resolvedMusicCredits: { userIds: inputs.music?.artistIds?.value ?? [] },
    },
    author: { id: inputs.user?.id ?? "" },
    sections: [
      create(DanceSectionSchema, {
        index: 1n,
        startOffset: offset(tracking?.start),
        endOffset: offset(tracking?.end),
        difficultyLevel: metadata.difficultyLevel,
        poseScoringHints: { bodyCues: MoviluxPoseScoringHints_BodyCues.FULL_BODY },
      }),
    ],
  });
}
