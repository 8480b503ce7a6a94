// Fakes of what a submission download reaches, for the downloader's and the sheet's tests: a
// backend of one challenge, a file store in memory, a gallery, a speed test and connectivity
// that the test drives, and the real media processing manager with its reports kept.
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { Subject } from "rxjs";
import { KLCache } from "../../../cache/kl_cache";
import { DanceChallengeSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { CorvaneClientConfigManagement } from "../../../generated/proto/service/corvane/client_config_rpc_pb";
import {
  CorvaneDanceChallengeManagement,
  GetSubmissionDownloadConfigReplySchema,
} from "../../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { routerBackendClients } from "../../../grpc/testing/router_clients";
import { ComposedMediaConfig } from "../../../plugin/media/composed_media_config";
import { MediaProcessingManager } from "../../../media/processing/media_processing_manager";
import type { MediaProcessingProgress } from "../../../plugin/media/media_processing_task";
import { type FileStore, normalizeFilePath } from "../../../database/file_store/file_store";
import type { NetworkSpeedTest, SpeedTestListener } from "../../../platform/speed_test/speed_test";
import type { CloudStorage, DownloadTask } from "../../../platform/storage/storage";
import type { Alert } from "../../../provider/alert";
import { ConnectivityResult, type ConnectivityReader } from "../../../provider/device/connectivity_reader";
import { InternetConnectivityChecker } from "../../../provider/device/internet_connectivity_checker";
import { ToastService } from "../../../widget/toasts/toast_service";
import { DanceChallengeManagementService } from "../../../provider/challenge/dance_challenge_management_service";
import type { DownloadComposer, SubmissionDownloadEnvironment } from "../submission_download_environment";
import type { SubmissionRescoringEngine } from "../submission_rescoring_engine";

/** A file store over a map. */
export function mapFileStore(): FileStore & { readonly files: Map<string, Blob> } {
  // Keys are normalized paths, as write, read, exists and delete all go through normalizeFilePath.
  // A test that looks into the map directly must use the normalized key.
  const files = new Map<string, Blob>();
  const info = (path: string, blob: Blob) => ({ path, type: blob.type, size: blob.size, lastModified: 0 });
  return {
    files,
    async write(path, data, type) {
      // The type argument counts just for raw bytes; a Blob is stored as it is and keeps its own
      // type.
      const blob = data instanceof Blob ? data : new Blob([data.slice()], { type });
      files.set(normalizeFilePath(path), blob);
      return info(normalizeFilePath(path), blob);
    },
    // A missing path resolves to undefined instead of rejecting; the fake gallery below turns that
    // into an error.
    read: async (path) => files.get(normalizeFilePath(path)),
    exists: async (path) => files.has(normalizeFilePath(path)),
    // Deleting a path that isn't there resolves quietly, since the boolean from Map.delete is
    // dropped.
    delete: async (path) => void files.delete(normalizeFilePath(path)),
    list: async () => [...files.entries()].map(([path, blob]) => info(path, blob)),
  };
}

/** A speed test whose listener the test talks to. */
export class FakeSpeedTest implements NetworkSpeedTest {
  /**
   * Set from start until cancel, so a test can report speeds just between the two. A second start
   * replaces the listener without counting a cancel.
   */
  listener: SpeedTestListener | undefined;
  starts = 0;
  cancels = 0;
  start(listener: SpeedTestListener): void {
    this.starts++;
    this.listener = listener;
  }
  cancel(): void {
    this.cancels++;
    this.listener = undefined;
  }
}

export interface DownloadFakesOptions {
  /** Fields of the challenge the backend holds; none: the backend has no challenge. */
  challenge?: MessageInitShape<typeof DanceChallengeSchema> | null;
  downloadConfig?: MessageInitShape<typeof GetSubmissionDownloadConfigReplySchema>;
  slowNetworkSpeedUpperBoundKbps?: number;
  /** What each connectivity read gives. */
  connectivity?: ConnectivityResult[];
  /**
   * Runs before the composed file is written. If it rejects, compose rejects too and writes no
   * output; left out, composing succeeds at once.
   */
  compose?: DownloadComposer["compose"];
  /** A cloud download that the test ends. */
  transfer?: DownloadTask;
  rescoringEngine?: SubmissionRescoringEngine;
}

/** A download environment of fakes, and the handles a test looks at. */
export function downloadFakes(options: DownloadFakesOptions = {}) {
  const backend = routerBackendClients((router) => {
    router.service(CorvaneDanceChallengeManagement, {
      // Just null empties the reply. With the option left out the backend still answers with a
      // challenge, one with default fields, and the id asked for is ignored.
      getDanceChallengeById: () => ({
        danceChallenge:
          options.challenge === null ? undefined : create(DanceChallengeSchema, options.challenge ?? {}),
      }),
      getSubmissionDownloadConfig: () => options.downloadConfig ?? {},
      getDanceChallengeConfig: () => ({ config: {} }),
    });
    router.service(CorvaneClientConfigManagement, {
      // The 500 stands in for an undefined bound alone; a test's 0 is passed on, as ?? keeps it.
      getClientConfig: () => ({
        clientConfig: {
          networkStateMonitoring: {
            slowNetworkSpeedUpperBoundKbps: options.slowNetworkSpeedUpperBoundKbps ?? 500,
          },
        },
      }),
    });
  });
  // A Subject replays nothing, so a change reaches the code under test if it has subscribed before
  // the test calls next.
  const changes = new Subject<ConnectivityResult[]>();
  const reader: ConnectivityReader = {
    // Each read gives the same list. An empty list given by the test is kept, and wifi is the
    // answer when the option is left out.
    checkConnectivity: async () => options.connectivity ?? [ConnectivityResult.wifi],
    onConnectivityChanged: changes,
  };
  const manager = MediaProcessingManager._internal();
  const reports: (MediaProcessingProgress | null)[] = [];
  // Subscribed before the environment is handed out, so reports of a download the test starts are
  // caught, null ones included.
  manager.progressStream.subscribe((report) => reports.push(report));
  const fileStore = mapFileStore();
  const saved: { path: string; name: string; bytes: number }[] = [];
  const alerts: Alert[] = [];
  const speedTest = new FakeSpeedTest();
  const toasts = new ToastService();
  // One path for each composer made here, so a second composition overwrites the first one's file.
  const composed = "/composed/out.mp4";
  const composeCalls: Parameters<DownloadComposer["compose"]>[] = [];
  const scoreImages: [number, number][] = [];
  const env: SubmissionDownloadEnvironment = {
    backend,
    challenges: new DanceChallengeManagementService(backend, new KLCache()),
    manager,
    storage: {
      putData: () => {
        throw new Error("no uploads here");
      },
      // The assertion just satisfies the type: a test whose download reaches cloud storage has to
      // give transfer.
      download: () => options.transfer!,
    } satisfies CloudStorage,
    fileStore,
    gallery: {
      // Reads the same store the composer writes to, so saving before composing has finished
      // rejects. After the fake composer has run, bytes is 64.
      async saveVideo(path, name) {
        const blob = await fileStore.read(path);
        if (!blob) throw new Error(`nothing at ${path}`);
        saved.push({ path, name, bytes: blob.size });
      },
    },
    speedTest,
    connectivity: new InternetConnectivityChecker(reader),
    newComposer: () => ({
      // The arguments are recorded first, so a composition that the test makes fail still shows in
      // composeCalls. The file appears after the test's own compose has resolved, which lets a
      // test hold a download midway with a pending promise.
      async compose(...args) {
        composeCalls.push(args);
        await (options.compose ?? (async () => {}))(...args);
        await fileStore.write(composed, new Uint8Array(64), "video/mp4");
      },
      composedVideoFile: composed,
      // Gives the same data whatever was composed and doesn't check that compose ran; the path
      // matches the one compose writes.
      getComposedMediaData: () => [new ComposedMediaConfig(360, 640, 900_000, 3000, "mp4"), composed],
    }),
    // The bytes stand for the image, so a test can tell which score was drawn. A Uint8Array drops
    // fractions and wraps at 256: 87.6 is stored as 87 and a size of 360 as 104. Exact values are
    // in scoreImages.
    renderScoreImage: async (score, size) => {
      scoreImages.push([score, size]);
      return new Uint8Array([score, size]);
    },
    rescoringEngine: options.rescoringEngine,
    postAlert: (alert) => alerts.push(alert),
    toasts,
  };
  // These are the very arrays and objects the fakes write to, so a test can read them again after
  // each step.
  return {
    env,
    reports,
    fileStore,
    saved,
    alerts,
    speedTest,
    toasts,
    changes,
    composeCalls,
    scoreImages,
    composed,
  };
}
