// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { use, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { serviceToken } from "../../provider/app/process_services";
import { serviceLocator } from "../../service_locator";
import { lazyScreen, loadedScreen, waitsForServices } from "./lazy_screen";

// The service locator is shared by the tests. Without the reset, a Database registered in one test
// would still be there in the next, where a lazy screen waits on `allReady()`.
afterEach(() => {
  cleanup();
  serviceLocator.reset();
});

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the pair is
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run. A chain with nothing left
 * to wait for has therefore settled, which gives the "not yet" checks below their meaning.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Grows on every render of `Counter` and is not emptied between tests, so read only its last
 * entry.
 */
const seen: RoutableScreen[] = [];

class CounterScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.danceChallenge;

  constructor(readonly label: string) {
    super();
  }

  build() {
    return <Counter screen={this} />;
  }
}

function Counter({ screen: s }: { screen: CounterScreen }) {
  const [count, setCount] = useState(0);
  seen.push(s);
  return <button onClick={() => setCount(count + 1)}>{`${s.label} ${count}`}</button>;
}

describe("a lazily loaded screen", () => {
  it("becomes the real screen: its class, its fields, one object, and a view that stays mounted", async () => {
    const open = lazyScreen(ScreenConfig.danceChallenge, async (label: string) => new CounterScreen(label));
    const lazy = open("wave");
    const view = await act(async () => render(lazy.build()));
    await screen.findByRole("button", { name: "wave 0" });
    expect(lazy).toBeInstanceOf(CounterScreen);
    expect((lazy as CounterScreen).label).toBe("wave");
    expect(seen.at(-1)).toBe(lazy);
    fireEvent.click(screen.getByRole("button"));
    // The page builds the screen again on every change of the stack; the view keeps its state.
    view.rerender(lazy.build());
    expect(screen.getByRole("button").textContent).toBe("wave 1");
    await expect(loadedScreen(lazy)).resolves.toBe(lazy);
  });

  it("shows the loading view in place of a loaded screen's view that suspends", async () => {
    const data = deferred();
    function Waiting() {
      const [waiting, setWaiting] = useState(false);
      // The click is an urgent update, so suspending here shows the fallback. In a transition
      // React would keep the old button on screen.
      if (waiting) use(data.promise);
      return <button onClick={() => setWaiting(true)}>{waiting ? "ready" : "wait"}</button>;
    }
    class WaitingScreen extends CounterScreen {
      override build() {
        return <Waiting />;
      }
    }
    const lazy = lazyScreen(ScreenConfig.danceChallenge, async () => new WaitingScreen("waiting"))();
    await act(async () => render(lazy.build()));
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "wait" })));
    expect(screen.getByTestId("loading")).toBeTruthy();
    await act(async () => data.resolve());
    // "ready" rather than "wait" shows that `waiting` outlived the suspension.
    expect(screen.getByRole("button").textContent).toBe("ready");
    expect(screen.queryByTestId("loading")).toBeNull();
  });

  it("says when its code could not be fetched, and loads it on Try again", async () => {
    const load = vi
      .fn<(label: string) => Promise<RoutableScreen>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockImplementation(async (label) => new CounterScreen(label));
    const lazy = lazyScreen(ScreenConfig.danceChallenge, load)("spin");
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    await act(async () => render(lazy.build()));
    await act(async () => {
      fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    });
    await screen.findByRole("button", { name: "spin 0" });
    // One call comes from constructing the screen and one from the retry; rendering starts none.
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });

  it("refuses a module that makes another kind of screen", async () => {
    // `CounterScreen` carries the `danceChallenge` configuration, so the comparison fails after
    // loading and the error arrives as a rejection.
    const lazy = lazyScreen(ScreenConfig.danceChallengeVideo, async () => new CounterScreen("x"))();
    await expect(loadedScreen(lazy)).rejects.toThrow(
      /DanceChallengeVideo screen loaded a DanceChallenge screen/,
    );
  });

  it("fetches its code only once `after` completes, and shows it once the process services are made", async () => {
    const after = deferred();
    const services = deferred();
    serviceLocator.registerSingletonAsync(serviceToken<object>("Database"), async () => {
      await services.promise;
      return {};
    });
    const load = vi.fn(async () => new CounterScreen("root"));
    const lazy = lazyScreen(ScreenConfig.danceChallenge, load, {
      isRootScreen: true,
      after: () => after.promise,
    })();
    let loaded = false;
    void loadedScreen(lazy).then(() => (loaded = true));
    await flush();
    // `isRootScreen` is already true with zero loads, since it is answered from the options until
    // the real screen takes over.
    expect([load.mock.calls.length, lazy.isRootScreen]).toEqual([0, true]);
    after.resolve();
    await flush();
    // The code has been fetched once, but the screen also waits for `allReady()`, which the
    // Database factory holds back.
    expect([load.mock.calls.length, loaded]).toEqual([1, false]);
    services.resolve();
    await expect(loadedScreen(lazy)).resolves.toBeInstanceOf(CounterScreen);
  });

  it("drawn before the services, shows once its code is there while they are still being made", async () => {
    const services = deferred();
    serviceLocator.registerSingletonAsync(serviceToken<object>("Database"), async () => {
      await services.promise;
      return {};
    });
    const open = (beforeServices: boolean) =>
      lazyScreen(ScreenConfig.danceChallenge, async () => new CounterScreen("first"), { beforeServices })();
    const [early, late] = [open(true), open(false)];
    // Both answers come from the options at construction, before either screen has loaded.
    expect([waitsForServices(early), waitsForServices(late)]).toEqual([false, true]);
    await expect(loadedScreen(early)).resolves.toBeInstanceOf(CounterScreen);
    let lateLoaded = false;
    void loadedScreen(late).then(() => (lateLoaded = true));
    await flush();
    expect(lateLoaded).toBe(false);
    services.resolve();
    await expect(loadedScreen(late)).resolves.toBeInstanceOf(CounterScreen);
  });

  it("drawn before the services, draws its loaded code at once: no loading view in between", async () => {
    const lazy = lazyScreen(ScreenConfig.danceChallenge, async () => new CounterScreen("intro"), {
      beforeServices: true,
    })();
    // The build is recorded by a callback attached when loading started, ahead of this wait, so it
    // is in place before the render below.
    await loadedScreen(lazy);
    // Rendered outside act: a render that suspended would show the loading view here.
    render(lazy.build());
    expect(screen.getByRole("button").textContent).toBe("intro 0");
  });
});
