// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MoviluxLabTestSchema } from "../../../generated/proto/model/movilux/movilux_lab_test_pb";
import { MoviluxLabTestRunSchema } from "../../../generated/proto/model/movilux/movilux_lab_test_run_pb";
import { MoviluxLabTestDetailScreen } from "./movilux_lab_test_detail_screen";
import { MoviluxLabTestRunCreateScreen } from "./movilux_lab_test_run_create_screen";
import { labServices, OUTSIDER, TESTER, startLabBackend, type LabBackend } from "../testing/lab_backend";
import { clearSheets, postedAlerts, renderLabScreen } from "../testing/render_lab_screen";

/**
 * Assigned anew before each test, so stored tests and the list of recorded calls do not carry
 * over. The cases that compare `backend.calls` with an exact value rely on that.
 */
let backend: LabBackend;
beforeEach(() => {
  backend = startLabBackend();
  // Keeps expected failures out of the test output. The failure cases also assert on this
  // `console.error` spy, so they break if it is taken away.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  clearSheets();
  cleanup();
  // Puts the real console methods back, so the silencing does not outlast the test.
  vi.restoreAllMocks();
});

/**
 * Having `videoInfo` set is what makes the screen treat a test as whole. Tests created without it
 * go through the fetch by id.
 */
const video = { videoUrl: "https://media.test/wave.mp4", isVideoPreMirrored: { value: false } };
/**
 * Gives an empty array when there are no rows instead of throwing, so it can be compared directly
 * while the list is still loading.
 */
const runTitles = () => screen.queryAllByTestId("movilux-lab-run-row").map((row) => row.textContent);

/**
 * Saves through the services of the same store that the screen is rendered with, so the run is
 * there before the run list asks for it.
 */
async function saveRun(testId: string, title: string) {
  await labServices(backend.store()).runs.saveModel(create(MoviluxLabTestRunSchema, { testId, title }));
}

