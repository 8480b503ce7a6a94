/*
 * Renders a sheet of numbered steps whose two buttons report the user's answer through callbacks.
 * The caller supplies the icon, the wording and the steps, and each step becomes a row of an
 * ordered list. Accepting runs `onAccept`, starts opening the app settings and pops the sheet
 * without waiting for them. Declining runs `onDecline` and pops.
 */
import { useAtomValue } from "jotai";
import { namedLogger } from "../../model/named_logger";
import { appSettingsProvider } from "../../provider/device/platform_providers";
import { size, space } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLBasicActionViewIcon } from "../buttons/kl_basic_action_view";
import { KLButton } from "../buttons/kl_button";
import { klDecorators } from "../buttons/kl_button_decorator";
import { SheetSecondaryButton } from "../buttons/confirmation_buttons";
import { KLSvgPicture } from "../layout/kl_svg_picture";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLInformationModalBottomSheet } from "../sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../sheets/kl_modal_route";
import styles from "./device_settings_guide.module.css";

const log = namedLogger("DeviceSettingsGuide");

/** One numbered step; `icon` none stands for the switch picture. */
export interface GuideStep {
  readonly icon?: string;
  readonly text: string;
}

export interface DeviceSettingsGuideProps {
  readonly icon: string;
  readonly title: string;
  readonly text: string;
  /**
   * Shown in array order and numbered from 1. The index is also the React key, which suits a list
   * that is not reordered while the sheet is up.
   */
  readonly steps: readonly GuideStep[];
  onAccept(): void;
  onDecline(): void;
}

/**
 * A sheet that explains in numbered steps how to allow something in the device's settings: "Go to
 * settings" opens the app's page there, "Dismiss" closes it; both report first.
 */
export function DeviceSettingsGuide({
  icon,
  title,
  text,
  steps,
  onAccept,
  onDecline,
}: DeviceSettingsGuideProps) {
  const route = useKLModalRoute();
  const appSettings = useAtomValue(appSettingsProvider);
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset(icon)}
      title={title}
      text={text}
      extraBody={
        <ol className={styles.steps}>
          <KLSpacedColumn spacing={space.sm} mainAxisSize="min">
            {steps.map((step, i) => (
              <StepRow key={i} number={i + 1} step={step} />
            ))}
          </KLSpacedColumn>
        </ol>
      }
      mainButton={
        <KLButton
          label="Go to settings"
          icon="gear"
          fullWidth
          height={size.buttonHeight}
          decorator={klDecorators.primary}
          onPressed={() => {
            onAccept();
            // Not awaited, so the sheet closes at once. A rejected open is logged as a warning;
            // without the catch it would surface as an unhandled rejection.
            void appSettings.open().catch((e: unknown) => log.warn("Could not open the app settings", e));
            route.pop();
          }}
        />
      }
      secondButton={
        <SheetSecondaryButton
          label="Dismiss"
          onPressed={() => {
            onDecline();
            route.pop();
          }}
        />
      }
    />
  );
}

/**
 * Writes the number out as text, so it comes from the `number` prop and not from the list's own
 * counter. The picture is hidden from assistive technology because the text carries the
 * instruction. A named icon is drawn on a surface, while the switch picture goes straight into the
 * box.
 */
function StepRow({ number, step }: { number: number; step: GuideStep }) {
  return (
    <li className={styles.step}>
      <span className={styles.iconBox} aria-hidden="true">
        {step.icon === undefined ? (
          <KLSvgPicture name="android_switch" width={size.iconMedium} height={size.iconMedium} />
        ) : (
          <span className={styles.iconSurface}>
            <KLSvgPicture name={step.icon} width={size.iconMedium} height={size.iconMedium} />
          </span>
        )}
      </span>
      <span className={cx(textClass.bodyLarge, styles.number)}>{number}.</span>
      <span className={cx(textClass.bodyLarge, styles.text)}>{step.text}</span>
    </li>
  );
}
