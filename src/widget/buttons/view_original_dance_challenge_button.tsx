/*
 * Renders a full-width button that leads from a submission to the video of its challenge. The
 * submission drives everything: its thumbnail becomes the leading image, its id goes into the log
 * event and its `challengeId` selects the screen to push. Without a submission the button still
 * renders, but with no image and no press handler.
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
import { KLButton } from "./kl_button";
import { KLButtonPrimaryDecorator } from "./kl_button_decorator";
import { KLShadow } from "../layout/kl_shadow";

const decorator = new KLButtonPrimaryDecorator({
  contrastColor: palette.textWhite,
  mainColor: palette.surfaceGrey,
  pressedColor: palette.pressedYellow,
  hoverColor: palette.hoverYellow,
  iconColor: palette.surfaceGrey,
});

const border = {
  begin: "bottomRight",
  end: "topLeft",
  colors: [0xffd93d1a, 0xff51a8f5, 0xfff4e533, 0xfff574f4, 0xff0bd953],
} as const;

/** A dark button with a rainbow border that opens the challenge a submission was made for. */
export function ViewOriginalDanceChallengeButton({ submission }: { submission?: DanceChallengeSubmission }) {
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const thumbnail = submission?.synthesizedData?.challengeThumbnailUrl;
  // A missing or empty thumbnail URL leaves the image out. The flip flag is the negation of
  // `isVideoPreMirrored`, and an absent value counts as false: an unset or false flag passes true
  // to `flipHorizontally`, and a set one passes false.
  const leading =
    submission && thumbnail
      ? WidgetExtension.flipHorizontally(
          <img
            src={thumbnail}
            alt=""
            style={{ width: 18, height: 20, objectFit: "cover", borderRadius: 4, display: "block" }}
          />,
          !(submission.videoInfo?.isVideoPreMirrored?.value ?? false),
        )
      : undefined;
  return (
    <KLShadow {...shadows.medium} style={{ width: "100%" }}>
      <KLButton
        label="View original challenge"
        fullWidth
        height={40}
        iconSize={20}
        decorator={decorator}
        gradientBorder={border}
        leading={leading}
        onPressed={
          submission
            ? () => {
                // Logging isn't awaited, so a slow log call doesn't hold up the navigation that
                // follows.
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
