/*
 * Lets a curator create, re-date or delete a challenge's contest in a bottom sheet. The outer
 * component searches for the running contest, shows the loading or error state meanwhile, and then
 * gives the editor either the contest found or a blank one. The editor keeps an edited copy beside
 * the found contest, and comparing the two decides whether saving is possible. The date field
 * never changes that copy in place: it clones it, writes the picked days and passes the clone up.
 * Saving and deleting go through the management service, and the sheet is popped only after they
 * succeed.
 */
import { clone, create, equals } from "@bufbuild/protobuf";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { userErrorMessage } from "../../../exception/error_message";
import { DateTimeExtension } from "../../../extension/date_time_extension";
import { asTimestampValue, TimestampValueExtension } from "../../../extension/timestamp_value_extension";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import {
  DanceChallengeContestSchema,
  type DanceChallengeContest,
} from "../../../generated/proto/model/dancechallengecontest/dance_challenge_contest_pb";
import { namedLogger } from "../../../model/named_logger";
import { danceChallengeContestManagementServiceProvider } from "../../../provider/contest/dance_challenge_contest_management_service";
import {
  danceChallengeContestSearchProvider,
  runningContestOfChallengeQuery,
} from "../../../provider/contest/dance_challenge_contest_providers";
import { providerInvalidationStreamController } from "../../../provider/provider_invalidation";
import { useProviderState } from "../../../provider/provider_state";
import { klThemedCalendarPickerConfig } from "../../../widget/modals/calendar_picker_config";
import { space } from "../../../style/spacing";
import { SheetPrimaryButton, SheetSecondaryButton } from "../../../widget/buttons/confirmation_buttons";
import { KLForm, KLFormKey } from "../../../widget/inputs/kl_form";
import { KLTextInput } from "../../../widget/inputs/kl_text_input";
import { TextEditingController } from "../../../widget/inputs/text_editing_controller";
import { EdgeInsets } from "../../../widget/layout/edge_insets";
import { KLAsyncView } from "../../../widget/loading/kl_async_view";
import { Loading } from "../../../widget/loading/loading";
import { showKLCalendarDatePicker } from "../../../widget/modals/calendar_date_picker";
import { DeleteConfirmationModal } from "../../../widget/modals/delete_confirmation_modal";
import { KLModalBottomSheet } from "../../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import styles from "./dance_challenge_contest_curation_modal.module.css";

const logger = namedLogger("DanceChallengeContestCurationModal");
const bodyPadding = EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.xl });

const twoDigits = (n: number) => String(n).padStart(2, "0");
/**
 * Reads the local calendar day; getMonth starts at zero, so May is 4 and becomes "05".
 */
const dayText = (date: Date) =>
  `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}/${date.getFullYear()}`;

/** A contest's range as the duration field shows it: "05/01/2025 to 05/07/2025", or "" without both ends. */
export function contestRangeText(contest: DanceChallengeContest): string {
  const { startTimestamp: start, endTimestamp: end } = contest;
  // The empty text is also what the field's validator takes as a missing duration, so a blank
  // contest starts out as not filled in.
  if (!start || !end) return "";
  const asDate = TimestampValueExtension.asDateTime;
  return `${dayText(asDate(start))} to ${dayText(asDate(end))}`;
}

/**
 * The sheet in which a curator creates the contest of a challenge in its default public circle,
 * moves its dates or deletes it. Leaving it makes every contest search load again.
 */
export function DanceChallengeContestCurationModal({ challenge }: { challenge: DanceChallenge }) {
  // The initializer runs on the first render only, so the query and the time in it stay fixed
  // while the sheet is open. A challenge passed in later does not change the search.
  const [key] = useState(() => runningContestOfChallengeQuery(challenge, new Date()));
  // The effect itself does nothing; the inner function is its cleanup and runs on unmount, however
  // the sheet was closed. It passes the whole family and not the provider of this key, which is
  // how the other contest searches are reached.
  useEffect(() => () => providerInvalidationStreamController.add(danceChallengeContestSearchProvider), []);
  const found = useProviderState(danceChallengeContestSearchProvider(key));
  useEffect(() => {
    if (found.state === "hasError") logger.error("Could not search the contest", found.error);
  }, [found]);
  // The editor mounts only once there is data, because it copies the contest into its state a
  // single time. The view's child is null since data never gets this far.
  if (found.state !== "hasData") {
    return (
      <KLModalBottomSheet
        title="Contest"
        bodyPadding={bodyPadding}
        body={
          <KLAsyncView state={found} onRetry={found.refresh} loading={<Loading />}>
            {() => null}
          </KLAsyncView>
        }
      />
    );
  }
  // Undefined when the search found nothing. That alone decides between creating and updating; the
  // blank contest made below carries just the challenge and its circle.
  const contest = found.data[0];
  return (
    <ContestEditor
      found={
        contest ??
        create(DanceChallengeContestSchema, {
          challengeId: challenge.id,
          circleId: challenge.defaultPublicCircleId,
        })
      }
      isNew={contest === undefined}
    />
  );
}

/**
 * Holds the edited copy and offers the actions on it. The copy is taken from found on the first
 * render, and a later found changes only what the copy is compared with. For a new contest the
 * parent builds a fresh blank on each render, which does no harm because the comparison goes by
 * value.
 */
