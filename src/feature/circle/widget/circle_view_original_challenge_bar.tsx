/*
 * Shows a flat button with the challenge's thumbnail, and on a click reports the tap and pushes
 * the challenge's video screen. The target screen is built through `appScreensProvider`, and it
 * receives the circle along with the challenge. The thumbnail's orientation follows a flag on the
 * challenge's video.
 */
import { useAtomValue } from "jotai";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { ThumbnailImage } from "../../../media/thumbnails/thumbnail_image";
import { appScreensProvider } from "../../../routing/kl_link_screens";
import { useScreenNavigator } from "../../../routing/screen_context";
import { size } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { KLSvgPicture } from "../../../widget/layout/kl_svg_picture";
import styles from "./circle_widgets.module.css";
import { serverPictureUrl } from "../../../media/thumbnails/server_picture";

/** The strip under a plain circle's header that opens the circle's challenge on its own screen. */
export function CircleViewOriginalChallengeBar({
  challenge,
  circle,
}: {
  challenge: DanceChallenge;
  circle: Circle;
}) {
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const open = () => {
    // Navigation does not wait for the event, and a rejected log is swallowed so that it cannot
    // surface as an unhandled rejection.
    void logEvent(EventName.view_original_challenge_button_tap, {
      parameters: { circle_id: circle.id },
    }).catch(() => {});
    navigator.push(screens.danceChallengeVideoWith(challenge, circle));
  };
  // A missing `videoInfo` or an unset flag counts as not mirrored, since `undefined === true` is
  // false. The thumbnail is then flipped; an explicit true leaves it as it is.
  const preMirrored = challenge.videoInfo?.isVideoPreMirrored?.value === true;
  return (
    <button type="button" className={styles.originalBar} onClick={open}>
      <span
        className={styles.originalThumb}
        data-testid="original-challenge-thumb"
        data-flipped={!preMirrored}
      >
        <ThumbnailImage
          source={serverPictureUrl(challenge.videoInfo?.thumbnailUrl ?? "") ?? ""}
          size={{ width: size.circleOriginalThumbWidth, height: size.circleOriginalThumbHeight }}
          flip={!preMirrored}
        />
      </span>
      <span className={cx(textClass.labelLarge, styles.originalText)}>View original challenge</span>
      <KLSvgPicture name="chevron_right" width={size.iconMedium} height={size.iconMedium} />
    </button>
  );
}
