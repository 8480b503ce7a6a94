import { create } from "@bufbuild/protobuf";
import { useState } from "react";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { HashtagSchema, type Hashtag } from "../../../generated/proto/model/hashtag/hashtag_pb";
import { DanceChallengeAuthoringExtension as Authoring } from "../../../dance_challenge/authoring/dance_challenge_authoring_extension";
import { hashtagSearchResultsProvider } from "../../../search/typed_search_providers";
import { KLBasicLineItem } from "../../../widget/lists/kl_basic_line_item";
import { AutoCompleteTextInput, type ChipModel } from "./auto_complete_input";
import type { ChallengeEdit } from "./curate_form";

const hashtagOf = (text: string) => create(HashtagSchema, { id: text, value: text });

/** The challenge's hashtags as chips: its entries that are not blank. */
export const startingHashtags = (challenge: DanceChallenge) =>
  challenge.hashtags.filter((entry) => entry.trim() !== "").map(hashtagOf);

/**
 * The hashtags of the challenge: a field whose text is completed from the backend's hashtags,
 * and the chosen ones as chips. A submitted text is a hashtag exactly as typed; a hashtag the
 * challenge holds already is not added twice.
 */
export function HashtagInput({ challenge, edit }: { challenge: DanceChallenge; edit: ChallengeEdit }) {
  const remove = (hashtag: Hashtag) => {
    edit((copy) => void Authoring.removeHashtag(copy, hashtag));
    setChips((old) => old.filter((chip) => chip.key !== hashtag.id));
  };
  const chipOf = (hashtag: Hashtag): ChipModel => ({
    key: hashtag.id,
    label: hashtag.id,
    selected: true,
    onDelete: () => remove(hashtag),
  });
  const [chips, setChips] = useState(() => startingHashtags(challenge).map(chipOf));
  const add = (hashtag: Hashtag) => {
    let added = false;
    edit((copy) => (added = Authoring.addHashtag(copy, hashtag)));
    if (added) setChips((old) => [...old, chipOf(hashtag)]);
  };

  return (
    <AutoCompleteTextInput
      label="Hashtags"
      chips={chips}
      chipTestId="hashtag-chip"
      capitalize="none"
      results={hashtagSearchResultsProvider}
      suggestionsOf={(result) => result.hashtags}
      keyOf={(hashtag) => hashtag.id}
      row={(hashtag) => <KLBasicLineItem title={hashtag.value} />}
      onSelected={add}
      onSubmitted={(text) => add(hashtagOf(text))}
    />
  );
}
