// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KLVideoPlayerEventType } from "../../../plugin/kl_video_player_event";
import { MoviluxLabTestCreateScreen } from "./movilux_lab_test_create_screen";
import { labMediaFakes } from "../testing/lab_media_fakes";
import { OUTSIDER, TESTER, startLabBackend, type LabBackend } from "../testing/lab_backend";
import { clearSheets, postedAlerts, renderLabScreen, typeLabTitle } from "../testing/render_lab_screen";

let backend: LabBackend;
let fakes: ReturnType<typeof labMediaFakes>;
beforeEach(async () => {
  backend = startLabBackend();
  fakes = labMediaFakes();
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
  return renderLabScreen(new MoviluxLabTestCreateScreen("/imports/dance.mp4"), { media: fakes });
}

const createButton = () => screen.getByTestId("lab-create-test");

describe("MoviluxLabTestCreateScreen", () => {
  it("keeps Create off until a title is given", async () => {
    show();
    await screen.findByTestId("movilux-lab-test-create");
    expect(createButton().hasAttribute("disabled")).toBe(true);
    await typeLabTitle("Arm waves");
    await waitFor(() => expect(createButton().hasAttribute("disabled")).toBe(false), { timeout: 3000 });
  });

  it("shows a video that cannot be read as a failure with Try again, which prepares it anew", async () => {
    const realInfo = fakes.tools.mediaInfo;
    fakes.tools.mediaInfo = async () => {
      fakes.tools.mediaInfo = realInfo;
      throw new Error("demuxer: moov atom not found");
    };
    show();
    const failure = await screen.findByTestId("async-error");
    expect(failure.textContent).toContain("Something went wrong");
    expect(failure.textContent).not.toContain("moov");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByTestId("movilux-lab-test-create")).toBeTruthy();
    // What the first attempt made was released (the fake's compressed copy is the import itself).
    await waitFor(() => expect([...fakes.fileStore.files.keys()]).toEqual(["/lab/still-2.jpg"]));
  });

  it("deletes the still and the compressed video when left before Create", async () => {
    show();
    await screen.findByTestId("movilux-lab-test-create");
    expect([...fakes.fileStore.files.keys()].sort()).toEqual(["/imports/dance.mp4", "/lab/still-1.jpg"]);
    cleanup();
    await waitFor(() => expect([...fakes.fileStore.files.keys()]).toEqual([]));
  });

  it("after a failed save tells the tester and lets Create save again", async () => {
    const { players } = show();
    await typeLabTitle("Refused");
    await waitFor(() => expect(createButton().hasAttribute("disabled")).toBe(false), { timeout: 3000 });
    fireEvent.click(createButton());
    expect(await screen.findByText("Extracting poses...")).toBeTruthy();
    expect(createButton().getAttribute("aria-busy")).toBe("true");
    await waitFor(() => expect(players.created).toHaveLength(1));
    backend.signInAs(OUTSIDER);
    act(() => players.emit(1, KLVideoPlayerEventType.completed));
    await waitFor(() => expect(postedAlerts()).toHaveLength(1));
    await waitFor(() => expect(createButton().getAttribute("aria-busy")).toBeNull());

    backend.signInAs(TESTER);
    fireEvent.click(createButton());
    await waitFor(() => expect(fakes.sessions).toHaveLength(1));
    expect(fakes.puts.map((p) => p.metadata?.contentType)).toEqual(["image/jpeg", "video/mp4"]);
  });
});
