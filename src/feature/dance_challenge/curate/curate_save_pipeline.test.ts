// The save runs against the real backend in process: uploads land in its media store (or stay
// running until cancelled), the composer writes its output, the analysis is driven by the test.
import { clone, create } from "@bufbuild/protobuf";
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { putChallenge } from "../../../../devserver/services/challenge/challenge_fixtures";
import { challengeTable } from "../../../../devserver/services/challenge/tables";
import { findUpload, markUploaded } from "../../../../devserver/media/media_store";
import { putUser } from "../../../../devserver/services/test_support";
import { DanceDifficultyLevel as Level } from "../../../generated/proto/model/dance/dance_pb";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { PoseSchema } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHints_BodyCues as Cue } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import type { DraftedChallenge } from "../../../dance_challenge/draft/drafted_challenge";
import { danceChallengeManagementServiceProvider } from "../../../provider/challenge/dance_challenge_management_service";
import { storeOnInProcessBackend } from "../../../dance_challenge/testing/in_process_backend";
import { ComposedMediaConfig } from "../../../plugin/media/composed_media_config";
import { MediaProcessingManager } from "../../../media/processing/media_processing_manager";
import { MediaProcessingSession } from "../../../media/processing/media_processing_session";
import { memoryFileStore } from "../../../database/file_store/testing/memory_file_store";
import type { TaskSnapshot, TaskState, UploadTask } from "../../../platform/storage/storage";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import type { CurateMedia } from "./curate_media";
import {
  CreationState,
  CurateSavePipeline,
  isSaving,
  type CurateSaveHost,
  type MovesAnalysisResult,
} from "./curate_save_pipeline";

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);
/**
 * A test decides whether the draft has a still by writing a file here or leaving it out; the
 * pipeline uploads the thumbnail only if the file exists.
 */
const DRAFT_THUMBNAIL = "/drafts/d1/thumbnail.jpg";
/**
 * Holds just what the run reads. The video item is a string without a duration range, so
 * dubbedVideoItem returns it as it is and never reaches for the draft's metadata.
 */
const draft = {
  thumbnailFile: DRAFT_THUMBNAIL,
  composableVideoItem: "video item",
  composableAudioItem: "audio item",
} as unknown as DraftedChallenge;

/**
 * The fractional size is cut to 360 by 640 when the pipeline builds its output config.
 */
const fakeController = () =>
  ({
    value: { size: { width: 360.6, height: 640.2 } },
    stop: vi.fn(async () => {}),
    play: vi.fn(async () => {}),
    dispose: vi.fn(async () => {}),
  }) as unknown as KLVideoPlayerController;

/** A new challenge as the review hands it on, naming another author and a video elsewhere. */
const newChallenge = () =>
  create(DanceChallengeSchema, {
    title: { value: "Shoulder roll" },
    author: { id: "user-ben" },
    videoInfo: { videoUrl: "https://elsewhere.example/evil.mp4", durationMillis: 9000n },
    sections: [{ index: 1n, endOffset: 8000n, poseScoringHints: { bodyCues: Cue.FULL_BODY } }],
  });

/**
 * Builds one pipeline on its own store, with the real management service and faked media. With
 * uploads set to success an upload is finished as soon as it is started; with running it stays
 * open, so a test can look at what gets cancelled.
 */
