// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalDatabase } from "../../database/local_database";
import { RecentSearchHistory } from "../../database/recent_search_history";
import { SearchHistoryType } from "../../database/recent_search_history_data";
import { recordAnalyticsPerTest } from "../../event/testing/record_analytics";
import { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { pushPlugProvider, type PushActivationRequest } from "../../provider/app/app_plug_points";
import { localDatabaseProvider } from "../../provider/app/process_services";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { currentScreenProvider } from "../../provider/app/current_screen_provider";
import { PlaceholderScreen } from "../../routing/placeholder_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { PageContext, type PageContextValue } from "../../routing/screen_context";
import {
  PeopleAndChallengesDelegate,
  searchCatalogueRoutes,
  type SearchCatalogueControl,
} from "../testing/search_fixtures";
import { searchResultsProvider } from "../search_results_provider";
import { userAndChallengeSearchResultsProvider } from "../typed_search_providers";
import { KLSearchView } from "./kl_search_view";
import { SearchController } from "./search_controller";

let database: LocalDatabase;
const analytics = recordAnalyticsPerTest();
/**
 * Gives each test its own database name (search-view-0, search-view-1 and so on), so queries
 * remembered in one test do not appear in the next.
 */
let n = 0;

beforeEach(async () => {
  database = new LocalDatabase(`search-view-${n++}`);
  await database.open();
});
afterEach(() => {
  // The views are unmounted before the database they use is closed.
  cleanup();
  database.close();
  vi.restoreAllMocks();
});

/** The search view on a store whose backend serves the fixture catalogue, opened. */
async function openSearch({
  addsToHistory = true,
  recent = [] as string[],
  page,
}: { addsToHistory?: boolean; recent?: string[]; page?: PageContextValue } = {}) {
  // The routes read this object on each request, so a test can set `failNext` after the view has
  // opened and it applies to the next query.
  const control: SearchCatalogueControl = { failNext: 0, received: [] };
  const asked: PushActivationRequest[] = [];
  const history = new RecentSearchHistory(database, SearchHistoryType.userAndChallenge);
  // Added one at a time because the order matters: the last query added is the most recent and is
  // listed first.
  for (const query of recent) await history.add(query);
  const store = createStore();
  // The store is filled before the render, since mounting the view opens the search call on
  // whatever backend the store holds then.
  store.set(backendClientProvider, routerBackendClients(searchCatalogueRoutes(control)));
  store.set(localDatabaseProvider, database);
  store.set(pushPlugProvider, {
    ...store.get(pushPlugProvider),
    // Collects the push requests instead of acting on them; the other members of the plug stay as
    // the store had them.
    postActivationRequest: (r) => asked.push(r),
  });
  const controller = new SearchController();
  // The result families are keyed by this object's identity, so a view built again with the same
  // Subject asks for the same entry.
  const queries = new Subject<string>();
  const delegate = new PeopleAndChallengesDelegate(addsToHistory);
  const onClose = vi.fn();
  if (page) store.set(currentScreenProvider, page.screen);
  // The owner's controllers stay while the view itself may go and be built again.
  const ui = (shown: boolean) => (
    <Provider store={store}>
      <PageContext.Provider value={page}>
        {shown && (
          <KLSearchView
            delegate={delegate}
            searchController={controller}
            queryStreamController={queries}
            onClose={onClose}
          />
        )}
      </PageContext.Provider>
    </Provider>
  );
  const { rerender } = render(ui(true));
  const showView = (shown: boolean) => rerender(ui(shown));
  // The view starts as a button; the search field exists only after this click, and its accessible
  // name is the delegate's hint text.
  fireEvent.click(screen.getByRole("button", { name: "Search" }));
  const field = screen.getByRole("searchbox", { name: "Search for people and challenges" });
  // Puts the whole text in with one change event, so "wave" is one query rather than four. It acts
  // on the field found at opening, which is no longer the live one once the view has been rebuilt.
  const type = async (text: string) => void fireEvent.change(field, { target: { value: text } });
  return { control, asked, history, controller, onClose, field, type, store, showView };
}

const events = () => analytics.events.map((e) => [e.name, e.parameters]);

describe("KLSearchView", () => {
  it("shows the recent queries, the shimmer while a text waits, then the hits; a pick remembers its query", async () => {
    const { type, history } = await openSearch({ recent: ["salsa", "tango"] });
    const recent = await screen.findByTestId("recent-queries");
    expect(
      within(recent)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["tango", "salsa"]);
    await type("wave");
    // Looked up without waiting: the shimmer has to be there as soon as the text changes, before
    // the reply arrives.
    expect(screen.getByRole("status", { name: "Searching" })).toBeTruthy();
    fireEvent.click(await screen.findByRole("button", { name: "Ocean Wave" }));
    // The pick is stored asynchronously, so the history is polled until "wave" stands ahead of the
    // two older queries.
    await vi.waitFor(async () =>
      expect(await history.getRecentQueries(5)).toEqual(["wave", "tango", "salsa"]),
    );
    // "wave" is 4 characters long and matches no handle and one challenge title, hence 0 users, 1
    // challenge and a total of 1.
    await vi.waitFor(() =>
      expect(events()).toContainEqual([
        "search_complete",
        {
          query_length: 4,
          total_result_count: 1,
          user_result_count: 0,
          challenge_result_count: 1,
          selected_item_id: "challenge-wave",
          selected_item_type: "dance_challenge",
        },
      ]),
    );
  });

  it("does not remember the query of a pick when the delegate keeps no history", async () => {
    const { type, history } = await openSearch({ addsToHistory: false });
    await type("ava");
    fireEvent.click(await screen.findByRole("button", { name: "ava.moves" }));
    // Waits until the pick has been logged; an empty history read earlier could just mean that the
    // pick was not handled yet.
    await vi.waitFor(() => expect(events().map(([name]) => name)).toContain("search_complete"));
    expect(await history.getRecentQueries(5)).toEqual([]);
  });

  it("offers to notify when nothing matches: Notify me logs, asks for push once and goes inactive", async () => {
    const { type, asked } = await openSearch();
    // No handle or title in the catalogue contains "zzz", so the reply has two empty lists and the
    // result reports no data.
    await type("zzz");
    const panel = await screen.findByTestId("search-no-results");
    expect(panel.textContent).toContain("NO RESULTS FOUND");
    expect(panel.textContent).toContain("Would you like to know when there's a challenge");
    const notify = within(panel).getByRole("button", { name: "Notify me" });
    fireEvent.click(notify);
    // The second click must have no effect: one push request and one event are expected below.
    fireEvent.click(notify);
    expect(asked.map((r) => [r.reason, r.message])).toEqual([
      [ReasonForAsk.WANT_NOTIFICATION_FOR_SEARCH_IMPROVEMENT, ""],
    ]);
    expect((notify as HTMLButtonElement).disabled).toBe(true);
    expect(events()).toEqual([
      ["search_improvement_notify_request", expect.objectContaining({ query_length: 3 })],
    ]);
  });

  it("shows a failed stream as the error with Try again, which reopens the call and brings the hits", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { type, control } = await openSearch();
    // Opening the view already sends a request for the empty text. Without waiting for it, that
    // request could use up the single failure meant for "squat".
    await vi.waitFor(() => expect(control.received).toEqual([""]));
    control.failNext = 1;
    await type("squat");
    const error = await screen.findByTestId("search-error");
    expect(error.textContent).not.toContain("NO RESULTS FOUND");
    expect(error.textContent).not.toContain("search index unavailable");
    fireEvent.click(within(error).getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("button", { name: "Squat Pop" })).toBeTruthy();
    // The second "squat" comes from Try again: the new call repeats the latest term and does not
    // start over with the empty text. It succeeds because `failNext` fell back to 0 with the first
    // failure.
    expect(control.received).toEqual(["", "squat", "squat"]);
  });

  it("steps aside while a screen opened above its own shows, and is back as it was after", async () => {
    const own = new PlaceholderScreen(ScreenConfig.home);
    const page = { screen: own, arguments: {} as PageContextValue["arguments"] };
    const { type, store, onClose } = await openSearch({ page });
    await type("wave");
    await screen.findByRole("button", { name: "Ocean Wave" });
    // Another screen becomes the current one while the view stays mounted; `act` applies the store
    // change before the next check.
    act(() => store.set(currentScreenProvider, new PlaceholderScreen(ScreenConfig.danceChallengeVideo)));
    expect(screen.queryByTestId("search-page")).toBeNull();
    act(() => store.set(currentScreenProvider, own));
    expect(screen.getByRole("searchbox", { name: "Search for people and challenges" })).toHaveProperty(
      "value",
      "wave",
    );
    // Found without waiting, so the hits have to be back at once with the field's text.
    expect(screen.getByRole("button", { name: "Ocean Wave" })).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("built again over its still open page, asks for the field's text on the new call and shows its hits", async () => {
    const { type, control, showView, onClose } = await openSearch();
    await type("wave");
    await screen.findByRole("button", { name: "Ocean Wave" });
    // Unmounting ends the call, as its last watcher leaves, but the controller and the query
    // stream belong to `openSearch` and keep the text.
    showView(false);
    expect(screen.queryByTestId("search-page")).toBeNull();
    showView(true);
    const field = screen.getByRole("searchbox", { name: "Search for people and challenges" });
    expect(field).toHaveProperty("value", "wave");
    expect(await screen.findByRole("button", { name: "Ocean Wave" })).toBeTruthy();
    expect(screen.queryByRole("status", { name: "Searching" })).toBeNull();
    // The first call received the empty text and "wave"; the rebuilt view's call asks for "wave"
    // straight away, with no empty request before it.
    expect(control.received).toEqual(["", "wave", "wave"]);
    expect(onClose).not.toHaveBeenCalled();
  });

  // The third column is the full list of events expected: the back button logs nothing, while
  // Escape logs a completed search with its one hit.
  it.each([
    ["the back button", () => fireEvent.click(screen.getByRole("button", { name: "Back" })), []],
    [
      "the system back",
      () => fireEvent.keyDown(document, { key: "Escape" }),
      [["search_complete", expect.objectContaining({ query_length: 4, total_result_count: 1 })]],
    ],
  ])("closed by %s, runs the close handling once and empties the field", async (_name, close, logged) => {
    const { type, onClose, controller } = await openSearch();
    await type("wave");
    await screen.findByRole("button", { name: "Ocean Wave" });
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(controller.text).toBe("");
    expect(screen.queryByTestId("search-page")).toBeNull();
    expect(events()).toEqual(logged);
  });

  it("drops its query stream's providers when it goes: views come and go and the families do not grow", async () => {
    // The families live at module level and are shared by the tests in this file, so sizes are
    // compared with the starting counts, not with zero.
    const held = () => ({
      streams: [...userAndChallengeSearchResultsProvider.getParams()].length,
      calls: [...searchResultsProvider.getParams()].length,
    });
    const before = held();
    for (let i = 0; i < 3; i++) {
      const { type } = await openSearch();
      await type("salsa");
      // One view adds one stream entry and one call entry, because the people and challenges
      // search uses a single fixed request builder.
      expect(held()).toEqual({ streams: before.streams + 1, calls: before.calls + 1 });
      cleanup();
      // Checked right after the unmount with no waiting, so both entries must be removed while the
      // view is being taken down.
      expect(held()).toEqual(before);
    }
  });
});
