/*
 * Renders two text inputs for crediting a dance challenge, one for music and one for dance, both
 * driven by one chip hook. The hook turns the challenge's candidate credits into chips once, then
 * keeps its own chip list while changes to the challenge go through the edit callback. A picked
 * suggestion, a typed artist name or an imported creator ends in the hook's add, which updates the
 * challenge first and then, for a new candidate, the chips. What differs between the kinds is
 * passed in: a table of operations, a candidate getter and a function for the chip's look.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { UserReference } from "../../../generated/proto/model/user/user_reference_pb";
import { CreditReferences as Credits } from "../../../dance_challenge/authoring/credit_references";
import {
  DanceChallengeAuthoringExtension as Authoring,
  type ExternalCreditEdits,
} from "../../../dance_challenge/authoring/dance_challenge_authoring_extension";
import { appLinksProvider } from "../../../platform/app_links/app_links_provider";
import { tiktokUserManagementServiceProvider } from "../../../provider/tiktok/tiktok_user_management_service";
import {
  musicArtistSearchResultsProvider,
  tikTokUserSearchResultsProvider,
} from "../../../search/typed_search_providers";
import { size } from "../../../style/spacing";
import { KLTextStyle } from "../../../style/text_style";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { EllipsizedText } from "../../../widget/layout/ellipsized_text";
import { KLBasicLineItem } from "../../../widget/lists/kl_basic_line_item";
import { KLComplexLineItem } from "../../../widget/lists/kl_complex_line_item";
import { ProfilePhoto } from "../../../widget/lists/profile_photo";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { AutoCompleteTextInput, type ChipModel } from "./auto_complete_input";
import type { ChallengeEdit } from "./curate_form";
import { TikTokCreatorImportSheet } from "./tiktok_creator_import_sheet";

/**
 * The functions are handed over detached and later called as edits.add(...), where "this" would be
 * the table rather than Authoring, so they must work without relying on "this".
 */
const musicCreditEdits: ExternalCreditEdits = {
  isResolved: Authoring.isResolvedExternalMusicCredit,
  add: Authoring.addExternalMusicCredit,
  resolve: Authoring.resolveExternalMusicCredit,
  unResolve: Authoring.unResolveExternalMusicCredit,
  remove: Authoring.removeExternalMusicCredit,
};

/**
 * Must offer the same five operations as the music table, but on dance credits; mixing the two up
 * would still compile, since both have the same type.
 */
const danceCreditEdits: ExternalCreditEdits = {
  isResolved: Authoring.isResolvedExternalDanceCredit,
  add: Authoring.addExternalDanceCredit,
  resolve: Authoring.resolveExternalDanceCredit,
  unResolve: Authoring.unResolveExternalDanceCredit,
  remove: Authoring.removeExternalDanceCredit,
};

interface CreditInputProps {
  /**
   * Read once, when the chips are first built; a later challenge passed to the same mounted input
   * does not rebuild them.
   */
  challenge: DanceChallenge;
  /**
   * Takes a function that changes the challenge it is handed. Chips keep the edit of the render
   * that created them, so an older edit must still work after later renders.
   */
  edit: ChallengeEdit;
}

/**
 * The credits of one kind as chips: those the challenge came with can be confirmed and
 * un-confirmed by a tap; those added here can also be deleted, which drops the candidate.
 */
function useCreditChips(
  { challenge, edit }: CreditInputProps,
  edits: ExternalCreditEdits,
  candidates: (challenge: DanceChallenge) => readonly UserReference[],
  look: (credit: UserReference) => Pick<ChipModel, "label" | "avatar">,
) {
  /** Adds the credit as a candidate (true when it was not one), then confirms or un-confirms it. */
  const addOrUpdate = (credit: UserReference, confirmed: boolean) => {
    // Set inside the edit callback and read straight after it, so edit must run its callback
    // before returning; a deferred callback would make this return false and the new chip would
    // not appear.
    let added = false;
    edit((copy) => {
      added = edits.add(copy, credit);
      // Adding comes first so that the credit is a candidate by the time it is confirmed or
      // un-confirmed.
      if (confirmed) edits.resolve(copy, credit);
      else edits.unResolve(copy, credit);
    });
    return added;
  };
  const remove = (credit: UserReference) => {
    // The challenge and the chip list are separate state, so both have to drop the credit; the
    // chip is found by the same id that chipOf used as its key.
    edit((copy) => edits.remove(copy, credit));
    setChips((old) => old.filter((chip) => chip.key !== Credits.idOf(credit)));
  };
  // selected is the state at the moment the chip is made. A tap goes to the challenge through
  // addOrUpdate and leaves the chip list as it was.
  const chipOf = (credit: UserReference, selected: boolean, deletable: boolean): ChipModel => ({
    key: Credits.idOf(credit),
    ...look(credit),
    selected,
    onSelected: (state) => void addOrUpdate(credit, state),
    onDelete: deletable ? () => remove(credit) : undefined,
  });
  // The initializer runs on the first render only. It calls chipOf before setChips is assigned,
  // which works because remove is merely wrapped there and runs later, on a delete. These chips
  // get deletable false, so they have no onDelete.
  const [chips, setChips] = useState(() =>
    candidates(challenge).map((credit) => chipOf(credit, edits.isResolved(challenge, credit), false)),
  );
  const add = (credit: UserReference) => {
    // Adding the same new credit twice gives one chip: the first call returns true and appends it,
    // the second returns false and just confirms the credit again, which keeps chip keys unique.
    if (addOrUpdate(credit, true)) setChips((old) => [...old, chipOf(credit, true, true)]);
  };
  return { chips, add };
}

