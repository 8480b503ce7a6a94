/*
 * Draws the inputs with which a dance challenge is curated and turns each change into an edit of a
 * copy. An input hands the edit callback a function that mutates the copy it is given, so the
 * challenge prop is not written to here. What the fields show lives in local state seeded from the
 * challenge at the first build, so a later change of the prop does not reach the title, the switch
 * or the tracking fields. The two tracking fields are checked against each other's text, and a
 * value is written only when its check gives no error.
 */
import { clone, create } from "@bufbuild/protobuf";
import { useState, type ReactNode } from "react";
import { DanceDifficultyLevel } from "../../../generated/proto/model/dance/dance_pb";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { MusicSchema } from "../../../generated/proto/model/music/music_pb";
import type { User } from "../../../generated/proto/model/user/user_pb";
import { VideoInfoSchema } from "../../../generated/proto/model/media/video_info_pb";
import { DanceChallengeAuthoringExtension as Authoring } from "../../../dance_challenge/authoring/dance_challenge_authoring_extension";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { palette } from "../../../style/palette";
import { radius, size, space } from "../../../style/spacing";
import { textClass } from "../../../style/utilities";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { ChallengeDifficultyLevelChip } from "../../../widget/challenge/challenge_difficulty_level_chips";
import { FreeFormTextInput } from "../../../widget/inputs/free_form_text_input";
import { KLForm, type KLFormKey } from "../../../widget/inputs/kl_form";
import { NumberInput } from "../../../widget/inputs/number_input";
import { TextEditingController } from "../../../widget/inputs/text_editing_controller";
import { ToggleInput } from "../../../widget/inputs/toggle_input";
import { KLSectionTitle } from "../../../widget/layout/kl_section_title";
import { KLSvgPicture } from "../../../widget/layout/kl_svg_picture";
import { TooltipBubble, TooltipBubbleController } from "../../../widget/sheets/tooltip_bubble";
import { DanceCreditInput, MusicCreditInput } from "./credit_inputs";
import { HashtagInput } from "./hashtag_input";
import { trackingEndError, trackingStartError, trackingText } from "./curate_form_rules";
import styles from "./curate_form.module.css";

/** Changes a copy of the edited challenge and stores the copy. */
export type ChallengeEdit = (change: (copy: DanceChallenge) => void) => void;

/** Applies an edit to a deep copy; the holder keeps the old value when the copy is equal in content. */
export function editedCopy(
  challenge: DanceChallenge,
  change: (copy: DanceChallenge) => void,
): DanceChallenge {
  // The clone is deep, so a change may also mutate nested messages such as sections or the video
  // info without touching the challenge passed in.
  const copy = clone(DanceChallengeSchema, challenge);
  // The callback's return value is ignored: a change has to mutate the copy in place.
  change(copy);
  return copy;
}

export interface CurateFormProps {
  challenge: DanceChallenge;
  /**
   * Takes a mutation rather than a finished challenge, so an input states just the fields it
   * changes.
   */
  edit: ChallengeEdit;
  formKey: KLFormKey;
  /** The signed-in user: editors also curate hashtags. */
  user: User;
  /** The thumbnail row, first in the form. */
  thumbnailRow?: ReactNode;
}

function LabeledInput({
  label,
  required,
  children,
}: {
  label: string;
  /**
   * Draws the asterisk and nothing more; no value is checked because of it.
   */
  required: boolean;
  children: ReactNode;
}) {
  return (
    <div className={styles.labeled}>
      <div className={styles.label}>
        {required && <span className={styles.required}>*</span>}
        <span className={textClass.labelMedium}>{label}</span>
      </div>
      {children}
    </div>
  );
}

/**
 * The chips appear in this order.
 */
const LEVELS = [DanceDifficultyLevel.EASY, DanceDifficultyLevel.MEDIUM, DanceDifficultyLevel.HARD];

function DifficultyLevelInput({ challenge, edit }: { challenge: DanceChallenge; edit: ChallengeEdit }) {
  // Seeded once; a difficulty changed from outside while this input stays mounted does not move
  // the selection.
  const [level, setLevel] = useState(challenge.difficultyLevel);
  return (
    <LabeledInput label="Difficulty" required>
      <div className={styles.chips} role="group" aria-label="Difficulty">
        {LEVELS.map((l) => (
          <ChallengeDifficultyLevelChip
            key={l}
            level={l}
            selected={l === level}
            disabled={false}
            onTap={() => {
              // The selection follows local state, so the tapped chip is highlighted without
              // waiting for the parent to pass a new challenge.
              setLevel(l);
              edit((copy) => {
                copy.difficultyLevel = l;
                // The first section carries its own level and must stay in step with the
                // challenge's, as the moves analysis of a save also keeps it. Without any section
                // just the challenge's level is set.
                if (copy.sections[0]) copy.sections[0].difficultyLevel = l;
              });
            }}
          />
        ))}
      </div>
    </LabeledInput>
  );
}

/**
 * The curate form: every edit goes at once into a copy of the challenge. Its text controllers and
 * switch are made once, at the first build; the tracking window is shown and typed in seconds.
 */
