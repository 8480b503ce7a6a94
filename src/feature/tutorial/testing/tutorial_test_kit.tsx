// What the tutorial screen's tests run on: the real backend in memory reached through the app's
// channel, a player platform and a front camera that log what was opened and released, and the
// screen rendered as its page would be, with the sheet host.
import { act, render } from "@testing-library/react";
import { Provider } from "jotai";
import { concat, NEVER, of, Subject } from "rxjs";
import { vi } from "vitest";
import { CameraCaptureController } from "../../../media/camera/camera_capture_controller";
import type { PermissionPlatform, PermissionStatus } from "../../../permission/permission";
import { ResolutionPreset, type CameraController } from "../../../platform/camera/camera";
import type { FileStore } from "../../../database/file_store/file_store";
import type { KLVideoPlayerControllerPlatform } from "../../../plugin/kl_video_player_controller";
import { KLVideoPlayerEvent, KLVideoPlayerEventType } from "../../../plugin/kl_video_player_event";
import type { AppStore } from "../../../provider/app/app_plug_points";
import {
  permissionPlatformProvider,
  systemUiProvider,
  wakeLockProvider,
} from "../../../provider/device/platform_providers";
import type { RoutableScreen } from "../../../routing/routable_screen";
import { PageContext } from "../../../routing/screen_context";
import { ScreenNavigator, type ScreenNavigation } from "../../../routing/screen_navigator";
import { tutorialBackend } from "../../../tutorial/testing/tutorial_backend";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { KLOverlayHost } from "../../../widget/sheets/kl_overlay_host";
import { poseScorerOptionsProvider } from "../../movilux/scoring/pose_scorer_options_provider";
import { inProcessScorerWorkerFactory } from "../../movilux/scoring/scorer_worker_in_process";
import { tutorialMediaProvider } from "../tutorial_setup";

/**
 * A player platform and a front camera that log what is opened and released ("player 1",
 * "player 1 disposed", "camera", "camera released"). `failCamera` makes that many of the next
 * camera openings fail.
 */
export function fakeTutorialMedia() {
  // One list for players and camera alike, so a test can check the order in which they were opened
  // and released.
  const log: string[] = [];
  // An object, not a bare number, so that a test can change the count after the fake has been
  // built.
  const state = { failCamera: 0 };
  let nextId = 1;
  const events = new Map<number, Subject<KLVideoPlayerEvent>>();
  // The subject is made on first use and then reused, so all subscribers for one player id share
  // it.
  const eventsOf = (id: number) => {
    if (!events.has(id)) events.set(id, new Subject());
    return events.get(id)!;
  };
  // The cast lets the fake carry only the methods listed here; calling any other platform method
  // fails at run time.
  const platform = {
    create: async () => {
      const id = nextId++;
      log.push(`player ${id}`);
      return id;
    },
    play: async () => {},
    pause: async () => {},
    seekTo: async () => {},
    setLooping: async () => {},
    setMuted: async () => {},
    setPlaybackSpeed: async () => {},
    setMixWithOthers: async () => {},
    setVolume: async () => {},
    startPoseExtraction: async () => {},
    stopPoseExtraction: async () => {},
    getPosition: async () => 0,
    dispose: async (id: number) => void log.push(`player ${id} disposed`),
    // Each subscriber at once gets `initialized` (4000 long, 360 by 640) and then `readyToPlay`.
    // The subject that follows never completes, so the stream stays open like that of a live
    // player.
    videoEventsFor: (id: number) =>
      concat(
        of(
          new KLVideoPlayerEvent(KLVideoPlayerEventType.initialized, {
            duration: 4000,
            size: { width: 360, height: 640 },
            rotationCorrection: 0,
          }),
          new KLVideoPlayerEvent(KLVideoPlayerEventType.readyToPlay, {}),
        ),
        eventsOf(id),
      ),
    // Emits no frames and never completes, so code waiting for captured frames simply sees none.
    frameCaptureEventsFor: () => NEVER,
  } as unknown as KLVideoPlayerControllerPlatform;
  // Reports itself initialized from the start and has no media stream. Only `dispose` leaves a
  // trace, in the log.
  const cameraController: CameraController = {
    description: { id: "front", name: "Front", lensDirection: "front" },
    options: { resolutionPreset: ResolutionPreset.medium, enableAudio: false, imageFormatGroup: "nv21" },
    isInitialized: true,
    mediaStream: undefined,
    lockedCaptureOrientation: "portraitUp",
    initialize: async () => {},
    lockCaptureOrientation: async () => {},
    dispose: async () => void log.push("camera released"),
  };
  const openCamera = vi.fn(async () => {
    // With `failCamera` at 2, the first two openings throw and the third succeeds. Failed openings
    // are not logged, so each "camera" entry stands for a camera that was really handed out.
    if (state.failCamera > 0) {
      state.failCamera--;
      throw new Error("Error accessing camera.");
    }
    log.push("camera");
    // Each opening gets a new capture controller around the same fake camera. The file store is an
    // empty object, so this works only for code that never calls it.
    return new CameraCaptureController(cameraController, {} as FileStore);
  });
  // `createPlatform` returns the same platform each time, so ids keep counting up across players:
  // the second one created is "player 2".
  return {
    log,
    state,
    openCamera,
    media: {
      openCamera,
      playerOptions: { createPlatform: () => platform, lifecycle: { addObserver: () => () => {} } },
    },
  };
}

