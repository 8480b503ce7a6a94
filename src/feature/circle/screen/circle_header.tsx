/*
 * Draws the collapsing top of the circle's page. CircleHeader turns the page's scroll offset into
 * a height and a blob scale, then lays a video frame between two half blobs, with the circle's bar
 * below for viewers who may see the content. HeaderVideo picks the duet or the primary video
 * alone, and the duet view falls back to a placeholder with the signed-in user's photo while
 * loading or on error. The header keeps no scroll state of its own: the offset comes in through
 * the props.
 */
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../../generated/proto/model/circle/user_circle_membership_pb";
import type { KLDuetVideoPlayerController } from "../../../media/controllers/kl_duet_video_player_controller";
import { KLResumableDuetVideoView } from "../../../media/views/kl_resumable_duet_video_view";
import { KLResumableVideoView } from "../../../media/views/kl_resumable_video_view";
import { KLVideoPlayer } from "../../../media/views/kl_video_player";
import { namedLogger } from "../../../model/named_logger";
import { CircleExtension } from "../../../provider/circle/circle_extension";
import { useProviderState } from "../../../provider/provider_state";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import { useScreenTablet } from "../../../l10n/build_context_extension";
import { cssColor, palette } from "../../../style/palette";
import { size } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { ProfilePhoto } from "../../../widget/lists/profile_photo";
import { CircleDetailBar } from "./circle_detail_bar";
import { blobScale, headerExtents, placeholderText } from "./circle_header_math";
import styles from "./circle_header.module.css";

const logger = namedLogger("CircleHeader");

export interface CircleHeaderProps {
  readonly circle: Circle;
  /**
   * Picks the text and colour of the error placeholder and is passed on to the bar.
   */
  readonly role: Role;
  readonly memberCount: number;
  /** The page's duet; none until its players exist. */
  readonly duet: KLDuetVideoPlayerController | undefined;
  readonly canSeeCircleContent: boolean;
  /**
   * Chooses between both videos side by side and the primary one alone, and with it the frame's
   * shape.
   */
  readonly showDuet: boolean;
  /** How far the page has scrolled the header towards its collapsed height. */
  readonly shrinkOffset: number;
}

/** The header's heights on this screen. */
export function useHeaderExtents() {
  return headerExtents(useScreenTablet(), {
    min: size.circleHeaderMin,
    max: size.circleHeaderMax,
    minTablet: size.circleHeaderMinTablet,
    maxTablet: size.circleHeaderMaxTablet,
  });
}

// One fixed organic outline for both halves, drawn on a 100 × 100 box.
const BLOB_PATH =
  "M50 2C66 2 82 8 91 22C99 35 99 52 94 66C88 82 74 95 56 98C39 101 21 94 11 80C2 67 0 50 4 35C9 17 30 2 50 2Z";

/**
 * The two halves are separate drawings of one outline: their view boxes cover 0 to 50 and 50 to
 * 100 of the same path, each at half the width, so together they make one blob.
 */
function HalfBlobs({ circle, scale }: { circle: Circle; scale: number }) {
  const tablet = useScreenTablet();
  const across = tablet ? size.circleHeaderBlobTablet : size.circleHeaderBlob;
  const event = !CircleExtension.isNotEvent(circle);
  const fill = event ? "url(#circle-header-event)" : cssColor(palette.circleBlobGreen);
  // The gradient spans the bounding box of the whole path, not the visible half, so its colours
  // run on from the left half to the right. The shift stands before the scale in the transform,
  // which keeps it at half the unscaled height however small the blob gets.
  const half = (side: "left" | "right") => (
    <svg
      aria-hidden
      className={cx(styles.blob, side === "left" ? styles.blobLeft : styles.blobRight)}
      viewBox={side === "left" ? "0 0 50 100" : "50 0 50 100"}
      style={{ width: across / 2, height: across, transform: `translateY(-50%) scale(${scale})` }}
    >
      <defs>
        <linearGradient id="circle-header-event" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={cssColor(palette.eventCircleFrameStart)} />
          <stop offset="1" stopColor={cssColor(palette.successGreen)} />
        </linearGradient>
      </defs>
      <path d={BLOB_PATH} fill={fill} />
    </svg>
  );
  return (
    <>
      {half("left")}
      {half("right")}
    </>
  );
}

