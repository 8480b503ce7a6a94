import { useAtomValue, useStore } from "jotai";
import { memo, useEffect, useState } from "react";
import type { SlidingPanelController } from "../../../feed/sliding_panel_controller";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import { ScrollController } from "../../../paged_scroll_view/scroll_controller";
import { PullToRefresh } from "../../../paged_scroll_view/pull_to_refresh";
import { useProviderState } from "../../../provider/provider_state";
import { isUserOnboardingRequired } from "../../../provider/user/user_onboarding_providers";
import { size } from "../../../style/spacing";
import { UserOnboardingGatedWidget } from "../../../widget/onboarding/user_onboarding_gated_widget";
import { CircleEventBanner } from "./circle_event_banner";
import styles from "./dashboard.module.css";
import { circleEventProvider } from "./dashboard_data";
import { DashboardFooter } from "./dashboard_footer";
import { DashboardHeader } from "./dashboard_header";
import { DashboardTopBar } from "./dashboard_top_bar";
import { dashboardViewModelProvider } from "./dashboard_view_model";
import { FeaturedContests, LearnBasicMoves } from "./featured_sections";
import { SlidingDownPanel } from "./sliding_down_panel";
import type { UserOnboardState } from "../../../generated/proto/model/user/onboarding/user_onboard_state_pb";

const moveBadgeAcquired = (s: UserOnboardState) => s.moveBadgeState?.synthesizedData?.isAcquired === true;

/**
 * The dashboard panel over the home feed. While onboarding is required (or not known yet) it
 * cannot be dragged; the controller still moves it (`panelStateProvider` follows it). It reads
 * all it shows itself, so home's feed updates leave it alone.
 */
export const Dashboard = memo(function Dashboard() {
  const { panelController } = useAtomValue(dashboardViewModelProvider).state;
  // provider-state: onboarding is assumed until known otherwise, as a first start shows it.
  const required = useProviderState(isUserOnboardingRequired);
  const isOnboardingRequired = required.state === "hasData" ? required.data : true;
  return (
    <SlidingDownPanel
      controller={panelController}
      initialState={panelController.value}
      onTap={() => {}}
      isDraggable={!isOnboardingRequired}
    >
      <DashboardBody panelController={panelController} isOnboardingRequired={isOnboardingRequired} />
    </SlidingDownPanel>
  );
});

function DashboardBody({
  panelController,
  isOnboardingRequired,
}: {
  panelController: SlidingPanelController;
  isOnboardingRequired: boolean;
}) {
  const store = useStore();
  const viewModel = useAtomValue(dashboardViewModelProvider);
  const refresh = () => viewModel.refresh(store);
  const [scroll] = useState(() => new ScrollController());
  const [list, setList] = useState<HTMLDivElement | null>(null);
  useEffect(() => (list ? scroll.attach(list) : undefined), [list, scroll]);
  const circle = useKeptCircleEvent();
  return (
    <div className={styles.dashboard} data-testid="dashboard">
      <DashboardTopBar />
      <div className={styles.body}>
        <PullToRefresh scrollController={scroll} onRefresh={refresh}>
          <div ref={setList} className={styles.list} data-panel-scroll>
            <DashboardHeader panelController={panelController} isOnboardingRequired={isOnboardingRequired} />
            {circle && (
              <div className={styles.inset}>
                <CircleEventBanner
                  circle={circle}
                  maxHeight={size.dashboardEventBannerMaxHeight}
                  maxWidth={size.dashboardEventBannerMaxWidth}
                />
              </div>
            )}
            <FeaturedContests />
            <UserOnboardingGatedWidget test={moveBadgeAcquired}>
              <LearnBasicMoves />
            </UserOnboardingGatedWidget>
            <div className={styles.listEnd} />
          </div>
        </PullToRefresh>
      </div>
      <div className={styles.footerFade}>
        <DashboardFooter panelController={panelController} />
      </div>
    </div>
  );
}

/** The running event's circle; one from an earlier load stays while the event reloads or fails. */
function useKeptCircleEvent(): Circle | undefined {
  // provider-state: the event card is optional: none shows until one is read, an earlier one stays on failure.
  const event = useProviderState(circleEventProvider);
  const [kept, setKept] = useState<Circle | undefined>(undefined);
  const hasData = event.state === "hasData";
  const loaded = hasData ? event.data : undefined;
  useEffect(() => {
    if (hasData) setKept(loaded);
  }, [hasData, loaded]);
  return hasData ? loaded : kept;
}
