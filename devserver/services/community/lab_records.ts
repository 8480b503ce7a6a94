import { clone, create } from "@bufbuild/protobuf";
import type { MediaGcsUploadConfig } from "../../../src/generated/proto/model/media/media_gcs_upload_config_pb";
import { VideoInfoSchema, type VideoInfo } from "../../../src/generated/proto/model/media/video_info_pb";
import {
  MoviluxLabTest_SynthesizedDataSchema,
  MoviluxLabTestSchema,
  type MoviluxLabTest,
} from "../../../src/generated/proto/model/movilux/movilux_lab_test_pb";
import {
  MoviluxLabTestRunSchema,
  type MoviluxLabTestRun,
} from "../../../src/generated/proto/model/movilux/movilux_lab_test_run_pb";
import { PoseListSchema, type PoseList } from "../../../src/generated/proto/model/movilux/pose_list_pb";
import { MoviluxPoseScoringHintsSchema } from "../../../src/generated/proto/model/movilux/pose_scoring_hints_pb";
import type { TimestampValue } from "../../../src/generated/proto/primitive_type_wrappers_pb";
import { mediaUrl } from "../../media/media_store";
import { mintVideoUpload } from "../../media/upload_config";
import type { BackendContext } from "../context";
import { checkLength, invalid } from "../errors";
import { boolValue, newId, timestampAt } from "../records";

const MAX_TITLE = 120;
const MAX_DESCRIPTION = 2000;
/** About half an hour of poses at 30 frames a second. */
const MAX_POSES = 60_000;

/** The server's part of a new lab test or run, and where its video and thumbnail are to be uploaded. */
export interface NewLabRecord {
  fields: {
    id: string;
    timestamp: TimestampValue;
    videoInfo: { videoUrl: string; thumbnailUrl: string };
    clientInfo: { userId: string };
  };
  video: MediaGcsUploadConfig;
  thumbnail: MediaGcsUploadConfig;
}

/**
 * A fresh id with `idPrefix`, the time, the owner and the addresses of a new lab record of
 * `ownerId`; the upload places are minted here, the server picking bucket and path.
 */
export function newLabRecord(ctx: BackendContext, ownerId: string, idPrefix: string): NewLabRecord {
  const { video, thumbnail } = mintVideoUpload(ctx, ownerId, "image/png");
  return {
    fields: {
      id: newId(idPrefix),
      timestamp: timestampAt(ctx.now()),
      videoInfo: {
        videoUrl: mediaUrl(video.bucket, video.path),
        thumbnailUrl: mediaUrl(thumbnail.bucket, thumbnail.path),
      },
      clientInfo: { userId: ownerId },
    },
    video,
    thumbnail,
  };
}

/** The client's pose track, checked; only the poses themselves are kept. */
export function posesFrom(list: PoseList | undefined): PoseList {
  const poses = list?.poses ?? [];
  if (poses.length > MAX_POSES) throw invalid(`a pose track holds at most ${MAX_POSES} poses`);
  return create(PoseListSchema, { poses });
}

/** The mirrored flag of the client's video, with the server's addresses of `base`. */
function videoInfoOf(base: VideoInfo | undefined, input: VideoInfo | undefined): VideoInfo {
  const info = base ? clone(VideoInfoSchema, base) : create(VideoInfoSchema);
  info.isVideoPreMirrored = boolValue(input?.isVideoPreMirrored?.value ?? false);
  return info;
}

/** The client-editable fields of a test (title, description, body cue, mirrored flag) over `base`. */
export function editTest(base: MoviluxLabTest, input: MoviluxLabTest): MoviluxLabTest {
  const test = clone(MoviluxLabTestSchema, base);
  test.title = checkLength(input.title.trim(), MAX_TITLE, "a test's title");
  test.description = checkLength(input.description, MAX_DESCRIPTION, "a test's description");
  // The weights are the server's; the client only picks the body cue.
  test.poseScoringHints = create(MoviluxPoseScoringHintsSchema, {
    bodyCues: input.poseScoringHints?.bodyCues,
  });
  test.videoInfo = videoInfoOf(base.videoInfo, input.videoInfo);
  test.preGeneratedPoses = undefined;
  test.synthesizedData = undefined;
  return test;
}

/** The client-editable fields of a run (title, description, mirrored flag) over `base`. */
export function editRun(base: MoviluxLabTestRun, input: MoviluxLabTestRun): MoviluxLabTestRun {
  const run = clone(MoviluxLabTestRunSchema, base);
  run.title = checkLength(input.title.trim(), MAX_TITLE, "a run's title");
  run.description = checkLength(input.description, MAX_DESCRIPTION, "a run's description");
  run.videoInfo = videoInfoOf(base.videoInfo, input.videoInfo);
  run.preGeneratedPoses = undefined;
  run.synthesizedData = undefined;
  return run;
}

/** A stored test as the caller receives it: with its sharing texts. */
export function testView(stored: MoviluxLabTest): MoviluxLabTest {
  const test = clone(MoviluxLabTestSchema, stored);
  test.synthesizedData = create(MoviluxLabTest_SynthesizedDataSchema, {
    sharingConfig: {
      caption: `Try the lab test “${test.title}”.`,
      socialMetadata: { title: test.title, imageUrl: test.videoInfo?.thumbnailUrl ?? "" },
    },
  });
  return test;
}
