/*
 * Holds the sheets and the dialog an import shows around its main screen: confirming an exit,
 * warning what practice mode lacks, and explaining dance credits. The two sheets take a callback
 * for their main action, run it, and then close themselves through their modal route. The dialog
 * only informs and takes no callback.
 */
import type { ReactNode } from "react";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { size } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { SheetPrimaryButton, SheetSecondaryButton } from "../../../widget/buttons/confirmation_buttons";
import { KLBasicActionView, KLBasicActionViewIcon } from "../../../widget/buttons/kl_basic_action_view";
import { MoviLuxScoreGauge } from "../../../widget/badges/movilux_score_gauge";
import { KLSvgPicture } from "../../../widget/layout/kl_svg_picture";
import { TikTokImportTutorialModal } from "../../../dance_challenge/widget/tiktok_import_tutorial_modal";
import { KLInformationModalBottomSheet } from "../../../widget/sheets/kl_information_modal_bottom_sheet";
import { KLModalBottomSheet } from "../../../widget/sheets/kl_modal_bottom_sheet";
import { KLModalDialog } from "../../../widget/sheets/kl_modal_dialog";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";
import { showKLModalDialog } from "../../../widget/sheets/show_kl_modal";
import styles from "./import_sheets.module.css";

/** Asks before leaving an import that could still become a challenge. */
export function ConfirmExitBottomSheet({ onStop }: { onStop: () => void }) {
  // The route belongs to the modal this component is shown in, so the component has to be rendered
  // inside one for its buttons to close it.
  const route = useKLModalRoute();
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("close")}
      title="Exit import"
      text="Are you sure you want to exit before importing?"
      mainButton={
        <SheetPrimaryButton
          label="Stop import"
          onPressed={() => {
            // Only this button reports a stop. "Nevermind" just pops the route, so the import
            // carries on untouched.
            onStop();
            route.pop();
          }}
        />
      }
      secondButton={<SheetSecondaryButton label="Nevermind" onPressed={() => route.pop()} />}
    />
  );
}

/**
 * One entry in the row of things practice mode lacks. The icon is any node, since the three
 * entries use a gauge, a bitmap and an SVG; each is drawn at size.importMissingIcon so that they
 * line up.
 */
function Missing({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <div className={styles.missing}>
      <div className={styles.missingIcon}>{icon}</div>
      <span className={textClass.labelLarge}>{label}</span>
    </div>
  );
}

/** What practising a post without a dance credit goes without, and how to import one properly. */
export function NoDCContinueToPracticeModal({ onStayInPracticeMode }: { onStayInPracticeMode: () => void }) {
  // Closes this sheet from the "stay" button only; the gauge below shows a fixed score of 72 as an
  // illustration, not a result of the user's.
  const route = useKLModalRoute();
  return (
    <KLModalBottomSheet
      title={"You'll be missing out on".toUpperCase()}
      body={
        <div className={styles.practiceBody}>
          <div className={styles.missingRow}>
            <Missing icon={<MoviLuxScoreGauge score={72} size={size.importMissingIcon} />} label="Scores" />
            <Missing
              icon={
                <img
                  src="assets/images/zingo_coin.png"
                  alt=""
                  width={size.importMissingIcon}
                  height={size.importMissingIcon}
                />
              }
              label="Zingos"
            />
            <Missing
              icon={
                <KLSvgPicture name="badge" width={size.importMissingIcon} height={size.importMissingIcon} />
              }
              label="Badges"
            />
          </div>
          <span className={cx(textClass.bodyLarge, styles.centred)}>
            These are available only for imports that give the dance creator credit.
          </span>
        </div>
      }
      footer={[
        <SheetPrimaryButton
          key="stay"
          label="Stay in practice mode"
          onPressed={() => {
            // The caller hears of the choice before the sheet closes. Dismissing the sheet in some
            // other way does not go through this handler, so the callback stands for an explicit
            // choice.
            onStayInPracticeMode();
            route.pop();
          }}
        />,
        <SheetSecondaryButton
          key="how"
          label="Show me how to import"
          onPressed={() => {
            // The tutorial opens without popping this route, so the sheet is still there to choose
            // from once the dialog is closed.
            void showKLModalDialog(<TikTokImportTutorialModal />);
            // The event is logged after the dialog has been requested, and its failure is
            // swallowed, so logging can neither delay nor break the tutorial.
            void logEvent(EventName.tiktok_challenge_import_tutorial).catch(() => {});
          }}
        />,
      ]}
    />
  );
}

/** Why a post needs a dance credit, and what a post with one looks like. */
export function NoDCEducationModal() {
  // Has no buttons of its own and reads no route, so closing it is left to KLModalDialog. The
  // caption format in the text, "DC:" followed by a mention or "me", is what the user is told to
  // look for in another post.
  return (
    <KLModalDialog
      body={
        <div className={styles.education}>
          <img
            src="assets/images/tiktok_import_tutorial_2.jpg"
            alt="A TikTok caption that credits the dance's creator"
            width={size.importTutorialImage}
            height={size.importTutorialImage}
          />
          <KLBasicActionView
            title="Give credit to creators"
            text="To successfully import this challenge, find a TikTok post with a “DC: @mention” or ”DC: me” caption. This ensures that original creators always get credit."
          />
        </div>
      }
    />
  );
}
