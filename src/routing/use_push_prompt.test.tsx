// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { atom, createStore, Provider } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushActivationRequest } from "../provider/app/app_plug_points";
import { pushPromptPlugProvider } from "../provider/app/push_prompt_plug";
import { currentScreenProvider } from "../provider/app/current_screen_provider";
import { PlaceholderScreen } from "./placeholder_screen";
import { ScreenConfig } from "./screen_config";
import { PageContext, type PageContextValue } from "./screen_context";
import { usePushPrompt } from "./use_push_prompt";

afterEach(cleanup);

/**
 * A hook runs only inside a component, so this one calls it and draws nothing. `enabled` plays the
 * part of the finished tour.
 */
function Prompting({ enabled }: { enabled: boolean }) {
  usePushPrompt("circle", enabled);
  return null;
}

function setUp() {
  const store = createStore();
  const channel = atom<PushActivationRequest | undefined>(undefined);
  // Keeps the close callbacks, so the test decides when a prompt closes; the promise of
  // `showPrompt` resolves without waiting for that.
  const closers: (() => void)[] = [];
  const showPrompt = vi.fn(async (_s: unknown, _r: PushActivationRequest, onClosed: () => void) => {
    closers.push(onClosed);
  });
  // The hook reads, and `clearPrompt` resets, the same atom whatever the channel, so setting
  // `channel` acts as an arriving request.
  store.set(pushPromptPlugProvider, {
    prompt: () => channel,
    clearPrompt: (s) => s.set(channel, undefined),
    showPrompt,
  });
  // The hook compares screens by identity, so this very instance must later be made the current
  // one.
  const screen = new PlaceholderScreen(ScreenConfig.circleDetail);
  const view = (enabled: boolean) => (
    <Provider store={store}>
      <PageContext.Provider value={{ screen, arguments: {} } as unknown as PageContextValue}>
        <Prompting enabled={enabled} />
      </PageContext.Provider>
    </Provider>
  );
  return { store, channel, showPrompt, closers, screen, view };
}

describe("usePushPrompt", () => {
  it("waits for its screen on top and for the tour, shows a request once, and clears it when closed", () => {
    const t = setUp();
    const { rerender } = render(t.view(false));
    act(() => t.store.set(t.channel, { message: "", id: "r1" } as PushActivationRequest));
    act(() => t.store.set(currentScreenProvider, new PlaceholderScreen(ScreenConfig.home)));
    expect(t.showPrompt).not.toHaveBeenCalled();
    // The right screen is now on top, but `enabled` is still false and the effect returns early.
    act(() => t.store.set(currentScreenProvider, t.screen));
    expect(t.showPrompt).not.toHaveBeenCalled();

    rerender(t.view(true));
    // The second render changes no dependency of the effect, so the prompt must not show again.
    rerender(t.view(true));
    expect(t.showPrompt).toHaveBeenCalledTimes(1);
    // Closing lowers the `showing` flag and then clears the request. The effect runs again, finds
    // no request and stops, so the count stays at 1.
    act(() => t.closers[0]!());
    expect(t.store.get(t.channel)).toBeUndefined();
    expect(t.showPrompt).toHaveBeenCalledTimes(1);
  });
});
