// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AlertType } from "../../../provider/alert";
import { MoviluxLabScreen } from "./movilux_lab_screen";
import {
  MoviluxLabBodyCueAnalysisScreen,
  MoviluxLabDifficultyAnalysisScreen,
} from "./movilux_lab_analysis_screens";
import { MoviluxLabTestDetailScreen } from "./movilux_lab_test_detail_screen";
import { clearSheets, postedAlerts, renderLabScreen } from "../testing/render_lab_screen";
import { OUTSIDER, TESTER, startLabBackend, type LabBackend } from "../testing/lab_backend";

/**
 * Rebuilt for each test, so a test may add records or switch the signed-in user without the next
 * one seeing it.
 */
let backend: LabBackend;
beforeEach(() => {
  backend = startLabBackend();
  // Several tests provoke failures on purpose, and the stub keeps their logs out of the output. It
  // is also the spy that the failed-list test inspects, so that test depends on this line.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  clearSheets();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The query form returns an empty array when there are no rows, which lets a test assert that
 * nothing is listed instead of having the lookup throw.
 */
const rowTitles = () => screen.queryAllByTestId("movilux-lab-test-row").map((row) => row.textContent);

/**
 * Goes through the row's menu to the confirmation and resolves once its question is shown. The
 * action sheet stays open underneath, so from here on two buttons named Delete are on the page.
 */
async function openDeleteConfirmation(rowIndex: number) {
  const row = (await screen.findAllByTestId("movilux-lab-test-row"))[rowIndex]!;
  fireEvent.click(within(row).getByRole("button", { name: "Menu" }));
  fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
  return screen.findByText("Are you sure you want to delete this lab test, along with all of its runs?");
}

describe("MoviluxLabScreen", () => {
  it("lists the tests newest first, flipping thumbnails of videos that are not pre-mirrored", async () => {
    backend.putTest({
      id: "t-old",
      title: "Old",
      timestamp: { seconds: 10n },
      videoInfo: { isVideoPreMirrored: { value: true } },
    });
    // This test has no video info at all, so its mirror flag is missing. The row treats that as
    // not pre-mirrored and flips it, which is why the flips for New and Old come out as true and
    // false.
    backend.putTest({ id: "t-new", title: "New", timestamp: { seconds: 20n } });
    renderLabScreen(new MoviluxLabScreen(), { store: backend.store() });
    await waitFor(() => expect(rowTitles()).toEqual(["New", "Old"]));
    const flips = screen
      .getAllByTestId("list-video-thumbnail")
      .map((t) => t.style.transform === "scaleX(-1)");
    expect(flips).toEqual([true, false]);
    expect(screen.getByText("MOVILUX LAB")).toBeTruthy();
  });

  it("opens a test's detail with the whole test", async () => {
    backend.putTest({ id: "t1", title: "Waves" });
    const { navigations } = renderLabScreen(new MoviluxLabScreen(), { store: backend.store() });
    fireEvent.click(await screen.findByText("Waves"));
    // The harness records navigation instead of showing the next screen, so the pushed screen
    // object itself can be examined.
    const pushed = navigations.at(-1)?.screen as MoviluxLabTestDetailScreen;
    expect(pushed).toBeInstanceOf(MoviluxLabTestDetailScreen);
    expect(pushed.test.title).toBe("Waves");
  });

  it.each([
    ["Difficulty Detection", MoviluxLabDifficultyAnalysisScreen],
    ["Body Cue Detection", MoviluxLabBodyCueAnalysisScreen],
  ])("opens the test's %s analysis from its actions", async (caption, kind) => {
    backend.putTest({ id: "t1", title: "Waves" });
    const { navigations } = renderLabScreen(new MoviluxLabScreen(), { store: backend.store() });
    const row = await screen.findByTestId("movilux-lab-test-row");
    fireEvent.click(within(row).getByRole("button", { name: "Menu" }));
    fireEvent.click(await screen.findByRole("button", { name: caption }));
    const pushed = navigations.at(-1)?.screen;
    expect(pushed).toBeInstanceOf(kind);
    expect((pushed as InstanceType<typeof kind>).test.title).toBe("Waves");
  });

  it("deletes a confirmed test, closes both sheets and refreshes the list", async () => {
    backend.putTest({ id: "t1", title: "Keep" });
    backend.putTest({ id: "t2", title: "Drop" });
    renderLabScreen(new MoviluxLabScreen(), { store: backend.store() });
    // Neither test has a timestamp, so this index counts on t1 being listed before t2, which makes
    // row 1 the one called Drop.
    await openDeleteConfirmation(1);
    // Proves that the action sheet is still open under the confirmation. Without this check, its
    // absence further down could pass for a sheet that was never there.
    expect(screen.getByText(/^actions$/i)).toBeTruthy();
    // The last Delete button belongs to the confirmation, because the action sheet's button comes
    // earlier in the page.
    fireEvent.click(screen.getAllByRole("button", { name: "Delete" }).at(-1)!);
    await waitFor(() => expect(rowTitles()).toEqual(["Keep"]));
    await waitFor(() => expect(screen.queryByText(/^actions$/i)).toBeNull());
    expect(screen.queryByText(/^confirm deletion$/i)).toBeNull();
  });

  it("tells of a failed deletion and makes Delete usable again", async () => {
    // The record belongs to another user, which makes the backend refuse the deletion while
    // listing it still works.
    backend.putTest({ id: "t1", title: "Someone else's", clientInfo: { userId: "another-tester" } });
    renderLabScreen(new MoviluxLabScreen(), { store: backend.store() });
    await openDeleteConfirmation(0);
    // Looked up afresh on each call, so the busy check reads the button as it is after the failure
    // and not an element held from before.
    const deleteButton = () => screen.getAllByRole("button", { name: "Delete" }).at(-1)!;
    fireEvent.click(deleteButton());
    await waitFor(() => expect(postedAlerts()).toHaveLength(1));
    expect(postedAlerts()[0]).toMatchObject({ type: AlertType.error, title: "Could not delete" });
    await waitFor(() => expect(deleteButton().getAttribute("aria-busy")).toBeNull());
    expect(rowTitles()).toEqual(["Someone else's"]);
  });

  it("logs a failed list, says why with Try again instead of a blank page, and lists on the retry", async () => {
    backend.putTest({ id: "t1", title: "Waves" });
    // The sign-in has to change before rendering, since the screen asks for the list as soon as it
    // is shown.
    backend.signInAs(OUTSIDER);
    renderLabScreen(new MoviluxLabScreen(), { store: backend.store() });
    const failure = await screen.findByTestId("async-error");
    expect(console.error).toHaveBeenCalledWith(
      "[MoviluxLabScreen]",
      "Could not fetch Movilux lab tests",
      expect.anything(),
    );
    expect(failure.textContent).toContain("You don't have permission to do that.");
    expect(rowTitles()).toEqual([]);
    // The right is given back before the click, so the same mounted screen recovers through its
    // retry alone.
    backend.signInAs(TESTER);
    fireEvent.click(within(failure).getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(rowTitles()).toEqual(["Waves"]));
  });

  it("shows a user without the lab right a notice and asks the backend nothing", async () => {
    backend.putTest({ id: "t1", title: "Secret" });
    renderLabScreen(new MoviluxLabScreen(), { store: backend.store(), canAccessLab: false });
    expect(await screen.findByTestId("movilux-lab-not-available")).toBeTruthy();
    expect(screen.queryByText("Secret")).toBeNull();
    // An empty call log shows that the guard stops the view before it starts its list request, not
    // merely that the rows are hidden.
    expect(backend.calls).toEqual([]);
  });
});
