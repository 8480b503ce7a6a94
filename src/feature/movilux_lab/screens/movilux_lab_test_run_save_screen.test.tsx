// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SearchOptionsSchema } from "../../../generated/proto/model/database/search_pb";
import { MoviluxLabTestRunSchema } from "../../../generated/proto/model/movilux/movilux_lab_test_run_pb";
import { PoseSchema } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxLabTestRunCreateScreen } from "./movilux_lab_test_run_create_screen";
import { MoviluxLabTestRunSaveScreen } from "./movilux_lab_test_run_save_screen";
import { labMediaFakes } from "../testing/lab_media_fakes";
import { labServices, OUTSIDER, startLabBackend, type LabBackend } from "../testing/lab_backend";
import { clearSheets, postedAlerts, renderLabScreen, typeLabTitle } from "../testing/render_lab_screen";

let backend: LabBackend;
let fakes: ReturnType<typeof labMediaFakes>;
// Each test gets its own backend and file store, so runs, uploads or files from one test cannot
// satisfy the assertions of another.
beforeEach(async () => {
  backend = startLabBackend();
  fakes = labMediaFakes();
  // The path must equal the one show() hands to the screen, because the clean-up tests wait for
  // exactly this key to vanish.
  await fakes.fileStore.write("/rec/run.mp4", new Uint8Array(4), "video/mp4");
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  clearSheets();
  cleanup();
  vi.restoreAllMocks();
});

const poses = [create(PoseSchema, { timestamp: 0n }), create(PoseSchema, { timestamp: 33n })];

/**
 * A default parameter replaces undefined but not null, so show(null) reaches the screen with no
 * skew instead of 120.
 */
function show(skew: number | null = 120) {
  const test = backend.putTest({
    id: "t1",
    title: "Wave",
    videoInfo: { videoUrl: "https://media.test/wave.mp4" },
  });
  const newRun = () => new MoviluxLabTestRunCreateScreen(test);
  return renderLabScreen(new MoviluxLabTestRunSaveScreen(test, "/rec/run.mp4", poses, skew, newRun), {
    store: backend.store(),
    media: fakes,
  });
}

/**
 * Queries afresh on each call, and throws while the screen is still loading and has no button.
 */
