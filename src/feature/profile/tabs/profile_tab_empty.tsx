import { useAtomValue } from "jotai";
import { panelControllerProvider } from "../../../feed/sliding_panel_controller";
import { useScreenNavigator } from "../../../routing/screen_context";
import { palette } from "../../../style/palette";
import { size } from "../../../style/spacing";
import { KLBasicActionView, KLBasicActionViewIcon } from "../../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import styles from "./profile_tabs.module.css";

/** The empty state of a profile tab: an icon in the tabs' blue disc, a title, a text and an action. */
export function ProfileTabEmptyView({
  icon,
  title,
  text,
  action,
}: {
  icon: string;
  title: string;
  text: string;
  action?: { label: string; onPressed: () => void };
}) {
  return (
    <div className={styles.empty} data-testid="profile-tab-empty">
      <KLBasicActionView
        icon={KLBasicActionViewIcon.svgAsset(icon, {
          iconColor: palette.infoInk,
          iconSurfaceColor: palette.infoBlue,
        })}
        title={title}
        text={text}
        action={
          action && (
            <KLButton
              label={action.label}
              height={size.buttonHeight}
              decorator={klDecorators.primary}
              onPressed={action.onPressed}
            />
          )
        }
      />
    </div>
  );
}

/** "Explore challenges": the dashboard panel collapses and every screen above the root goes. */
export function useExploreChallenges(): () => void {
  const panel = useAtomValue(panelControllerProvider);
  const navigator = useScreenNavigator();
  return () => {
    panel.collapse();
    navigator.popAllExceptRoot();
  };
}
