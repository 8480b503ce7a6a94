/*
 * Draws the dashboard's bottom row of buttons and the sheet that explains missing badges. The
 * onboarding gate picks between two versions of the find button: the open one collapses the panel
 * straight away, the locked one opens the sheet first. Both paths end in `collapse` on the same
 * controller, which is passed down from the dashboard to the sheet. Taps on either version are
 * logged under separate event names.
 */
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import type { SlidingPanelController } from "../../../feed/sliding_panel_controller";
import { palette } from "../../../style/palette";
import { size, space } from "../../../style/spacing";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { EdgeInsets } from "../../../widget/layout/edge_insets";
import { BadgeRequiredView } from "../../../widget/onboarding/badge_required_view";
import { UserOnboardingGatedWidget } from "../../../widget/onboarding/user_onboarding_gated_widget";
import { KLModalBottomSheet } from "../../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { CreateDanceButton } from "../create_dance_button";
import styles from "./dashboard.module.css";

/**
 * `as const` keeps the corner names as literal types instead of widening them to string.
 */
const findDancesBorder = {
  begin: "topLeft",
  end: "bottomRight",
  colors: [palette.secondaryPink, palette.infoBlue, palette.successGreen, palette.primaryYellow],
} as const;

/** The dashboard's calls to action: to the feed, and "Create dance" for creators. */
export function DashboardFooter({ panelController }: { panelController: SlidingPanelController }) {
  return (
    <div className={styles.footer} data-testid="dashboard-footer">
      <UserOnboardingGatedWidget
        locked={
          <KLButton
            label="Find trending dances"
            icon="lock"
            iconSize={size.dashboardFooterIcon}
            height={size.buttonHeight}
            decorator={klDecorators.primary}
            onPressed={() => {
              // `void` drops the promise on purpose: the sheet opens without waiting for the event
              // to be logged.
              void logEvent(EventName.ob_dashboard_find_dances_tap);
              void showKLModalBottomSheet(<BadgesRequiredSheet panelController={panelController} />, {
                label: "Badges Required",
              });
            }}
          />
        }
      >
        <KLButton
          label="Find dances"
          icon="dancer"
          iconSize={size.dashboardFooterIcon}
          height={size.buttonHeight}
          decorator={klDecorators.primary}
          gradientBorder={findDancesBorder}
          onPressed={() => {
            void logEvent(EventName.dashboard_find_dances_tap);
            // Moves the panel through its controller, so the tap works the same whether or not
            // dragging is enabled.
            panelController.collapse();
          }}
        />
      </UserOnboardingGatedWidget>
      <CreateDanceButton labelled />
    </div>
  );
}

const sheetPadding = EdgeInsets.only({ left: space.lg, top: space.xl, right: space.lg, bottom: space.xl });

/**
 * What the badges unlock. While they are missing the panel cannot be dragged away, so
 * "Sounds good" uncovers the trending feed: a new user is never held on the dashboard.
 */
function BadgesRequiredSheet({ panelController }: { panelController: SlidingPanelController }) {
  // The hook gives the route this sheet is shown on, so it has to run in a component rendered
  // inside the modal; calling it in the footer would be outside that route.
  const route = useKLModalRoute();
  return (
    <KLModalBottomSheet
      body={<BadgeRequiredView />}
      bodyPadding={sheetPadding}
      footer={[
        <KLButton
          key="ok"
          label="Sounds good"
          fullWidth
          height={size.buttonHeight}
          decorator={klDecorators.primary}
          onPressed={() => {
            // Closes the sheet before the panel moves, so that the feed is not left covered by the
            // sheet once the panel has collapsed.
            route.pop();
            panelController.collapse();
          }}
        />,
      ]}
    />
  );
}