/** Stands in for a side that cannot play: the viewer's photo and, unless compact, why. */
function CustomVideoPlayerView({
  isErrorView,
  isPlayer,
  compact,
}: {
  isErrorView: boolean;
  isPlayer: boolean;
  compact: boolean;
}) {
  const state = useProviderState(signedInUserProvider);
  if (state.state === "hasError") logger.error(`Failed to load user data: ${String(state.error)}`);
  // Loading, a failed read and no signed-in user all end here with an empty box, so the code below
  // can rely on a user.
  if (state.state !== "hasData" || !state.data) return <div className={styles.placeholderEmpty} />;
  // Peach marks only a player's own failed side; the loading state and the invitation to a
  // non-player are blue.
  const peach = isErrorView && isPlayer;
  return (
    <div
      className={cx(styles.placeholder, peach ? styles.placeholderPeach : styles.placeholderBlue)}
      data-testid="circle-video-placeholder"
    >
      {ProfilePhoto.withUser(state.data, { avatarSize: { width: size.iconButton, height: size.iconButton } })}
      {!compact && (
        <span className={cx(textClass.labelMedium, styles.placeholderText)}>
          {placeholderText(isErrorView, isPlayer)}
        </span>
      )}
    </div>
  );
}

function HeaderVideo({
  duet,
  showDuet,
  role,
  compact,
}: {
  duet: KLDuetVideoPlayerController;
  showDuet: boolean;
  role: Role;
  compact: boolean;
}) {
  // Without the duet only the primary controller is used, and this branch passes no placeholder
  // builders. The picture is flipped exactly when its item is not already marked as mirrored.
  if (!showDuet)
    return (
      <KLResumableVideoView
        controller={duet.primary}
        videoView={
          <KLVideoPlayer
            controller={duet.primary}
            fit="cover"
            flip={!duet.primary.item.videoPlayerOptions.mirrored}
          />
        }
      />
    );
  // Flipping is decided per side, since the two items carry their own mirrored option. While
  // loading, the text does not depend on isPlayer. On error, a player reads that the submission is
  // not yet available, and any other role reads "This could be you. Dance now!".
  return (
    <KLResumableDuetVideoView
      controller={duet}
      flipPrimary={!duet.primary.item.videoPlayerOptions.mirrored}
      flipSecondary={!duet.secondary.item.videoPlayerOptions.mirrored}
      loadingBuilder={() => <CustomVideoPlayerView isErrorView={false} isPlayer compact={compact} />}
      errorBuilder={() => (
        <CustomVideoPlayerView isErrorView isPlayer={role === Role.PLAYER} compact={compact} />
      )}
    />
  );
}

/** The top of the circle's page: its videos between two half blobs, and the circle's bar for those who may see it. */
export function CircleHeader(props: CircleHeaderProps) {
  const { circle, role, memberCount, duet, canSeeCircleContent, showDuet, shrinkOffset } = props;
  const { min, max } = useHeaderExtents();
  // With min 132 and max 336, an offset of 100 gives 236 and 204 gives 132; further scrolling
  // leaves it at 132.
  const height = Math.max(min, max - shrinkOffset);
  // The reach lengthens the divisor, so the blobs shrink more slowly than the scroll range alone
  // would make them. With the same heights and a reach of 24, an offset of 114 gives 1 - 114 / 228
  // = 0.5.
  const scale = blobScale(shrinkOffset, min, max, size.circleHeaderBlobReach);
  // The frame's ratio is 0.5625 for one upright video and twice that, 1.125, for two side by side.
  // It follows showDuet and not the controller, so the frame has its shape before the players
  // exist.
  return (
    <header
      className={cx(
        styles.header,
        CircleExtension.isNotGame(circle) && styles.rule,
        !canSeeCircleContent && styles.outsider,
      )}
      style={{ height }}
      data-testid="circle-header"
    >
      <div className={styles.stage}>
        <HalfBlobs circle={circle} scale={scale} />
        <div
          className={cx(styles.frame, CircleExtension.isPublic(circle) && styles.framePublic)}
          style={{ aspectRatio: showDuet ? 1.125 : 0.5625 }}
          data-testid="circle-video-frame"
          data-duet={showDuet}
        >
          {duet && <HeaderVideo duet={duet} showDuet={showDuet} role={role} compact={shrinkOffset > min} />}
        </div>
      </div>
      {canSeeCircleContent && <CircleDetailBar circle={circle} role={role} memberCount={memberCount} />}
    </header>
  );
}
