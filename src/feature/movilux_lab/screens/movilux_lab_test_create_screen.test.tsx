// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SaveMoviluxLabTestRequest } from "../../../generated/proto/service/corvane/movilux_lab_management_rpc_pb";
import { Pose_LandmarkType } from "../../../generated/proto/model/movilux/pose_pb";
import { KLVideoPlayerEventType } from "../../../plugin/kl_video_player_event";
import { videoFramesOpenerProvider, type AnalysedVideo } from "../../movilux/analysis/video_pose_analysis";
import { detectorWorkerOptionsProvider } from "../../movilux/extraction/pose_pool_providers";
import { fakeDetectorWorkers, fakeFrames, swingingDancer } from "../../movilux/testing/fake_detector_workers";
import { MoviluxLabTestCreateScreen } from "./movilux_lab_test_create_screen";
import { labMediaFakes } from "../testing/lab_media_fakes";
import { OUTSIDER, TESTER, startLabBackend, type LabBackend } from "../testing/lab_backend";
import { clearSheets, postedAlerts, renderLabScreen, typeLabTitle } from "../testing/render_lab_screen";

let backend: LabBackend;
let fakes: ReturnType<typeof labMediaFakes>;
let frames: ReturnType<typeof fakeFrames>;
let workers: ReturnType<typeof fakeDetectorWorkers>;
/**
 * Collects each video the analysis opens, so its length tells how many extractions were started.
 */
let opened: AnalysedVideo[];
/**
 * Read at the moment frames are opened, so a test can make the first extraction fail and let the
 * next one work on the same screen.
 */
let openFails: boolean;
beforeEach(async () => {
  backend = startLabBackend();
  fakes = labMediaFakes();
  frames = fakeFrames(30);
  // The dancer is hidden in frame 10 only, so the 30 frames yield 29 poses.
  workers = fakeDetectorWorkers(swingingDancer({ hidden: (i) => i === 10 }));
  opened = [];
  openFails = false;
  // The fake compression hands back the imported file itself, so this one entry stands for both
  // the import and the compressed copy in the checks on leftover files.
  await fakes.fileStore.write("/imports/dance.mp4", new Uint8Array(4), "video/mp4");
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  clearSheets();
  cleanup();
  vi.restoreAllMocks();
});

function show() {
  return renderLabScreen(new MoviluxLabTestCreateScreen("/imports/dance.mp4"), {
    store: backend.store(),
    media: fakes,
    // The detector and frame source are replaced before the screen renders. The opener reads the
    // frames variable when it is called, so a test may swap in another set as long as it does so
    // before Create.
    setUp: (store) => {
      store.set(detectorWorkerOptionsProvider, { workerFactory: workers.factory });
      store.set(videoFramesOpenerProvider, {
        openFrames: async (video) => {
          opened.push(video);
          if (openFails) throw new Error("decoder: no keyframe");
          return frames.source;
        },
      });
    },
  });
}

/** Creates the test up to the end of its one playback. */
async function createAndPlayThrough(title: string) {
  const shown = show();
  await typeLabTitle(title);
  // Validation finishes some time after typing, and a click on the disabled button would do
  // nothing.
  await waitFor(() => expect(createButton().hasAttribute("disabled")).toBe(false));
  fireEvent.click(createButton());
  await waitFor(() => expect(shown.players.created).toHaveLength(1));
  // Stands in for the video reaching its end, which is what makes the screen wait for the poses
  // and save. Player 1 is the first one created, and act lets the resulting state changes settle.
  act(() => shown.players.emit(1, KLVideoPlayerEventType.completed));
  return shown;
}

/**
 * Picks the save requests out of all recorded traffic by the end of their message type name.
 * Requests that carry no type name are left out.
 */
const savedTests = () =>
  backend.requests.filter(
    (r): r is SaveMoviluxLabTestRequest =>
      (r as { $typeName?: string }).$typeName?.endsWith("SaveMoviluxLabTestRequest") ?? false,
  );

const createButton = () => screen.getByTestId("lab-create-test");

