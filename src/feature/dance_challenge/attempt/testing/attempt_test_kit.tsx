// What the attempt's tests run on: the real backend in memory reached through the app's transport,
// a player platform and a front camera that record what was opened and released, and the screen
// rendered as its page would be, with the sheet host.
import { backendClientProvider, type BackendClients } from "../../../../provider/backend_client_provider";
import { act } from "@testing-library/react";
import { vi } from "vitest";
import { putChallenge } from "../../../../../devserver/services/challenge/challenge_fixtures";
import { makeTestContext, putUser, type TestContext } from "../../../../../devserver/services/test_support";
import { firebaseAuthProvider } from "../../../../firebase/firebase_auth";
import type { DanceChallenge } from "../../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { CameraCaptureController } from "../../../../media/camera/camera_capture_controller";
import type { PermissionPlatform, PermissionStatus } from "../../../../permission/permission";
import { ResolutionPreset, type CameraController } from "../../../../platform/camera/camera";
import type { FileStore } from "../../../../database/file_store/file_store";
import { FakeIdentity, makeIdentityUser } from "../../../../platform/identity/testing/fake_identity";
import { fakePlayerPlatform } from "../../../../plugin/testing/fake_player_platform";
import { KeyValueStore, MemoryStorage } from "../../../../preference/key_value_store";
import { productionConfiguredApp } from "../../../../provider/app/build_settings";
import { createRootScope } from "../../../../provider/app/root_scope";
import {
  permissionPlatformProvider,
  systemUiProvider,
  wakeLockProvider,
} from "../../../../provider/device/platform_providers";
import { appScreensProvider, placeholderAppScreens } from "../../../../routing/kl_link_screens";
import type { ScreenNavigation } from "../../../../routing/screen_navigator";
import { klOverlays } from "../../../../widget/sheets/kl_overlay_controller";
import { poseScorerOptionsProvider } from "../../../movilux/scoring/pose_scorer_options_provider";
import { inProcessScorerWorkerFactory } from "../../../movilux/scoring/scorer_worker_in_process";
import { attemptMediaProvider, type AttemptMedia } from "../attempt_services";
import {
  inProcessTransport,
  openInProcessChannel,
  signedToken,
} from "../../../../grpc/testing/in_process_backend_channel";

export const DANCER = "user-ava";
export const CHALLENGE_ID = "challenge-wave";

/** The backend's services in memory, and the app's transport onto them as the dancer. */
export function startAttemptBackend(): {
  ctx: TestContext;
  calls: string[];
  challenge: DanceChallenge;
  backend: BackendClients;
} {
  const ctx = makeTestContext();
  putUser(ctx, DANCER);
  const challenge = putChallenge(ctx, CHALLENGE_ID, DANCER);
  const calls: string[] = [];
  const transport = inProcessTransport(ctx, (req) => calls.push(req.method.name));
  const backend = openInProcessChannel("http://attempt.test", transport, {
    userId: () => DANCER,
    idToken: () => signedToken(ctx, DANCER),
  });
  return { ctx, calls, challenge, backend };
}

/**
 * A player platform and a front camera that log what is opened and released ("player 1",
 * "player 1 disposed", "camera", "camera released"). The player becomes ready at once, or never.
 */
export function fakeAttemptMedia({ playerReady = true }: { playerReady?: boolean } = {}) {
  const log: string[] = [];
  const players = fakePlayerPlatform({
    ready: playerReady,
    onCreate: (id) => void log.push(`player ${id}`),
    overrides: {
      play: async (id) => void log.push(`player ${id} play`),
      setPlaybackSpeed: async (id, speed) => void log.push(`player ${id} speed ${speed}`),
      dispose: async (id) => void log.push(`player ${id} disposed`),
    },
  });
  const cameraController: CameraController = {
    description: { id: "front", name: "Front", lensDirection: "front" },
    options: { resolutionPreset: ResolutionPreset.high, enableAudio: false, imageFormatGroup: "nv21" },
    isInitialized: true,
    mediaStream: undefined,
    lockedCaptureOrientation: "portraitUp",
    initialize: async () => {},
    lockCaptureOrientation: async () => {},
    dispose: async () => void log.push("camera released"),
  };
  const openCamera = vi.fn(async () => {
    log.push("camera");
    return new CameraCaptureController(cameraController, {} as FileStore);
  });
  const media: AttemptMedia = { openCamera, playerOptions: players.options };
  return { log, openCamera, media };
}

/** Camera access as the platform answers it. */
export const permissionsAnswering = (camera: PermissionStatus): PermissionPlatform => ({
  status: async (p) => (p === "camera" ? camera : "granted"),
  request: async (p) => (p === "camera" ? camera : "granted"),
});

/** The app's root scope with the dancer signed in and the attempt's platform pieces faked. */
export function attemptStore(
  backend: BackendClients,
  media = fakeAttemptMedia(),
  camera: PermissionStatus = "granted",
) {
  const store = createRootScope(new KeyValueStore(new MemoryStorage()), productionConfiguredApp({}));
  store.set(backendClientProvider, backend);
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: DANCER })));
  store.set(permissionPlatformProvider, permissionsAnswering(camera));
  store.set(attemptMediaProvider, media.media);
  store.set(poseScorerOptionsProvider, { workerFactory: inProcessScorerWorkerFactory });
  const wakeLock = { enabled: false, toggle: vi.fn(async (on: boolean) => void (wakeLock.enabled = on)) };
  const systemUi = { mode: undefined as unknown, setMode: vi.fn() };
  store.set(wakeLockProvider, wakeLock);
  store.set(systemUiProvider, systemUi as never);
  const screens = {
    ...placeholderAppScreens,
    danceChallengeSubmission: vi.fn(placeholderAppScreens.danceChallengeSubmission),
    challengeAttemptPowerLevelUp: vi.fn(placeholderAppScreens.challengeAttemptPowerLevelUp),
  };
  store.set(appScreensProvider, screens);
  return { store, media, screens, wakeLock, systemUi };
}

export { renderScreen } from "../../../../routing/testing/render_screen";

/** The pops among recorded navigations. */
export const popsOf = (navigations: readonly ScreenNavigation[]) =>
  navigations.filter((n) => n.action === "pop").length;

/** Closes every sheet and dialog at once, between tests. */
export function clearModals(): void {
  act(() => klOverlays.clear({ animate: false }));
}
