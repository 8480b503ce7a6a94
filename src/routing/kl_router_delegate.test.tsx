/*
 * Drives the router delegate through a navigator and checks the resulting page stack, the notices
 * given to screens and the screens published. Requests are not applied at once: the delegate
 * builds in a microtask and publishes in a later one, so tests await a flush between a request and
 * its checks. Screens mount by hand here, which lets a test choose whether a screen has a live
 * state when it is pushed. The last group checks the table of screen configurations and the
 * parsing of route addresses.
 */
import { describe, expect, it, vi } from "vitest";
import { KLRouterDelegate } from "./kl_router_delegate";
import { RoutableScreen, RoutableScreenState } from "./routable_screen";
import { parseRouteInformation, ScreenConfig, type ScreenConfigValue } from "./screen_config";
import { ScreenNavigator } from "./screen_navigator";

class TestScreen extends RoutableScreen {
  readonly state: RoutableScreenState;
  constructor(
    readonly screenConfig: ScreenConfigValue,
    private readonly root = false,
  ) {
    super();
    // Creating the state does not mount it; until mount() runs, the delegate finds no state to
    // notify and holds back publication.
    this.state = new RoutableScreenState(this, platform);
  }
  override get isRootScreen() {
    return this.root;
  }
  /**
   * The delegate never calls this, so an empty view is enough.
   */
  build() {
    return <></>;
  }
  /**
   * Stands in for the view mounting, and returns the screen so that creation and mounting chain.
   */
  mount() {
    this.state.initState();
    return this;
  }
}

/**
 * Declared after the class that uses it, which works because the constructor runs only once the
 * tests start.
 */
