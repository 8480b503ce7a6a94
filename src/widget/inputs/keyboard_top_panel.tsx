import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { KLTextStyle } from "../../style/text_style";
import { KLButton } from "../buttons/kl_button";
import { KLButtonTertiaryDecorator } from "../buttons/kl_button_decorator";
import styles from "./keyboard_top_panel.module.css";

const doneDecorator = new KLButtonTertiaryDecorator({
  contrastColor: palette.transparent,
  mainColor: palette.primaryYellow,
  pressedColor: palette.pressedYellow,
  hoverColor: palette.hoverYellow,
});

/** A bar over the on-screen keyboard whose "Done" takes the focus away, closing the keyboard. */
export function KeyboardTopPanel() {
  return (
    <div data-testid="keyboard-top-panel" className={styles.panel}>
      {/* Keeps the focus where it is until the tap, so that the tap can take it away. */}
      <div onMouseDown={(e) => e.preventDefault()}>
        <KLButton
          label="Done"
          textStyle={KLTextStyle.labelXLarge}
          height={size.buttonHeight}
          iconSize={size.keyboardDoneIcon}
          decorator={doneDecorator}
          onPressed={() => {
            const focused = document.activeElement;
            if (focused instanceof HTMLElement) focused.blur();
          }}
        />
      </div>
    </div>
  );
}
