/*
 * Holds the small building blocks shared by lab screens: an app bar button, a list row, a delete
 * confirmation and a divider. The row opens its menu as a modal bottom sheet, and the confirmation
 * is itself a sheet that closes through its route or the overlay controller. Only the confirmation
 * keeps state, a busy flag that spans the awaited deletion.
 */
import { type ReactNode, useContext, useState } from "react";
import { alertStreamController, AlertType } from "../../../provider/alert";
import { userErrorMessage } from "../../../exception/error_message";
import { KLListVideoThumbnail } from "../../../media/thumbnails/kl_list_video_thumbnail";
import { size, space } from "../../../style/spacing";
import { KLTextStyle } from "../../../style/text_style";
import { EllipsizedText } from "../../../widget/layout/ellipsized_text";
import { KLBasicActionViewIcon } from "../../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLComplexLineItem } from "../../../widget/lists/kl_complex_line_item";
import { KLInformationModalBottomSheet } from "../../../widget/sheets/kl_information_modal_bottom_sheet";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { KLModalRouteContext } from "../../../widget/sheets/kl_modal_route";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { useIsMounted } from "../../../hook/use_is_mounted";
import styles from "./movilux_lab_views.module.css";

/** The 40 by 40 icon button of a lab app bar, named `label` for what it does. */
export function MoviluxLabAppBarAddButton({
  icon,
  label,
  onPressed,
}: {
  icon: string;
  label: string;
  onPressed: () => void;
}) {
  // The button shows an icon without text, so the label is passed as its accessible name.
  return (
    <KLButton
      icon={icon}
      iconSize={size.iconMedium}
      width={size.iconButton}
      height={size.iconButton}
      decorator={klDecorators.tertiaryWhite}
      ariaLabel={label}
      onPressed={onPressed}
    />
  );
}

export interface MoviluxLabVideoListRowProps {
  thumbnailUrl: string;
  title: string;
  /**
   * Flips the thumbnail image only; the title and the menu button are unaffected.
   */
  mirror: boolean;
  onTap: () => void;
  /** The sheet the row's menu button presents. */
  menu: () => ReactNode;
  testId?: string;
}

/** A test or run in a lab list: thumbnail, title and a menu button. */
export function MoviluxLabVideoListRow({
  thumbnailUrl,
  title,
  mirror,
  onTap,
  menu,
  testId,
}: MoviluxLabVideoListRowProps) {
  // Because menu is a function, the sheet's content is created when the button is pressed and not
  // for each row of the list.
  return (
    <KLComplexLineItem
      testId={testId}
      padding={{ left: space.lg, right: space.sm, top: space.sm, bottom: space.sm }}
      onTap={onTap}
      leading={
        <KLListVideoThumbnail
          source={thumbnailUrl}
          size={{ width: size.labThumbnailWidth, height: size.labThumbnailHeight }}
          flip={mirror}
        />
      }
      title={<EllipsizedText text={title} style={KLTextStyle.bodyLarge} maxLines={1} />}
      trailing={
        <KLButton
          icon="additional"
          iconSize={size.iconMedium}
          width={size.iconButton}
          height={size.iconButton}
          decorator={klDecorators.tertiaryWhite}
          ariaLabel="Menu"
          onPressed={() => void showKLModalBottomSheet(menu())}
        />
      }
    />
  );
}

export interface KLLabDeleteConfirmationModalProps {
  message: string;
  /**
   * Must reject when the deletion fails. A promise that resolves is taken as success and closes
   * the sheet.
   */
  onConfirm: () => Promise<void>;
  onCancel: () => void;
}

/**
 * Asks before a lab deletion. "Delete" waits for `onConfirm` and then closes the next
 * route too (the sheet the confirmation was opened over); a failed deletion is told in a
 * toast and the sheet stays, ready to try again.
 */
export function KLLabDeleteConfirmationModal({
  message,
  onConfirm,
  onCancel,
}: KLLabDeleteConfirmationModalProps) {
  const [busy, setBusy] = useState(false);
  const mounted = useIsMounted();
  // May be empty when the modal is shown outside a modal route, so the cancel button has a second
  // way to close.
  const route = useContext(KLModalRouteContext);

  // Runs in three steps: mark the button busy, wait for the deletion, then either report the
  // failure and stay open or close the top overlay.
  const confirm = async () => {
    setBusy(true);
    try {
      await onConfirm();
    } catch (error) {
      // Sent before the mounted check, so the user hears of a failure even if the confirmation has
      // been closed in the meantime.
      alertStreamController.add({
        type: AlertType.error,
        title: "Could not delete",
        description: userErrorMessage(error),
      });
      if (mounted()) setBusy(false);
      // Leaves before the pop below, which keeps the sheet open for another try.
      return;
    }
    // If the confirmation went away during the wait, some other overlay could now be on top, and
    // popping would close that one instead.
    if (!mounted()) return;
    setBusy(false);
    klOverlays.popTop();
  };

  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("trash")}
      title="Confirm Deletion"
      text={message}
      mainButton={
        <KLButton
          label="Delete"
          fullWidth
          decorator={klDecorators.primary}
          busy={busy}
          onPressed={() => void confirm()}
        />
      }
      secondButton={
        <KLButton
          label="Nevermind"
          fullWidth
          decorator={klDecorators.secondary}
          onPressed={() => {
            // The caller's callback runs first, while the sheet is still open.
            onCancel();
            // Prefers the modal's own route, which closes this sheet specifically; popTop closes
            // whatever is uppermost and serves only as the fallback.
            if (route) route.pop();
            else klOverlays.popTop();
          }}
        />
      }
    />
  );
}

/** A 1-pixel rule between the rows of a lab list. */
export function LabDivider() {
  return <div role="separator" className={styles.divider} />;
}