function setUp({ uploads = "success" as "success" | "running", challenge = newChallenge() } = {}) {
  const { ctx, store } = storeOnInProcessBackend("user-ava");
  putUser(ctx, "user-ben");
  const fileStore = memoryFileStore();
  const cancelled: string[] = [];
  // The subject emits this one snapshot and no other, so a task created as running never reports
  // success.
  const task = (state: TaskState, path: string): UploadTask => {
    const snapshot: TaskSnapshot = { bytesTransferred: 1, totalBytes: 1, state };
    return {
      snapshot,
      snapshotEvents: new BehaviorSubject(snapshot),
      result: Promise.resolve(),
      // Records the path and then answers true; the recorded paths are how the tests tell which
      // uploads were stopped.
      cancel: async () => (cancelled.push(path), true),
      pause: async () => false,
      resume: async () => false,
    };
  };
  const manager = MediaProcessingManager._internal();
  const media: CurateMedia = {
    fileStore,
    storage: {
      putData(ref, data, metadata) {
        // Returns before the upload is marked, so the backend does not see a running upload as
        // arrived.
        if (uploads === "running") return task("running", ref.path);
        // Looks the upload up by the bucket and path the pipeline passed, which works because the
        // pipeline uses the place the backend issued. It is marked before the task reports
        // success, so the file is known by the time the challenge is published.
        markUploaded(ctx.db, findUpload(ctx.db, ref.bucket, ref.path)!, metadata!.contentType!, data.size);
        return task("success", ref.path);
      },
      download: () => {
        throw new Error("not used");
      },
    },
    newComposer() {
      // Stays empty until compose has run, so reading the output earlier would give no path.
      let file = "";
      return {
        async compose() {
          file = "/dubbed/1.mp4";
          await fileStore.write(file, MP4, "video/mp4");
        },
        get composedVideoUri() {
          return file;
        },
        // The 8500 is the duration, which dubMedia writes into the challenge over the 9000 it
        // started with.
        getComposedMediaData: () => [new ComposedMediaConfig(360, 640, 2_000_000, 8500, "mp4"), file],
      };
    },
    queueSession: (session) =>
      manager.queueSession(
        new MediaProcessingSession({
          ...session,
          // Counts only after the pipeline's own handler has finished, so a test that sees the
          // count rise knows the run has already reacted to the uploads.
          onSuccess: async () => {
            await session.onSuccess();
            uploadsSucceeded++;
          },
        }),
      ),
  };
  // Declared below the closure that increments it, which works because no session is queued until
  // a test starts a run.
  let uploadsSucceeded = 0;
  // Assigned when the pipeline asks for the analysis; a test has to await analysed before it
  // settles the result.
  let analysis!: { resolve: (r: MovesAnalysisResult) => void; reject: (e: Error) => void };
  // The pipeline reads and replaces the challenge through the host, so what dubbing and analysis
  // write is seen by the publish step.
  let current = challenge;
  const shown = fakeController();
  const dubbed = fakeController();
  const host = {
    challenge: () => current,
    setChallenge: (c: DanceChallenge) => (current = c),
    videoController: vi.fn(() => shown),
    onVideoControllerChanged: vi.fn(),
    newPlayerController: vi.fn(async () => dubbed),
    runMovesAnalysis: vi.fn(
      () => new Promise<MovesAnalysisResult>((resolve, reject) => (analysis = { resolve, reject })),
    ),
    analyzedPoses: () => [
      create(PoseSchema, { id: "0", timestamp: 0n }),
      create(PoseSchema, { timestamp: 33n }),
    ],
    minVideoBitrate: async () => 2_000_000,
    updateDraft: vi.fn(async () => {}),
    deleteDraft: vi.fn(async () => {}),
    onSaved: vi.fn(),
    onFailed: vi.fn(),
  } satisfies CurateSaveHost;
  const pipeline = new CurateSavePipeline(host, store.get(danceChallengeManagementServiceProvider), media);
  const states: CreationState[] = [];
  // Listeners hear changes only, so the initial idle is not in the list and the first entry of a
  // run is its start.
  pipeline.subscribe(() => states.push(pipeline.state));
  const analysed = () => vi.waitFor(() => expect(host.runMovesAnalysis).toHaveBeenCalled());
  return {
    ctx,
    fileStore,
    cancelled,
    host,
    pipeline,
    states,
    analysed,
    dubbed,
    // A getter, because the variable is assigned after setUp returns; its value taken here would
    // stay undefined. The upload count below is read the same way.
    analysis: () => analysis,
    uploadsSucceeded: () => uploadsSucceeded,
  };
}

