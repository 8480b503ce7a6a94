/*
 * Renders a single button that records the visit and then opens the challenge's default public
 * circle. It makes no check of its own that such a circle exists: the overlay using it renders it
 * only when circle info is present and the public submissions count is above 0, and another caller
 * needs the same guard.
 */
import { useAtomValue } from "jotai";
import { DanceChallengeExtension } from "../../../../dance_challenge/extension/dance_challenge_extension";
import { EventName } from "../../../../event/event_name";
import { logEvent } from "../../../../event/log_event";
import type { DanceChallenge } from "../../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { appScreensProvider } from "../../../../routing/kl_link_screens";
import { useScreenNavigator } from "../../../../routing/screen_context";
import { palette } from "../../../../style/palette";
import { size } from "../../../../style/spacing";
import { KLSvgPicture } from "../../../../widget/layout/kl_svg_picture";
import styles from "./challenge_overlay.module.css";

/** The way into the challenge's public circle: its picture with a globe badge. */
export function PublicCircleInfoIcon({ challenge }: { challenge: DanceChallenge }) {
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  // May be undefined at any step of the chain; the button then shows the globe alone and still
  // works.
  const thumbnail = challenge.synthesizedData?.publicCircleInfo?.thumbnailUrl;
  const open = () => {
    // Sent without waiting, with failures ignored, so navigation never depends on the event.
    void logEvent(EventName.dance_challenge_visit_public_circle, {
      parameters: {
        dance_challenge_id: challenge.id,
        public_circle_id: challenge.defaultPublicCircleId,
        public_submissions_count: DanceChallengeExtension.publicCircleSubmissionsCount(challenge),
      },
    }).catch(() => {});
    // The target comes from the challenge's own `defaultPublicCircleId`, the same id that is
    // logged, while `publicCircleInfo` supplies only the picture.
    navigator.push(screens.circleDetail(challenge.defaultPublicCircleId, undefined));
  };
  return (
    <button type="button" className={styles.publicCircle} aria-label="Open the public circle" onClick={open}>
      {thumbnail && <img src={thumbnail} alt="" className={styles.publicCircleThumbnail} draggable={false} />}
      <span className={styles.globe}>
        <KLSvgPicture
          name="globe"
          width={size.publicCircleGlobe}
          height={size.publicCircleGlobe}
          color={palette.textWhite}
        />
      </span>
    </button>
  );
}
