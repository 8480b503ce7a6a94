// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Preference } from "../preference/preference";
import { KeyValueStore, MemoryStorage } from "../preference/key_value_store";
import { preferencesProvider } from "../preference/preference_manager";
import { GuideItem, GuideItemExtension } from "./guide_item";
import { KLGuide } from "./kl_guide";
import { ShowCaseWidget, useShowcaseController } from "./show_case_widget";
import { ShowcaseController } from "./showcase_controller";
import { useGuideSequence } from "./use_guide_sequence";

// `screen` searches the whole document, so a tree left by one test would answer the next one's
// queries.
afterEach(cleanup);

/** A host screen with two marks that runs them while its preference is set. */
function HostScreen() {
  const showcase = useShowcaseController();
  // Held in state because each read makes a new key and marks are matched by key object. Fresh
  // keys on a re-render would register both marks again while the running sequence still held the
  // old keys.
  const [keys] = useState(() => [
    GuideItemExtension.globalObjectKey(GuideItem.homeDanceButton),
    GuideItemExtension.globalObjectKey(GuideItem.homePracticeMode),
  ]);
  const show = useGuideSequence(showcase, Preference.showHomeScreenGuide, keys);
  return (
    <ShowCaseWidget controller={showcase}>
      <KLGuide guideKey={keys[0]} description="Dance here" borderRadius={360} show={show}>
        <button>Dance</button>
      </KLGuide>
      <KLGuide guideKey={keys[1]} description="Practise here" show={show}>
        <button>Practice</button>
      </KLGuide>
    </ShowCaseWidget>
  );
}

/**
 * Storage starts empty, so the marks run on the preference's default. The store outlives a render,
 * so a test can mount the screen twice over the same preferences.
 */
function makeStore() {
  const store = createStore();
  const preferences = new KeyValueStore(new MemoryStorage());
  store.set(preferencesProvider, preferences);
  return { store, preferences };
}

/**
 * Undefined, not null, when no bubble is drawn.
 */
const bubble = () => screen.queryByTestId("coach-mark-bubble")?.textContent;

describe("coach marks", () => {
  it("run in order once, clear their preference, and stay away on the next visit", async () => {
    const { store, preferences } = makeStore();
    const view = render(
      <Provider store={store}>
        <HostScreen />
      </Provider>,
    );
    // The first mark comes once the marks' code has loaded.
    expect((await screen.findByTestId("coach-mark-bubble")).textContent).toBe("Dance here");
    // Tapping the bubble itself does nothing.
    fireEvent.click(screen.getByTestId("coach-mark-bubble"));
    expect(bubble()).toBe("Dance here");
    // The veil lies outside the bubble, so the click counts as a dismissal, which the overlay
    // turns into a step: position 0 becomes 1.
    fireEvent.click(screen.getByTestId("coach-mark-veil"));
    expect(bubble()).toBe("Practise here");
    // Position 1 becomes 2, the length of the sequence, so it ends and its callback sets the
    // preference to false.
    act(() => fireEvent.click(screen.getByTestId("coach-mark-veil")));
    expect(bubble()).toBeUndefined();
    expect(preferences.getBool("showFeedGuide")).toBe(false);
    view.unmount();

    // This mount has a new controller and a new started flag, so only the preference in the shared
    // store keeps the marks away.
    render(
      <Provider store={store}>
        <HostScreen />
      </Provider>,
    );
    expect(bubble()).toBeUndefined();
    expect(screen.queryByTestId("kl-guide")).toBeNull();
  });

  // Enter reaches the bubble's own key handler, Escape the dismiss hook; both lead to the same
  // step.
  it.each(["Enter", "Escape"])("move on with %s from the bubble, which takes the focus", async (key) => {
    const { store } = makeStore();
    render(
      <Provider store={store}>
        <HostScreen />
      </Provider>,
    );
    const dialog = await screen.findByRole("dialog", { name: "Dance here" });
    await waitFor(() => expect(document.activeElement).toBe(dialog));
    act(() => void fireEvent.keyDown(dialog, { key }));
    expect(bubble()).toBe("Practise here");
  });

  it("show nothing without a key, even when asked to", () => {
    // Spied on the prototype because the hook creates the controller during render.
    const register = vi.spyOn(ShowcaseController.prototype, "register");
    // With a showcase around it and `show` set, the absent key is the one condition that fails.
    function Bare() {
      const controller = useShowcaseController();
      return (
        <ShowCaseWidget controller={controller}>
          <KLGuide description="Hint" show>
            <button>Bare</button>
          </KLGuide>
        </ShowCaseWidget>
      );
    }
    render(<Bare />);
    expect(screen.getByRole("button", { name: "Bare" })).toBeTruthy();
    expect(screen.queryByTestId("kl-guide")).toBeNull();
    expect(register).not.toHaveBeenCalled();
    register.mockRestore();
  });

  it("get a new key on every read", () => {
    const a = GuideItemExtension.globalObjectKey(GuideItem.filterIcon);
    const b = GuideItemExtension.globalObjectKey(GuideItem.filterIcon);
    expect(a).not.toBe(b);
    expect(a.value).not.toBe(b.value);
    // 32 hex digits and 4 hyphens make the 36 characters.
    expect(a.value).toMatch(/^filterIcon-[0-9a-f-]{36}$/);
  });
});
