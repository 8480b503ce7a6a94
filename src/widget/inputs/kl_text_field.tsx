import {
  type HTMLAttributes,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { cssColor, palette } from "../../style/palette";
import { KLTextStyle, textCss } from "../../style/text_style";
import { type EdgeInsets } from "../layout/edge_insets";
import { KLButton } from "../buttons/kl_button";
import { KLButtonTertiaryDecorator } from "../buttons/kl_button_decorator";
import { useKLFormField } from "./kl_form";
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

const capitalize: Record<TextCapitalization, string> = {
  none: "off",
  sentences: "sentences",
  words: "words",
  characters: "characters",
};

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
    width = 320,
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
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const validation = useFieldValidation(controller, validator, validationInterval);
  const [shownError, setShownError] = useState<string | undefined>();
  const [ownNode] = useState(() => new FocusNode());
  const node = props.focusNode ?? ownNode;
  const [focused, setFocused] = useState(node.hasFocus);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const box = useRef<HTMLDivElement>(null);

  const { stored } = validation;
  const checkNow = useRef(validation.checkNow);
  checkNow.current = validation.checkNow;
  const handle = useMemo(
    () => ({
      validate: () => {
        setShownError(stored.current);
        return stored.current === undefined;
      },
      checkNow: async () => {
        const answer = await checkNow.current(controller.text);
        setShownError(answer);
        return answer === undefined;
      },
    }),
    [stored, controller],
  );
  useKLFormField(handle);

  useEffect(() => {
    setFocused(node.hasFocus);
    return node.addListener(() => setFocused(node.hasFocus));
  }, [node]);
  useEffect(() => {
    node.attach(input.current);
    return () => node.attach(null);
  }, [node]);

  const change = (raw: string) => {
    const next = (inputFormatters ?? []).reduce((t, f) => f.formatEditUpdate(controller.text, t), raw);
    validation.typed(next);
    controller.text = next;
    // A formatter may refuse a character; the shown text must follow the controller.
    if (input.current && input.current.value !== next) input.current.value = next;
  };

  const padding = scrollPadding ?? { left: 20, top: 20, right: 20, bottom: 20 };
  const decoration = theme.decoration;
  const hint = hintText ?? decoration.hintText;
  const support =
    fieldSupportText !== undefined ? (
      <span style={textCss(KLTextStyle.bodySmall, palette.hintGrey)}>{fieldSupportText}</span>
    ) : (
      decoration.supportingText
    );
  const borderColor =
    shownError !== undefined ? palette.errorRed : focused ? palette.primaryYellow : palette.dividerGrey;
  const suffix = focused ? (
    <KLButton
      icon="clear"
      iconSize={24}
      width={40}
      height={40}
      decorator={clearDecorator}
      ariaLabel="Clear"
      onPressed={() => {
        controller.clear();
        validation.cleared();
        input.current?.focus();
      }}
    />
  ) : (
    decoration.suffixIcon
  );
  const multiline = maxLines > 1;
  const Tag = multiline ? "textarea" : "input";
  const describedBy = `${id}-below`;

  return (
    <div style={{ width, maxWidth: "100%" }}>
      <KLSpacedColumn spacing={8} mainAxisSize="min" crossAxisAlignment="start">
        {(fieldRequired || label !== undefined) && (
          <KLSpacedRow spacing={4} mainAxisSize="min">
            {fieldRequired && (
              <span aria-hidden="true" style={textCss(KLTextStyle.labelMedium, palette.errorText)}>
                *
              </span>
            )}
            {label !== undefined && (
              <label htmlFor={id} style={textCss(KLTextStyle.labelMedium)}>
                {label}
              </label>
            )}
          </KLSpacedRow>
        )}
        <div
          ref={box}
          style={{ alignSelf: "stretch" }}
          onFocus={() => node.setFocused(true)}
          onBlur={(e) => {
            if (!box.current?.contains(e.relatedTarget as Node | null)) node.setFocused(false);
          }}
        >
          <div
            style={{
              display: "flex",
              alignItems: multiline ? "flex-start" : "center",
              background: cssColor(0xff3d3d3d),
              border: `1px solid ${cssColor(borderColor)}`,
              borderRadius: 4,
              boxSizing: "border-box",
              minHeight: 56,
            }}
          >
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
                if (e.key === "Enter" && !multiline) onFieldSubmitted?.(controller.text);
              }}
              style={{
                ...textCss(theme.textStyle),
                flex: "1 1 auto",
                minWidth: 0,
                padding: "16px 12px",
                background: "transparent",
                border: "none",
                outline: "none",
                resize: "none",
                scrollMarginLeft: padding.left,
                scrollMarginTop: padding.top,
                scrollMarginRight: padding.right,
                scrollMarginBottom: padding.bottom,
              }}
            />
            {suffix !== undefined && <div style={{ flex: "none", display: "flex" }}>{suffix}</div>}
          </div>
          <div id={describedBy} style={{ padding: "4px 12px 0" }} aria-live="polite">
            {shownError !== undefined ? (
              <span role="alert" style={textCss(KLTextStyle.bodySmall, palette.errorText)}>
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