const saveButton = () => screen.getByTestId("lab-save-run");
describe("MoviluxLabTestRunSaveScreen", () => {
  // The expected starts are sums of the skew and the configured extension, 80 here: 120 + 80 = 200
  // and 0 + 80 = 80. A null skew means no trimming, not a trim of 80.
  it.each([
    [120, { start: 200 }],
    [0, { start: 80 }],
    [null, null],
  ])("dubs the recording with the test's sound, trimmed for a skew of %s", async (skew, range) => {
    show(skew);
    // The loading state has no title bar, so this text marks the end of initialization. The
    // failure view carries the same title, which is why the dub itself is checked next.
    await screen.findByText("SAVE RUN");
    expect(fakes.composed).toEqual([
      { videoKey: "run", audioKey: "wave", range: range && expect.objectContaining(range) },
    ]);
  });

  it.each([
    ["an empty title", "", false],
    ["41 characters", "x".repeat(41), false],
    ["40 characters", "x".repeat(40), true],
  ])("with %s, Save run is enabled: %s", async (_case, title, enabled) => {
    show();
    // Reaching the enabled state first proves that a disabled button afterwards comes from the
    // second title and not from the form's initial state.
    await typeLabTitle("something");
    await waitFor(() => expect(saveButton().hasAttribute("disabled")).toBe(false));
    await typeLabTitle(title);
    await waitFor(() => expect(saveButton().hasAttribute("disabled")).toBe(!enabled));
    if (title.length > 40)
      expect(await screen.findByText("Title must be at most 40 characters")).toBeTruthy();
  });

  it("saves the run, uploads the JPEG still with its real type and the dub, and leaves", async () => {
    const { navigations } = show();
    await typeLabTitle("First try");
    await waitFor(() => expect(saveButton().hasAttribute("disabled")).toBe(false));
    fireEvent.click(saveButton());
    // The pop comes after the uploads are queued, so the puts, the session and the stored run can
    // be checked without further waiting.
    await waitFor(() => expect(navigations.at(-1)?.action).toBe("pop"));
    expect(fakes.puts.map((p) => p.metadata?.contentType)).toEqual(["image/jpeg", "video/mp4"]);
    expect(fakes.sessions).toHaveLength(1);
    const runs = await labServices(backend.store()).runs.searchModels(
      create(MoviluxLabTestRunSchema, { testId: "t1" }),
      create(SearchOptionsSchema),
    );
    expect(runs.map((r) => [r.title, r.videoInfo?.isVideoPreMirrored?.value])).toEqual([["First try", true]]);
    const stored = await labServices(backend.store()).runs.getPoses(runs[0]!.id);
    expect(stored?.poses?.poses.map((p) => p.timestamp)).toEqual([0n, 33n]);
    // Unmounting releases what initialization registered. The recording goes, but the dub stays
    // because the queued upload now owns it and deletes it on success.
    cleanup();
    await waitFor(() => expect(fakes.fileStore.files.has("/rec/run.mp4")).toBe(false));
    expect(fakes.fileStore.files.has("/lab/dubbed.mp4")).toBe(true);
  });

  it("tells of a failed save and lets the tester try again", async () => {
    show();
    await typeLabTitle("Refused");
    await waitFor(() => expect(saveButton().hasAttribute("disabled")).toBe(false));
    // Switching the user only now lets the screen load and the title validate first, so the
    // refusal hits the save alone.
    backend.signInAs(OUTSIDER);
    fireEvent.click(saveButton());
    // Both read in one pass of the DOM: the refusal can land right after the busy state shows.
    await waitFor(() => {
      expect(saveButton().getAttribute("aria-busy")).toBe("true");
      expect(screen.getByRole("button", { name: /try again/i }).hasAttribute("disabled")).toBe(true);
    });
    await waitFor(() => expect(postedAlerts()).toHaveLength(1));
    // The alert is posted before the busy state is cleared, so this needs a wait of its own.
    await waitFor(() => expect(saveButton().getAttribute("aria-busy")).toBeNull());
    expect(saveButton().hasAttribute("disabled")).toBe(false);
    expect(screen.getByRole("button", { name: /try again/i }).hasAttribute("disabled")).toBe(false);
    // The record is saved before uploads are queued, so a refused save must leave no upload
    // session behind.
    expect(fakes.sessions).toEqual([]);
  });

  it("shows a dub that fails as a failure with a way back, and throws the recording away", async () => {
    // Must be replaced before show(), since initialization asks for a composer as soon as the
    // configuration has loaded.
    fakes.media.newComposer = () => ({
      compose: async () => {
        throw new Error("Only http and https media are read");
      },
      get composedVideoFile(): string {
        throw new Error("No composed video yet");
      },
    });
    const { navigations } = show();
    const failure = await screen.findByTestId("movilux-lab-run-save-failed");
    expect(within(failure).getByText("COULD NOT PREPARE THE RUN")).toBeTruthy();
    // The text of the thrown error must not leak into what the tester reads.
    expect(failure.textContent).not.toContain("http");
    fireEvent.click(within(failure).getByRole("button", { name: "Back to the test" }));
    expect(navigations.at(-1)?.action).toBe("pop");
    // The navigation is recorded here, and the explicit unmount triggers the deletion. No dub was
    // made, so the recording is the one file to remove.
    cleanup();
    await waitFor(() => expect([...fakes.fileStore.files.keys()]).toEqual([]));
  });

  it("throws the recording and the dub away when the tester tries again", async () => {
    const { navigations } = show();
    fireEvent.click(await screen.findByRole("button", { name: /try again/i }));
    expect(navigations.at(-1)).toMatchObject({ action: "replace" });
    expect(navigations.at(-1)?.screen).toBeInstanceOf(MoviluxLabTestRunCreateScreen);
    // Nothing was queued for upload, so leaving must delete the dub as well as the recording.
    cleanup();
    await waitFor(() => expect([...fakes.fileStore.files.keys()]).toEqual([]));
  });
});
