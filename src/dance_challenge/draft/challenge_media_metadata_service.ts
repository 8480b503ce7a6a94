import { DanceChallengeMediaMetadataQueries } from "../../database/dance_challenge_media_metadata";
import type { LocalDatabase } from "../../database/local_database";
import { type ChallengeMediaMetadata, fromRecord, toRecordFields } from "./challenge_media_metadata";

/** The drafts' records in the local database. */
export class ChallengeMediaMetadataService {
  private readonly queries: DanceChallengeMediaMetadataQueries;

  constructor(database: LocalDatabase) {
    this.queries = new DanceChallengeMediaMetadataQueries(database);
  }

  /** Writes the record of the metadata's key, new or existing; its save time becomes now. */
  async save(metadata: ChallengeMediaMetadata): Promise<void> {
    await this.queries.saveByKey(metadata.key, toRecordFields(metadata));
  }

  /** Every draft's metadata, newest save first. */
  async getAll(): Promise<ChallengeMediaMetadata[]> {
    return (await this.queries.sortByUpdatedAtDesc()).map(fromRecord);
  }

  async getByMusicId(musicId: string): Promise<ChallengeMediaMetadata[]> {
    return (await this.queries.findByMusicKey(musicId)).map(fromRecord);
  }

  async delete(key: string): Promise<void> {
    await this.queries.deleteByKey(key);
  }

  async getNumberOfDrafts(): Promise<number> {
    return this.queries.count();
  }
}
