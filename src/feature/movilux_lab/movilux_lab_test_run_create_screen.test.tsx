// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { labCameraProvider } from "./lab_camera";
import { MoviluxLabTestRunCreateScreen } from "./movilux_lab_test_run_create_screen";
import { startLabBackend, type LabBackend } from "./testing/lab_backend";
import { clearSheets, renderLabScreen } from "./testing/render_lab_screen";

let backend: LabBackend;
beforeEach(() => {
  backend = startLabBackend();
  // Replaces console.warn with a silent stub; restoreAllMocks below puts the real one back after
  // each test.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// Sheets are cleared before the rendered tree is unmounted, so a sheet left open by one case
// cannot be found by the text queries of the next.
afterEach(() => {
  clearSheets();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the screen with a camera that answers "denied". Its open function throws and is also
 * returned, so a test can assert that it was never called.
 */
function showRefused() {
  const open = vi.fn(async () => {
    throw new Error("must not open the camera");
  });
  const test = backend.putTest({ id: "t1", title: "Wave" });
  const view = renderLabScreen(new MoviluxLabTestRunCreateScreen(test), {
    // The fake camera goes into the store through setUp, so the screen asks it for access and not
    // a real device.
    setUp: (store) => store.set(labCameraProvider, { requestAccess: async () => "denied", open }),
  });
  return { ...view, open };
}

/**
 * Counts only "pop" entries, so other navigation does not affect the check that the screen closes
 * once.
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
      // Waits another 300 ms after the first pop, so that a late second one would be counted by
      // the next line.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(pops(navigations)).toBe(1);
      expect(screen.queryAllByText(/^camera permission$/i)).toHaveLength(0);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
