/*
 * Lets the user settle on one destination and reports it through onPicked. A tap on an offered
 * circle only changes the sheet's own pending choice, which feeds back into the rows and decides
 * what the footer button says and does; the footer then commits it. The row for a new circle skips
 * that step. Each of these ways out pairs a callback with closing the sheet.
 */
import { useState } from "react";
import { DanceChallengeExtension } from "../../../../dance_challenge/extension/dance_challenge_extension";
import { CircleToPickItem } from "../../../../dance_challenge/model/circle_to_pick_item";
import { EventName } from "../../../../event/event_name";
import { logEvent, type EventParameters } from "../../../../event/log_event";
import type { Circle } from "../../../../generated/proto/model/circle/circle_pb";
import type { DanceChallenge } from "../../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { EdgeInsets } from "../../../../widget/layout/edge_insets";
import { SheetPrimaryButton } from "../../../../widget/buttons/confirmation_buttons";
import { KLModalBottomSheet } from "../../../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../../../widget/sheets/kl_modal_route";
import { space } from "../../../../style/spacing";
import { CircleLineItem, CreateCircleLineItem } from "./circle_picker_rows";
import { destinationParameters } from "./destination_parameters";
import styles from "./circle_picker_bottom_sheet.module.css";

export interface CirclePickerBottomSheetProps {
  challenge: DanceChallenge;
  circles: readonly Circle[];
  /** Given the picked item: the new private circle at once, any other on the footer button. */
  onPicked: (item: CircleToPickItem) => void;
  /** The recording's thumbnail: the new private circle's picture. */
  thumbnailPath: string | null;
  /** The chosen destination, the first pending choice. */
  chosen: CircleToPickItem | null;
  /**
   * May give undefined; offerFor turns that into null, the empty value the items and rows work
   * with.
   */
  getTokensToEarn: (options?: { isCirclePublic?: boolean }) => number | undefined;
  averageScore: number;
  /** Offered from the main button: the footer finishes without a video while nothing is pending. */
  isUpSelling: boolean;
  onFinishWithoutVideo: () => void;
  analyticsParameters: EventParameters;
}

/** The sheet that picks where the video goes: a new private circle, then every circle offered. */
export function CirclePickerBottomSheet(props: CirclePickerBottomSheetProps) {
  const { challenge, circles, onPicked, chosen, getTokensToEarn, isUpSelling, analyticsParameters } = props;
  const route = useKLModalRoute();
  // Seeded from chosen on mount only, so later changes of that prop do not reach it. A row can
  // also set it back to null, which is why select and the footer both handle null.
  const [pending, setPending] = useState<CircleToPickItem | null>(chosen);
  const offerFor = (isPublic: boolean) => getTokensToEarn({ isCirclePublic: isPublic }) ?? null;
  const newCircle = CircleToPickItem.newCircle({
    challengeTitle: DanceChallengeExtension.displayTitle(challenge),
    thumbnail: props.thumbnailPath,
    tokensToEarn: offerFor(false),
  });

  // Commits the pending item without waiting for the log call. In the event, analyticsParameters
  // are spread last and win over a destination key of the same name.
  const select = () => {
    if (!pending) return;
    void logEvent(EventName.submission_circle_selected, {
      parameters: { ...destinationParameters(pending), ...analyticsParameters },
    });
    onPicked(pending);
    route.pop();
  };
  const finishWithoutVideo = () => {
    props.onFinishWithoutVideo();
    route.pop();
  };
  // Up-selling with nothing pending finishes without a video; up-selling with a pending item posts
  // it; otherwise the button selects, with no handler while pending is null. The differing keys
  // make React mount a new button when the first case gives way to the others.
  const footer =
    isUpSelling && !pending ? (
      <SheetPrimaryButton key="finish" label="Finish without video" onPressed={finishWithoutVideo} />
    ) : (
      <SheetPrimaryButton
        key="select"
        label={isUpSelling ? "Post Video" : "Select circle"}
        onPressed={pending ? select : undefined}
      />
    );

  return (
    <KLModalBottomSheet
      title="Pick where video goes"
      bodyPadding={EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.lg })}
      body={
        <div className={styles.list} data-testid="circle-picker-list">
          <CreateCircleLineItem
            item={newCircle}
            onTap={() => {
              // Closes first and then hands over newCircle, the reverse of select's order, leaving
              // pending as it was.
              route.pop();
              onPicked(newCircle);
            }}
          />
          {circles.map((circle) => (
            <CircleLineItem
              key={circle.id}
              challenge={challenge}
              circle={circle}
              offerFor={offerFor}
              pending={pending}
              onChanged={setPending}
              averageScore={props.averageScore}
            />
          ))}
        </div>
      }
      footer={[footer]}
    />
  );
}
