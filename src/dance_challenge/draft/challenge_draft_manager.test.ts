/*
 * Exercises the draft manager with a real metadata service over an emulated IndexedDB, while files
 * and ids come from fake media. Each test gets a new database, file store and manager, so nothing
 * carries over between tests. A take is seeded into the file store, saved as a draft, and then
 * checked from two sides: the paths left in the store and the records the manager lists or counts.
 * Listing is itself part of what is tested, because it also removes records that no longer
 * describe a usable draft.
 */
import "fake-indexeddb/auto";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalDatabase, LocalDatabaseInstance } from "../../database/local_database";
import { DanceDifficultyLevel } from "../../generated/proto/model/dance/dance_pb";
import { MusicSchema } from "../../generated/proto/model/music/music_pb";
import { AudioPlayerItem } from "../../media/audio/audio_player_item";
import { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { FileMediaPlayerDataSource } from "../../plugin/media/media_player_data_source";
import { ComposableMediaItem } from "../../plugin/media/composable_media_item";
import { KLVideoPlayerItem } from "../../plugin/kl_video_player_item";
import { ChallengeDraftManager } from "./challenge_draft_manager";
import { ChallengeMediaMetadataService } from "./challenge_media_metadata_service";
import { fakeDraftMedia } from "./testing/draft_test_support";

/**
 * The fake media hands these out in order, so the first take saved in a test becomes ID_A and the
 * second ID_B.
 */
const ID_A = "0b6f5b1e-1c2d-4e3f-8a9b-0c1d2e3f4a5b";
const ID_B = "1b6f5b1e-1c2d-4e3f-8a9b-0c1d2e3f4a5b";
const track = create(MusicSchema, { id: "track_1", title: "Sunny Steps" });

let database: LocalDatabase;
let media: ReturnType<typeof fakeDraftMedia>;
let service: ChallengeMediaMetadataService;
let manager: ChallengeDraftManager;

beforeEach(async () => {
  // A random name keeps one test's records out of the next test's counts.
  database = await LocalDatabaseInstance.init(crypto.randomUUID());
  media = fakeDraftMedia([ID_A, ID_B]);
  service = new ChallengeMediaMetadataService(database);
  manager = new ChallengeDraftManager(media, service);
});
afterEach(() => database.delete());

/** Records a take into the store and keeps it as a draft. */
async function saveTake(music = track, videoRange = new MediaDurationRange(0, 9_999.9)) {
  // The recording needs its own path per take because saving deletes it. The track's source is
  // only copied, so /tmp/music_track.mp3 remains in the listings below.
  const recording = `/recordings/${crypto.randomUUID()}.mp4`;
  await media.fileStore.write(recording, new Blob(["video"], { type: "video/mp4" }));
  await media.fileStore.write("/tmp/music_track.mp3", new Blob(["mp3"], { type: "audio/mpeg" }));
  const audio = new AudioPlayerItem(
    new FileMediaPlayerDataSource("file:///tmp/music_track.mp3"),
    "",
    new MediaDurationRange(2_000, 12_000),
    undefined,
  );
  const video = new ComposableMediaItem(KLVideoPlayerItem.file(recording), videoRange);
  const draft = await manager.saveToDraft(audio, music, 346, 0, video);
  return { draft, recording };
}

/**
 * Sorted, so the expected lists don't depend on the order in which files were written.
 */
const paths = () => [...media.fileStore.files.keys()].sort();

describe("ChallengeDraftManager", () => {
  it("keeps a take as the draft's files and record, and removes the recording and the still", async () => {
    const { draft, recording } = await saveTake();
    // The exact list also shows that the generated still was deleted after being copied to
    // thumbnail.jpg.
    expect(paths()).toEqual([
      `/drafts/${ID_A}/thumbnail.jpg`,
      `/drafts/${ID_A}/video.mp4`,
      "/drafts/music/track_1.mp3",
      "/tmp/music_track.mp3",
    ]);
    expect(paths()).not.toContain(recording);
    const [listed] = await manager.getDraftedChallenges();
    expect(listed!.id).toBe(ID_A);
    expect(listed!.musicFile).toBe("/drafts/music/track_1.mp3");
    const metadata = listed!.metadata;
    expect([metadata.challengeTitle, metadata.difficultyLevel]).toEqual([
      "Sunny Steps",
      DanceDifficultyLevel.MEDIUM,
    ]);
    // Whole milliseconds are stored; an absent tracking range reads back as [0, 0].
    expect(metadata.durationRange.equals(new MediaDurationRange(0, 9_999))).toBe(true);
    expect(metadata.musicDurationRange.equals(new MediaDurationRange(2_000, 12_000))).toBe(true);
    expect(metadata.klTrackingDurationRange?.equals(new MediaDurationRange(0, 0))).toBe(true);
    expect(metadata.recordingSkew).toBe(346);
    // The track's clip under the trim, and the video started later by the skew.
    expect(draft.audioPlayerItem.durationRange.equals(new MediaDurationRange(2_000, 11_999.9))).toBe(true);
    // The trim starts at 0 and the skew is 346 ms, so the video starts at 0 + 346 = 346.
    expect(listed!.videoDurationRange.start).toBe(346);
  });

  it("shares one track file between drafts and deletes it with the last of them", async () => {
    const first = (await saveTake()).draft;
    const second = (await saveTake()).draft;
    // Same range, same file name: still two videos, so their stills are never shared.
    expect(first.composableVideoItem.equals(second.composableVideoItem)).toBe(false);
    // The second draft's record still names track_1, so the shared file has to stay.
    await manager.deleteDraft(first);
    expect(paths()).toContain("/drafts/music/track_1.mp3");
    expect(paths().some((p) => p.startsWith(`/drafts/${ID_A}`))).toBe(false);
    // The manager looks up the track's users before it deletes this draft's record. It finds only
    // the draft itself, which doesn't count as another user, so the track goes too.
    await manager.deleteDraft(second);
    expect(paths()).toEqual(["/tmp/music_track.mp3"]);
    expect(await manager.countDraftedChallenges()).toBe(0);
  });

  it("drops a draft whose video is gone: folder and record, so it is no longer counted", async () => {
    await saveTake();
    await saveTake();
    await media.fileStore.delete(`/drafts/${ID_A}/video.mp4`);
    // This call does the cleanup. The count below reads records only, so it would still be 2 if
    // taken before the listing.
    expect((await manager.getDraftedChallenges()).map((d) => d.id)).toEqual([ID_B]);
    expect(paths().some((p) => p.startsWith(`/drafts/${ID_A}`))).toBe(false);
    expect(await manager.countDraftedChallenges()).toBe(1);
  });

  it("lists a draft whose track file is missing without one", async () => {
    await saveTake();
    // Unlike a missing video, a missing track doesn't end the draft; only its musicFile becomes
    // undefined.
    await media.fileStore.delete("/drafts/music/track_1.mp3");
    const [draft] = await manager.getDraftedChallenges();
    expect(draft!.musicFile).toBeUndefined();
  });

  it("moves a draft saved again to the front, in one record", async () => {
    const first = (await saveTake()).draft;
    await saveTake();
    // Order comes from the save time, so the wait gives the second save of ID_A a later time than
    // ID_B's.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // copyWith keeps the key, so the save replaces ID_A's record instead of adding a third.
    await service.save(first.metadata.copyWith({ challengeTitle: "Renamed" }));
    const drafts = await manager.getDraftedChallenges();
    expect(drafts.map((d) => [d.id, d.metadata.challengeTitle])).toEqual([
      [ID_A, "Renamed"],
      [ID_B, "Sunny Steps"],
    ]);
    expect(await manager.countDraftedChallenges()).toBe(2);
  });

  it.each([
    ["a track id with a separator", create(MusicSchema, { id: "../../etc", title: "x" })],
    ["a track id with a dot", create(MusicSchema, { id: "a.b", title: "x" })],
  ])("refuses %s before any file is written", async (_name, music) => {
    // The track's path is built before the first copy, so a bad id throws while the drafts folder
    // is still untouched.
    await expect(saveTake(music)).rejects.toThrow();
    // Filtered to /drafts because saveTake itself has already written the recording and the
    // track's source.
    expect(paths().filter((p) => p.startsWith("/drafts"))).toEqual([]);
    expect(await manager.countDraftedChallenges()).toBe(0);
  });

  it("drops a record whose key cannot name a draft folder, touching no other file", async () => {
    await saveTake();
    const before = paths();
    await service.save((await service.getAll())[0]!.copyWith({}));
    // Written straight to the table, since the manager gives a draft its key from newId. Key, both
    // dates and title must be present, or reading the record would throw and fail the whole
    // listing.
    await database.danceChallengeMediaMetadataTables.add({
      id: 99,
      key: "../music",
      createdAt: new Date(),
      updatedAt: new Date(),
      challengeTitle: "x",
      difficultyLevel: 1,
    });
    expect((await manager.getDraftedChallenges()).map((d) => d.id)).toEqual([ID_A]);
    // For such a key only the record is deleted; no folder deletion is tried, so the paths match
    // the earlier snapshot.
    expect(paths()).toEqual(before);
    expect(await manager.countDraftedChallenges()).toBe(1);
  });
});
