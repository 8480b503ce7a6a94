// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen as view, waitFor, within } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAnalytics } from "../../event/log_event";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { InboxItem_Action, type InboxItem } from "../../generated/proto/model/inbox/inbox_item_pb";
import { InboxScope } from "../../generated/proto/model/inbox/inbox_scope_pb";
import { CorvaneUserManagement } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { RecordingAnalytics } from "../../platform/analytics/analytics_browser";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { pushPlugProvider, type PushActivationRequest } from "../../provider/app/app_plug_points";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { fakeInboxBackend, inboxItem } from "../../provider/inbox/testing/fake_inbox_backend";
import { KLLink } from "../../routing/kl_link";
import { renderScreen } from "../../routing/testing/render_screen";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { inboxItemTapOf } from "./inbox_item_tap";
import { InboxScreen } from "./inbox_screen";

/**
 * One recorder serves the whole file, so it is emptied before each test; otherwise tapEvents would
 * also return the taps of earlier tests.
 */
const analytics = new RecordingAnalytics();
beforeEach(() => {
  analytics.reset();
  setAnalytics(analytics);
});
// Open overlays are shared between tests. They go first, while the tree is still mounted, and the
// spies on KLLink and window are undone last.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Sets no read flag, so it counts as unread. It has both a user actor and a link, so a tap on the
 * row follows the link while a tap on the photo would open Ben's profile.
 */
const linkItem = inboxItem({
  id: "clap",
  actor: { case: "userActor", value: { id: "ben" } },
  resource: {
    synthesizedData: { thumbnailUrl: "https://media.test/wave.jpg" },
    openAction: {
      case: "navigationAction",
      value: { synthesizedData: { inAppNavigationUrl: "https://link.test/ch/wave" } },
    },
  },
  synthesizedData: { localizedText: "Ben clapped for your Wave take." },
});
/**
 * Already read and without an open action, so only the follower rule can give its tap a target,
 * and no tap on it sends a read mark.
 */
const follower = inboxItem({
  id: "follow",
  isRead: { value: true },
  actor: { case: "userActor", value: { id: "ben" } },
  action: InboxItem_Action.FOLLOWED_YOU,
  synthesizedData: { localizedText: "Ben started following you." },
});
/**
 * Unread, from the system and without a resource: its tap leads nowhere, yet still marks it read.
 */
const news = inboxItem({
  id: "news",
  actor: { case: "systemActor", value: {} },
  synthesizedData: { localizedText: "Spring Jam is here." },
});

/** The inbox of a user (game-center access or not) over a fake backend. */
function open(items: InboxItem[], { gaming = false } = {}) {
  // Collects the push requests that markRead posts, so tests can count them.
  const requests: PushActivationRequest[] = [];
  // The callback adds the user service to the inbox backend, because the screen also loads the
  // signed-in user to choose its tabs.
  const backend = fakeInboxBackend(items, (router) =>
    router.service(CorvaneUserManagement, {
      // Answers with whatever id is asked for; the gaming flag is what showsGamingTab looks at.
      getUserById: (req) => ({
        user: { id: req.id, capabilities: { canAccessGameCenter: { value: gaming } } },
      }),
    }),
  );
  // All three providers are set before the screen renders, so its first reads already reach the
  // fakes.
  const store = createStore();
  store.set(backendClientProvider, backend.clients);
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "ava" })));
  // Spreading the current value keeps the other plug points and replaces only the one that
  // records.
  store.set(pushPlugProvider, {
    ...store.get(pushPlugProvider),
    postActivationRequest: (r) => void requests.push(r),
  });
  return { backend, requests, ...renderScreen(new InboxScreen(), store) };
}

/**
 * Waits for the row, since the list loads asynchronously.
 */
const row = (id: string) => view.findByTestId(`inbox-item-${id}`);
/**
 * Narrowed to row taps, because other events may be recorded too.
 */
const tapEvents = () => analytics.events.filter((e) => e.name === "inbox_item_tap").map((e) => e.parameters);

