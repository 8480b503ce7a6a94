/*
 * Renders a full-width call to action that, when pressed, opens the import tutorial dialog and
 * logs the tap with the event parameters its parent passes in. The component keeps no state: the
 * dialog is shown imperatively, so the parent has nothing to mount or close. The coloured echoes
 * are empty decorative layers beside the real button and are hidden from assistive technology.
 */
import type { EventParameters } from "../../event/log_event";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { cx } from "../../style/utilities";
import { KLButton } from "../../widget/buttons/kl_button";
import { KLButtonPrimaryDecorator } from "../../widget/buttons/kl_button_decorator";
import { TikTokImportTutorialModal } from "./tiktok_import_tutorial_modal";
import { showKLModalDialog } from "../../widget/sheets/show_kl_modal";
import styles from "./tiktok_import_tutorial_button.module.css";

const decorator = new KLButtonPrimaryDecorator({
  contrastColor: palette.textWhite,
  mainColor: palette.importButtonBlack,
  pressedColor: palette.pressedYellow,
  hoverColor: palette.hoverYellow,
  iconColor: palette.textWhite,
});

/** A near-black button with cyan and pink echoes that explains importing from TikTok. */
export function TikTokImportTutorialButton({ parameters }: { parameters: EventParameters }) {
  return (
    <div className={styles.frame}>
      <div aria-hidden="true" className={cx(styles.echo, styles.cyan)} />
      <div aria-hidden="true" className={cx(styles.echo, styles.red)} />
      <div className={styles.frame}>
        <KLButton
          icon="tiktok_simple"
          iconSize={size.buttonIcon}
          label="Importing from TikTok"
          height={size.buttonHeight}
          fullWidth
          decorator={decorator}
          onPressed={() => {
            // Neither promise is awaited, so opening the dialog does not wait for the analytics
            // event to be sent.
            void showKLModalDialog(<TikTokImportTutorialModal />);
            void logEvent(EventName.tiktok_challenge_import_tutorial, { parameters });
          }}
        />
      </div>
    </div>
  );
}