/** "Music Credits": artists from the search, or a typed name. */
export function MusicCreditInput(props: CreditInputProps) {
  const { chips, add } = useCreditChips(
    props,
    musicCreditEdits,
    (c) => c.creditClaim?.candidateMusicCredits ?? [],
    (credit) => ({ label: credit.externalReference?.userDisplayName ?? "" }),
  );
  return (
    <AutoCompleteTextInput
      label="Music Credits"
      chips={chips}
      chipTestId="music-credit-chip"
      capitalize="words"
      results={musicArtistSearchResultsProvider}
      suggestionsOf={(result) => result.musicArtists.map((artist) => Credits.musicCreditNamed(artist.name))}
      keyOf={Credits.idOf}
      row={(credit) => <KLBasicLineItem title={credit.externalReference?.userDisplayName ?? ""} />}
      onSelected={add}
      onSubmitted={(text) => {
        // Blank text such as "  " adds nothing; other text is passed on exactly as typed, since
        // trim serves the check alone.
        if (text.trim() !== "") add(Credits.musicCreditNamed(text));
      }}
    />
  );
}

const photoOf = (credit: UserReference) => credit.externalReference?.synthesizedData?.profilePhotoUrl ?? "";

/** "Dance Credits": TikTok creators from the search, or imported from a profile address. */
export function DanceCreditInput(props: CreditInputProps) {
  // Hooks may only run while rendering, so both values are read here and handed to the sheet as
  // props when openImport runs later from a press.
  const service = useAtomValue(tiktokUserManagementServiceProvider);
  const appLinks = useAtomValue(appLinksProvider);
  const { chips, add } = useCreditChips(
    props,
    danceCreditEdits,
    (c) => c.creditClaim?.candidateDanceCredits ?? [],
    (credit) => ({ label: Credits.danceChipLabel(credit), avatar: photoOf(credit) }),
  );
  // The sheet reports through onImported, so an imported creator takes the same path as a picked
  // suggestion, duplicate check included; the call's own result is dropped.
  const openImport = () =>
    void showKLModalBottomSheet(
      <TikTokCreatorImportSheet
        service={service}
        readClipboard={() => appLinks.readClipboardText()}
        onImported={add}
      />,
    );
  // Unlike the music input, submitting typed text does nothing here: a dance credit has to come
  // from a suggestion or the import sheet.
  return (
    <AutoCompleteTextInput
      label="Dance Credits"
      chips={chips}
      chipTestId="dance-credit-chip"
      capitalize="words"
      enterKeyHint="done"
      trailing={
        <KLButton
          icon="add"
          ariaLabel="Import TikTok User"
          width={size.iconButton}
          height={size.iconButton}
          iconSize={size.iconMedium}
          decorator={klDecorators.primary}
          onPressed={openImport}
        />
      }
      results={tikTokUserSearchResultsProvider}
      suggestionsOf={(result) => result.tiktokUsers.map(Credits.danceCreditOf)}
      keyOf={Credits.idOf}
      row={(credit) => (
        <KLComplexLineItem
          leading={
            <ProfilePhoto
              photoUrl={photoOf(credit)}
              label={Credits.danceChipLabel(credit)}
              avatarSize={{ width: size.iconMedium, height: size.iconMedium }}
            />
          }
          title={<EllipsizedText text={Credits.danceRowText(credit)} style={KLTextStyle.bodyLarge} />}
        />
      )}
      onSelected={add}
      onSubmitted={() => {}}
    />
  );
}
