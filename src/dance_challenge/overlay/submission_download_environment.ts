import { atomWithDefault } from "jotai/utils";
import { MediaComposer } from "../../media/processing/media_composer";
import {
  mediaProcessingManagerProvider,
  type MediaProcessingManager,
} from "../../media/processing/media_processing_manager";
import type { FileStore } from "../../database/file_store/file_store";
import { browserFileStore } from "../../database/file_store/file_store_browser";
import type { Gallery } from "../../platform/gallery/gallery";
import { browserGallery } from "../../platform/gallery/gallery_browser";
import type { NetworkSpeedTest } from "../../platform/speed_test/speed_test";
import { browserSpeedTest } from "../../platform/speed_test/speed_test_browser";
import type { CloudStorage } from "../../platform/storage/storage";
import { KLVideoPlayerPlatform } from "../../plugin/kl_video_player_platform";
import { type Alert, alertStreamController } from "../../provider/alert";
import {
  backendClientProvider,
  backendCloudStorageProvider,
  type BackendClients,
} from "../../provider/backend_client_provider";
import { InternetConnectivityChecker } from "../../provider/device/internet_connectivity_checker";
import { toastService, type ToastService } from "../../widget/toasts/toast_service";
import {
  danceChallengeManagementServiceProvider,
  type DanceChallengeManagementService,
} from "../../provider/challenge/dance_challenge_management_service";
import { renderScoreImage, type ScoreImageRenderer } from "./score_image_renderer";
import {
  submissionRescoringEngineProvider,
  type SubmissionRescoringEngine,
} from "./submission_rescoring_engine";

/** The composer a download uses. */
export type DownloadComposer = Pick<MediaComposer, "compose" | "composedVideoFile" | "getComposedMediaData">;

/** Everything a submission download reaches: services, platform pieces and where its notices go. */
export interface SubmissionDownloadEnvironment {
  readonly backend: BackendClients;
  readonly challenges: DanceChallengeManagementService;
  readonly manager: Pick<MediaProcessingManager, "queueSession">;
  readonly storage: CloudStorage;
  readonly fileStore: FileStore;
  readonly gallery: Gallery;
  /** The app's one network speed test. */
  readonly speedTest: NetworkSpeedTest;
  readonly connectivity: InternetConnectivityChecker;
  readonly newComposer: () => DownloadComposer;
  readonly renderScoreImage: ScoreImageRenderer;
  /** None until the composition puts the pose engine in: a running score is then drawn as the stored one. */
  readonly rescoringEngine: SubmissionRescoringEngine | undefined;
  /** Where the completion notice goes: the root view shows it as a toast. */
  readonly postAlert: (alert: Alert) => void;
  /** The network notices. */
  readonly toasts: ToastService;
}

let connectivity: InternetConnectivityChecker | undefined;

/** The app's download environment; tests put in their own. */
export const submissionDownloadEnvironmentProvider = atomWithDefault<SubmissionDownloadEnvironment>(
  (get) => ({
    backend: get(backendClientProvider),
    challenges: get(danceChallengeManagementServiceProvider),
    manager: get(mediaProcessingManagerProvider),
    storage: get(backendCloudStorageProvider),
    get fileStore() {
      return browserFileStore();
    },
    gallery: browserGallery,
    speedTest: browserSpeedTest,
    get connectivity() {
      return (connectivity ??= new InternetConnectivityChecker());
    },
    newComposer: () => new MediaComposer(new KLVideoPlayerPlatform()),
    renderScoreImage,
    rescoringEngine: get(submissionRescoringEngineProvider),
    postAlert: (alert) => alertStreamController.add(alert),
    toasts: toastService,
  }),
);
submissionDownloadEnvironmentProvider.debugLabel = "submissionDownloadEnvironmentProvider";
