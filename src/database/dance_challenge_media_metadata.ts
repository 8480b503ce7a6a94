import type { LocalDatabase } from "./local_database";

/** The difficulty chosen for a challenge draft, stored as one byte. */
export enum DanceChallengeDifficultyLevel {
  easy = 0,
  medium = 1,
  hard = 2,
}

/** The track a draft was recorded to. */
export interface MusicData {
  key?: string | null;
  title?: string | null;
}

/** A range of a medium, in milliseconds from its start. */
export interface MediaDurationRangeData {
  end?: number | null;
  start?: number | null;
}

/** The media metadata of one challenge draft saved on the device. */
export interface DanceChallengeMediaMetadataTable {
  id: number;
  challengeTitle?: string | null;
  createdAt?: Date | null;
  difficultyLevel: DanceChallengeDifficultyLevel;
  durationRange?: MediaDurationRangeData | null;
  klTrackingDurationRange?: MediaDurationRangeData | null;
  /** The draft's id; unique among the records. */
  key?: string | null;
  music?: MusicData | null;
  musicDurationRange?: MediaDurationRangeData | null;
  recordingSkewInMs?: number | null;
  skewExtensionInMs?: number | null;
  /** When the record was last saved; the draft list's sort key. */
  updatedAt?: Date | null;
}

/** The fields a draft save may set; the id and the save time are the database's. */
export type DanceChallengeMediaMetadataFields = Partial<
  Omit<DanceChallengeMediaMetadataTable, "id" | "key" | "updatedAt">
>;

/** Reads a stored difficulty byte; a byte that names no level reads as `easy`. */
export function readDifficultyLevel(stored: unknown): DanceChallengeDifficultyLevel {
  return stored === DanceChallengeDifficultyLevel.medium || stored === DanceChallengeDifficultyLevel.hard
    ? stored
    : DanceChallengeDifficultyLevel.easy;
}

/** Turns a stored record into its read form. */
export function readDanceChallengeMediaMetadata(
  stored: DanceChallengeMediaMetadataTable,
): DanceChallengeMediaMetadataTable {
  return { ...stored, difficultyLevel: readDifficultyLevel(stored.difficultyLevel) };
}

// Newest first; records never saved with a time go last.
function byUpdatedAtDesc(a: DanceChallengeMediaMetadataTable, b: DanceChallengeMediaMetadataTable): number {
  return (b.updatedAt?.getTime() ?? -Infinity) - (a.updatedAt?.getTime() ?? -Infinity);
}

/** The queries of the challenge drafts' metadata collection. */
export class DanceChallengeMediaMetadataQueries {
  constructor(private readonly database: LocalDatabase) {}

  private get table() {
    return this.database.danceChallengeMediaMetadataTables;
  }

  /** The first record whose key equals `key` exactly, or none. */
  async findFirstByKey(key: string): Promise<DanceChallengeMediaMetadataTable | undefined> {
    return this.table.where("key").equals(key).first();
  }

  /**
   * Saves the draft of `key`: updates its record (keeping id and `createdAt`)
   * or makes a new one, with `updatedAt` set to now, in one write transaction.
   */
  async saveByKey(
    key: string,
    fields: DanceChallengeMediaMetadataFields,
  ): Promise<DanceChallengeMediaMetadataTable> {
    return this.database.transaction("rw", this.table, async () => {
      const existing = await this.findFirstByKey(key);
      const base = existing ?? { difficultyLevel: DanceChallengeDifficultyLevel.medium };
      const record = {
        ...base,
        ...fields,
        key,
        createdAt: existing?.createdAt ?? fields.createdAt ?? null,
        updatedAt: new Date(),
      };
      const id = await this.table.put(record);
      return { ...record, id };
    });
  }

  /** Every record, newest `updatedAt` first. */
  async sortByUpdatedAtDesc(): Promise<DanceChallengeMediaMetadataTable[]> {
    return (await this.table.toArray()).sort(byUpdatedAtDesc);
  }

  /** The number of saved drafts. */
  async count(): Promise<number> {
    return this.table.count();
  }

  /** Deletes the records of `key` in one write transaction. */
  async deleteByKey(key: string): Promise<number> {
    return this.database.transaction("rw", this.table, () => this.table.where("key").equals(key).delete());
  }

  /** The records recorded to the track `musicKey` (exact match). */
  async findByMusicKey(musicKey: string): Promise<DanceChallengeMediaMetadataTable[]> {
    return this.table.filter((record) => record.music?.key === musicKey).toArray();
  }
}