const platform = {
  wakeLock: { enabled: false, toggle: async () => {} },
  systemUi: { mode: undefined, setMode: () => {} },
};
/**
 * A timer fires after the queued microtasks have drained, so both the build and the publication it
 * queues are done when this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function setup() {
  const navigator = new ScreenNavigator();
  // Handing the home screen to the delegate does not put it on the stack, which starts empty.
  // Tests push it themselves, or reach it by popping a lone non-root screen.
  const home = new TestScreen(ScreenConfig.home, true).mount();
  const published: RoutableScreen[] = [];
  const delegate = new KLRouterDelegate(navigator, home, (s) => published.push(s));
  // Lists members from bottom to top, so the last entry is the visible page.
  const names = () => delegate.pages.map((p) => p.screen.screenConfig.member);
  return { navigator, home, delegate, published, names };
}

const screen = (config: ScreenConfigValue) => new TestScreen(config).mount();

describe("KLRouterDelegate", () => {
  it("applies only the last of two requests made in one turn", async () => {
    const { navigator, home, names } = setup();
    navigator.push(home);
    await flush();
    // No flush between the two pushes: the second overwrites the pending request before the single
    // queued build reads it, so inbox never becomes a page.
    navigator.push(screen(ScreenConfig.inbox));
    navigator.push(screen(ScreenConfig.wallet));
    await flush();
    expect(names()).toEqual(["home", "wallet"]);
    // Were the request left pending, the next build would apply it again.
    expect(navigator.pending.action).toBe("none");
    expect(navigator.currentScreen?.screenConfig).toBe(ScreenConfig.wallet);
  });

  it("replaces a lone non-root screen by the same home screen on pop, in a new page", async () => {
    const { navigator, home, delegate, names } = setup();
    navigator.push(screen(ScreenConfig.signIn));
    await flush();
    // One page that is not a root screen takes the replace branch: signIn is removed and the
    // delegate's home screen is pushed with a new UUID in its key.
    navigator.pop();
    await flush();
    expect(names()).toEqual(["home"]);
    expect(delegate.pages[0]!.screen).toBe(home);
    const firstKey = delegate.pages[0]!.key;
    expect(firstKey).toMatch(/^Home-[0-9a-f-]{36}$/);
    // Now the lone page is a root screen, so the pop finds fewer than two pages and changes
    // nothing; the unchanged key proves the page was not rebuilt.
    navigator.pop();
    await flush();
    expect(names()).toEqual(["home"]);
    expect(delegate.pages[0]!.key).toBe(firstKey);
  });

  // Each row starts from home, inbox, wallet. pop(2) removes wallet, then inbox. A replace with
  // depth 5 stops once the three pages are gone, then pushes shop. The screens are created inside
  // the callbacks, so each is fresh when its row runs.
  it.each([
    ["pop with depth 2 on three pages", (n: ScreenNavigator) => n.pop(2), ["home"]],
    [
      "replace with depth 5 on three pages",
      (n: ScreenNavigator) => n.replace(screen(ScreenConfig.shop), 5),
      ["shop"],
    ],
    ["popAllExceptRoot", (n: ScreenNavigator) => n.popAllExceptRoot(), ["home"]],
    ["replaceAll", (n: ScreenNavigator) => n.replaceAll(screen(ScreenConfig.profile)), ["profile"]],
  ])("%s", async (_name, act, expected) => {
    const { navigator, home, names } = setup();
    navigator.push(home);
    await flush();
    const inbox = screen(ScreenConfig.inbox);
    // Flushed one at a time, since pushes made in one turn would collapse into the last.
    navigator.push(inbox);
    await flush();
    const wallet = screen(ScreenConfig.wallet);
    navigator.push(wallet);
    await flush();
    act(navigator);
    await flush();
    expect(names()).toEqual(expected);
    // Inbox was already hidden when wallet covered it, and must stay hidden however it leaves the
    // stack.
    expect(inbox.state.isVisible).toBe(false);
    expect(wallet.state.isVisible).toBe(false);
    expect(navigator.currentScreen?.screenConfig.member).toBe(expected[expected.length - 1]);
  });

  it("gives notices: the covered page is popped, the new top pushed and published", async () => {
    const { navigator, home, published } = setup();
    navigator.push(home);
    await flush();
    const inbox = screen(ScreenConfig.inbox);
    // The spy has to be in place before the push, because the notice is given during the build.
    const pushed = vi.spyOn(inbox.state, "onPushed");
    navigator.push(inbox);
    await flush();
    // Home is still on the stack here; being covered gives the same notice as being removed.
    expect(home.state.isVisible).toBe(false);
    expect(pushed).toHaveBeenCalled();
    expect(published.at(-1)).toBe(inbox);
    navigator.pop();
    await flush();
    expect(home.state.isVisible).toBe(true);
    expect(published.at(-1)).toBe(home);
  });

  it("publishes a screen whose view mounts after the push once it mounts, and not before", async () => {
    const { navigator, home, published } = setup();
    navigator.push(home);
    await flush();
    // Not mounted on purpose, so its set of states is empty when the delegate tries to publish it.
    const late = new TestScreen(ScreenConfig.inbox);
    navigator.push(late);
    await flush();
    expect(published.at(-1)).toBe(home);
    // No flush follows, since the waiting callback publishes during the mount itself.
    late.mount();
    expect(published.at(-1)).toBe(late);
  });

  // The UUID in the key tells the pages apart where the screen and its route name are the same.
  it("gives two pages with different keys to one screen pushed twice", async () => {
    const { navigator, delegate } = setup();
    const inbox = screen(ScreenConfig.inbox);
    navigator.push(inbox);
    await flush();
    navigator.push(inbox);
    await flush();
    const [a, b] = delegate.pages;
    expect(a!.screen).toBe(b!.screen);
    expect(a!.key).not.toBe(b!.key);
    expect(a!.name).toBe("/inbox");
  });

  it("leaves the back button to the system on the home screen alone", async () => {
    const { navigator, home, delegate } = setup();
    navigator.push(home);
    await flush();
    expect(delegate.canPop).toBe(false);
    // With one root page there is nothing to remove, so the refused pop is reported to the caller
    // as false.
    expect(delegate.popRoute()).toBe(false);
  });
});

describe("ScreenConfig", () => {
  // The count must change along with the table. The path uses the member name and not the
  // configuration's name: signIn is named "SignIn" yet its path is "/signIn".
  it("has 54 members with route paths made of a slash and the member name", () => {
    expect(ScreenConfig.values).toHaveLength(54);
    expect(ScreenConfig.wallet).toMatchObject({ name: "wallet", routePath: "/wallet" });
    expect(ScreenConfig.signIn).toMatchObject({ name: "SignIn", routePath: "/signIn" });
  });

  // Only the first path segment selects the screen: "/inbox/extra?x=1" still gives inbox. An empty
  // path means home, and an unmatched one gives unknown instead of throwing.
  it.each([
    ["https://x.test/", "home"],
    ["/", "home"],
    ["/inbox", "inbox"],
    ["/inbox/extra?x=1", "inbox"],
    ["/nowhere", "unknown"],
  ])("parses %s as %s", (uri, member) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(parseRouteInformation(uri).member).toBe(member);
  });
});
