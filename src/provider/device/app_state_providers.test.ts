/*
 * Checks two pieces of app state that depend on being watched: whether headphones are plugged in,
 * and whether practice mode is on. Each test gets its own store and a source it controls, a fake
 * headset or a screen atom, then changes the source and reads the provider again. Subscribing
 * matters in both suites, as it starts the following of the source and its end stops or resets it.
 */
import { atom, createStore } from "jotai";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { type Headset, HeadsetState } from "../../platform/headset/headset";
import { headsetPluginProvider, isHeadphonePluggedProvider } from "./headphone";
import { createIsInPracticeModeProvider } from "../app/practice_mode";

/**
 * A timer fires after the pending promise callbacks have run, so an answered or rejected state has
 * reached the provider by then.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("isHeadphonePluggedProvider", () => {
  function fakeHeadset(current: Promise<HeadsetState>) {
    const changes = new Subject<HeadsetState>();
    const headset: Headset = { getCurrentState: () => current, stateChanges: changes };
    const store = createStore();
    store.set(headsetPluginProvider, headset);
    return { store, changes };
  }

  it("is false until the first answer, then follows the headset", async () => {
    // The promise runs its executor at once, so `answer` is assigned before it is called below.
    let answer!: (state: HeadsetState) => void;
    const { store, changes } = fakeHeadset(new Promise((resolve) => (answer = resolve)));
    const unwatch = store.sub(isHeadphonePluggedProvider, () => {});
    expect(store.get(isHeadphonePluggedProvider)).toBe(false);

    answer(HeadsetState.connected);
    await nextTurn();
    expect(store.get(isHeadphonePluggedProvider)).toBe(true);
    // A Subject delivers synchronously, so no turn has to pass before the next read.
    changes.next(HeadsetState.disconnected);
    expect(store.get(isHeadphonePluggedProvider)).toBe(false);
    changes.next(HeadsetState.connected);
    expect(store.get(isHeadphonePluggedProvider)).toBe(true);

    unwatch();
    // With the watcher gone this change is not taken in, and the last value, true, remains.
    changes.next(HeadsetState.disconnected);
    expect(store.get(isHeadphonePluggedProvider)).toBe(true);
  });

  it("stays false when the headset cannot answer", async () => {
    const { store } = fakeHeadset(Promise.reject(new Error("no access")));
    store.sub(isHeadphonePluggedProvider, () => {});
    // Gives the rejection time to arrive; without the wait the test would see just the initial
    // false.
    await nextTurn();
    expect(store.get(isHeadphonePluggedProvider)).toBe(false);
  });
});

describe("createIsInPracticeModeProvider", () => {
  const screenA = { name: "a" };
  const screenB = { name: "b" };

  function setUp() {
    const currentScreen = atom<object>(screenA);
    const practiceMode = createIsInPracticeModeProvider(currentScreen);
    const store = createStore();
    return { store, currentScreen, practiceMode };
  }

  it("ends when another screen opens, and stays off when the first screen returns", () => {
    const { store, currentScreen, practiceMode } = setUp();
    store.sub(practiceMode, () => {});
    expect(store.get(practiceMode)).toBe(false);
    store.set(practiceMode, true);
    store.set(currentScreen, screenB);
    expect(store.get(practiceMode)).toBe(false);
    store.set(currentScreen, screenA);
    expect(store.get(practiceMode)).toBe(false);
  });

  // Nothing subscribes or reads between the two screen changes, and the final screen is the one on
  // which the mode was set. Comparing screens at read time would therefore miss the change.
  it("ends also when another screen opens and closes before anyone reads it", () => {
    const { store, currentScreen, practiceMode } = setUp();
    store.set(practiceMode, true);
    store.set(currentScreen, screenB);
    store.set(currentScreen, screenA);
    expect(store.get(practiceMode)).toBe(false);
  });

  it("goes back to false when nothing watches it", () => {
    const { store, practiceMode } = setUp();
    // Dropping the last subscription must reset the mode, even though the screen has not changed.
    const unwatch = store.sub(practiceMode, () => {});
    store.set(practiceMode, true);
    unwatch();
    expect(store.get(practiceMode)).toBe(false);
  });

  it("stays on while the screen stays", () => {
    const { store, practiceMode } = setUp();
    store.sub(practiceMode, () => {});
    store.set(practiceMode, true);
    expect(store.get(practiceMode)).toBe(true);
  });
});