export function CurateForm({ challenge, edit, formKey, user, thumbnailRow }: CurateFormProps) {
  // The initializer function keeps the same controllers across renders; new ones on each render
  // would throw away what is being typed. A stored start of 1500 ms appears as 1.5, and a missing
  // value as an empty field.
  const [fields] = useState(() => ({
    title: new TextEditingController(challenge.title?.value ?? ""),
    musicTitle: new TextEditingController(challenge.musicInfo?.title ?? ""),
    start: new TextEditingController(trackingText(Authoring.trackingStart(challenge))),
    end: new TextEditingController(trackingText(Authoring.trackingEnd(challenge))),
  }));
  // A flag that was never set counts as not mirrored.
  const [mirrored, setMirrored] = useState(challenge.videoInfo?.isVideoPreMirrored?.value ?? false);
  const [tooltip] = useState(() => new TooltipBubbleController());
  // Hides the difficulty chips and the hashtags while the challenge is new; its difficulty is
  // filled in by the moves analysis when it is published.
  const isNew = challenge.id === "";
  // Shows the music title, music credit and dance credit inputs, which other challenges do not
  // get.
  const imported = challenge.externalContentInfo !== undefined;
  // The duration is a bigint, which cannot be divided by a number, so it is converted first: 8500n
  // becomes 8.5. Without video info it is 0.
  const durationSeconds = Number(challenge.videoInfo?.durationMillis ?? 0n) / 1000;

  return (
    <KLForm formKey={formKey}>
      {thumbnailRow}
      <ToggleInput
        leading={<KLSvgPicture name="mirror" width={size.iconMedium} height={size.iconMedium} />}
        label="Pre-Mirrored"
        value={mirrored}
        onChanged={(value) => {
          setMirrored(value);
          edit((copy) => {
            // The video info may be absent; it is created on the copy so that the flag has a place
            // to go.
            copy.videoInfo ??= create(VideoInfoSchema);
            // Wrapped in a message, so switching off stores an explicit false, distinct from a
            // flag that was never set.
            copy.videoInfo.isVideoPreMirrored = { $typeName: "BoolValue", value };
          });
        }}
      />
      {!isNew && <DifficultyLevelInput challenge={challenge} edit={edit} />}
      <FreeFormTextInput
        controller={fields.title}
        required={false}
        label="Challenge Title"
        onChanged={(text) =>
          edit((copy) => {
            // Clearing the field stores a title with empty text rather than removing the title.
            copy.title = { $typeName: "StringValue", value: text };
          })
        }
      />
      {imported && (
        <FreeFormTextInput
          controller={fields.musicTitle}
          required
          label="Music Title"
          onChanged={(text) =>
            edit((copy) => {
              copy.musicInfo ??= create(MusicSchema);
              copy.musicInfo.title = text;
            })
          }
        />
      )}
      {imported && <MusicCreditInput challenge={challenge} edit={edit} />}
      {imported && <DanceCreditInput challenge={challenge} edit={edit} />}
      {!isNew && user.capabilities?.canEditChallenge?.value === true && (
        <HashtagInput challenge={challenge} edit={edit} />
      )}
      <hr className={styles.divider} />
      <KLSectionTitle
        title="Movilux"
        trailing={
          <TooltipBubble
            controller={tooltip}
            color={palette.infoBlue}
            radius={radius.sm}
            margin={space.sm}
            showMs={10000}
            fadeInMs={150}
            fadeOutMs={75}
            content={
              <div className={`${textClass.labelLarge} ${styles.tooltip}`}>
                Change the time window during which a dancer&apos;s movement will be tracked and scored.
              </div>
            }
          >
            <KLButton
              icon="info"
              ariaLabel="About the tracking window"
              decorator={klDecorators.tertiaryWhite}
              onPressed={() => {
                // Logging is not awaited and its failure is swallowed, so the tooltip opens either
                // way and no rejection goes unhandled.
                void logEvent(EventName.challenge_curation_movilux_info).catch(() => {});
                tooltip.show();
              }}
            />
          </TooltipBubble>
        }
      />
      <div className={styles.tracking}>
        <NumberInput
          controller={fields.start}
          required={false}
          label="Tracking Start (secs)"
          defaultValue={1}
          decimal
          onValue={(value) => {
            // Compares with what the end field shows now, not with the stored end, so an end that
            // was typed but refused counts too. With 6 in the end field, a start of 7 gives an
            // error and the challenge keeps its earlier start, while 6 is written.
            const error = trackingStartError(value, fields.end.text);
            if (error === undefined) edit((copy) => Authoring.trackingStartOffset(copy, value));
            return error;
          }}
        />
        <NumberInput
          controller={fields.end}
          required={false}
          label="Tracking End (secs)"
          defaultValue={durationSeconds}
          decimal
          onValue={(value) => {
            // With 5 in the start field, an end of 4 is refused and 5 is accepted; an end of 2 is
            // refused whatever the start.
            const error = trackingEndError(value, fields.start.text);
            if (error === undefined) edit((copy) => Authoring.trackingEndOffset(copy, value));
            return error;
          }}
        />
      </div>
    </KLForm>
  );
}
