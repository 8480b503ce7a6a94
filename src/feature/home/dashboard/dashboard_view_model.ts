import { atom } from "jotai";
import { panelControllerProvider, type SlidingPanelController } from "../../../feed/sliding_panel_controller";
import { refreshDashboard } from "./dashboard_data";

/** What the dashboard holds for the life of the process: the panel's controller. */
export interface DashboardState {
  readonly panelController: SlidingPanelController;
}

/**
 * The dashboard's view model of the root scope: it holds the one panel controller (made once,
 * never disposed) and reloads every source the dashboard shows.
 */
export const dashboardViewModelProvider = atom(
  (get): DashboardState => ({ panelController: get(panelControllerProvider) }),
  // The refresh issues its invalidations and returns; nothing waits for the reloads.
  (get, set) => refreshDashboard(get, set),
);
dashboardViewModelProvider.debugLabel = "dashboardViewModelProvider";
