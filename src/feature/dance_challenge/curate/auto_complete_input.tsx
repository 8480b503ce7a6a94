import { useEffect, useId, useState, type ReactNode } from "react";
import { Subject } from "rxjs";
import { useProviderState } from "../../../provider/provider_state";
import type { SearchResultsFamily } from "../../../search/typed_search_providers";
import type { SearchResultData } from "../../../search/search_result";
import { palette } from "../../../style/palette";
import { size } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { KLSvgPicture } from "../../../widget/layout/kl_svg_picture";
import { ProfilePhoto } from "../../../widget/lists/profile_photo";
import styles from "./auto_complete_input.module.css";

/** How long typing pauses before the text is searched. */
const SUGGEST_PAUSE_MS = 300;

/** One chosen entry below the field. */
export interface ChipModel {
  readonly key: string;
  readonly label: string;
  /** The chip's first state; afterwards its own. */
  readonly selected: boolean;
  /** Shows a round photo, the initials when the address is empty. */
  readonly avatar?: string;
  /** Without it the chip cannot be tapped. */
  readonly onSelected?: (selected: boolean) => void;
  /** Without it the chip has no delete button. */
  readonly onDelete?: () => void;
}

function Chip({ chip, testId }: { chip: ChipModel; testId: string }) {
  const [selected, setSelected] = useState(chip.selected);
  const content = (
    <>
      {/* The label beside it names the chip: the avatar's initials are not read out again. */}
      {chip.avatar !== undefined && (
        <span aria-hidden="true" className={styles.avatar}>
          <ProfilePhoto
            photoUrl={chip.avatar}
            label={chip.label}
            avatarSize={{ width: size.iconMedium, height: size.iconMedium }}
          />
        </span>
      )}
      <span data-testid="chip-label">{chip.label}</span>
    </>
  );
  const toggle = chip.onSelected;
  return (
    <span
      className={cx(textClass.labelLarge, styles.chip, selected ? styles.selected : styles.unselected)}
      data-testid={testId}
      data-selected={selected}
    >
      {toggle ? (
        <button
          type="button"
          className={styles.toggle}
          aria-pressed={selected}
          onClick={() => {
            setSelected(!selected);
            toggle(!selected);
          }}
        >
          {content}
        </button>
      ) : (
        content
      )}
      {chip.onDelete && (
        <button
          type="button"
          className={styles.delete}
          aria-label={`Remove ${chip.label}`}
          onClick={chip.onDelete}
        >
          <KLSvgPicture
            name="close"
            width={size.iconSmall}
            height={size.iconSmall}
            color={selected ? palette.surfaceGrey : palette.textWhite}
          />
        </button>
      )}
    </span>
  );
}

export interface AutoCompleteTextInputProps<T, R extends SearchResultData> {
  label: string;
  /** The chips below the field, owned by the input that builds this one. */
  chips: readonly ChipModel[];
  chipTestId: string;
  capitalize: "words" | "none";
  enterKeyHint?: "done" | "enter";
  /** A button right of the field. */
  trailing?: ReactNode;
  results: SearchResultsFamily<R>;
  suggestionsOf: (result: R) => readonly T[];
  keyOf: (item: T) => string;
  row: (item: T) => ReactNode;
  onSelected: (item: T) => void;
  onSubmitted: (text: string) => void;
}

/**
 * A text field completed from a search of the backend, with the chosen entries as chips below
 * it. Each input has a search stream of its own, closed when it goes; only a result for the text
 * asked last is shown. A chosen suggestion or a submitted text goes to the callbacks and clears
 * the field; the chips are the owner's to change.
 */
export function AutoCompleteTextInput<T, R extends SearchResultData>(
  props: AutoCompleteTextInputProps<T, R>,
) {
  const { results: family } = props;
  const id = useId();
  const [queries] = useState(() => new Subject<string>());
  const [text, setText] = useState("");
  const [asked, setAsked] = useState("");
  // provider-state: suggestions are optional: the input works without them.
  const results = useProviderState(family(queries));
  useEffect(() => () => family.remove(queries), [family, queries]);
  useEffect(() => {
    if (text === "") return setAsked("");
    const timer = setTimeout(() => {
      queries.next(text);
      setAsked(text);
    }, SUGGEST_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text, queries]);

  const suggestions =
    asked !== "" && results.state === "hasData" && results.data.query === asked
      ? props.suggestionsOf(results.data)
      : [];

  return (
    <div className={styles.input}>
      <label htmlFor={id} className={textClass.labelMedium}>
        {props.label}
      </label>
      <div className={styles.fieldRow}>
        <input
          id={id}
          className={cx(textClass.bodyLarge, styles.field)}
          value={text}
          autoCapitalize={props.capitalize}
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={props.enterKeyHint}
          role="combobox"
          aria-expanded={suggestions.length > 0}
          aria-controls={`${id}-list`}
          aria-autocomplete="list"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter" && text !== "") {
              e.preventDefault();
              props.onSubmitted(text);
              setText("");
            }
          }}
        />
        {props.trailing}
      </div>
      {suggestions.length > 0 && (
        <ul id={`${id}-list`} role="listbox" aria-label={props.label} className={styles.suggestions}>
          {suggestions.map((item) => (
            <li
              key={props.keyOf(item)}
              role="option"
              aria-selected={false}
              className={cx(textClass.bodyLarge, styles.suggestion)}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                props.onSelected(item);
                setText("");
              }}
            >
              {props.row(item)}
            </li>
          ))}
        </ul>
      )}
      {props.chips.length > 0 && (
        <div className={styles.chips}>
          {props.chips.map((chip) => (
            <Chip key={chip.key} chip={chip} testId={props.chipTestId} />
          ))}
        </div>
      )}
    </div>
  );
}
