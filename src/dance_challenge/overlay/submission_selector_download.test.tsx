// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { recordAnalyticsPerTest } from "../../event/testing/record_analytics";
import { DanceChallengeSubmissionSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { SharePlatform } from "../../platform/share/share";
import { TransferTask } from "../../platform/storage/transfer_task";
import { sharePlatformProvider } from "../../provider/device/platform_providers";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { KLOverlayHost } from "../../widget/sheets/kl_overlay_host";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { toastService } from "../../widget/toasts/toast_service";
import { submissionDownloadEnvironmentProvider } from "./submission_download_environment";
import { SubmissionSelectorDownload } from "./submission_selector_download";
import { downloadFakes, type DownloadFakesOptions } from "./testing/download_fakes";

/**
 * The tests read the download attempt's parameters from here.
 */
const analytics = recordAnalyticsPerTest();
afterEach(() => {
  // Sheets and toasts are held by module-level services that outlive the rendered tree, so both
  // are emptied before unmounting, or one test's toast could be found by the next.
  act(() => {
    klOverlays.clear({ animate: false });
    toastService.clear();
  });
  cleanup();
});

const challenge = {
  id: "c1",
  videoInfo: { videoUrl: "/media/seed/c1.mp4", width: 360, height: 640, durationMillis: 3000n },
};

interface SheetOptions extends DownloadFakesOptions {
  /**
   * Both flags and the instructions go to the sheet; the inherited options go to the fakes.
   */
  realtimeScore?: boolean;
  isRankedByScore?: boolean;
  tiktokShareInstructions?: string;
}

/** The sheet over fakes; what it hands to TikTok and how the overlay's download flag moved. */
function openSheet(options: SheetOptions = {}) {
  // Stands for the transfer from storage. It stays pending until a test completes it, which lets a
  // test see the state in between.
  const transfer = new TransferTask<Blob>({ abort: () => {} });
  // The options are spread last, so a test can replace a default, such as compose with one that
  // rejects.
  const fakes = downloadFakes({ challenge, transfer, ...options });
  const handedToTikTok: string[] = [];
  const platform: SharePlatform = {
    shareText: async () => ({ status: "success", copiedToClipboard: false }),
    // Records the target and the payload in one string and reports success, so a test can check
    // both what was handed over and where to.
    shareDirect: async (target, payload) => {
      handedToTikTok.push(`${target} ${payload}`);
      return "success";
    },
  };
  const store = createStore();
  store.set(submissionDownloadEnvironmentProvider, fakes.env);
  store.set(sharePlatformProvider, platform);
  // Each value passed to the flag is kept in order: a finished download reads true, false and a
  // running one just true.
  const downloading: boolean[] = [];
  const submission = create(DanceChallengeSubmissionSchema, {
    id: "s1",
    challengeId: "c1",
    averageScore: { value: 72.9 },
    synthesizedData: {
      downloadConfig: {
        gcsDownloadConfig: { bucket: "uploads", path: "videos/s1" },
        tiktokShareInstructions: options.tiktokShareInstructions ?? "",
      },
    },
  });
  render(
    <Provider store={store}>
      <KLOverlayHost />
    </Provider>,
  );
  act(() => {
    // The view context always counts as mounted, so messages and the release of the flag are not
    // skipped.
    void showKLModalBottomSheet(
      <SubmissionSelectorDownload
        context={{ isMounted: () => true }}
        submission={submission}
        setDownloading={(value) => downloading.push(value)}
        realtimeScore={options.realtimeScore ?? false}
        isRankedByScore={options.isRankedByScore ?? true}
        logParameters={{ submission_id: "s1" }}
      />,
    );
  });
  // The component passes the title "Pick a layout"; the dialog is found under the upper-case form.
  const sheet = within(screen.getByRole("dialog", { name: "PICK A LAYOUT" }));
  return { ...fakes, transfer, sheet, handedToTikTok, downloading };
}

/**
 * The label has to equal the button's whole accessible name, which for a tile is its title
 * followed by its caption.
 */
const press = (sheet: ReturnType<typeof openSheet>["sheet"], label: string) =>
  fireEvent.click(sheet.getByRole("button", { name: label }));

describe("SubmissionSelectorDownload", () => {
  it("keeps its button off until a layout is chosen; one layout at a time", () => {
    const { sheet } = openSheet();
    const button = sheet.getByRole("button", { name: "Share" });
    // Accepts either way of marking a button as disabled.
    expect(button.hasAttribute("disabled") || button.getAttribute("aria-disabled") === "true").toBe(true);
    press(sheet, "SINGLE Yourself");
    // The sheet holds a single layout value, so choosing the duet replaces the single one rather
    // than adding to it.
    press(sheet, "DUET Yourself & Dancer");
    expect(sheet.getByTestId("layout-duet").getAttribute("aria-pressed")).toBe("true");
    expect(sheet.getByTestId("layout-single").getAttribute("aria-pressed")).toBe("false");
    expect(sheet.getByRole("button", { name: "Share" }).hasAttribute("disabled")).toBe(false);
  });

  it.each([
    // ranked by score, a running score allowed, toggles, button
    [true, true, ["Show score", "Share to TikTok"], "Share"],
    [true, false, ["Share to TikTok"], "Share"],
    [false, false, [], "Download"],
  ])("ranked by score %s, running score %s: toggles %j, button %s", (ranked, realtime, toggles, label) => {
    const { sheet } = openSheet({ isRankedByScore: ranked, realtimeScore: realtime });
    // Counting the switches catches a toggle too many, which looking up the expected labels would
    // miss.
    expect(sheet.queryAllByRole("switch")).toHaveLength(toggles.length);
    for (const toggle of toggles) expect(sheet.getByText(toggle)).toBeDefined();
    expect(sheet.getByRole("button", { name: label })).toBeDefined();
    // With the running score on, both previews show the score marker.
    expect(sheet.queryAllByTestId("mock-score")).toHaveLength(realtime ? 2 : 0);
  });

  it("shows the submission's TikTok instructions under the toggle", () => {
    const { sheet } = openSheet({ tiktokShareInstructions: "Tag us!" });
    expect(sheet.getByText("Tag us!")).toBeDefined();
  });

  it.each([
    // ranked by score (TikTok offered), TikTok toggle left on, handed to TikTok
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])(
    "a duet download, TikTok offered %s and left on %s, is handed to TikTok: %s",
    async (ranked, leftOn, handed) => {
      const t = openSheet({ isRankedByScore: ranked });
      // A duet is composed whether or not a score is drawn, so these cases need no transfer from
      // storage.
      press(t.sheet, "DUET Yourself & Dancer");
      // The running score is off by default here, which leaves the TikTok toggle as the one switch
      // on the sheet.
      if (ranked && !leftOn) fireEvent.click(t.sheet.getByRole("switch"));
      press(t.sheet, ranked && leftOn ? "Share" : "Download");
      // The flag falls after the hand-off has ended, so the next line can check it without
      // waiting.
      await waitFor(() => expect(t.downloading).toEqual([true, false]));
      expect(t.handedToTikTok).toEqual(handed ? [`tiktokPost ${t.composed}`] : []);
      // Kept 2 s for TikTok, else deleted at once.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // The 10 ms wait lets an immediate deletion happen but is far below the 2000 ms hold, so the
      // file is still there just when it was handed over.
      expect(t.fileStore.files.has(t.composed)).toBe(handed);
      const attempt = analytics.events.find((e) => e.name === "challenge_submission_download_attempt");
      // An exact match, so an added parameter has to be listed here too. The flags are logged as
      // strings.
      expect(attempt?.parameters).toEqual({
        download_type: "duet",
        show_score: "false",
        share_to_tiktok: String(handed),
        submission_id: "s1",
      });
    },
  );

  it.each([
    // score on, composed, downloaded from storage
    [true, 1, false],
    [false, 0, true],
  ])(
    "a single video with the score %s is composed %d times, else its stored file is downloaded",
    async (score, composed, stored) => {
      // With the running score allowed there are two switches, and the score's comes first, so
      // index 0 turns it off.
      const t = openSheet({ realtimeScore: true });
      press(t.sheet, "SINGLE Yourself");
      if (!score) fireEvent.click(t.sheet.getAllByRole("switch")[0]!);
      press(t.sheet, "Share");
      // No false yet: the single video without a score is still waiting for its transfer.
      await waitFor(() => expect(t.downloading).toEqual([true]));
      if (stored) {
        // The downloader loads through a dynamic import, so the transfer starts some time after
        // the press. It is completed once it runs, with a four-byte file.
        await waitFor(() => expect(t.transfer.snapshot.state).toBe("running"));
        t.transfer.succeed(new Blob([new Uint8Array(4)]));
      }
      await waitFor(() => expect(t.downloading).toEqual([true, false]));
      expect(t.composeCalls).toHaveLength(composed);
      // The path tells the two ways apart: the stored file is named after the submission id, the
      // other is the composed file.
      expect(t.handedToTikTok).toEqual([
        `tiktokPost ${stored ? "/downloads/submission_s1.mp4" : t.composed}`,
      ]);
      const attempt = analytics.events.find((e) => e.name === "challenge_submission_download_attempt");
      expect(attempt?.parameters).toMatchObject({ download_type: "single", show_score: String(score) });
    },
  );

  it("says a failed download went wrong, hands nothing to TikTok and lets the overlay download again", async () => {
    // The rejection leaves the download before the hand-off is reached, so TikTok gets nothing.
    const t = openSheet({ compose: async () => Promise.reject(new Error("no encoder")) });
    press(t.sheet, "DUET Yourself & Dancer");
    press(t.sheet, "Share");
    expect(await screen.findByText("Something went wrong 😢. Please try again.")).toBeDefined();
    // The toast and the release of the flag follow each other without a wait between them, so once
    // the message is found the flag is already down.
    expect(t.downloading).toEqual([true, false]);
    expect(t.handedToTikTok).toEqual([]);
  });
});