describe("MoviluxLabTestDetailScreen", () => {
  it("fetches a test opened by its id only, and plays its video even without a share link", async () => {
    backend.putTest({ id: "t1", title: "Wave check", videoInfo: video });
    // Only the id is set, so `videoInfo` is absent and the screen has to look the test up.
    const { players } = renderLabScreen(
      new MoviluxLabTestDetailScreen(create(MoviluxLabTestSchema, { id: "t1" })),
      { store: backend.store() },
    );
    // The screen puts the title in upper case, so "Wave check" from the backend is looked for as
    // "WAVE CHECK".
    expect(await screen.findByText("WAVE CHECK")).toBeTruthy();
    expect(await screen.findByText(/^create run$/i)).toBeTruthy();
    expect(backend.calls).toContain("GetMoviluxLabTestById");
    expect(players.created.map((item) => item.key)).toEqual(["t1"]);
    // Playback begins only after the player is initialized, hence the wait. Exactly one call is
    // expected, so a second start would fail here.
    await waitFor(() => expect(players.played).toHaveLength(1));
  });

  it("takes a test from the cache when the lab list loaded it, and a whole test without any fetch", async () => {
    backend.putTest({ id: "t-cached", title: "Cached", videoInfo: video });
    const { store, tests } = labServices(backend.store());
    // Loads the test through the service first, the way a list would, so that the screen finds it
    // in the shared store.
    await tests.getModelById("t-cached");
    // Taken after the priming load, so that load's own calls are left out. With 1 call recorded so
    // far, `slice(1)` below looks only at what the two renders add.
    const callsBefore = backend.calls.length;
    renderLabScreen(new MoviluxLabTestDetailScreen(create(MoviluxLabTestSchema, { id: "t-cached" })), {
      store,
    });
    expect(await screen.findByText("CACHED")).toBeTruthy();
    cleanup();
    // The id "t-none" was never put into the backend, so a lookup could not supply this title.
    // Seeing "WHOLE" proves that the passed test itself was used.
    renderLabScreen(
      new MoviluxLabTestDetailScreen(
        create(MoviluxLabTestSchema, { id: "t-none", title: "Whole", videoInfo: video }),
      ),
      { store: backend.store() },
    );
    expect(await screen.findByText("WHOLE")).toBeTruthy();
    expect(backend.calls.slice(callsBefore).filter((c) => c === "GetMoviluxLabTestById")).toEqual([]);
  });

  it("offers the first run when there is none, pushing the run configuration", async () => {
    const test = backend.putTest({ id: "t1", title: "Fresh", videoInfo: video });
    const { navigations } = renderLabScreen(new MoviluxLabTestDetailScreen(test), { store: backend.store() });
    fireEvent.click(await screen.findByRole("button", { name: "Start first run" }));
    // `at(-1)` reads the latest navigation, which is the one the click caused.
    expect(navigations.at(-1)?.screen).toBeInstanceOf(MoviluxLabTestRunCreateScreen);
  });

  it("deletes the last run and brings the first-run offer back", async () => {
    const test = backend.putTest({ id: "t1", title: "Runs", videoInfo: video });
    await saveRun("t1", "Only run");
    renderLabScreen(new MoviluxLabTestDetailScreen(test), { store: backend.store() });
    await waitFor(() => expect(runTitles()).toEqual(["Only run"]));
    fireEvent.click(within(screen.getByTestId("movilux-lab-run-row")).getByRole("button", { name: "Menu" }));
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    await screen.findByText("Are you sure you want to delete this lab test run?");
    // The menu's own "Delete" button may still be in the document next to the confirming one, so
    // the last match in document order is clicked.
    fireEvent.click(screen.getAllByRole("button", { name: "Delete" }).at(-1)!);
    expect(await screen.findByRole("button", { name: "Start first run" })).toBeTruthy();
    // The confirmation closes on its own schedule, so its absence is waited for and not checked at
    // once.
    await waitFor(() => expect(screen.queryByText(/^confirm deletion$/i)).toBeNull());
  });

  it("tells of a failed run deletion and makes Delete usable again", async () => {
    const test = backend.putTest({ id: "t1", title: "Runs", videoInfo: video });
    await saveRun("t1", "Kept run");
    renderLabScreen(new MoviluxLabTestDetailScreen(test), { store: backend.store() });
    await waitFor(() => expect(runTitles()).toEqual(["Kept run"]));
    fireEvent.click(within(screen.getByTestId("movilux-lab-run-row")).getByRole("button", { name: "Menu" }));
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    // The user changes only after the run is listed and the confirmation is being opened, so the
    // deletion is the step that gets refused, not the loading.
    backend.signInAs(OUTSIDER);
    // A function and not a stored element, because a render between the click and the later check
    // could replace the button.
    const confirm = () => screen.getAllByRole("button", { name: "Delete" }).at(-1)!;
    fireEvent.click(confirm());
    await waitFor(() => expect(postedAlerts()).toHaveLength(1));
    // A cleared `aria-busy` shows that the button has left its busy state and can be pressed
    // again. The run must still be listed after that.
    await waitFor(() => expect(confirm().getAttribute("aria-busy")).toBeNull());
    expect(runTitles()).toEqual(["Kept run"]);
  });

  // The first row asks for an id that was never stored, as a permitted user. The second asks for a
  // stored test as a user the backend refuses. Both fail in the lookup, yet they must end in
  // different titles.
  it.each([
    ["a test that cannot be found", "t-missing", TESTER, "LAB TEST NOT FOUND"],
    ["a fetch the backend refuses", "t-refused", OUTSIDER, "COULD NOT LOAD THE LAB TEST"],
  ])("shows %s as a failure with a way back, and logs it", async (_, id, caller, title) => {
    backend.putTest({ id: "t-refused", title: "Wave", videoInfo: video });
    backend.signInAs(caller);
    const { navigations } = renderLabScreen(
      new MoviluxLabTestDetailScreen(create(MoviluxLabTestSchema, { id })),
      { store: backend.store() },
    );
    const failure = await screen.findByTestId("movilux-lab-test-detail-failed");
    expect(within(failure).getByText(title)).toBeTruthy();
    expect(screen.queryByTestId("movilux-lab-test-detail")).toBeNull();
    // The message speaks of the video controller although the lookup failed, because one error
    // callback serves the whole set-up.
    expect(console.error).toHaveBeenCalledWith(
      "[MoviluxLabTestDetailScreen]",
      "Could not initialize video controller",
      expect.anything(),
    );
    fireEvent.click(within(failure).getByRole("button", { name: "Go back" }));
    expect(navigations.at(-1)?.action).toBe("pop");
  });

  it("loads nothing for a user without the lab right, even from a link", async () => {
    backend.putTest({ id: "t1", title: "Secret", videoInfo: video });
    const { players } = renderLabScreen(
      new MoviluxLabTestDetailScreen(create(MoviluxLabTestSchema, { id: "t1" })),
      { store: backend.store(), canAccessLab: false },
    );
    expect(await screen.findByTestId("movilux-lab-not-available")).toBeTruthy();
    // No calls and no players mean that the set-up never started, not merely that its result was
    // hidden.
    expect(backend.calls).toEqual([]);
    expect(players.created).toEqual([]);
  });
});
