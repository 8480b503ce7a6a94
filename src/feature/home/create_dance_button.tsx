import { useAtomValue } from "jotai";
import { draftedChallengesCountProvider } from "../../dance_challenge/draft/draft_providers";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { NumExtension } from "../../extension/num_extension";
import { useProviderState } from "../../provider/provider_state";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { useScreenNavigator } from "../../routing/screen_context";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { useGateState } from "../../widget/onboarding/onboarding_gate";
import styles from "./create_dance_button.module.css";

const border = {
  begin: "topLeft",
  end: "bottomRight",
  colors: [palette.errorRed, palette.vividPink],
} as const;

/** The count on the button: compact for 1 to 9, "9+" above. */
export const draftsCountText = (count: number) => (count > 9 ? "9+" : NumExtension.toCompactFormat(count));

/**
 * "Create dance": opens the recorder, for creators who finished onboarding; carries the drafts
 * count. The dashboard's footer shows it with its label; without, it is the icon alone.
 */
export function CreateDanceButton({ labelled = false }: { labelled?: boolean }) {
  // provider-state: a right that shows the button only once granted.
  const user = useProviderState(signedInUserProvider);
  const gate = useGateState();
  const screens = useAtomValue(appScreensProvider);
  const navigator = useScreenNavigator();
  const canCreate = user.state === "hasData" && user.data?.capabilities?.canCreate?.value === true;
  if (!canCreate || gate !== "complete") return null;
  return (
    <span className={cx(styles.wrap, labelled && styles.labelled)}>
      <KLButton
        {...(labelled ? { label: "Create dance" } : { ariaLabel: "Create dance", width: size.iconButton })}
        icon="add"
        iconSize={size.buttonIcon}
        height={size.buttonHeight}
        decorator={klDecorators.primaryWhite}
        gradientBorder={border}
        onPressed={() => {
          void logEvent(EventName.dashboard_create_dance_tap);
          navigator.push(screens.danceChallengeCreation());
        }}
      />
      <DraftsCount />
    </span>
  );
}

function DraftsCount() {
  // provider-state: the drafts badge shows a count only once known.
  const count = useProviderState(draftedChallengesCountProvider);
  if (count.state !== "hasData" || count.data < 1) return null;
  return (
    <span className={cx(textClass.labelSmall, styles.badge)} data-testid="create-dance-drafts">
      {draftsCountText(count.data)}
    </span>
  );
}