describe("MoviluxLabTestCreateScreen", () => {
  it("keeps Create off until a title is given", async () => {
    show();
    await screen.findByTestId("movilux-lab-test-create");
    expect(createButton().hasAttribute("disabled")).toBe(true);
    await typeLabTitle("Arm waves");
    await waitFor(() => expect(createButton().hasAttribute("disabled")).toBe(false));
  });

  it("shows a video that cannot be read as a failure with Try again, which prepares it anew", async () => {
    // The stub puts the real function back during its first call, so only the first preparation
    // fails and the retry meets a working tool.
    const realInfo = fakes.tools.mediaInfo;
    fakes.tools.mediaInfo = async () => {
      fakes.tools.mediaInfo = realInfo;
      throw new Error("demuxer: moov atom not found");
    };
    show();
    const failure = await screen.findByTestId("async-error");
    expect(failure.textContent).toContain("Something went wrong");
    // The decoder's own wording belongs in the log and must not reach the user.
    expect(failure.textContent).not.toContain("moov");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByTestId("movilux-lab-test-create")).toBeTruthy();
    // What the first attempt made was released (the fake's compressed copy is the import itself).
    await waitFor(() => expect([...fakes.fileStore.files.keys()]).toEqual(["/lab/still-2.jpg"]));
  });

  it("deletes the still and the compressed video when left before Create", async () => {
    show();
    await screen.findByTestId("movilux-lab-test-create");
    // The import doubles as the compressed copy, so these two entries are all the screen owns, and
    // leaving has to remove both.
    expect([...fakes.fileStore.files.keys()].sort()).toEqual(["/imports/dance.mp4", "/lab/still-1.jpg"]);
    cleanup();
    await waitFor(() => expect([...fakes.fileStore.files.keys()]).toEqual([]));
  });

  it("saves the pose of every frame the detector pool extracts, mirrored as the pre-mirrored player shows it", async () => {
    await createAndPlayThrough("Arm waves");
    // An upload session begins only after the save has succeeded, so waiting for it guarantees
    // that the save request has been recorded.
    await waitFor(() => expect(fakes.sessions).toHaveLength(1));
    expect(opened).toMatchObject([{ path: "/imports/dance.mp4" }]);
    const [saved] = savedTests();
    const poses = saved!.test!.preGeneratedPoses!.poses!.poses;
    // Frame times are i * 1000 / 30 rounded to milliseconds: 0, 33, 67 and so on up to 967. Frame
    // 10, at 333, is dropped because the dancer was hidden there.
    expect(poses.map((p) => Number(p.timestamp))).toEqual(
      Array.from({ length: 30 }, (_, i) => Math.round((i * 1000) / 30)).filter((_, i) => i !== 10),
    );
    // The detector's left shoulder, seen in the mirror.
    expect(poses[0]!.landmarks[11]!.type).toBe(Pose_LandmarkType.RIGHT_SHOULDER);
    expect(poses.every((p) => p.isFromPreMirroredVideo)).toBe(true);
  });

  it("stops the extraction when left part way", async () => {
    // Enough frames that the extraction is still going when the screen is left.
    frames = fakeFrames(10_000);
    show();
    await typeLabTitle("Left early");
    await waitFor(() => expect(createButton().hasAttribute("disabled")).toBe(false));
    fireEvent.click(createButton());
    // Leaving earlier could pass without any work having been under way to stop.
    await waitFor(() => expect(workers.detected.length).toBeGreaterThan(20));
    cleanup();
    await waitFor(() => expect(workers.terminated.every(Boolean)).toBe(true));
    // The count is taken after the workers have ended and compared again 40 ms later, so a
    // decoding loop that outlived them would be noticed. The open count then shows that the frame
    // source was closed as well.
    const decoded = frames.decoded.count;
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(frames.decoded.count).toBe(decoded);
    expect(frames.open.count).toBe(0);
  });

  it("after a failed extraction tells the tester and extracts again on Create", async () => {
    openFails = true;
    await createAndPlayThrough("Second try");
    await waitFor(() => expect(postedAlerts().map((a) => a.title)).toEqual(["Could not extract the poses"]));
    await waitFor(() => expect(createButton().getAttribute("aria-busy")).toBeNull());
    // Without poses nothing may be sent, so a failed extraction must not leave a test behind on
    // the backend.
    expect(savedTests()).toHaveLength(0);
    openFails = false;
    // No second playback is emitted: the video has already been played through, so this click goes
    // straight to extracting and saving.
    fireEvent.click(createButton());
    await waitFor(() => expect(fakes.sessions).toHaveLength(1));
    expect(opened).toHaveLength(2);
    expect(savedTests()[0]!.test!.preGeneratedPoses!.poses!.poses).toHaveLength(29);
  });

  it("after a failed save tells the tester and lets Create save again", async () => {
    const { players } = show();
    await typeLabTitle("Refused");
    await waitFor(() => expect(createButton().hasAttribute("disabled")).toBe(false));
    fireEvent.click(createButton());
    expect(await screen.findByText("Extracting poses...")).toBeTruthy();
    expect(createButton().getAttribute("aria-busy")).toBe("true");
    await waitFor(() => expect(players.created).toHaveLength(1));
    // The right is withdrawn after the screen is up and playing, so the save is the step that gets
    // refused.
    backend.signInAs(OUTSIDER);
    act(() => players.emit(1, KLVideoPlayerEventType.completed));
    await waitFor(() => expect(postedAlerts()).toHaveLength(1));
    await waitFor(() => expect(createButton().getAttribute("aria-busy")).toBeNull());

    backend.signInAs(TESTER);
    fireEvent.click(createButton());
    await waitFor(() => expect(fakes.sessions).toHaveLength(1));
    // One still and one video, in that order, show that the refused attempt uploaded nothing and
    // that the retry did not upload twice.
    expect(fakes.puts.map((p) => p.metadata?.contentType)).toEqual(["image/jpeg", "video/mp4"]);
  });
});
