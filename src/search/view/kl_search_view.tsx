import { useAtomValue, useStore } from "jotai";
import { useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { namedLogger } from "../../model/named_logger";
import { pushPlugProvider } from "../../provider/app/app_plug_points";
import { useProviderState } from "../../provider/provider_state";
import { currentScreenProvider } from "../../provider/app/current_screen_provider";
import { PageContext } from "../../routing/screen_context";
import { size } from "../../style/spacing";
import { UuidGenerator } from "../../uuid/uuid_generator";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { addRecentSearchQueryProvider } from "../recent_searches";
import type { SearchQueryStreamController } from "../search_field_call";
import type { SearchResult, SearchResultData } from "../search_result";
import { SearchBody } from "./search_body";
import type { SearchController } from "./search_controller";
import { searchCompleteParameters } from "./search_events";
import { SearchPage } from "./search_page";
import type { SearchResultHandlers, SearchViewDelegate } from "./search_view_delegate";

const log = namedLogger("KLSearchView");

export interface KLSearchViewProps<R extends SearchResultData> {
  /** Called after the search button opened the search page. */
  onOpen?: () => void;
  /** Called once each time the search page closes, last. */
  onClose: () => void;
  delegate: SearchViewDelegate<R>;
  /** The field's text and the page's open state; owned by the screen. */
  searchController: SearchController;
  /** Where the field's text goes as it changes; owned by the screen. */
  queryStreamController: SearchQueryStreamController;
}

/** The latest query the stream carried since the view was built; empty before any. */
function useLatestQuery(queries: SearchQueryStreamController): string {
  const [latest, setLatest] = useState("");
  useEffect(() => {
    const subscription = queries.subscribe(setLatest);
    return () => subscription.unsubscribe();
  }, [queries]);
  return latest;
}

/**
 * The app's search field: a search button that opens a full-screen search page with live
 * results, recent queries and a no-results panel. Its call stays open while the view is shown.
 */
export function KLSearchView<R extends SearchResultData>(props: KLSearchViewProps<R>) {
  // Taken once, at the first build, and kept for the view's life.
  const [{ controller, queries, family, results }] = useState(() => ({
    controller: props.searchController,
    queries: props.queryStreamController,
    family: props.delegate.resultsProvider,
    results: props.delegate.resultsProvider(props.queryStreamController),
  }));
  // provider-state: SearchBody shows it with KLAsyncView.
  const state = useProviderState(results);
  // The query stream is this view's: its providers go with it.
  useEffect(() => () => family.remove(queries), [family, queries]);
  const store = useStore();
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const isOpen = useSyncExternalStore(controller.subscribeOpen, controller.getOpenSnapshot);
  const latestQuery = useLatestQuery(queries);
  // The page draws over everything: it steps aside while a screen opened above its own (a hit's) shows.
  const ownScreen = useContext(PageContext)?.screen;
  const topScreen = useAtomValue(currentScreenProvider);
  const covered = ownScreen !== undefined && topScreen !== undefined && topScreen !== ownScreen;
  const input = useRef<HTMLInputElement>(null);
  const shown = state.state === "hasData" ? state.data : undefined;
  const latest = useRef({ shown, delegate: props.delegate, onClose: props.onClose, mounted: false });
  latest.current = { ...latest.current, shown, delegate: props.delegate, onClose: props.onClose };

  const dismissKeyboard = useCallback(() => input.current?.blur(), []);

  const onLogEvent = useCallback(
    (picked?: SearchResult) => {
      if (!latest.current.mounted || controller.text === "") return;
      void logEvent(EventName.search_complete, {
        parameters: searchCompleteParameters(latest.current.shown, picked),
      });
    },
    [controller],
  );

  useEffect(() => {
    latest.current.mounted = true;
    // Every change of the text goes to the query stream; the stream drops repeats.
    const stopText = controller.subscribe(() => queries.next(controller.text.trim()));
    // Built again over a page that is still open (its owner's view came back), the new call asks
    // for the text the field still holds, as opening the page does.
    if (controller.isOpen) queries.next(controller.text.trim());
    // Each closing of the page, however it closes, runs the close handling once.
    let wasOpen = controller.isOpen;
    const stopOpen = controller.subscribeOpen(() => {
      if (controller.isOpen === wasOpen) return;
      wasOpen = controller.isOpen;
      if (wasOpen) return queries.next(controller.text.trim());
      onLogEvent();
      dismissKeyboard();
      if (controller.text !== "") controller.clear();
      latest.current.onClose();
    });
    return () => {
      latest.current.mounted = false;
      stopText();
      stopOpen();
    };
  }, [controller, queries, onLogEvent, dismissKeyboard]);

  const handlers = useMemo<SearchResultHandlers<R>>(
    () => ({
      onSelect: (hit) =>
        void (async () => {
          const { shown: result, delegate } = latest.current;
          if (result && delegate.shouldAddQueryToHistory()) {
            try {
              await store.set(addRecentSearchQueryProvider, {
                searchType: delegate.searchHistoryType,
                query: result.query,
              });
            } catch (error) {
              log.warn("Could not remember the search", error);
              return;
            }
          }
          onLogEvent(hit);
        })(),
      onRequestSearchImprovementNotif: (result) => {
        void logEvent(EventName.search_improvement_notify_request, {
          parameters: result.logEventParameters,
        });
        if (!latest.current.mounted) return;
        store.get(pushPlugProvider).postActivationRequest({
          id: UuidGenerator.get(),
          reason: ReasonForAsk.WANT_NOTIFICATION_FOR_SEARCH_IMPROVEMENT,
          message: "",
        });
      },
    }),
    [store, onLogEvent],
  );

  const { delegate } = props;
  return (
    <>
      <KLButton
        icon="search"
        iconSize={size.iconLarge}
        width={size.iconButton}
        height={size.iconButton}
        decorator={klDecorators.tertiaryWhite}
        ariaLabel="Search"
        onPressed={() => {
          controller.openView();
          props.onOpen?.();
        }}
      />
      {isOpen && !covered && (
        <SearchPage
          controller={controller}
          hint={delegate.searchHintText}
          text={text}
          input={input}
          dismissKeyboard={dismissKeyboard}
          header={delegate.buildHeader()}
        >
          <SearchBody
            state={state}
            onRetry={state.refresh}
            text={text.trim()}
            latestQuery={latestQuery}
            delegate={delegate}
            handlers={handlers}
            dismissKeyboard={dismissKeyboard}
            onPickRecent={(query) => (controller.text = query)}
            log={log}
          />
        </SearchPage>
      )}
    </>
  );
}
