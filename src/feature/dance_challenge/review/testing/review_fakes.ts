// What the review's tests run on: the real backend in process with a challenge of two sections,
// its public circle, a crew circle the dancer belongs to and one she does not; and the review's
// device pieces in memory: files, stills, a composer that writes its output, and uploads that
// land in the backend's media store (or fail, or are cancelled).
import { create } from "@bufbuild/protobuf";
import { BehaviorSubject } from "rxjs";
import {
  putChallenge,
  putRewardsConfig,
} from "../../../../../devserver/services/challenge/challenge_fixtures";
import { putMembership } from "../../../../../devserver/services/community/circle_store";
import { circleTable } from "../../../../../devserver/services/community/tables";
import { findUpload, markUploaded } from "../../../../../devserver/media/media_store";
import type { BackendContext } from "../../../../../devserver/services/context";
import { putUser } from "../../../../../devserver/services/test_support";
import { storeOnInProcessBackend } from "../../../../dance_challenge/testing/in_process_backend";
import {
  Circle_PrivacyLevel,
  CircleSchema,
  type Circle,
} from "../../../../generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../../../generated/proto/model/circle/user_circle_membership_pb";
import { DanceDifficultyLevel as Level } from "../../../../generated/proto/model/dance/dance_pb";
import type { ComposableMediaItem } from "../../../../plugin/media/composable_media_item";
import { ComposedMediaConfig } from "../../../../plugin/media/composed_media_config";
import { MediaProcessingManager } from "../../../../media/processing/media_processing_manager";
import { memoryFileStore } from "../../../../database/file_store/testing/memory_file_store";
import type { TaskSnapshot, TaskState, UploadTask } from "../../../../platform/storage/storage";
import { fakePlayerPlatform } from "../../../../plugin/testing/fake_player_platform";
import type { PoseMatchResult } from "../../../movilux/scoring/pose_match";
import type { ReviewComposer, ReviewMedia } from "../review_media";

export const DANCER = "user-ava";
export const CHALLENGE_ID = "c1";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]);

/** One composition the fake composer was asked for. */
export interface ComposeCall {
  readonly video: ComposableMediaItem;
  readonly audio: ComposableMediaItem | null;
  readonly output: ComposedMediaConfig;
  readonly audioSpeed: number | null;
}

/** How the fake uploads end: in the media store, with an error, cancelled, or not yet. */
export type UploadOutcome = "success" | "error" | "cancel" | "running";

/** The review's device pieces over one in-memory file store; uploads end as `uploads.outcome` says. */
export function fakeReviewMedia(ctx: BackendContext) {
  const fileStore = memoryFileStore();
  const composed: ComposeCall[] = [];
  const uploads = { outcome: "success" as UploadOutcome, count: 0 };
  const hooks: { beforeCompose?: () => Promise<void> | void } = {};
  let made = 0;
  const manager = MediaProcessingManager._internal();
  const task = (state: TaskState): UploadTask => {
    const snapshot: TaskSnapshot = { bytesTransferred: 1, totalBytes: 1, state };
    return {
      snapshot,
      snapshotEvents: new BehaviorSubject(snapshot),
      result: Promise.resolve(),
      cancel: async () => false,
      pause: async () => false,
      resume: async () => false,
    };
  };
  const media: ReviewMedia = {
    playerOptions: {},
    fileStore,
    storage: {
      putData(ref, data, metadata) {
        uploads.count++;
        if (uploads.outcome === "running") return task("running");
        if (uploads.outcome !== "success") return task(uploads.outcome === "error" ? "error" : "canceled");
        const place = findUpload(ctx.db, ref.bucket, ref.path);
        if (!place) throw new Error(`No upload place at ${ref.bucket}/${ref.path}`);
        markUploaded(ctx.db, place, metadata?.contentType ?? "", data.size);
        return task("success");
      },
      download: () => {
        throw new Error("not used");
      },
    },
    newComposer(): ReviewComposer {
      let output: string | null = null;
      return {
        async compose(video, audio, config, _type, options = {}) {
          await hooks.beforeCompose?.();
          composed.push({ video, audio, output: config, audioSpeed: options.audioSpeed ?? null });
          output = `/dubbed/${++made}.mp4`;
          await fileStore.write(output, MP4, "video/mp4");
        },
        get composedVideoUri() {
          if (output === null) throw new Error("No composed video yet");
          return output;
        },
        getComposedMediaData: () => null,
      };
    },
    async videoStill() {
      const path = `/stills/${++made}.png`;
      await fileStore.write(path, PNG, "image/png");
      return path;
    },
    queueSession: (session) => manager.queueSession(session),
  };
  return { media, fileStore, composed, uploads, hooks };
}

/** The recording the attempt left. */
export const RECORDING = "/recordings/attempt.mp4";

/**
 * The backend in process, signed in as the dancer with the rewards rules: challenge "c1" by bea
 * with a hard section [0, 1000) and a medium one [1000, 2000), its public circle, bea's "crew"
 * circle the dancer belongs to, and cal's "closed" circle she does not.
 */
export function reviewBackend({ bitrate = 2_000_000n }: { bitrate?: bigint } = {}) {
  const { ctx, store } = storeOnInProcessBackend(DANCER);
  putUser(ctx, "user-bea");
  putUser(ctx, "user-cal");
  putRewardsConfig(ctx);
  const challenge = putChallenge(ctx, CHALLENGE_ID, "user-bea", [Level.HARD, Level.MEDIUM], (c) => {
    c.videoInfo!.width = 360;
    c.videoInfo!.height = 640;
    c.videoInfo!.bitrate = bitrate;
  });
  const privateCircle = (id: string, ownerId: string): Circle => {
    const circle = create(CircleSchema, {
      id,
      ownerId,
      title: id,
      danceChallengeId: CHALLENGE_ID,
      privacyLevel: Circle_PrivacyLevel.PRIVATE,
    });
    circleTable(ctx).put(circle);
    putMembership(ctx, circle, ownerId, Role.OWNER);
    return circle;
  };
  const crew = privateCircle("crew", "user-bea");
  putMembership(ctx, crew, DANCER, Role.MEMBER);
  const closed = privateCircle("closed", "user-cal");
  const publicCircle = circleTable(ctx).get(challenge.defaultPublicCircleId)!;
  return { ctx, store, challenge, crew, closed, publicCircle };
}

/** A scored moment of the replay. */
export function matchResult(timestamp: number, overallScore: number, more: Partial<PoseMatchResult> = {}) {
  return {
    timestamp: BigInt(timestamp),
    overallScore,
    isUserStationary: false,
    isCreatorStationary: false,
    isValidMatch: true,
    ...more,
  } satisfies PoseMatchResult;
}

/**
 * A player platform whose players are ready at once and log what they are told ("player 1",
 * "player 1 speed 1.25", "player 1 disposed"); `emit` sends every player an event, as a loop.
 * The player numbered `failing` cannot be made.
 */
export function fakePlayers({ failing }: { failing?: number } = {}) {
  const log: string[] = [];
  const players = fakePlayerPlatform({
    durationMs: 2000,
    onCreate: (id) => {
      if (id === failing) throw new Error(`player ${id} cannot play this video`);
      log.push(`player ${id}`);
    },
    overrides: {
      pause: async (id) => void log.push(`player ${id} pause`),
      setPlaybackSpeed: async (id, speed) => void log.push(`player ${id} speed ${speed}`),
      dispose: async (id) => void log.push(`player ${id} disposed`),
    },
  });
  return { log, options: players.options, emit: players.emitAll };
}
