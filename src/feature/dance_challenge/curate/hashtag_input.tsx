import { create } from "@bufbuild/protobuf";
import { useEffect, useId, useState } from "react";
import { Subject } from "rxjs";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { HashtagSchema, type Hashtag } from "../../../generated/proto/model/hashtag/hashtag_pb";
import { DanceChallengeAuthoringExtension as Authoring } from "../../../dance_challenge/authoring/dance_challenge_authoring_extension";
import { useProviderState } from "../../../provider/provider_state";
import { hashtagSearchResultsProvider } from "../../../search/typed_search_providers";
import { textClass } from "../../../style/utilities";
import { KLSvgPicture } from "../../../widget/layout/kl_svg_picture";
import { size } from "../../../style/spacing";
import type { ChallengeEdit } from "./curate_form";
import styles from "./hashtag_input.module.css";

/** How long typing pauses before the text is searched. */
const SUGGEST_PAUSE_MS = 300;

const hashtagOf = (text: string) => create(HashtagSchema, { id: text, value: text });

/** The challenge's hashtags as chips: its entries that are not blank. */
export const startingHashtags = (challenge: DanceChallenge) =>
  challenge.hashtags.filter((entry) => entry.trim() !== "").map(hashtagOf);

function Chip({ hashtag, onDelete }: { hashtag: Hashtag; onDelete: () => void }) {
  return (
    <span className={`${textClass.labelLarge} ${styles.chip}`} data-testid="hashtag-chip">
      {hashtag.id}
      <button type="button" className={styles.delete} aria-label={`Remove ${hashtag.id}`} onClick={onDelete}>
        <KLSvgPicture name="close" width={size.iconSmall} height={size.iconSmall} />
      </button>
    </span>
  );
}

/**
 * The hashtags of the challenge: a field whose text is completed from the backend's hashtags,
 * and the chosen ones as chips. A submitted text is a hashtag exactly as typed; a hashtag the
 * challenge holds already is not added twice.
 */
export function HashtagInput({ challenge, edit }: { challenge: DanceChallenge; edit: ChallengeEdit }) {
  const id = useId();
  const [queries] = useState(() => new Subject<string>());
  const [chips, setChips] = useState(() => startingHashtags(challenge));
  const [text, setText] = useState("");
  const [asked, setAsked] = useState("");
  const results = useProviderState(hashtagSearchResultsProvider(queries));
  useEffect(() => () => hashtagSearchResultsProvider.remove(queries), [queries]);
  useEffect(() => {
    if (text === "") return setAsked("");
    const timer = setTimeout(() => {
      queries.next(text);
      setAsked(text);
    }, SUGGEST_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text, queries]);

  const suggestions =
    asked !== "" && results.state === "hasData" && results.data.query === asked ? results.data.hashtags : [];

  const add = (hashtag: Hashtag) => {
    let added = false;
    edit((copy) => (added = Authoring.addHashtag(copy, hashtag)));
    if (added) setChips((old) => [...old, hashtag]);
    setText("");
  };
  const remove = (hashtag: Hashtag) => {
    edit((copy) => void Authoring.removeHashtag(copy, hashtag));
    setChips((old) => old.filter((chip) => chip.id !== hashtag.id));
  };

  return (
    <div className={styles.input}>
      <label htmlFor={id} className={textClass.labelMedium}>
        Hashtags
      </label>
      <input
        id={id}
        className={`${textClass.bodyLarge} ${styles.field}`}
        value={text}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        role="combobox"
        aria-expanded={suggestions.length > 0}
        aria-controls={`${id}-list`}
        aria-autocomplete="list"
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter" && text !== "") {
            e.preventDefault();
            add(hashtagOf(text));
          }
        }}
      />
      {suggestions.length > 0 && (
        <ul id={`${id}-list`} role="listbox" className={styles.suggestions}>
          {suggestions.map((hashtag) => (
            <li
              key={hashtag.id}
              role="option"
              aria-selected={false}
              className={`${textClass.bodyLarge} ${styles.suggestion}`}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => add(hashtag)}
            >
              {hashtag.value}
            </li>
          ))}
        </ul>
      )}
      {chips.length > 0 && (
        <div className={styles.chips}>
          {chips.map((hashtag) => (
            <Chip key={hashtag.id} hashtag={hashtag} onDelete={() => remove(hashtag)} />
          ))}
        </div>
      )}
    </div>
  );
}
