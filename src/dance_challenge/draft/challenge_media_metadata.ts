import { create } from "@bufbuild/protobuf";
import {
  DanceChallengeDifficultyLevel as StoredLevel,
  type DanceChallengeMediaMetadataFields,
  type DanceChallengeMediaMetadataTable,
  type MediaDurationRangeData,
} from "../../database/dance_challenge_media_metadata";
import type { Duration } from "../../extension/duration_extension";
import { DanceDifficultyLevel } from "../../generated/proto/model/dance/dance_pb";
import { type Music, MusicSchema } from "../../generated/proto/model/music/music_pb";
import { MediaDurationRange } from "../../plugin/media/media_duration_range";

/** What a draft's record holds: the track, the clip of it, the trim, the title and the skew. */
export class ChallengeMediaMetadata {
  constructor(
    /** The draft's id. */
    readonly key: string,
    readonly createdAt: Date,
    readonly music: Music,
    /** The part of the track that sounded during the take. */
    readonly musicDurationRange: MediaDurationRange,
    /** The kept part of the video. */
    readonly durationRange: MediaDurationRange,
    /** Where poses are tracked; none until the challenge is curated. */
    readonly klTrackingDurationRange: MediaDurationRange | undefined,
    readonly challengeTitle: string,
    readonly difficultyLevel: DanceDifficultyLevel,
    readonly updatedAt: Date,
    /** How far the video runs ahead of the audio. */
    readonly recordingSkew: Duration | undefined,
    /** The sync skew extension in force when the draft was made, in ms. */
    readonly skewExtension: number = 0,
  ) {}

  copyWith(
    changes: {
      challengeTitle?: string;
      difficultyLevel?: DanceDifficultyLevel;
      durationRange?: MediaDurationRange;
      klTrackingDurationRange?: MediaDurationRange;
      updatedAt?: Date;
    } = {},
  ): ChallengeMediaMetadata {
    return new ChallengeMediaMetadata(
      this.key,
      this.createdAt,
      this.music,
      this.musicDurationRange,
      changes.durationRange ?? this.durationRange,
      changes.klTrackingDurationRange ?? this.klTrackingDurationRange,
      changes.challengeTitle ?? this.challengeTitle,
      changes.difficultyLevel ?? this.difficultyLevel,
      changes.updatedAt ?? this.updatedAt,
      this.recordingSkew,
      this.skewExtension,
    );
  }

  toString(): string {
    return `ChallengeMediaMetadata{music: ${this.music.id}, musicDurationRange: ${this.musicDurationRange}}`;
  }
}

const toRangeData = (range: MediaDurationRange | undefined): MediaDurationRangeData | null =>
  range ? { start: Math.trunc(range.start), end: Math.trunc(range.end) } : null;

const fromRangeData = (data: MediaDurationRangeData | null | undefined): MediaDurationRange =>
  new MediaDurationRange(data?.start ?? 0, data?.end ?? 0);

function storedLevel(level: DanceDifficultyLevel): StoredLevel {
  if (level === DanceDifficultyLevel.EASY) return StoredLevel.easy;
  if (level === DanceDifficultyLevel.HARD) return StoredLevel.hard;
  return StoredLevel.medium;
}

const levelOfStored: Record<StoredLevel, DanceDifficultyLevel> = {
  [StoredLevel.easy]: DanceDifficultyLevel.EASY,
  [StoredLevel.medium]: DanceDifficultyLevel.MEDIUM,
  [StoredLevel.hard]: DanceDifficultyLevel.HARD,
};

/** The record's fields for a metadata value; the save time is the database's. */
export function toRecordFields(metadata: ChallengeMediaMetadata): DanceChallengeMediaMetadataFields {
  return {
    createdAt: metadata.createdAt,
    music: { key: metadata.music.id, title: metadata.music.title },
    musicDurationRange: toRangeData(metadata.musicDurationRange),
    durationRange: toRangeData(metadata.durationRange),
    klTrackingDurationRange: toRangeData(metadata.klTrackingDurationRange),
    challengeTitle: metadata.challengeTitle,
    difficultyLevel: storedLevel(metadata.difficultyLevel),
    recordingSkewInMs: metadata.recordingSkew === undefined ? null : Math.trunc(metadata.recordingSkew),
    skewExtensionInMs: metadata.skewExtension,
  };
}

/** A record read back; key, creation and save time and title must be there. */
export function fromRecord(record: DanceChallengeMediaMetadataTable): ChallengeMediaMetadata {
  const { key, createdAt, updatedAt, challengeTitle } = record;
  if (!key || !createdAt || !updatedAt || challengeTitle == null) {
    throw new Error(`Incomplete draft record ${record.id}`);
  }
  return new ChallengeMediaMetadata(
    key,
    createdAt,
    create(MusicSchema, { id: record.music?.key ?? "", title: record.music?.title ?? "" }),
    fromRangeData(record.musicDurationRange),
    fromRangeData(record.durationRange),
    fromRangeData(record.klTrackingDurationRange),
    challengeTitle,
    levelOfStored[record.difficultyLevel] ?? DanceDifficultyLevel.MEDIUM,
    updatedAt,
    record.recordingSkewInMs ?? undefined,
    record.skewExtensionInMs ?? 0,
  );
}
