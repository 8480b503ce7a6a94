/*
 * Checks that the panel's state atom and the panel controller agree in both directions, using a
 * fresh jotai store per test: moves made on the controller reach the atom, and setting the atom
 * moves the controller.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { panelStateProvider, type SlidingPanelState } from "./feed_home_state";
import { panelControllerProvider } from "./sliding_panel_controller";

describe("panelStateProvider", () => {
  it("starts from the panel's own state and follows the controller whoever moves it", () => {
    const store = createStore();
    const seen: SlidingPanelState[] = [];
    const stop = store.sub(panelStateProvider, () => seen.push(store.get(panelStateProvider)));
    expect(store.get(panelStateProvider)).toBe("expanded");
    const controller = store.get(panelControllerProvider);
    controller.collapse();
    controller.value = "partial";
    controller.expand();
    expect(seen).toEqual(["collapsed", "partial", "expanded"]);
    stop();

    // Moved while nobody watched: the next reader sees where the panel is.
    controller.collapse();
    // Subscribing mounts the following atom again, whose version bump discards the cached
    // "expanded"; without it this read could miss the collapse.
    const again = store.sub(panelStateProvider, () => {});
    expect(store.get(panelStateProvider)).toBe("collapsed");
    again();
  });

  it("moves the panel when set", () => {
    const store = createStore();
    store.set(panelStateProvider, "collapsed");
    expect(store.get(panelControllerProvider).value).toBe("collapsed");
  });
});
