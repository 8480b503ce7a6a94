// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setAnalytics } from "../../event/log_event";
import { RecordingAnalytics } from "../../platform/analytics/analytics_browser";
import {
  type ImportTutorialSlide,
  importTutorialSlides,
  tutorialSlides,
} from "../../dance_challenge/widget/tiktok_import_tutorial_modal";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { KLOverlayHost } from "../../widget/sheets/kl_overlay_host";
import { TikTokImportCTA } from "./tiktok_import_cta";

afterEach(() => {
  // The overlay controller is shared by all tests in the module, so a dialog left open would show
  // up in the next one. It is cleared while the host is still mounted, inside act because the host
  // renders again.
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

/**
 * The overlay host is rendered beside the page because the tutorial dialog appears there, not
 * inside the button. The recorder replaces the global analytics, so each test starts with an empty
 * event list.
 */
function showCTA() {
  const onRefresh = vi.fn();
  const analytics = new RecordingAnalytics();
  setAnalytics(analytics);
  render(
    <Provider store={createStore()}>
      <TikTokImportCTA onRefresh={onRefresh} />
      <KLOverlayHost />
    </Provider>,
  );
  return { onRefresh, analytics };
}

describe("TikTokImportCTA", () => {
  it("refreshes the feed and does nothing else", () => {
    const { onRefresh, analytics } = showCTA();
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(klOverlays.top()).toBeUndefined();
    expect(analytics.events).toEqual([]);
  });

  it("opens the import tutorial's five slides in order", async () => {
    const { onRefresh } = showCTA();
    // The pattern needs the typographic apostrophe that the title uses; a straight one would not
    // match.
    expect(screen.getByText(/can’t find a challenge\?/i)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Importing from TikTok/i }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toMatch(/import from tiktok/i);
    const titles = [
      "Open TikTok",
      "Find challenge on TikTok",
      "Prepare to share",
      "Navigate To More",
      "Share To Koralume",
    ];
    const text = dialog.textContent!.toUpperCase();
    const at = titles.map((t) => text.indexOf(t.toUpperCase()));
    // A missing title gives -1. This check has to stand beside the order check, since five times
    // -1 would also count as sorted.
    expect(at.every((i) => i >= 0)).toBe(true);
    // Sorting works on a copy, as sort changes its array in place; sorting the original would make
    // the comparison pass for any order.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe("the import tutorial's slides", () => {
  it("leaves out a slide of an unknown kind and keeps the rest", () => {
    // The cast gets a kind past the compiler that the slide type does not allow. Placed between
    // two known slides, it shows that the slides after it survive as well.
    const unknown = { kind: "gif", title: "Spin", text: "", picture: "" } as unknown as ImportTutorialSlide;
    const shown = tutorialSlides([importTutorialSlides[0]!, unknown, importTutorialSlides[1]!]);
    expect(shown.map((s) => s.title)).toEqual(["Open TikTok", "Find challenge on TikTok"]);
  });
});
