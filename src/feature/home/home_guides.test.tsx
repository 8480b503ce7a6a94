// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { KLGuide } from "../../guide/kl_guide";
import { Preference } from "../../preference/preference";
import { KeyValueStore, MemoryStorage } from "../../preference/key_value_store";
import { preferencesProvider } from "../../preference/preference_manager";
import { HomeShowcase, useHomeGuideKeys } from "./home_guides";

afterEach(cleanup);

/**
 * Attaches only two of the four keys. That is enough, because `HomeShowcase` waits for just the
 * practice and dance marks to register before it starts.
 */
function Home({ collapsed }: { collapsed: boolean }) {
  const keys = useHomeGuideKeys();
  return (
    <HomeShowcase keys={keys} panelCollapsed={collapsed}>
      <KLGuide guideKey={keys.practiceMode} description="Practise here" show>
        <button>Practice</button>
      </KLGuide>
      <KLGuide guideKey={keys.danceButton} description="Dance here" show>
        <button>Dance</button>
      </KLGuide>
    </HomeShowcase>
  );
}

/**
 * `HomeShowcase` starts the marks inside an animation frame, so a check for an unwanted mark means
 * something only after a frame has passed.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
const markShown = () => screen.queryByRole("dialog")?.getAttribute("aria-label") ?? null;

describe("the home guides", () => {
  it("hold the coach marks back for the hint and the dashboard, then run them once in order", async () => {
    const store = createStore();
    // Fresh storage in memory, so no earlier run has already marked the guides as seen.
    store.set(preferencesProvider, new KeyValueStore(new MemoryStorage()));
    const view = (collapsed: boolean) => (
      <Provider store={store}>
        <Home collapsed={collapsed} />
      </Provider>
    );
    // Starts with the panel open: dismissing the hint alone must not make the marks ready.
    const { rerender } = render(view(false));
    // The hint comes first, over the feed, whatever the panel does.
    fireEvent.click(screen.getByRole("button", { name: "Got it" }));
    await frame();
    expect(store.get(Preference.showVideoFeedGuide.provider)).toBe(false);
    // A mark shown too early would be drawn once the marks' code is there.
    await import("../../guide/coach_mark_overlay");
    await frame();
    expect(markShown()).toBeNull();

    rerender(view(true));
    // Collapsing the panel was the last condition to be met, but the start is still put off by a
    // frame, hence the wait.
    await waitFor(() => expect(markShown()).toBe("Practise here"));
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Enter" });
    expect(markShown()).toBe("Dance here");
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Enter" });
    expect(markShown()).toBeNull();
    // The preference turns false only through the callback given to `start`, here after the second
    // and last mark.
    expect(store.get(Preference.showHomeScreenGuide.provider)).toBe(false);
  });
});
