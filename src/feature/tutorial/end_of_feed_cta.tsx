/*
 * Renders the wall that closes the tutorial feed, with a button that opens the move request sheet.
 * Returning to the first video is left to the caller: the wall's refresh action simply runs
 * `onReturnToStart`.
 */
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { palette } from "../../style/palette";
import { KLBasicActionView } from "../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { EndOfFeedWall } from "../../widget/layout/end_of_feed_wall";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { MoveTutorialRequestModal } from "./move_tutorial_request_modal";

/**
 * The page after the last tutorial: an invitation to ask for a move over the faded pictures, and
 * a way back to the first video.
 */
export function EndOfFeedCTA({ onReturnToStart }: { onReturnToStart: () => void }) {
  return (
    <EndOfFeedWall
      testId="tutorial-end-of-feed"
      layout="staggered"
      veilColor={palette.infoBlue}
      onRefresh={onReturnToStart}
    >
      <KLBasicActionView
        title="Can't find a basic move?"
        text="Suggest one to add!"
        action={
          <KLButton
            icon="message"
            label="Request a Move"
            decorator={klDecorators.primary}
            onPressed={() => {
              // Neither promise is awaited, so the sheet opens without waiting for the event to be
              // logged, and the way the sheet is closed has no effect here.
              void logEvent(EventName.move_request_form_open_from_tut_feed);
              void showKLModalBottomSheet(<MoveTutorialRequestModal />);
            }}
          />
        }
      />
    </EndOfFeedWall>
  );
}