function ContestEditor({ found, isNew }: { found: DanceChallengeContest; isNew: boolean }) {
  const route = useKLModalRoute();
  const service = useAtomValue(danceChallengeContestManagementServiceProvider);
  const [edited, setEdited] = useState(found);
  const [saving, setSaving] = useState(false);
  const [errorMessage, setErrorMessage] = useState("");
  const [formKey] = useState(() => new KLFormKey());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, since React's strict mode runs the cleanup and then
    // the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  // Only a picked range that differs from the stored one can be saved.
  const isValid =
    edited.startTimestamp !== undefined &&
    edited.endTimestamp !== undefined &&
    !equals(DanceChallengeContestSchema, edited, found);

  // Saves and then closes the sheet. On success saving stays true, so the buttons remain inactive
  // while the sheet goes; only a failure turns them on again.
  const save = async () => {
    setSaving(true);
    // A new contest is sent with these four fields alone, while a stored one is sent whole and so
    // keeps its id and its other fields.
    const contest = isNew
      ? create(DanceChallengeContestSchema, {
          challengeId: edited.challengeId,
          circleId: edited.circleId,
          startTimestamp: edited.startTimestamp,
          endTimestamp: edited.endTimestamp,
        })
      : edited;
    try {
      await service.saveModel(contest);
    } catch (error) {
      // The sheet can be dismissed while the request runs. The failure then has no place to be
      // shown, and on success there is no route left to pop.
      if (!mounted.current) return;
      setSaving(false);
      setErrorMessage(`Failed to save: ${userErrorMessage(error)}`);
      return;
    }
    if (mounted.current) route.pop();
  };

  // The deletion runs inside the confirmation sheet, and this method waits for that sheet to close
  // before it closes the editor. Cancelling leaves deleted false, so the editor stays open with
  // its edits.
  const remove = async () => {
    let deleted = false;
    await showKLModalBottomSheet(
      <DeleteConfirmationModal
        iconName="trash"
        question="Are you sure you want to delete this contest?"
        onConfirm={async () => {
          await service.deleteModel(edited.id);
          // Set after the await, so a rejected deletion never counts as done.
          deleted = true;
        }}
      />,
      { label: "Confirm Deletion" },
    );
    if (deleted && mounted.current) route.pop();
  };

  // Leaving onPressed undefined is what disables a button. Both actions are off during a save, so
  // a contest cannot be deleted while its change is on the way.
  const footer = [
    <SheetPrimaryButton
      key="save"
      label={isNew ? "Create contest" : "Save changes"}
      busy={saving}
      onPressed={isValid && !saving ? () => void save() : undefined}
    />,
  ];
  if (!isNew) {
    footer.push(
      <SheetSecondaryButton
        key="delete"
        label="Delete"
        onPressed={saving ? undefined : () => void remove()}
      />,
    );
  }
  return (
    <KLModalBottomSheet
      title={isNew ? "New Contest" : "Update Contest"}
      bodyPadding={EdgeInsets.zero}
      body={
        <div className={styles.body} data-testid="contest-curation">
          <KLForm formKey={formKey} errorMessage={errorMessage === "" ? undefined : errorMessage}>
            <DateRangeInput contest={edited} onChanged={setEdited} />
          </KLForm>
        </div>
      }
      footer={footer}
    />
  );
}

/**
 * Shows the range as read-only text and reports changes as a new contest. Cloning matters: at
 * first the edited contest and the found one are the same object, so writing into it would change
 * both and the editor would see no difference.
 */
function DateRangeInput({
  contest,
  onChanged,
}: {
  contest: DanceChallengeContest;
  onChanged: (contest: DanceChallengeContest) => void;
}) {
  // Created once with the first range; later changes of the contest do not reach it, which is why
  // pick sets the text itself.
  const [controller] = useState(() => new TextEditingController(contestRangeText(contest)));
  const latest = useRef(contest);
  // Refreshed on every render, so that pick and the validator, which can finish long after they
  // were created, clone the current contest and not an older one.
  latest.current = contest;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const pick = async () => {
    const today = DateTimeExtension.startOfDayUtc(new Date());
    // Empty entries are filtered out, so a range with only its first day picked has length 1 and
    // is dropped below, as is a dismissed picker without a result.
    const dates = (await showKLCalendarDatePicker(klThemedCalendarPickerConfig("range", today)))?.filter(
      Boolean,
    );
    if (!dates || dates.length !== 2 || !mounted.current) return;
    const next = clone(DanceChallengeContestSchema, latest.current);
    next.startTimestamp = asTimestampValue(dates[0]!.getTime());
    next.endTimestamp = asTimestampValue(dates[1]!.getTime());
    onChanged(next);
    controller.text = contestRangeText(next);
  };

  return (
    <KLTextInput
      required
      controller={controller}
      label="Contest duration"
      hint="Tap to select date range"
      readOnly
      maxLines={1}
      autoCorrect
      enableSuggestions
      validationDelay={500}
      onTap={() => void pick()}
      validator={async (text) => {
        // Undefined means the text passes. An empty text also clears both dates in the edited
        // contest, which turns the save button off together with the message.
        if (!mounted.current || (text ?? "") !== "") return undefined;
        const next = clone(DanceChallengeContestSchema, latest.current);
        next.startTimestamp = undefined;
        next.endTimestamp = undefined;
        onChanged(next);
        return "Duration is required";
      }}
    />
  );
}
