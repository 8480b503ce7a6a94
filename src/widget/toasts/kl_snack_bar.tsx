import { createContext, useContext, useSyncExternalStore } from "react";
import { palette } from "../../style/palette";
import { size, space } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { EdgeInsets, paddingCss } from "../layout/edge_insets";
import { EllipsizedText } from "../layout/ellipsized_text";
import { Expanded } from "../layout/flex_layout";
import { KLButton } from "../buttons/kl_button";
import { KLButtonTertiaryDecorator } from "../buttons/kl_button_decorator";
import {
  type KLSnackBarMessenger,
  nearestSnackBarMessenger,
  type SnackBarAction,
  type SnackBarController,
  type SnackBarEntry,
  snackBarDurationMs,
} from "./kl_snack_bar_messenger";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import styles from "./kl_snack_bar.module.css";

export interface KLSnackBarProps {
  message: string;
  action?: SnackBarAction;
}

/** A short confirmation at the bottom of the screen ("Added to faves!"). */
export function KLSnackBar({ message }: KLSnackBarProps) {
  return (
    <KLSpacedRow>
      <EllipsizedText text={message} />
    </KLSpacedRow>
  );
}

/** The toolkit snack bar that shows a `KLSnackBar`. */
KLSnackBar.create = (snackBar: KLSnackBarProps): SnackBarEntry => ({
  content: <KLSnackBar {...snackBar} />,
  padding: EdgeInsets.fromLTRB(space.md, space.xs, space.xs, space.xs),
  action: snackBar.action,
  durationMs: snackBarDurationMs,
});

/** The messenger of the enclosing screen, given by each `KLScaffold`. */
export const KLSnackBarMessengerContext = createContext<KLSnackBarMessenger | undefined>(undefined);

/** The messenger of the screen this view is on, or the nearest mounted one. */
export function useKLSnackBarMessenger(): KLSnackBarMessenger {
  return useContext(KLSnackBarMessengerContext) ?? nearestSnackBarMessenger();
}

/** Hides the messenger's current snack bar and shows this one; returns its controller. */
export function showKLSnackBar(
  snackBar: KLSnackBarProps,
  messenger: KLSnackBarMessenger = nearestSnackBarMessenger(),
): SnackBarController {
  messenger.hideCurrent();
  return messenger.show(KLSnackBar.create(snackBar));
}

const yellow = palette.primaryYellow;
const closeDecorator = new KLButtonTertiaryDecorator({
  contrastColor: palette.transparent,
  mainColor: yellow,
  iconColor: yellow,
});

/** Where a messenger's snack bar floats, at the bottom of its screen. */
export function KLSnackBarRegion({ messenger }: { messenger: KLSnackBarMessenger }) {
  const shown = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot, messenger.getSnapshot);
  if (!shown) return null;
  const { entry, close } = shown;
  return (
    <div key={shown.id} role="status" data-testid="kl-snack-bar" className={styles.region}>
      <div className={cx(textClass.bodyMedium, styles.card)} style={paddingCss(entry.padding)}>
        <KLSpacedRow spacing={space.xs}>
          <Expanded>{entry.content}</Expanded>
          {entry.action && (
            <KLButton
              label={entry.action.label}
              decorator={closeDecorator}
              padding={EdgeInsets.symmetric({ horizontal: space.sm })}
              onPressed={() => {
                entry.action!.onPressed();
                close("action");
              }}
            />
          )}
          <KLButton
            icon="close"
            iconSize={size.iconMedium}
            decorator={closeDecorator}
            ariaLabel="Close"
            onPressed={() => close("dismiss")}
          />
        </KLSpacedRow>
      </div>
    </div>
  );
}
