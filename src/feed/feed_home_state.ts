import { atom } from "jotai";
import type { DanceDifficultyLevel } from "../generated/proto/model/dance/dance_pb";
import type { ClientHomeFilterConfig } from "../generated/proto/model/client/filter/client_home_filter_config_pb";

// The home screen's state the feed reads. The home feed and the dashboard own these once they
// are built; until then nothing writes them and they keep their defaults.

/** How far the dashboard panel covers the home feed. */
export type SlidingPanelState = "expanded" | "collapsed" | "partial";

/** The dashboard panel's state; collapsed while there is no panel. */
export const panelStateProvider = atom<SlidingPanelState>("collapsed");

/** The filter the user chose for the home feed. */
export interface HomeFeedFilter {
  readonly filterConfig?: ClientHomeFilterConfig;
  readonly difficultyLevel?: DanceDifficultyLevel;
}

/** The home feed's filter; none means the default feed. */
export const homeFeedFilterProvider = atom<HomeFeedFilter | undefined>(undefined);
