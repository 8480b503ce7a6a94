import { atom } from "jotai";
import { panelControllerProvider, type SlidingPanelController } from "../../../feed/sliding_panel_controller";
import type { AppStore } from "../../../provider/app/app_plug_points";
import { refreshDashboard } from "./dashboard_data";

/** What the dashboard holds for the life of the process: the panel's controller. */
export interface DashboardState {
  readonly panelController: SlidingPanelController;
}

/**
 * The dashboard's view model: it holds the one panel controller (made once, never disposed; the
 * feed and the profile reach it through `panelControllerProvider`) and reloads every source the
 * dashboard shows.
 */
export class DashboardViewModel {
  constructor(readonly state: DashboardState) {}

  /** The pull to refresh: issues its invalidations and returns; nothing waits for the reloads. */
  async refresh(store: Pick<AppStore, "get" | "set">): Promise<void> {
    refreshDashboard(store.get, store.set);
  }
}

/** The dashboard's view model of the root scope, made on first use and kept for the process. */
export const dashboardViewModelProvider = atom(
  (get) => new DashboardViewModel({ panelController: get(panelControllerProvider) }),
);
dashboardViewModelProvider.debugLabel = "dashboardViewModelProvider";
