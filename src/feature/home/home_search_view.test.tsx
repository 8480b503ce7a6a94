// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalDatabase } from "../../database/local_database";
import { RecentSearchHistory } from "../../database/recent_search_history";
import { SearchHistoryType } from "../../database/recent_search_history_data";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { localDatabaseProvider } from "../../provider/app/process_services";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { appScreensProvider, placeholderAppScreens } from "../../routing/kl_link_screens";
import { PlaceholderScreen } from "../../routing/placeholder_screen";
import type { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { PageContext, type PageContextValue } from "../../routing/screen_context";
import { searchCatalogueRoutes } from "../../search/testing/search_fixtures";
import { SearchController } from "../../search/view/search_controller";
import { HomeSearchView } from "./home_search_view";
import { setAnalytics } from "../../event/log_event";
import { RecordingAnalytics } from "../../platform/analytics/analytics_browser";
import {
  CorvaneUserManagement,
  type SubmitSearchFeedbackRequest,
} from "../../generated/proto/service/corvane/user_management_rpc_pb";

let database: LocalDatabase;
/**
 * Gives each test a database name of its own (`home-search-0`, `home-search-1` and so on), because
 * the in-memory IndexedDB lives on between tests and one test's search history would show up in
 * the next.
 */
let n = 0;
beforeEach(async () => {
  database = new LocalDatabase(`home-search-${n++}`);
  await database.open();
});
afterEach(() => {
  // Unmounts first, so that no rendered view still works with the database when it closes.
  cleanup();
  database.close();
});

/** The home search over the fixture catalogue, opened; picked hits open screens named after them. */
function openHomeSearch() {
  const store = createStore();
  const feedback: SubmitSearchFeedbackRequest[] = [];
  store.set(
    backendClientProvider,
    routerBackendClients((router) => {
      searchCatalogueRoutes({ failNext: 0, received: [] })(router);
      router.service(CorvaneUserManagement, {
        // Keeps every request for the tests to inspect and answers with an empty message, so the
        // view takes the call as a success.
        submitSearchFeedback: (request) => {
          feedback.push(request);
          return {};
        },
      });
    }),
  );
  store.set(localDatabaseProvider, database);
  // Only the screen for a picked hit is replaced. It carries the hit's title, which lets a test
  // tell from `pushed` what was opened.
  store.set(appScreensProvider, {
    ...placeholderAppScreens,
    searchResult: (hit) => new PlaceholderScreen(ScreenConfig.danceChallengeVideo, hit.title),
  });
  const pushed: RoutableScreen[] = [];
  // Holds just a screen and a `push`; the cast hides the rest. A view that starts to read another
  // field of the page will find undefined here.
  const page = {
    screen: new PlaceholderScreen(ScreenConfig.home),
    arguments: { navigator: { push: (s: RoutableScreen) => void pushed.push(s) } },
  } as unknown as PageContextValue;
  const opened = vi.fn();
  render(
    <Provider store={store}>
      <PageContext.Provider value={page}>
        <HomeSearchView
          searchController={new SearchController()}
          queryStreamController={new Subject<string>()}
          onSearchOpened={opened}
          onSearchClosed={() => {}}
        />
      </PageContext.Provider>
    </Provider>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Search" }));
  // Looked up once and reused by `type`, so the tests rely on the same input staying mounted while
  // results come and go.
  const field = screen.getByRole("searchbox", { name: "Search for people and challenges" });
  // Replaces the whole text rather than adding to it: "a" followed by "wave" searches for "wave",
  // not "awave".
  const type = (text: string) => act(() => void fireEvent.change(field, { target: { value: text } }));
  // Gives an empty list while there are no tabs, whereas `rows` throws without hits; `waitFor`
  // retries in both cases.
  const tabs = () => screen.queryAllByRole("tab").map((t) => t.getAttribute("aria-label"));
  // Each challenge row also holds a preview button, which is dropped by its label. "Ocean Wave",
  // "Play preview", "Squat Pop", "Pause preview" comes out as the two titles.
  const rows = () =>
    within(screen.getByTestId("search-hits"))
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label") ?? b.textContent)
      .filter((name) => !/preview$/.test(name ?? ""));
  return { pushed, opened, type, tabs, rows, feedback };
}

describe("HomeSearchView", () => {
  it("lists challenges and people in a tab each, challenges first; a tab holds its own hits", async () => {
    const search = openHomeSearch();
    expect(search.opened).toHaveBeenCalledTimes(1);
    search.type("a");
    await waitFor(() => expect(search.tabs()).toEqual(["Challenges", "People"]));
    expect(search.rows()).toEqual(["Ocean Wave", "Squat Pop"]);
    fireEvent.click(screen.getByRole("tab", { name: "People" }));
    await waitFor(() => expect(search.rows()).toEqual(["@ava.moves"]));
    // Fewer kinds of hits: fewer tabs, from the first again.
    search.type("wave");
    // The People tab was chosen at index 1. With a single tab left, the view has to start from
    // index 0 again, or no hits would be listed.
    await waitFor(() => expect(search.tabs()).toEqual(["Challenges"]));
    expect(search.rows()).toEqual(["Ocean Wave"]);
  });

  it("opens a picked hit's screen and remembers the query", async () => {
    const search = openHomeSearch();
    search.type("squat");
    // A string name is matched in full, so this finds the row itself and not its preview button.
    fireEvent.click(await screen.findByRole("button", { name: "Squat Pop" }));
    expect(search.pushed.map((s) => (s as PlaceholderScreen).title)).toEqual(["Squat Pop"]);
    // A second history over the same database reads what was really stored. The write isn't
    // awaited by the click, hence the polling.
    const history = new RecentSearchHistory(database, SearchHistoryType.userAndChallenge);
    await waitFor(async () => expect(await history.getRecentQueries(3)).toEqual(["squat"]));
  });

  it("plays one challenge's moving picture at a time, without opening it", async () => {
    const search = openHomeSearch();
    search.type("a");
    await waitFor(() => expect(search.rows()).toEqual(["Ocean Wave", "Squat Pop"]));
    const labels = () =>
      within(screen.getByTestId("search-hits"))
        .getAllByRole("button", { name: /preview/ })
        .map((b) => b.getAttribute("aria-label"));
    // Looks the buttons up afresh for each press, in row order: 0 is Ocean Wave, 1 is Squat Pop.
    // The pattern fits both the play and the pause label, so an index keeps its meaning after a
    // press.
    const press = (i: number) =>
      fireEvent.click(
        within(screen.getByTestId("search-hits")).getAllByRole("button", { name: /preview/ })[i]!,
      );
    press(0);
    expect(labels()).toEqual(["Pause preview", "Play preview"]);
    // Starting the second preview stops the first with no press of its own, since one id is kept
    // for the whole list. Pressing the second again clears that id.
    press(1);
    expect(labels()).toEqual(["Play preview", "Pause preview"]);
    press(1);
    expect(labels()).toEqual(["Play preview", "Play preview"]);
    expect(search.pushed).toEqual([]);
  });

  it("logs each change of the feedback and sends each thumbs down, never the query in analytics", async () => {
    const analytics = new RecordingAnalytics();
    // Analytics is set for the whole module, so the recorder must be in place before the first
    // event.
    setAnalytics(analytics);
    const search = openHomeSearch();
    search.type("wave");
    const down = await screen.findByRole("button", { name: "I don't like these results" });
    const up = screen.getByRole("button", { name: "I like these results" });
    fireEvent.click(down);
    fireEvent.click(up);
    // Each of the three presses differs from the one before, so there are three events, but only
    // the two thumbs down reach the backend.
    fireEvent.click(down);
    const events = analytics.events.filter((e) => e.name === "search_result_feedback");
    expect(events.map((e) => e.parameters?.user_liked)).toEqual(["false", "true", "false"]);
    await waitFor(() => expect(search.feedback).toHaveLength(2));
    expect(search.feedback[0]).toMatchObject({ query: "wave", thumbsUp: false });
    expect(Object.values(search.feedback[0]!.challengesInResults)).toEqual(["Ocean Wave"]);
    expect(JSON.stringify(analytics.events)).not.toContain("wave");
  });

  it("shows the feedback row only under challenges, and the import block when nothing matches", async () => {
    const search = openHomeSearch();
    search.type("ava");
    // Waiting for the tab comes first: before any results arrive the feedback row is absent
    // anyway, and the next check would pass without proving anything.
    await waitFor(() => expect(search.tabs()).toEqual(["People"]));
    expect(screen.queryByTestId("search-feedback")).toBeNull();
    search.type("zzz");
    expect(await screen.findByText("Can\u2019t find a challenge?")).toBeTruthy();
  });
});
