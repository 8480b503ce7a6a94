// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen as view, waitFor } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentAnalytics, setAnalytics } from "../../event/log_event";
import { RecordingAnalytics } from "../../platform/analytics/analytics_browser";
import { Preference } from "../../preference/preference";
import { KeyValueStore } from "../../preference/key_value_store";
import { preferencesProvider } from "../../preference/preference_manager";
import { PlaceholderScreen } from "../../routing/placeholder_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { renderScreen } from "../../routing/testing/render_screen";
import { IntroScreen } from "./intro_screen";

/**
 * Taken once when the module loads, before a test swaps in its recorder, so that `afterEach` can
 * put the real one back.
 */
const previousAnalytics = currentAnalytics();
let analytics: RecordingAnalytics;
// Each test gets an empty recorder, so the exact event lists below hold events of that test alone.
// `console.error` is muted because both tests go down failing paths.
beforeEach(() => {
  analytics = new RecordingAnalytics();
  setAnalytics(analytics);
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  setAnalytics(previousAnalytics);
  vi.restoreAllMocks();
});

/** The intro before a sign-in stand-in; the player bridge is absent here, so its video fails. */
function open(failWrites?: Error) {
  // The preferences must be in the store before rendering, since closing the intro reads them from
  // there.
  const store = createStore();
  const preferences = new KeyValueStore(memoryStorage(failWrites));
  store.set(preferencesProvider, preferences);
  const next = new PlaceholderScreen(ScreenConfig.signIn);
  return { preferences, next, ...renderScreen(new IntroScreen(next), store) };
}

/**
 * An in-memory `Storage`. With `failWith`, `setItem` throws before it keeps anything, while reads
 * still work.
 */
function memoryStorage(failWith?: Error): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => {
      if (failWith) throw failWith;
      items.set(k, v);
    },
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

describe("IntroScreen", () => {
  it("keeps the slides with a still in place of a video that fails, and closes to the next screen", async () => {
    const { preferences, next, navigations } = open();
    await waitFor(() => expect(view.getByTestId("intro-video").dataset.phase).toBe("failed"));
    expect(view.getByText("Learn top dance trends with ease using our Movilux.")).toBeTruthy();
    // The button has no press handler until the last slide has been reached, and no slide was
    // changed here.
    expect(view.getByRole("button", { name: "Get started" }).hasAttribute("disabled")).toBe(true);
    await act(async () => fireEvent.click(view.getByRole("button", { name: "Close" })));
    await waitFor(() => expect(navigations.map((n) => [n.action, n.screen])).toEqual([["replaceAll", next]]));
    expect(await Preference.hasSeenAppIntro.getValue(preferences)).toBe(true);
    // The list is compared whole, so it also proves that no slide change was logged. The parameter
    // is the string "false", not a boolean.
    expect(analytics.events.map((e) => [e.name, e.parameters])).toEqual([
      ["app_intro_exit", { reached_final_slide: "false" }],
    ]);
  });

  it("stays when keeping that the intro was seen fails", async () => {
    const { navigations } = open(new Error("storage full"));
    await act(async () => fireEvent.click(view.getByRole("button", { name: "Close" })));
    // A turn of the event loop lets the rejected write reach the `catch` in `exit`. Without it the
    // empty list could be seen before `exit` had finished.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigations).toEqual([]);
    expect(view.getByTestId("screen-intro")).toBeTruthy();
  });
});
