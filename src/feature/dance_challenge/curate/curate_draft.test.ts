/*
 * Checks which tracking window a draft keeps and what leaving a new challenge's curation does to
 * stored drafts. The window cases call draftTrackingRange directly on small challenges. The
 * leaving cases save two drafts through the draft manager, on a local database over the in-memory
 * IndexedDB that this import installs, then run leaveCreation and read the drafts back. Having a
 * second draft present shows that the untouched one survives.
 */
import "fake-indexeddb/auto";
import { create } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { LocalDatabaseInstance, type LocalDatabase } from "../../../database/local_database";
import { DanceChallengeSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { MusicSchema } from "../../../generated/proto/model/music/music_pb";
import { ChallengeMediaMetadataService } from "../../../dance_challenge/draft/challenge_media_metadata_service";
import {
  challengeMediaMetadataServiceProvider,
  creationMediaProvider,
} from "../../../dance_challenge/draft/draft_providers";
import type { CreationMedia } from "../../../dance_challenge/draft/draft_providers";
import { fakeDraftMedia } from "../../../dance_challenge/draft/testing/draft_test_support";
import { AudioPlayerItem } from "../../../media/audio/audio_player_item";
import { MediaDurationRange } from "../../../plugin/media/media_duration_range";
import { FileMediaPlayerDataSource } from "../../../plugin/media/media_player_data_source";
import { ComposableMediaItem } from "../../../plugin/media/composable_media_item";
import { KLVideoPlayerItem } from "../../../plugin/kl_video_player_item";
import { challengeDraftManagerProvider } from "../../../dance_challenge/draft/draft_providers";
import { draftTrackingRange, leaveCreation } from "./curate_draft";

/**
 * One section in a 9000 ms video, so an offset above 9000 lies past its end.
 */
const challenge = (startOffset: bigint, endOffset: bigint) =>
  create(DanceChallengeSchema, {
    videoInfo: { durationMillis: 9000n },
    sections: [{ index: 1n, startOffset, endOffset }],
  });

describe("the tracking window a draft keeps", () => {
  // In the last case 9500 exceeds 9000, so the end falls back to 0 while the start stays 1500,
  // giving [1500, 0]. Equal values such as 3000 and 3000 have no length and give undefined.
  it.each([
    ["a start and an end", 1500n, 8000n, [1500, 8000]],
    ["an end alone", 0n, 8000n, [0, 8000]],
    ["a start equal to the end", 3000n, 3000n, undefined],
    ["an end past the video", 1500n, 9500n, [1500, 0]],
  ])("of %s", (_name, start, end, kept) => {
    const range = draftTrackingRange(challenge(start, end));
    // The guard passes an undefined range through, so one assertion covers both the kept and the
    // dropped windows.
    expect(range && [range.start, range.end]).toEqual(kept);
  });
});

/**
 * Sorts before THIS by its first character, which is why the expected lists name it first.
 */
const OLDER = "0b6f5b1e-1c2d-4e3f-8a9b-0c1d2e3f4a5b";
const THIS = "1b6f5b1e-1c2d-4e3f-8a9b-0c1d2e3f4a5b";

describe("leaving a new challenge's curation", () => {
  let database: LocalDatabase | undefined;
  afterEach(() => database?.delete());

  /** A store whose draft store holds an older draft and the one this curation started from. */
  async function twoDrafts() {
    // A random name gives each test a database of its own, so drafts from another case cannot show
    // up in the results.
    database = await LocalDatabaseInstance.init(crypto.randomUUID());
    const media = fakeDraftMedia([OLDER, THIS]);
    const store = createStore();
    // Both providers are set before the manager is read below, so that a manager derived from them
    // picks up these values.
    store.set(creationMediaProvider, { ...media, playerOptions: {} } as unknown as CreationMedia);
    store.set(challengeMediaMetadataServiceProvider, new ChallengeMediaMetadataService(database));
    const manager = store.get(challengeDraftManagerProvider);
    // Writes a recording and a track, then saves them as a draft. The recording's path varies with
    // the music id, while the track's path is shared and written anew before each save.
    const take = async (musicId: string) => {
      const recording = `/recordings/${musicId}.mp4`;
      await media.fileStore.write(recording, new Blob(["video"], { type: "video/mp4" }));
      await media.fileStore.write("/tmp/track.mp3", new Blob(["mp3"], { type: "audio/mpeg" }));
      const audio = new AudioPlayerItem(
        new FileMediaPlayerDataSource("file:///tmp/track.mp3"),
        "",
        new MediaDurationRange(0, 8_000),
        undefined,
      );
      const video = new ComposableMediaItem(
        KLVideoPlayerItem.file(recording),
        new MediaDurationRange(0, 8_000),
      );
      return manager.saveToDraft(audio, create(MusicSchema, { id: musicId, title: musicId }), 0, 0, video);
    };
    // Saved one after the other because the order matters: the tests expect track_a under OLDER
    // and track_b under THIS.
    const older = await take("track_a");
    const current = await take("track_b");
    // Asks the manager again on every call, so it shows the drafts as they are after leaving;
    // sorting removes any dependence on the order returned.
    const ids = async () => (await manager.getDraftedChallenges()).map((d) => d.id).sort();
    return { store, older, current, ids };
  }

  const titled = (title: string) => create(DanceChallengeSchema, { title: { value: title }, sections: [{}] });

  it.each([
    ["a draft saved for this curation", true, [OLDER]],
    ["a draft the user opened again", false, [OLDER, THIS]],
  ])("without saving deletes %s and nothing else", async (_name, isNewDraft, left) => {
    const t = await twoDrafts();
    // The reopened case leaves from the older draft with isNewDraft false, so neither branch of
    // leaveCreation runs and both drafts remain.
    const draft = isNewDraft ? t.current : t.older;
    await leaveCreation(
      t.store,
      { challenge: titled(""), draft, isNewDraft },
      { save: false, challenge: titled("") },
    );
    expect(await t.ids()).toEqual(left);
  });

  it("with saving keeps both drafts and writes the curation into its own", async () => {
    const t = await twoDrafts();
    // isNewDraft is true here as well, yet nothing is deleted, because leaveCreation tests save
    // first. With no thumbnail given, the file copy is skipped.
    await leaveCreation(
      t.store,
      { challenge: titled(""), draft: t.current, isNewDraft: true },
      { save: true, challenge: titled("  Shoulder roll ") },
    );
    const drafts = await t.store.get(challengeDraftManagerProvider).getDraftedChallenges();
    // The title arrives trimmed, "  Shoulder roll " becoming "Shoulder roll", and the older draft
    // keeps its own. The default sort compares the pairs as joined text, so the ids decide the
    // order.
    expect(drafts.map((d) => [d.id, d.metadata.challengeTitle]).sort()).toEqual([
      [OLDER, "track_a"],
      [THIS, "Shoulder roll"],
    ]);
  });
});
