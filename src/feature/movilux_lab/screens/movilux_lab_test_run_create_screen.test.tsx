// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { labCameraProvider } from "../lab_camera";
import { MoviluxLabTestRunCreateScreen } from "./movilux_lab_test_run_create_screen";
import { startLabBackend, type LabBackend } from "../testing/lab_backend";
import { clearSheets, renderLabScreen } from "../testing/render_lab_screen";

let backend: LabBackend;
// The stored tests and the camera stub belong to one case only, as each case renders with a new
// backend's store.
beforeEach(() => {
  backend = startLabBackend();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  clearSheets();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the screen with a camera that answers "denied". `open` throws if it is called and is
 * returned as a spy, so a case can also assert that it never was.
 */
function showRefused() {
  const open = vi.fn(async () => {
    throw new Error("must not open the camera");
  });
  const test = backend.putTest({ id: "t1", title: "Wave" });
  const view = renderLabScreen(new MoviluxLabTestRunCreateScreen(test), {
    store: backend.store(),
    // Replaces the camera in the store that the screen reads, so no real device or permission
    // prompt is involved.
    setUp: (store) => store.set(labCameraProvider, { requestAccess: async () => "denied", open }),
  });
  return { ...view, open };
}

/**
 * Counts the pops instead of looking at the last navigation, since closing twice is the mistake
 * the cases guard against.
 */
const pops = (navigations: { action: string }[]) => navigations.filter((n) => n.action === "pop").length;

describe("MoviluxLabTestRunCreateScreen without camera access", () => {
  it.each([["Dismiss"], ["Go to settings"]])(
    "shows the help sheet once and closes once after %s",
    async (button) => {
      const { navigations, open } = showRefused();
      expect(
        await screen.findByText("Camera access is needed to create KLLab runs. Here's how to turn it on:", {
          exact: false,
        }),
      ).toBeTruthy();
      // Later renders of the screen open no second sheet.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(screen.queryAllByText(/^camera permission$/i)).toHaveLength(1);
      fireEvent.click(screen.getByRole("button", { name: button }));
      await waitFor(() => expect(pops(navigations)).toBe(1));
      // The sheet's promise can settle after the first pop and has its own path to closing. The
      // pause gives a second pop time to show up, and the count must still be 1.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(pops(navigations)).toBe(1);
      expect(screen.queryAllByText(/^camera permission$/i)).toHaveLength(0);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe("MoviluxLabTestRunCreateScreen with a camera that does not open", () => {
  it("says the run could not start and leads back to the test", async () => {
    const test = backend.putTest({ id: "t1", title: "Wave" });
    const { navigations } = renderLabScreen(new MoviluxLabTestRunCreateScreen(test), {
      store: backend.store(),
      setUp: (store) =>
        store.set(labCameraProvider, {
          // Access is granted so that the set-up gets past the permission check and fails at
          // opening, which must lead to the failure view and not to the help sheet.
          requestAccess: async () => "granted",
          open: async () => {
            throw new Error("NotReadableError: the camera is in use");
          },
        }),
    });
    const failure = await screen.findByTestId("movilux-lab-run-create-failed");
    expect(within(failure).getByText("COULD NOT START THE RUN")).toBeTruthy();
    // The raw error text must not reach the user.
    expect(failure.textContent).not.toContain("NotReadableError");
    fireEvent.click(within(failure).getByRole("button", { name: "Back to the test" }));
    // Checked without waiting, because the button's handler pops directly.
    expect(pops(navigations)).toBe(1);
  });
});
