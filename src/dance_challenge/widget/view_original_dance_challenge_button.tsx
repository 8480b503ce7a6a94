/*
 * Shows a button that leads from a submission to the challenge video it answers, with the
 * challenge's thumbnail in front of the label when there is one. Everything is derived from the
 * optional submission: without it the button still renders, but has neither thumbnail nor press
 * handler. A press logs the submission's id, then pushes the screen built from its challenge id.
 */
import { useAtomValue } from "jotai";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { WidgetExtension } from "../../extension/widget_extension";
import type { DanceChallengeSubmission } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { useScreenNavigator } from "../../routing/screen_context";
import { palette } from "../../style/palette";
import { shadows } from "../../style/shadow";
import { size } from "../../style/spacing";
import { KLButton } from "../../widget/buttons/kl_button";
import { KLButtonPrimaryDecorator } from "../../widget/buttons/kl_button_decorator";
import { KLShadow } from "../../widget/layout/kl_shadow";
import styles from "./view_original_dance_challenge_button.module.css";

const decorator = new KLButtonPrimaryDecorator({
  contrastColor: palette.textWhite,
  mainColor: palette.surfaceGrey,
  pressedColor: palette.pressedYellow,
  hoverColor: palette.hoverYellow,
  iconColor: palette.surfaceGrey,
});

/**
 * The const assertion keeps "bottomRight" and "topLeft" as literal types instead of widening them
 * to string.
 */
const border = {
  begin: "bottomRight",
  end: "topLeft",
  colors: [
    palette.errorRed,
    palette.infoBlue,
    palette.primaryYellow,
    palette.vividPink,
    palette.successGreen,
  ],
} as const;

/** A dark button with a rainbow border that opens the challenge a submission was made for. */
export function ViewOriginalDanceChallengeButton({ submission }: { submission?: DanceChallengeSubmission }) {
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const thumbnail = submission?.synthesizedData?.challengeThumbnailUrl;
  // A missing or empty thumbnail URL leaves the leading slot unset. The flip flag is the negation
  // of isVideoPreMirrored, and an absent value counts as false: no videoInfo gives true, a
  // pre-mirrored video gives false.
  const leading =
    submission && thumbnail
      ? WidgetExtension.flipHorizontally(
          <img src={thumbnail} alt="" className={styles.thumbnail} />,
          !(submission.videoInfo?.isVideoPreMirrored?.value ?? false),
        )
      : undefined;
  return (
    <KLShadow {...shadows.medium} className={styles.shadow}>
      <KLButton
        label="View original challenge"
        fullWidth
        height={size.buttonHeight}
        iconSize={size.buttonIcon}
        decorator={decorator}
        gradientBorder={border}
        leading={leading}
        onPressed={
          submission
            ? () => {
                // The event carries the submission's own id, while the navigation below uses
                // challengeId; the two ids name different things and must not be swapped.
                void logEvent(EventName.view_original_challenge_button_tap, {
                  parameters: { submission_id: submission.id },
                });
                navigator.push(screens.danceChallengeVideo(submission.challengeId));
              }
            : undefined
        }
      />
    </KLShadow>
  );
}
