/*
 * Renders a labelled input of one or more lines whose text lives in the caller's controller and
 * whose focus lives in a `FocusNode`. A keystroke passes through the formatters, is announced to
 * the validation hook and is then written to the controller, which re-renders the field. The hook
 * keeps its latest answer in `stored`, apart from the message on screen. That message changes only
 * when `validate` or `checkNow` is called on the handle given to `useKLFormField`.
 */
import {
  type HTMLAttributes,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { palette } from "../../style/palette";
import { size, space } from "../../style/spacing";
import { textCss } from "../../style/text_style";
import { cx, textClass } from "../../style/utilities";
import { type EdgeInsets } from "../layout/edge_insets";
import { KLButton } from "../buttons/kl_button";
import { KLButtonTertiaryDecorator } from "../buttons/kl_button_decorator";
import { useKLFormField } from "./kl_form";
import styles from "./kl_text_field.module.css";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import {
  defaultTextFieldTheme,
  type KLFieldValidator,
  type KLKeyboardType,
  type KLTextFieldTheme,
  type TextCapitalization,
  type TextInputAction,
} from "./kl_text_field_theme";
import { FocusNode, type TextEditingController, type TextInputFormatter } from "./text_editing_controller";
import { useFieldValidation } from "./use_field_validation";

export interface KLTextFieldProps {
  controller: TextEditingController;
  label: string | undefined;
  validator: KLFieldValidator;
  theme?: KLTextFieldTheme;
  /** Width of the whole control; 320 unless given. */
  width?: number;
  fieldRequired?: boolean;
  hintText?: string;
  fieldSupportText?: string;
  textCapitalization?: TextCapitalization;
  autoCorrect?: boolean;
  enableSuggestions?: boolean;
  /** The pause in ms after which the text is validated; 500 unless given. */
  validationInterval?: number;
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: KLKeyboardType;
  textInputAction?: TextInputAction;
  maxLines?: number;
  /**
   * Lets the caller watch or move the focus; without it the field uses a node of its own.
   */
  focusNode?: FocusNode;
  onFieldSubmitted?: (text: string) => void;
  /** Room kept around the field when it scrolls into view; 20 on every side unless given. */
  scrollPadding?: EdgeInsets;
  readOnly?: boolean;
  onTap?: () => void;
}

const clearDecorator = new KLButtonTertiaryDecorator({
  contrastColor: palette.transparent,
  mainColor: palette.textWhite,
  pressedColor: palette.pressedYellow,
  hoverColor: palette.hoverYellow,
});

/**
 * Values for the `autocapitalize` attribute; only "none" has a different name there, "off".
 */
const capitalize: Record<TextCapitalization, string> = {
  none: "off",
  sentences: "sentences",
  words: "words",
  characters: "characters",
};

/**
 * A missing type ends in the default and gives "text". A number gives "decimal" only when
 * `decimal` is set, otherwise "numeric".
 */
function inputMode(type: KLKeyboardType | undefined): HTMLAttributes<HTMLElement>["inputMode"] {
  switch (type?.kind) {
    case "number":
      return type.decimal ? "decimal" : "numeric";
    case "email":
      return "email";
    case "phone":
      return "tel";
    case "url":
      return "url";
    default:
      return "text";
  }
}

export type { KLFieldValidator, KLKeyboardType, KLTextFieldTheme, TextCapitalization, TextInputAction };
export { defaultTextFieldTheme };

/** A labelled text field whose validator runs after a pause in typing; its form shows the last answer. */
export function KLTextField(props: KLTextFieldProps) {
  const {
    controller,
    label,
    validator,
    theme = defaultTextFieldTheme,
    width = size.textFieldWidth,
    fieldRequired = false,
    hintText,
    fieldSupportText,
    textCapitalization = "sentences",
    autoCorrect = true,
    enableSuggestions = true,
    validationInterval = 500,
    inputFormatters,
    keyboardType,
    textInputAction,
    maxLines = 1,
    onFieldSubmitted,
    scrollPadding,
    readOnly = false,
    onTap,
  } = props;
  const id = useId();
  // Re-renders the field whenever the text changes, also when code sets it. The controller defines
  // these functions as arrow properties, so they keep `this` when passed bare and stay the same
  // between renders, which avoids subscribing anew each time.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const validation = useFieldValidation(controller, validator, validationInterval);
  // The message on screen, kept apart from the stored answer so that a check finishing after a
  // pause does not show an error by itself.
  const [shownError, setShownError] = useState<string | undefined>();
  // The initializer runs once per mounted field, so the node survives re-renders.
  const [ownNode] = useState(() => new FocusNode());
  const node = props.focusNode ?? ownNode;
  const [focused, setFocused] = useState(node.hasFocus);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const box = useRef<HTMLDivElement>(null);

  const { stored } = validation;
  // The memoized handle would otherwise keep the `checkNow` of the render that made it. Refreshing
  // the ref on each render lets the same handle call the current one.
  const checkNow = useRef(validation.checkNow);
  checkNow.current = validation.checkNow;
  const handle = useMemo(
    () => ({
      // Answers at once from the stored result and runs no validator, so text still within its
      // pause has not been judged yet. No message means valid.
      validate: () => {
        setShownError(stored.current);
        return stored.current === undefined;
      },
      // Runs the check on the controller's present text and waits for it, so the result does not
      // depend on the pause.
      checkNow: async () => {
        const answer = await checkNow.current(controller.text);
        setShownError(answer);
        return answer === undefined;
      },
    }),
    [stored, controller],
  );
  useKLFormField(handle);

  // Reads the focus again before listening, because the node may have changed between the render
  // and this effect, or may be a different node. The returned function removes the listener.
  useEffect(() => {
    setFocused(node.hasFocus);
    return node.addListener(() => setFocused(node.hasFocus));
  }, [node]);
  // Gives the node the element it focuses or blurs. Detaching on cleanup makes `requestFocus` and
  // `unfocus` do nothing once the field is gone.
  useEffect(() => {
    node.attach(input.current);
    return () => node.attach(null);
  }, [node]);

  const change = (raw: string) => {
    // Each formatter receives the previous one's output, but all of them compare it with the same
    // old text. With a single mask "##-##", a raw "123" becomes "12-3".
    const next = (inputFormatters ?? []).reduce((t, f) => f.formatEditUpdate(controller.text, t), raw);
    // Must come before the assignment: the controller calls its listeners synchronously, so the
    // hook has to know by then that this text was typed.
    validation.typed(next);
    controller.text = next;
    // A formatter may refuse a character; the shown text must follow the controller.
    if (input.current && input.current.value !== next) input.current.value = next;
  };

  const margin = size.textFieldScrollMargin;
  // Applied below as scroll margins on the input, so it affects scrolling into view and not the
  // layout.
  const padding = scrollPadding ?? { left: margin, top: margin, right: margin, bottom: margin };
  const decoration = theme.decoration;
  const hint = hintText ?? decoration.hintText;
  const support =
    fieldSupportText !== undefined ? (
      <span className={cx(textClass.bodySmall, styles.support)}>{fieldSupportText}</span>
    ) : (
      decoration.supportingText
    );
  // An error outranks focus, so a field with a message keeps its error look while being edited.
  const fieldState = shownError !== undefined ? "error" : focused ? "focused" : "idle";
  const suffix = focused ? (
    <KLButton
      icon="clear"
      iconSize={size.iconMedium}
      width={size.iconButton}
      height={size.iconButton}
      decorator={clearDecorator}
      ariaLabel="Clear"
      onPressed={() => {
        // This path bypasses `change` and its formatters, so the hook is told of the clearing
        // separately.
        controller.clear();
        validation.cleared();
        // The click may have moved the focus to the button; returning it lets the user type on.
        input.current?.focus();
      }}
    />
  ) : (
    decoration.suffixIcon
  );
  // With `maxLines` 1 this is an `input`; from 2 up it is a `textarea` with that many rows.
  const multiline = maxLines > 1;
  const Tag = multiline ? "textarea" : "input";
  const describedBy = `${id}-below`;

  return (
    <div className={styles.textField} style={{ width }}>
      <KLSpacedColumn spacing={space.sm} mainAxisSize="min" crossAxisAlignment="start">
        {(fieldRequired || label !== undefined) && (
          <KLSpacedRow spacing={space.xs} mainAxisSize="min">
            {fieldRequired && (
              <span aria-hidden="true" className={cx(textClass.labelMedium, styles.required)}>
                *
              </span>
            )}
            {label !== undefined && (
              <label htmlFor={id} className={textClass.labelMedium}>
                {label}
              </label>
            )}
          </KLSpacedRow>
        )}
        <div
          ref={box}
          className={styles.boxSlot}
          onFocus={() => node.setFocused(true)}
          onBlur={(e) => {
            // Focus moving to the clear button stays inside the box and must not count as a blur,
            // or the button would vanish before its click arrived. With no receiving element,
            // `contains(null)` is false and the field loses focus.
            if (!box.current?.contains(e.relatedTarget as Node | null)) node.setFocused(false);
          }}
        >
          <div className={styles.field} data-multiline={multiline} data-state={fieldState}>
            <Tag
              ref={input}
              id={id}
              value={text}
              rows={multiline ? maxLines : undefined}
              placeholder={hint}
              readOnly={readOnly}
              required={fieldRequired}
              aria-required={fieldRequired || undefined}
              aria-label={label === undefined ? hint : undefined}
              aria-invalid={shownError !== undefined || undefined}
              aria-describedby={describedBy}
              autoCapitalize={capitalize[textCapitalization]}
              autoCorrect={autoCorrect ? "on" : "off"}
              autoComplete={enableSuggestions ? undefined : "off"}
              spellCheck={autoCorrect}
              inputMode={inputMode(keyboardType)}
              enterKeyHint={textInputAction}
              onChange={(e) => change(e.target.value)}
              onClick={onTap}
              onKeyDown={(e) => {
                // In a `textarea` Enter starts a new line, so only the one-line form submits. It
                // passes the controller's text, which has been through the formatters.
                if (e.key === "Enter" && !multiline) onFieldSubmitted?.(controller.text);
              }}
              className={styles.input}
              style={{
                ...textCss(theme.textStyle),
                scrollMarginLeft: padding.left,
                scrollMarginTop: padding.top,
                scrollMarginRight: padding.right,
                scrollMarginBottom: padding.bottom,
              }}
            />
            {suffix !== undefined && <div className={styles.suffix}>{suffix}</div>}
          </div>
          <div id={describedBy} className={styles.below} aria-live="polite">
            {shownError !== undefined ? (
              <span role="alert" className={cx(textClass.bodySmall, styles.error)}>
                {shownError}
              </span>
            ) : (
              support
            )}
          </div>
        </div>
      </KLSpacedColumn>
    </div>
  );
}
