import { atom } from "jotai";
import type { ClientConfig } from "../generated/proto/model/client/config/client_config_pb";
import type { ClientHomeFilterConfig } from "../generated/proto/model/client/filter/client_home_filter_config_pb";
import type { DanceDifficultyLevel } from "../generated/proto/model/dance/dance_pb";
import { panelControllerProvider } from "./sliding_panel_controller";

// The home screen's state the feed reads: the dashboard panel's place and the feed's filter.

/** How far the dashboard panel covers the home feed. */
export type SlidingPanelState = "expanded" | "collapsed" | "partial";

const panelStateVersion = atom(0);
// While the state is watched, every change of the controller's value reaches its readers; a
// reader that comes back reads the value the controller has now.
const followPanel = atom(null, (get, set) => {
  const bump = () => set(panelStateVersion, (n) => n + 1);
  const unsubscribe = get(panelControllerProvider).subscribe(bump);
  bump();
  return unsubscribe;
});
followPanel.onMount = (start) => start();

/**
 * The dashboard panel's state: the panel controller's value (expanded at first), following it
 * whether the dashboard is on screen or not. Setting it moves the controller.
 */
export const panelStateProvider = atom(
  (get): SlidingPanelState => {
    get(followPanel);
    get(panelStateVersion);
    return get(panelControllerProvider).value;
  },
  (get, set, next: SlidingPanelState) => {
    get(panelControllerProvider).value = next;
    set(panelStateVersion, (n) => n + 1);
  },
);
panelStateProvider.debugLabel = "panelStateProvider";

/**
 * The default home filter of a configuration: its first for-you entry, else its first entry;
 * none when it has no entries (the feed then falls back to the plain newest-first query).
 */
export function defaultHomeFilterConfig(config: ClientConfig): ClientHomeFilterConfig | undefined {
  const filters = config.homeFilterConfigs;
  return filters.find((c) => c.feedConfig.case === "forYouFeedConfig") ?? filters[0];
}

/**
 * The user's choice of home feed: a feed type (one of the configuration's home filters) and a
 * difficulty. Two filters are equal when their difficulty and their feed type's label are.
 */
export class HomeFeedFilter {
  constructor(
    /** The configuration the filter was made from, to find the default feed type again. */
    readonly clientConfig: ClientConfig,
    readonly filterConfig: ClientHomeFilterConfig,
    readonly difficultyLevel?: DanceDifficultyLevel,
  ) {}

  /** A default-type filter of `config` with the given difficulty; none without a default type. */
  static ofDefault(config: ClientConfig, difficultyLevel?: DanceDifficultyLevel): HomeFeedFilter | undefined {
    const filterConfig = defaultHomeFilterConfig(config);
    return filterConfig && new HomeFeedFilter(config, filterConfig, difficultyLevel);
  }

  copyWith(change: { difficultyLevel?: DanceDifficultyLevel; filterConfig?: ClientHomeFilterConfig }) {
    return new HomeFeedFilter(
      this.clientConfig,
      change.filterConfig ?? this.filterConfig,
      change.difficultyLevel ?? this.difficultyLevel,
    );
  }

  /** Back to the default feed type, keeping the difficulty. */
  resetFilter(): HomeFeedFilter {
    return this.copyWith({ filterConfig: defaultHomeFilterConfig(this.clientConfig) ?? this.filterConfig });
  }

  /** Every difficulty, keeping the feed type. */
  resetDifficulty(): HomeFeedFilter {
    return new HomeFeedFilter(this.clientConfig, this.filterConfig, undefined);
  }

  get isSubmissionsFeed(): boolean {
    return this.filterConfig.feedConfig.case === "submissionsFeedConfig";
  }

  equals(other: HomeFeedFilter | undefined): boolean {
    return (
      other !== undefined &&
      other.difficultyLevel === this.difficultyLevel &&
      other.filterConfig.label === this.filterConfig.label
    );
  }

  static same(a: HomeFeedFilter | undefined, b: HomeFeedFilter | undefined): boolean {
    return a === b || (a !== undefined && a.equals(b));
  }
}

const filterValue = atom<HomeFeedFilter | undefined>(undefined);

/**
 * The filter as feeds read it while they fetch: a box that follows the filter, so that reading it
 * never makes a feed depend on it (a feed is reset on a change, never made again).
 */
export const homeFeedFilterHolder = atom(() => ({ current: undefined as HomeFeedFilter | undefined }));

/** The home feed's filter; none means the default feed. */
export const homeFeedFilterProvider = atom(
  (get) => get(filterValue),
  (get, set, filter: HomeFeedFilter | undefined) => {
    get(homeFeedFilterHolder).current = filter;
    set(filterValue, filter);
  },
);
homeFeedFilterProvider.debugLabel = "homeFeedFilterProvider";

/** Whether the home screen shows the public submissions instead of challenges. */
export const homeShowsSubmissionsProvider = atom(
  (get) => get(homeFeedFilterProvider)?.isSubmissionsFeed ?? false,
);
