/*
 * Draws a labelled text input around a controller that owns the text. Typing runs through the
 * formatters, then goes to the validation hook and into the controller, whose change redraws the
 * input. The hook calls the asynchronous validator after a pause and stores the answer without
 * displaying it. The message appears when the surrounding form calls the registered handle, which
 * copies the stored answer into view. Focus is kept in a node that the caller may supply, and it
 * decides the border colour and whether the clear button shows.
 */
import {
  type HTMLAttributes,
  type ReactNode,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { debounceTime, Subject } from "rxjs";
import { cssColor, palette } from "../style/palette";
import { KLTextStyle, textCss, type TextStyle } from "../style/text_style";
import { type EdgeInsets } from "./edge_insets";
import { KLButton } from "./kl_button";
import { KLButtonTertiaryDecorator } from "./kl_button_decorator";
import { useKLFormField } from "./kl_form";
import { KLSpacedColumn } from "./kl_spaced_column";
import { KLSpacedRow } from "./kl_spaced_row";
import { FocusNode, type TextEditingController, type TextInputFormatter } from "./text_editing_controller";

/** An asynchronous check of a field's text: an error message, or none when the text is fine. */
export type KLFieldValidator = (text: string | undefined) => Promise<string | undefined>;

export type TextCapitalization = "none" | "sentences" | "words" | "characters";
export type TextInputAction = "done" | "next" | "go" | "search" | "send";

/** The keyboard layout an input asks for. */
export interface KLKeyboardType {
  readonly kind: "text" | "number" | "email" | "phone" | "url";
  /**
   * Read for kind "number", where it picks the decimal keypad over the digits-only one.
   */
  readonly decimal?: boolean;
  readonly signed?: boolean;
}

/** What a theme's decoration may set; a field's own hint and support text win. */
export interface KLInputDecoration {
  readonly hintText?: string;
  readonly supportingText?: ReactNode;
  readonly suffixIcon?: ReactNode;
}

export interface KLTextFieldTheme {
  readonly textStyle: TextStyle;
  readonly decoration: KLInputDecoration;
}

export const defaultTextFieldTheme: KLTextFieldTheme = { textStyle: KLTextStyle.bodyLarge, decoration: {} };

export interface KLTextFieldProps {
  controller: TextEditingController;
  /**
   * When undefined, no label element is drawn and the hint becomes the input's accessible name.
   */
  label: string | undefined;
  /**
   * May be a new function on every render; the newest one is used for the next check.
   */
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
  /**
   * Applied in array order, each receiving the previous one's result.
   */
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: KLKeyboardType;
  textInputAction?: TextInputAction;
  /**
   * Above 1 the field becomes a textarea with this many rows, and Enter no longer submits.
   */
  maxLines?: number;
  /**
   * Takes the place of the field's own node, letting the caller follow the focus from outside.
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
 * Maps to the values of HTML's autocapitalize attribute, where "none" is written as "off".
 */
const capitalize: Record<TextCapitalization, string> = {
  none: "off",
  sentences: "sentences",
  words: "words",
  characters: "characters",
};

/**
 * A missing type, like kind "text", falls through to the plain text keyboard.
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

/**
 * Runs the validator after a pause in typing and after the text was changed by code, and
 * keeps its last answer; the form around the field shows that answer when it validates.
 */
function useFieldValidation(
  controller: TextEditingController,
  validator: KLFieldValidator,
  validationInterval: number,
) {
  const [error, setError] = useState<string | undefined>();
  // A ref beside the state, so the form's handle can read the newest answer synchronously without
  // being rebuilt.
  const stored = useRef<string | undefined>(undefined);
  // The last text already handed over for checking. Starting at "" keeps an untouched empty field
  // from being validated on mount, while a controller that starts with "Ann" differs and is
  // checked after the interval.
  const lastTextSeen = useRef<string | undefined>("");
  // Set in the effect and not at creation, so it becomes true again if React runs the effect's
  // cleanup and then the effect once more.
  const onScreen = useRef(false);
  const latestValidator = useRef(validator);
  // Refreshed on every render because the subscription below is made once and would otherwise keep
  // calling the first validator.
  latestValidator.current = validator;
  // The lazy initialiser creates one Subject for the component's life, which keeps the effect that
  // depends on it from resubscribing.
  const [typed] = useState(() => new Subject<string>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Keeps the first value for the typing pause; a later validationInterval affects just the
  // one-shot checks.
  const interval = useRef(validationInterval);

  const validate = (text: string | undefined) => {
    void latestValidator.current(text).then((answer) => {
      // An answer that arrives after the field has gone is dropped.
      if (!onScreen.current) return;
      stored.current = answer;
      setError(answer);
    });
  };

  // One subscription for the field's life, with the interval of its first build.
  useEffect(() => {
    onScreen.current = true;
    const subscription = typed.pipe(debounceTime(interval.current)).subscribe((text) => validate(text));
    const pending = timers.current;
    return () => {
      onScreen.current = false;
      // Also discards a typed text still waiting out its pause.
      subscription.unsubscribe();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [typed]);

  // Every build starts a one-shot check for text set or cleared by code.
  useEffect(() => {
    // No cleanup is returned, so a new build does not cancel earlier timers and frequent redraws
    // cannot keep postponing the check. With three timers pending after one change by code, the
    // first records and validates the text; the other two find it equal and stop.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (!onScreen.current || controller.text === lastTextSeen.current) return;
      lastTextSeen.current = controller.text;
      validate(controller.text);
    }, validationInterval);
    timers.current.add(timer);
  });

  return {
    error,
    stored,
    typed(text: string) {
      // Marks the text as seen, so the one-shot check does not validate it a second time.
      lastTextSeen.current = text;
      typed.next(text);
    },
    cleared() {
      // No string equals undefined, so the one-shot check after the next build validates the
      // cleared text too.
      lastTextSeen.current = undefined;
      stored.current = undefined;
      setError(undefined);
    },
  };
}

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
  // The controller is the single source of the text; changes made by code redraw the field through
  // this subscription.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const validation = useFieldValidation(controller, validator, validationInterval);
  // Set by the form's handle alone, so a new answer from the validator does not show until the
  // form validates.
  const [shownError, setShownError] = useState<string | undefined>();
  const [ownNode] = useState(() => new FocusNode());
  const node = props.focusNode ?? ownNode;
  const [focused, setFocused] = useState(node.hasFocus);
  // The intersection type lets one ref serve both the input and the textarea.
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const box = useRef<HTMLDivElement>(null);

  const { stored } = validation;
  // The form gets a synchronous result because this reads the stored answer and does not start the
  // validator. A stored "Too short" is shown and gives false; undefined clears the message and
  // gives true. The ref never changes identity, so the handle stays the same object.
  const handle = useMemo(
    () => ({
      validate: () => {
        setShownError(stored.current);
        return stored.current === undefined;
      },
    }),
    [stored],
  );
  useKLFormField(handle);

  useEffect(() => {
    // Read again here because the node may have been swapped, or its focus changed, since the
    // state was set.
    setFocused(node.hasFocus);
    return node.addListener(() => setFocused(node.hasFocus));
  }, [node]);
  useEffect(() => {
    // Gives the node the real element to act on, and takes it away on unmount or when another node
    // comes in.
    node.attach(input.current);
    return () => node.attach(null);
  }, [node]);

  const change = (raw: string) => {
    // Every formatter gets the controller's text from before this edit as the old value, while the
    // new text is passed along the chain.
    const next = (inputFormatters ?? []).reduce((t, f) => f.formatEditUpdate(controller.text, t), raw);
    validation.typed(next);
    controller.text = next;
    // A formatter may refuse a character; the shown text must follow the controller.
    if (input.current && input.current.value !== next) input.current.value = next;
  };

  // A given scrollPadding replaces all four defaults; they are not merged side by side.
  const padding = scrollPadding ?? { left: 20, top: 20, right: 20, bottom: 20 };
  const decoration = theme.decoration;
  const hint = hintText ?? decoration.hintText;
  const support =
    fieldSupportText !== undefined ? (
      <span style={textCss(KLTextStyle.bodySmall, palette.hintGrey)}>{fieldSupportText}</span>
    ) : (
      decoration.supportingText
    );
  // An error outranks focus: a focused field with a shown error stays red.
  const borderColor =
    shownError !== undefined ? palette.errorRed : focused ? palette.primaryYellow : palette.dividerGrey;
  // While focused, the clear button takes the place of the theme's suffix icon.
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
        // Pressing the button can take the focus from the input, so it is handed back and typing
        // can go on.
        input.current?.focus();
      }}
    />
  ) : (
    decoration.suffixIcon
  );
  const multiline = maxLines > 1;
  const Tag = multiline ? "textarea" : "input";
  // Names the area below the field, which holds either the error or the support text, so one id
  // describes both.
  const describedBy = `${id}-below`;

  return (
    <div style={{ width, maxWidth: "100%" }}>
      <KLSpacedColumn spacing={8} mainAxisSize="min" crossAxisAlignment="start">
        {(fieldRequired || label !== undefined) && (
          <KLSpacedRow spacing={4} mainAxisSize="min">
            {fieldRequired && (
              <span aria-hidden="true" style={textCss(KLTextStyle.labelMedium, palette.errorRed)}>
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
            // Moving between the input and the clear button stays inside the box and does not
            // count as losing focus; without this test the button would vanish as it took the
            // focus. A null target, as when focus leaves the page, does count.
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
                // In a textarea Enter has to insert a line break, so only the single-line form
                // submits.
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
              <span role="alert" style={textCss(KLTextStyle.bodySmall, palette.errorRed)}>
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