/**
 * Only the camera's answer varies. Asking gives the same result as reading the status, so a denied
 * camera stays denied after a request.
 */
const permissionsAnswering = (camera: PermissionStatus): PermissionPlatform => ({
  status: async (p) => (p === "camera" ? camera : "granted"),
  request: async (p) => (p === "camera" ? camera : "granted"),
});

/** The signed-in backend of `tutorialBackend` with the screen's platform pieces faked. */
export function tutorialScreenStore(camera: PermissionStatus = "granted") {
  const backend = tutorialBackend(1);
  const media = fakeTutorialMedia();
  const { store } = backend;
  // These values must be in the store before the screen is rendered, or its first render would
  // read the real platform providers.
  store.set(permissionPlatformProvider, permissionsAnswering(camera));
  store.set(tutorialMediaProvider, media.media);
  store.set(poseScorerOptionsProvider, { workerFactory: inProcessScorerWorkerFactory });
  store.set(wakeLockProvider, { enabled: false, toggle: vi.fn(async () => {}) });
  store.set(systemUiProvider, { mode: undefined, setMode: vi.fn() } as never);
  // Keeps everything the backend returns, including its store, and adds the media fake so tests
  // can read the log or make the camera fail.
  return { ...backend, media };
}

/** Shows a screen as its page would, with the sheet host; every navigation request is recorded. */
export function renderScreen(screen: RoutableScreen, store: AppStore) {
  const navigator = new ScreenNavigator();
  const navigations: ScreenNavigation[] = [];
  // Added before rendering, so a navigation requested while the screen mounts is recorded as well.
  // `pending` is read at each notification, which keeps the requests in order.
  navigator.addListener(() => navigations.push(navigator.pending));
  // The overlay host sits beside the page, outside its PageContext but inside the same store, so
  // sheets share the store's providers with the screen.
  const view = render(
    <Provider store={store}>
      <PageContext.Provider value={{ screen, arguments: { navigator } }}>
        {screen.build()}
      </PageContext.Provider>
      <KLOverlayHost />
    </Provider>,
  );
  return { ...view, navigator, navigations };
}

export const popsOf = (navigations: readonly ScreenNavigation[]) =>
  navigations.filter((n) => n.action === "pop").length;

export function clearModals(): void {
  // `act` lets React finish removing the sheets before the function returns, so the next query no
  // longer finds them.
  act(() => klOverlays.clear({ animate: false }));
}
