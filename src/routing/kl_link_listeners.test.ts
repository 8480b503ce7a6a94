/*
 * Runs the link listeners on fake link sources and a real navigator, and checks which links end up
 * as pushed screens. Tests start the listeners through one helper, feed a stream or the clipboard,
 * and compare the recorded screen titles. Preferences are renewed before each test but shared by a
 * second start within it, which stands for a later launch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAnalytics } from "../event/log_event";
import { RecordingAnalytics } from "../platform/analytics/analytics_browser";
import { Preference } from "../preference/preference";
import { KeyValueStore, MemoryStorage } from "../preference/key_value_store";
import { preferencesProvider } from "../preference/preference_manager";
import { startLinkListeners, type LinkListeners } from "./kl_link_listeners";
import { makeFakeAppLinks, makeLinkStore, makeUser } from "./kl_link_test_support";
import type { PlaceholderScreen } from "./placeholder_screen";
import { ScreenNavigator } from "./screen_navigator";

const analytics = new RecordingAnalytics();
/**
 * The id and click time together form the key an open is remembered by: id "1" at 100 gives
 * "1-100".
 */
const opened = (id: string, at: number, path = "pr/u2?u=9") => ({
  "+clicked_branch_link": true,
  $deeplink_path: path,
  "~id": id,
  "+click_timestamp": at,
  u: "9",
});
/**
 * Stream handlers run without being awaited; a zero timeout lets the promise callbacks already
 * queued finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let listeners: LinkListeners | undefined;
let preferences: KeyValueStore;

beforeEach(() => {
  preferences = new KeyValueStore(new MemoryStorage());
  analytics.reset();
  setAnalytics(analytics);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  listeners?.stop();
  vi.restoreAllMocks();
});

async function start(
  options: { fake?: ReturnType<typeof makeFakeAppLinks>; user?: ReturnType<typeof makeUser> } = {},
) {
  const fake = options.fake ?? makeFakeAppLinks();
  const { store, state } = makeLinkStore({ user: options.user ?? makeUser("user-7") });
  store.set(preferencesProvider, preferences);
  const navigator = new ScreenNavigator();
  const pushes: string[] = [];
  // Attached before the listeners start, because the referral and the first clipboard check finish
  // before startLinkListeners resolves and their pushes would be missed.
  navigator.addListener(() => {
    const { action, screen } = navigator.pending;
    if (action === "push") pushes.push((screen as PlaceholderScreen).title);
  });
  // A new set for each start keeps handled opens from carrying over through the module's shared
  // set. So on a second start only the stored preference holds the referral back.
  listeners = await startLinkListeners({
    ref: store,
    navigator,
    appLinks: fake.appLinks,
    processedIds: new Set(),
  });
  return { fake, store, state, pushes };
}

describe("startLinkListeners", () => {
  it("honours each share-link open once, by its id and click time", async () => {
    const { fake, pushes } = await start();
    // The keys are 1-100 twice, then 1-101, so the first and third open count. The last two stop
    // before the key check: one was not clicked, the other has no path.
    fake.opened.next(opened("1", 100));
    fake.opened.next(opened("1", 100));
    fake.opened.next(opened("1", 101));
    fake.opened.next({ ...opened("2", 100), "+clicked_branch_link": false });
    fake.opened.next({ "+clicked_branch_link": true, "~id": "3", "+click_timestamp": 100 });
    await settle();
    expect(pushes).toEqual(["Profile u2", "Profile u2"]);
  });

  it("handles the install's referral once, as a referral, and not again from the open stream", async () => {
    const fake = makeFakeAppLinks({ firstReferringParams: opened("r", 5, "ch/42?u=9") });
    const { pushes } = await start({ fake });
    // The referral already put r-5 into this start's set, so the same open from the stream is
    // dropped.
    fake.opened.next(opened("r", 5, "ch/42?u=9"));
    await settle();
    expect(pushes).toEqual(["Challenge 42"]);
    expect(analytics.events.map((e) => e.name)).toEqual(["deep_link_referral_open"]);
    await expect(Preference.hasProcessedInitialReferralInfo.getValue(preferences)).resolves.toBe(true);

    listeners!.stop();
    const again = await start({ fake });
    expect(again.pushes).toEqual([]);
  });

  it("follows app links and only TikTok links among shared texts", async () => {
    const { fake, pushes } = await start();
    fake.sharedTexts.next("look at this https://example.com");
    fake.sharedTexts.next("https://vm.tiktok.com/ZMabc123/");
    fake.links.next("example.corvane.dance://wa");
    await settle();
    expect(pushes).toEqual(["Import https://vm.tiktok.com/ZMabc123/", "Wallet"]);
  });

  it("takes a curation link from the clipboard only for users allowed to, and clears it", async () => {
    const reader = makeUser("user-7", ["canReadClipboardOnStartUp", "canCurateTiktokCreators"]);
    const fake = makeFakeAppLinks();
    fake.clipboard.text = "https://link.test/ccbh/dancer";
    const { pushes } = await start({ fake, user: makeUser("user-7", ["canCurateTiktokCreators"]) });
    expect([pushes, fake.clipboard.text]).toEqual([[], "https://link.test/ccbh/dancer"]);

    listeners!.stop();
    const allowed = await start({ fake, user: reader });
    expect([allowed.pushes, fake.clipboard.text]).toEqual([["Curate @dancer"], ""]);

    // This link is on the right domain but does not continue with /ccbh, so it is neither opened
    // nor cleared.
    fake.clipboard.text = "https://link.test/ch/42";
    await listeners!.listenForClipboardData();
    expect([allowed.pushes.length, fake.clipboard.text]).toEqual([1, "https://link.test/ch/42"]);
  });
});