describe("publishing a new challenge", () => {
  it("dubs, uploads while the moves are analysed, and publishes with the server's own fields", async () => {
    const t = setUp();
    await t.fileStore.write(DRAFT_THUMBNAIL, JPEG, "image/jpeg");
    await t.pipeline.create(draft, undefined);
    await t.analysed();
    expect(t.host.onVideoControllerChanged).toHaveBeenCalledWith(t.dubbed);
    // Publishing waits for both the uploads and this result, so nothing is stored before this
    // line.
    t.analysis().resolve([Cue.UPPER_BODY, Level.HARD]);
    await vi.waitFor(() => expect(t.host.onSaved).toHaveBeenCalledWith("created"));

    const [stored] = challengeTable(t.ctx).all();
    // The challenge sent names user-ben and a video elsewhere; the stored one carries the
    // signed-in user and the uploaded media instead.
    expect(stored!.author?.id).toBe("user-ava");
    expect(stored!.videoInfo?.videoUrl).toMatch(/^\/media\/corvane-uploads\/videos\//);
    expect(stored!.videoInfo?.thumbnailUrl).toMatch(/^\/media\/corvane-uploads\/images\//);
    expect(stored!.videoInfo?.durationMillis).toBe(8500n);
    expect(stored!.difficultyLevel).toBe(Level.HARD);
    // The analysis replaces the FULL_BODY cue the section began with.
    expect(stored!.sections[0]!.poseScoringHints?.bodyCues).toBe(Cue.UPPER_BODY);
    // The list ends at saving: a run that succeeds does not return to idle, it reports to the host
    // and leaves the state as it is.
    expect(t.states).toEqual([
      CreationState.start,
      CreationState.dubbingMedia,
      CreationState.uploadingMedia,
      CreationState.analyzing,
      CreationState.saving,
    ]);
    expect(t.host.deleteDraft).toHaveBeenCalled();
    expect(await t.fileStore.exists("/dubbed/1.mp4")).toBe(false);
  });

  it("lets the uploads go on when the analysis fails, tells the user once and publishes nothing", async () => {
    const t = setUp({ uploads: "running" });
    await t.pipeline.create(draft, "/picked.jpg").catch(() => {});
    // No picked file and no draft still: only the video goes up.
    await t.analysed();
    t.analysis().reject(new Error("Body cue detection failed"));
    await vi.waitFor(() => expect(t.pipeline.state).toBe(CreationState.error));
    // A failed analysis keeps the uploads, unlike the other failures of a run, which cancel them
    // first.
    expect(t.cancelled).toEqual([]);
    expect(t.host.onFailed).toHaveBeenCalledTimes(1);
    // The error state does not count as saving, so the buttons are free for another try.
    expect(isSaving(t.pipeline.state)).toBe(false);
    expect(challengeTable(t.ctx).all()).toEqual([]);
    // Leaving afterwards still stops them.
    const again = t.pipeline.create(draft, undefined);
    await again;
    await t.pipeline.cancel();
    expect(t.cancelled.length).toBeGreaterThanOrEqual(2);
  });

  it("saves nothing after a failed analysis even when the uploads then succeed", async () => {
    const t = setUp();
    await t.fileStore.write(DRAFT_THUMBNAIL, JPEG, "image/jpeg");
    await t.pipeline.create(draft, undefined);
    await t.analysed();
    t.analysis().reject(new Error("Body cue detection failed"));
    await vi.waitFor(() => expect(t.pipeline.state).toBe(CreationState.error));
    // Waits for the upload success to be handled; without this the checks below could pass simply
    // because nothing had happened yet.
    await vi.waitFor(() => expect(t.uploadsSucceeded()).toBe(1));
    expect(t.cancelled).toEqual([]);
    expect(t.host.onSaved).not.toHaveBeenCalled();
    expect(t.host.deleteDraft).not.toHaveBeenCalled();
    expect(challengeTable(t.ctx).all()).toEqual([]);
  });

  it("stops everything when the user leaves during the run", async () => {
    const t = setUp({ uploads: "running" });
    await t.pipeline.create(draft, undefined);
    await t.analysed();
    await t.pipeline.cancel();
    expect(t.pipeline.state).toBe(CreationState.idle);
    // No still was written for the draft, so the video is the one upload there is to stop.
    expect(t.cancelled).toHaveLength(1);
    expect(await t.fileStore.exists("/dubbed/1.mp4")).toBe(false);
    // The result arrives late. Cancelling raised the run number, so the publish step finds its run
    // outdated and stops.
    t.analysis().resolve([Cue.FULL_BODY, Level.EASY]);
    // Nothing signals that a result was ignored, so a short pause lets the pending promises settle
    // before the checks.
    await new Promise((r) => setTimeout(r, 10));
    expect(t.host.onSaved).not.toHaveBeenCalled();
    expect(challengeTable(t.ctx).all()).toEqual([]);
  });
});

describe("saving an edit", () => {
  // Stores c1 under the given author. The host still holds the new challenge until a test sets the
  // one to edit.
  const published = (author: string) => {
    const t = setUp();
    const stored = putChallenge(t.ctx, "c1", author);
    return { ...t, stored };
  };

  it("uploads a picked thumbnail to the place the backend issued and saves the edit", async () => {
    const t = published("user-ava");
    const edit = clone(DanceChallengeSchema, t.stored);
    edit.title = { $typeName: "StringValue", value: "Renamed" };
    t.host.setChallenge(edit);
    await t.fileStore.write("/picked.jpg", JPEG, "image/jpeg");
    await t.pipeline.edit("/picked.jpg");
    // With a thumbnail, edit returns once the upload is queued and the edit is sent from the
    // success handler, hence the polling.
    await vi.waitFor(() => expect(t.host.onSaved).toHaveBeenCalledWith("edited"));
    const saved = challengeTable(t.ctx).get("c1")!;
    expect(saved.title?.value).toBe("Renamed");
    expect(saved.videoInfo?.thumbnailUrl).toMatch(/^\/media\/corvane-uploads\/images\//);
    expect(await t.fileStore.exists("/picked.jpg")).toBe(false);
  });

  it("applies a thumbnail only to the save it was picked for", async () => {
    const t = published("user-ava");
    const before = t.stored.videoInfo?.thumbnailUrl;
    t.host.setChallenge(t.stored);
    const rename = (title: string) => {
      const edit = clone(DanceChallengeSchema, t.host.challenge());
      edit.title = { $typeName: "StringValue", value: title };
      t.host.setChallenge(edit);
    };
    await t.fileStore.write("/picked.jpg", JPEG, "image/jpeg");
    // Uploaded, then refused: the title is too long.
    rename("x".repeat(500));
    await t.pipeline.edit("/picked.jpg");
    await vi.waitFor(() => expect(t.pipeline.state).toBe(CreationState.error));
    // The picked file is deleted only after the backend accepts the edit, so a refusal leaves it
    // in place.
    expect(await t.fileStore.exists("/picked.jpg")).toBe(true);

    rename("Renamed");
    await t.pipeline.edit(undefined);
    await vi.waitFor(() => expect(t.host.onSaved).toHaveBeenCalledWith("edited"));
    expect(challengeTable(t.ctx).get("c1")!.title?.value).toBe("Renamed");
    // The thumbnail uploaded for the refused save must not slip in with this one, which names no
    // upload.
    expect(challengeTable(t.ctx).get("c1")!.videoInfo?.thumbnailUrl).toBe(before);

    // The kept file can still be sent with a later save.
    await t.pipeline.edit("/picked.jpg");
    // Counts calls, since a check for the argument alone would already be met by the save before.
    await vi.waitFor(() => expect(t.host.onSaved).toHaveBeenCalledTimes(2));
    expect(challengeTable(t.ctx).get("c1")!.videoInfo?.thumbnailUrl).toMatch(
      /^\/media\/corvane-uploads\/images\//,
    );
  });

  it("leaves no button busy when the backend refuses it", async () => {
    // Signed in as user-ava, so this challenge belongs to someone else and the backend refuses the
    // edit.
    const t = published("user-ben");
    t.host.setChallenge(t.stored);
    // Without a thumbnail the edit is sent and awaited inside this call, so the outcome can be
    // checked without polling.
    await t.pipeline.edit(undefined);
    expect(t.pipeline.state).toBe(CreationState.error);
    expect(t.host.onFailed).toHaveBeenCalledTimes(1);
    expect(t.host.onSaved).not.toHaveBeenCalled();
  });
});
