/*
 * Builds toast cards and puts them on screen through a ToastService, with one dark look for
 * notifications and one coloured by alert type. Both looks end in the same builder, which gives
 * the service a render function and returns the new toast's id. That id is how a toast is ended
 * later: the close button, a tap, a replacement and an alert's read timer pass it to `dismiss`. No
 * state is kept here; the service holds the list of toasts.
 */
import type { ReactNode } from "react";
import { type Alert, AlertType } from "../../provider/alert";
import { type Color, cssColor, palette } from "../../style/palette";
import { shadows } from "../../style/shadow";
import { radius, size, space } from "../../style/spacing";
import { KLTextStyle } from "../../style/text_style";
import { EdgeInsets } from "../layout/edge_insets";
import { EllipsizedText } from "../layout/ellipsized_text";
import { KLButton } from "../buttons/kl_button";
import { KLButtonTertiaryDecorator } from "../buttons/kl_button_decorator";
import { KLComplexLineItem } from "../lists/kl_complex_line_item";
import { KLShadow } from "../layout/kl_shadow";
import { KLSvgPicture } from "../layout/kl_svg_picture";
import styles from "./kl_toast.module.css";
import { toastService, type ToastService } from "./toast_service";

/** The card behind a toast. */
export interface BoxDecoration {
  readonly color: Color;
  /**
   * Left undefined, no inline radius is set and the card's stylesheet decides.
   */
  readonly borderRadius?: number;
}

export interface ShowToastOptions {
  title: string;
  /**
   * Undefined leaves the subtitle out; an empty string still renders an empty one.
   */
  body?: string;
  leading?: ReactNode;
  decoration: BoxDecoration;
  titleColor: Color;
  bodyColor: Color;
  /** Tint of the close button's icon. */
  iconColor: Color;
  /** A toast to replace: dismissed first when still shown. */
  toastId?: string;
  /**
   * Without it a tap still closes the toast.
   */
  onTap?: () => void;
}

/** Shows a toast card at the top of the screen until it is closed, tapped or swiped away; returns its id. */
export function showToast(options: ShowToastOptions, service: ToastService = toastService): string {
  const { title, body, leading, decoration, titleColor, bodyColor, iconColor, toastId, onTap } = options;
  // The old toast plays its exit animation while the new one is already shown, so the two overlap
  // briefly. An id that is unknown or already leaving changes nothing.
  if (toastId !== undefined) service.dismiss(toastId);
  const close = new KLButtonTertiaryDecorator({
    contrastColor: palette.transparent,
    mainColor: palette.textWhite,
    iconColor,
  });
  // The function runs again whenever the layer renders the toast, and receives the id as an
  // argument, so the handlers inside can dismiss the toast they belong to.
  return service.show((id) => (
    <KLShadow {...shadows.mediumWide}>
      <div
        data-testid="kl-toast"
        role="status"
        className={styles.card}
        style={{ background: cssColor(decoration.color), borderRadius: decoration.borderRadius }}
      >
        <KLComplexLineItem
          leading={leading}
          title={<EllipsizedText text={title} style={KLTextStyle.bodyLarge} color={titleColor} />}
          subtitle={
            body === undefined ? undefined : (
              <EllipsizedText text={body} style={KLTextStyle.bodyMedium} color={bodyColor} maxLines={3} />
            )
          }
          trailing={
            <KLButton
              icon="close"
              iconSize={size.iconMedium}
              width={size.iconButton}
              height={size.iconButton}
              decorator={close}
              ariaLabel="Close"
              onPressed={() => service.dismiss(id)}
            />
          }
          padding={EdgeInsets.all(space.lg)}
          tapLabel={title === "" && !body ? "Open notification" : undefined}
          onTap={() => {
            // Runs before the dismissal, so if it throws, the toast stays.
            onTap?.();
            service.dismiss(id);
          }}
        />
      </div>
    </KLShadow>
  ));
}

export interface NotificationToastOptions {
  title: string;
  body?: string;
  leading?: ReactNode;
  toastId?: string;
  onTap?: () => void;
}

/** A dark notification card: pushes that arrive in the foreground, network notices. */
export function showNotificationToast(
  options: NotificationToastOptions,
  service: ToastService = toastService,
): string {
  // The caller's options are spread first so that the fixed colours below win; `toastId` and
  // `onTap` pass through unchanged.
  return showToast(
    {
      ...options,
      decoration: { color: palette.cardGrey, borderRadius: radius.md },
      titleColor: palette.textWhite,
      bodyColor: palette.hintGrey,
      iconColor: palette.primaryYellow,
    },
    service,
  );
}

/**
 * An alert type needs a row here, because `showAlertToast` destructures the looked-up row without
 * a fallback.
 */
const alertLook = {
  [AlertType.info]: { ink: palette.infoInk, paper: palette.infoPaper, icon: "info" },
  [AlertType.error]: { ink: palette.errorInk, paper: palette.errorPaper, icon: "error" },
} as const;

/**
 * Shows an alert as a new toast in the ink and paper of its type, gone after `readForMs` when the
 * alert has one; returns the toast's id.
 */
export function showAlertToast(alert: Alert, service: ToastService = toastService): string {
  const { ink, paper, icon } = alertLook[alert.type];
  // No `toastId` or `onTap` is passed, so alerts stack and a tap merely closes them.
  const id = showToast(
    {
      title: alert.title,
      body: alert.description,
      leading: (
        <KLSvgPicture
          name={icon}
          width={size.iconMedium}
          height={size.iconMedium}
          color={ink}
          testId="kl-toast-icon"
        />
      ),
      decoration: { color: paper, borderRadius: radius.md },
      titleColor: ink,
      bodyColor: ink,
      iconColor: ink,
    },
    service,
  );
  // Zero counts as a read time; only undefined keeps the alert until it is closed. The timer is
  // not cancelled by an earlier close, which does no harm since the id is then unknown to the
  // service. With 4000 the exit starts at 4000 ms and the card is gone at 4300.
  if (alert.readForMs !== undefined) setTimeout(() => service.dismiss(id), alert.readForMs);
  return id;
}