describe("InboxScreen", () => {
  it.each([
    [false, ["General"]],
    [true, ["General", "Gaming"]],
  ])("with game-center access %s shows the tabs %j", async (gaming, tabs) => {
    // The user loads separately from the list, and until then only General shows. The row alone
    // therefore does not prove the tabs are final, so they are awaited as well.
    open([news], { gaming });
    await row("news");
    await waitFor(() =>
      expect(view.getAllByRole("tab").map((t) => t.getAttribute("aria-label"))).toEqual(tabs),
    );
  });

  it("a tap on an unread item marks it read once, asks about push once and follows its link", async () => {
    // Stubbed so that the link is only recorded and nothing is routed.
    const process = vi.spyOn(KLLink, "process").mockResolvedValue();
    const { backend, requests } = open([linkItem, follower]);
    fireEvent.click(await row("clap"));
    // Waits until the row itself shows the item as read, which the second tap below depends on.
    await waitFor(() => expect(view.getByTestId("inbox-item-clap").dataset.read).toBe("true"));
    expect(process).toHaveBeenCalledWith("https://link.test/ch/wave", expect.anything(), expect.anything());
    // Awaited because the read mark is sent without holding up the tap.
    await waitFor(() => expect(backend.countOf("SetInboxItemReadStatus")).toBe(1));
    // The item is now read, so markRead returns early: the read calls and push requests stay at 1,
    // while the link and the tap event reach 2.
    fireEvent.click(view.getByTestId("inbox-item-clap"));
    expect(process).toHaveBeenCalledTimes(2);
    expect(backend.countOf("SetInboxItemReadStatus")).toBe(1);
    expect(requests).toHaveLength(1);
    expect(tapEvents()).toEqual([
      { item_id: "clap", user_profile_tapped: "false" },
      { item_id: "clap", user_profile_tapped: "false" },
    ]);
  });

  it("the actor's photo opens the profile; a system item shows the logo and a read item without actions does nothing", async () => {
    const { navigations, backend, requests } = open([follower, news]);
    // The photo is the only button in the row, and its tap takes the actor's path, so the event
    // says the profile was tapped.
    fireEvent.click(within(await row("follow")).getByRole("button", { name: "Profile" }));
    expect(navigations.map((n) => n.screen?.screenConfig.member)).toEqual(["profile"]);
    expect(tapEvents()).toEqual([{ item_id: "follow", user_profile_tapped: "true" }]);
    // Only a user's photo is a button; the system logo is a plain picture.
    expect(within(await row("news")).queryByRole("button")).toBeNull();
    // This tap has kind none, so it logs no event and pushes no screen. The follower was read from
    // the start, so the single read call and the single push request both come from this item.
    fireEvent.click(await row("news"));
    await waitFor(() => expect(backend.countOf("SetInboxItemReadStatus")).toBe(1));
    expect(requests).toHaveLength(1);
    expect(navigations).toHaveLength(1);
  });

  it.each([
    ["https://news.test/jam", true],
    ["http://news.test/jam", false],
    ["javascript:alert(1)", false],
  ])("opens the web page %s only over https (%s), marking the item read either way", async (url, opens) => {
    // The screen supplies no opener of its own, so the page would open through window.open, which
    // is replaced here.
    const windowOpen = vi.spyOn(window, "open").mockReturnValue(null);
    const web = inboxItem({
      id: "web",
      resource: { openAction: { case: "infoAction", value: { webNavigationUrl: url } } },
    });
    const { backend } = open([web]);
    fireEvent.click(await row("web"));
    // The read mark is made before the address is looked at, so its count is 1 whether or not the
    // page opens.
    expect(windowOpen).toHaveBeenCalledTimes(opens ? 1 : 0);
    await waitFor(() => expect(backend.countOf("SetInboxItemReadStatus")).toBe(1));
  });

  it("marks all read from the app bar while something is unread, then hides the action", async () => {
    const { backend } = open([linkItem, news]);
    // Two unread items make the action appear; it is awaited because the unread count arrives
    // after the first render.
    fireEvent.click(await view.findByRole("button", { name: "Mark all as read" }));
    await waitFor(() => expect(backend.countOf("MarkAllItemsAsRead")).toBe(1));
    // The action leaves once the unread count falls below 1.
    await waitFor(() => expect(view.queryByRole("button", { name: "Mark all as read" })).toBeNull());
    expect(view.getByTestId("inbox-item-news").dataset.read).toBe("true");
  });

  it("an empty gaming tab says there is nothing new", async () => {
    open([news], { gaming: true });
    fireEvent.click(await view.findByRole("tab", { name: "Gaming" }));
    // The screen passes this title in lower case and it is shown in capitals, so the test looks
    // for the capitals.
    expect(await view.findByText("NO NEW NOTIFICATIONS")).toBeTruthy();
    expect(view.getByText("Congratulations, you’re up to date.")).toBeTruthy();
  });
});

// Checks the choice alone, without a screen or a backend.
describe("inboxItemTapOf", () => {
  // The const assertion keeps the case as a literal type, which the message's oneof requires.
  const nav = { case: "navigationAction" as const, value: { synthesizedData: { inAppNavigationUrl: "l" } } };
  const info = { case: "infoAction" as const, value: { webNavigationUrl: "https://w.test" } };
  const ben = { case: "userActor" as const, value: { id: "ben" } };
  // A follow needs its actor: with Ben it leads to his profile, without one there is no id to open
  // and the result is none. An actor without the follow action gives none as well.
  it.each([
    [
      "a navigation action before anything else",
      { resource: { openAction: nav } },
      { kind: "link", link: "l" },
    ],
    ["a web page", { resource: { openAction: info } }, { kind: "web", url: "https://w.test" }],
    [
      "a follower's profile",
      { action: InboxItem_Action.FOLLOWED_YOU, actor: ben },
      { kind: "profile", userId: "ben" },
    ],
    ["nothing for a follow without actor", { action: InboxItem_Action.FOLLOWED_YOU }, { kind: "none" }],
    ["nothing for other items", { actor: ben }, { kind: "none" }],
  ])("leads to %s", (_name, init, tap) => {
    // The case's fields are spread last, so they win over the id and scope given here.
    expect(inboxItemTapOf(inboxItem({ id: "i", scope: InboxScope.GENERAL, ...init }))).toEqual(tap);
  });
});
