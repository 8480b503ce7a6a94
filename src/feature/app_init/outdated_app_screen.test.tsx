// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ValidateClientVersionReplySchema,
  ValidateClientVersionReply_Status,
} from "../../generated/proto/service/corvane/client_compatibility_rpc_pb";
import { OutdatedAppScreen } from "./outdated_app_screen";

// Unmounts the rendered view and puts the real `window.open` back, since `show` replaces it in
// each case.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders what `build` returns directly, with no navigator around it, and hands back the spy for
 * the case to check.
 */
function show(redirect: string) {
  const reply = create(ValidateClientVersionReplySchema, {
    status: ValidateClientVersionReply_Status.SUNSET,
    nonValidStateDisplayTitle: "This version has retired",
    nonValidStateDisplayMessage: "Get the new one to keep dancing.",
    nonValidStateRedirectUrl: redirect,
  });
  // The spy is in place before any click. It returns null, as a real `window.open` does when given
  // `noopener`.
  const open = vi.spyOn(window, "open").mockImplementation(() => null);
  render(new OutdatedAppScreen(reply).build());
  return open;
}

describe("OutdatedAppScreen", () => {
  it("shows the backend's title in upper case and its message, and opens an https address", () => {
    const open = show("https://corvane.example/download");
    expect(screen.getByText("THIS VERSION HAS RETIRED")).toBeTruthy();
    expect(screen.getByText("Get the new one to keep dancing.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Update now" }));
    expect(open).toHaveBeenCalledWith("https://corvane.example/download", "_blank", "noopener");
  });

  it("does not open an address that is not https", () => {
    const open = show("javascript:alert(1)");
    fireEvent.click(screen.getByRole("button", { name: "Update now" }));
    // Checking straight after the click is not too early: the https case sees its call at this
    // same point.
    expect(open).not.toHaveBeenCalled();
  });
});
