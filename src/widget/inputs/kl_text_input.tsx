/*
 * Adapts `KLTextField` to a screen-wide form field. It turns the success or support text into a
 * theme decoration, takes its width from the screen metrics and adds the keyboard inset to the
 * scroll margin below the input. Text, focus and validation stay with the inner field; this
 * component keeps no state and passes the controller, validator and callbacks through.
 */
import { useScreenMetrics } from "../../l10n/build_context_extension";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { KLTextStyle } from "../../style/text_style";
import { cx, textClass } from "../../style/utilities";
import { KLSvgPicture } from "../layout/kl_svg_picture";
import {
  type KLFieldValidator,
  type KLKeyboardType,
  KLTextField,
  type KLTextFieldTheme,
  type TextCapitalization,
  type TextInputAction,
} from "./kl_text_field";
import styles from "./kl_text_input.module.css";
import type { FocusNode, TextEditingController, TextInputFormatter } from "./text_editing_controller";
import { useKeyboardInset } from "./use_keyboard_inset";

export interface KLTextInputProps {
  required: boolean;
  controller: TextEditingController;
  label?: string;
  capitalization?: TextCapitalization;
  /** Shown in green with a check mark; wins over the support text. */
  successText?: string;
  supportText?: string;
  autoCorrect?: boolean;
  enableSuggestions?: boolean;
  validator: KLFieldValidator;
  /** 500 ms at most uses; 250 ms for verification codes. */
  validationDelay?: number;
  hint?: string;
  /**
   * A single formatter; it is wrapped in a list for the inner field.
   */
  inputFormatter?: TextInputFormatter;
  keyboardType?: KLKeyboardType;
  maxLines?: number;
  textInputAction?: TextInputAction;
  focusNode?: FocusNode;
  onSubmitted?: (text: string) => void;
  readOnly?: boolean;
  onTap?: () => void;
}

/** A full-width labelled field that keeps clear of the on-screen keyboard and its Done bar. */
export function KLTextInput(props: KLTextInputProps) {
  // A width of 0 is replaced by `size.phoneWidth` below, since `||` treats zero as absent; any
  // other measured width is used as it is.
  const { width } = useScreenMetrics();
  // Added to a fixed clearance as the bottom scroll margin; with an inset of 0 only the clearance
  // remains.
  const keyboard = useKeyboardInset();
  const { successText, supportText } = props;
  // An empty `successText` still counts as given and brings the check mark, because only undefined
  // is tested. The inner field replaces the supporting text while it shows an error, and the icon
  // while it has focus.
  const theme: KLTextFieldTheme = {
    textStyle: KLTextStyle.bodyLarge,
    decoration:
      successText !== undefined
        ? {
            supportingText: <span className={cx(textClass.bodySmall, styles.success)}>{successText}</span>,
            suffixIcon: (
              <span className={styles.check} data-testid="kl-text-input-check">
                <KLSvgPicture
                  name="check"
                  width={size.textInputCheck}
                  height={size.textInputCheck}
                  color={palette.successGreen}
                />
              </span>
            ),
          }
        : supportText !== undefined
          ? {
              supportingText: <span className={cx(textClass.bodySmall, styles.support)}>{supportText}</span>,
            }
          : {},
  };
  // Options left out arrive as undefined, so the inner field's own defaults apply: one line, a 500
  // ms pause, sentence capitals. The support text travels in the theme, because a
  // `fieldSupportText` would override the success text.
  return (
    <KLTextField
      controller={props.controller}
      label={props.label}
      validator={props.validator}
      theme={theme}
      width={width || size.phoneWidth}
      fieldRequired={props.required}
      hintText={props.hint}
      textCapitalization={props.capitalization}
      autoCorrect={props.autoCorrect}
      enableSuggestions={props.enableSuggestions}
      validationInterval={props.validationDelay}
      inputFormatters={props.inputFormatter ? [props.inputFormatter] : undefined}
      keyboardType={props.keyboardType}
      maxLines={props.maxLines}
      textInputAction={props.textInputAction}
      focusNode={props.focusNode}
      onFieldSubmitted={props.onSubmitted}
      scrollPadding={{ left: 0, top: 0, right: 0, bottom: keyboard + size.textInputKeyboardClearance }}
      readOnly={props.readOnly}
      onTap={props.onTap}
    />
  );
}
