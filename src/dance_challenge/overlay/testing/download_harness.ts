// The downloader on a test page: a scored duet of two clips composed by the browser host, saved
// through the browser's gallery stand-in (a file download), with the backend, the network checks
// and the notices faked.
import { create } from "@bufbuild/protobuf";
import { EMPTY } from "rxjs";
import { KLCache } from "../../../cache/kl_cache";
import { DanceChallengeSubmissionSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { CorvaneClientConfigManagement } from "../../../generated/proto/service/corvane/client_config_rpc_pb";
import { CorvaneDanceChallengeManagement } from "../../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { routerBackendClients } from "../../../grpc/testing/router_clients";
import { MediaComposer } from "../../../media/processing/media_composer";
import { MediaProcessingManager } from "../../../media/processing/media_processing_manager";
import { browserFileStore } from "../../../database/file_store/file_store_browser";
import { browserGallery } from "../../../platform/gallery/gallery_browser";
import { KLVideoPlayerPlatform } from "../../../plugin/kl_video_player_platform";
import { ConnectivityResult } from "../../../provider/device/connectivity_reader";
import { InternetConnectivityChecker } from "../../../provider/device/internet_connectivity_checker";
import { ToastService } from "../../../widget/toasts/toast_service";
import { DanceChallengeManagementService } from "../../../provider/challenge/dance_challenge_management_service";
import { renderScoreImage } from "../score_image_renderer";
import type { SubmissionDownloadEnvironment } from "../submission_download_environment";
import { SubmissionDownloader } from "../submission_downloader";

/** The composed duet's path and output, downloaded with the stored score 87.6 drawn on it. */
export async function downloadScoredDuet(
  submissionUrl: string,
  challengeUrl: string,
  challenge: { width: number; height: number; durationMs: number },
) {
  // Answers just the two calls set up here, the challenge and the client config; the download
  // config that the fakes' backend also serves is not set up.
  const backend = routerBackendClients((router) => {
    router.service(CorvaneDanceChallengeManagement, {
      // Echoes the id asked for, so the submission's challengeId finds a challenge without any
      // table. durationMs must be a whole number, because BigInt throws a RangeError on a fraction
      // such as 3000.5.
      getDanceChallengeById: ({ id }) => ({
        danceChallenge: {
          id,
          videoInfo: {
            videoUrl: challengeUrl,
            width: challenge.width,
            height: challenge.height,
            bitrate: 2_000_000n,
            durationMillis: BigInt(challenge.durationMs),
          },
        },
      }),
    });
    // An empty reply leaves clientConfig unset, so no bound for a slow network is given here.
    router.service(CorvaneClientConfigManagement, { getClientConfig: () => ({}) });
  });
  // The manager, file store, gallery, composer and score renderer are the real browser ones;
  // storage, speed test and connectivity are stubs.
  const env: SubmissionDownloadEnvironment = {
    backend,
    challenges: new DanceChallengeManagementService(backend, new KLCache()),
    manager: MediaProcessingManager._internal(),
    storage: {
      putData: () => {
        throw new Error("no uploads here");
      },
      // Throws, so a run that turns to cloud storage instead of composing can't pass off a plain
      // download as the duet.
      download: () => {
        throw new Error("the duet is composed, not downloaded");
      },
    },
    fileStore: browserFileStore(),
    gallery: browserGallery,
    speedTest: { start: () => {}, cancel: () => {} },
    connectivity: new InternetConnectivityChecker({
      // A steady wifi connection: EMPTY completes without a value, so no change arrives during the
      // run.
      checkConnectivity: async () => [ConnectivityResult.wifi],
      onConnectivityChanged: EMPTY,
    }),
    // Each call makes a new composer with a video player platform of its own, so compositions
    // share neither.
    newComposer: () => new MediaComposer(new KLVideoPlayerPlatform()),
    renderScoreImage,
    rescoringEngine: undefined,
    // Alerts are dropped, so a failure the downloader tells just through an alert leaves no trace
    // on the page; look at the returned result instead.
    postAlert: () => {},
    toasts: new ToastService(),
  };
  // The score travels with the submission, and no rescoring engine is given. videoInfo holds just
  // the URL, so unlike the challenge's, its width, height and duration stay at their defaults.
  const submission = create(DanceChallengeSubmissionSchema, {
    id: "s1",
    challengeId: "c1",
    averageScore: { value: 87.6 },
    videoInfo: { videoUrl: submissionUrl },
  });
  // Kept a minute, so that the test can look at the composed file.
  return new SubmissionDownloader(submission, env.speedTest, env).downloadWithOverlay(
    { isMounted: () => true },
    60_000,
    false,
    true,
    true,
  );
}
