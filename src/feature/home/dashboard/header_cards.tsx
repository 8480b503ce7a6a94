/*
 * Renders two of the dashboard's header cards: the user's faves and the game center. The faves
 * card loads a list and hands it to an inner component, whose first entry decides everything: the
 * look, the tap's target and the logged event. With no faves the tap collapses the sliding panel
 * passed in by the parent. The game center card takes its lock state and tap handler from the
 * parent and loads only the featured game, which is decoration and never holds the card back.
 */
import { useAtomValue, useStore } from "jotai";
import { type KeyboardEvent, useEffect } from "react";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import type { SlidingPanelController } from "../../../feed/sliding_panel_controller";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { namedLogger } from "../../../model/named_logger";
import { StackedThumbnail } from "../../../media/thumbnails/stacked_thumbnail";
import { GameExtension } from "../../../provider/game/game_extension";
import { featuredGameProvider } from "../../../provider/game/game_providers";
import { navigateToBookmarksFeed } from "../../../profile/profile_challenge_feed";
import { useProviderState } from "../../../provider/provider_state";
import { appScreensProvider } from "../../../routing/kl_link_screens";
import { useScreenNavigator } from "../../../routing/screen_context";
import { palette } from "../../../style/palette";
import { size } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { blobPath } from "../../../widget/effects/random_blob";
import { KLSvgPicture } from "../../../widget/layout/kl_svg_picture";
import { Shimmer } from "../../../widget/loading/shimmer";
import { bookmarkedChallengesForDashboardProvider } from "./dashboard_data";
import styles from "./header_cards.module.css";
import { serverPictureUrl } from "../../../media/thumbnails/server_picture";
import faveSvg from "../../../../public/assets/images/fave.svg?raw";

export { UnlockInviteBadge, UnlockMoveBadge } from "./onboarding_badges";

const logger = namedLogger("Dashboard");
const cardSize = { width: size.dashCardWidth, height: size.dashCardHeight };
// The emblem is the largest picture of home's first frame: it comes with the card's code.

function FaveTag() {
  return (
    <KLSvgPicture
      svgText={faveSvg}
      width={size.dashFaveTag}
      height={size.dashFaveTag}
      color={palette.progressPink}
      className={styles.faveTag}
    />
  );
}

/** The first faves, or the way to find dances to fave. */
export function FaveChallenges({ panelController }: { panelController: SlidingPanelController }) {
  const faves = useProviderState(bookmarkedChallengesForDashboardProvider);
  const failed = faves.state === "hasError" ? faves.error : undefined;
  // Keyed on the error, so a re-render for another reason doesn't log the same failure again.
  useEffect(() => {
    if (failed) logger.error("Error loading bookmarked contest on dashboard", failed);
  }, [failed]);
  // Loading has its own card, so a user with faves doesn't briefly see "No faves yet" before the
  // list arrives.
  if (faves.state === "loading")
    return (
      <div className={cx(styles.card, styles.loadingCard)} data-testid="faves-loading">
        <Shimmer>
          <div className={styles.card} />
        </Shimmer>
        <FaveTag />
      </div>
    );
  // A failed load passes an empty list and so shows the same card as having no faves, where "Find
  // dances" still works.
  return <Faves list={faves.state === "hasData" ? faves.data : []} panelController={panelController} />;
}

function Faves({
  list,
  panelController,
}: {
  list: readonly DanceChallenge[];
  panelController: SlidingPanelController;
}) {
  const store = useStore();
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  // Undefined for an empty list. This one value picks the card, the action and the event, so the
  // three can't disagree.
  const first = list[0];
  // Shared by the card and its button in both variants. With a fave it opens the bookmarks feed at
  // the first one; without, it collapses the panel. The event goes out last and its failure is
  // ignored, so logging can't block the tap.
  const navigate = () => {
    if (first) navigateToBookmarksFeed({ store, navigator, screens }, first);
    else panelController.collapse();
    void logEvent(
      first ? EventName.dashboard_your_faves_tap : EventName.dashboard_faves_find_dances_tap,
    ).catch(() => {});
  };
  if (!first)
    return (
      <div className={cx(styles.card, styles.noFaves)} data-testid="no-faves">
        <KLSvgPicture
          svgText={faveSvg}
          width={size.dashFaveEmblem}
          height={size.dashFaveEmblem}
          className={styles.faveEmblem}
        />
        <span className={styles.noFavesTitle}>{"No Faves Yet".toUpperCase()}</span>
        <div className={styles.bottomButton}>
          <KLButton label="Find dances" decorator={klDecorators.primary} onPressed={navigate} />
        </div>
      </div>
    );
  // The whole card navigates, and so does the button in it. The wrapper stops the button's click
  // from bubbling; without that one press would navigate and log twice. The stack has a single
  // `flip`, taken from the first fave: it is mirrored unless that video is marked as already
  // mirrored, and missing video info counts as not marked.
  return (
    <div className={styles.card} data-testid="faves" onClick={navigate}>
      <StackedThumbnail
        sources={list.map((c) => serverPictureUrl(c.videoInfo?.thumbnailUrl ?? "") ?? "")}
        size={cardSize}
        flip={!(first.videoInfo?.isVideoPreMirrored ?? false)}
        alignment="center"
      />
      <FaveTag />
      <div className={styles.bottomButton} onClick={(e) => e.stopPropagation()}>
        <KLButton label="Your faves" decorator={klDecorators.primary} onPressed={navigate} />
      </div>
    </div>
  );
}

// The card's fixed decoration: nine points, each at least three tenths of the radius out.
const blob = (() => {
  // A fixed seed gives the same outline on every load, which `Math.random` would not.
  let seed = 855937;
  // A Lehmer generator: multiply, then take the remainder by the prime 2147483647. The seed starts
  // above 0 and so never becomes 0, and the result lies from 0 up to but not including 1. The
  // first step turns 855937 into 1500831277, which returns about 0.699. The largest product is
  // near 3.6e13, well inside the integers a double holds exactly.
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  // Runs once when the module loads; each card then draws the same finished path.
  return blobPath(size.dashBlob, 9, 3, random);
})();

/** The game center card: locked, to unlock, or open. */
export function GameCenterCard({
  canUnlock,
  canAccess,
  onTap,
}: {
  canUnlock: boolean;
  /**
   * Takes precedence over `canUnlock`: with access the card shows "Play games" whatever the other
   * flag says.
   */
  canAccess: boolean;
  /**
   * Called for taps in all three states, the locked one included, so the parent decides what a tap
   * on a locked card does.
   */
  onTap: () => void;
}) {
  // provider-state: the featured game fills the card once known; the card opens the game center either way.
  const game = useProviderState(featuredGameProvider);
  // Loading and failure both leave this undefined. The card then keeps an empty box in the logo's
  // place and the block stays without its `shown` class.
  const known = game.state === "hasData" ? game.data : undefined;
  const shown = known !== undefined;
  // With access the inner button is the control for keyboard and screen readers, and its wrapper
  // keeps a press from calling `onTap` a second time through the card. Without access there is no
  // inner button, so the card itself takes the button role, a tab stop and key handling.
  return (
    <div
      className={cx(styles.card, styles.gameCard)}
      data-testid="game-center-card"
      onClick={onTap}
      {...(canAccess
        ? {}
        : {
            role: "button",
            tabIndex: 0,
            // A `div` with a button role gets no key handling from the browser, so Enter and Space
            // have to be turned into taps here.
            onKeyDown: (e: KeyboardEvent) => (e.key === "Enter" || e.key === " ") && onTap(),
          })}
    >
      <KLSvgPicture
        name="joystick"
        width={size.dashJoystick}
        height={size.dashJoystick}
        className={styles.joystick}
      />
      <svg className={styles.blob} width={size.dashBlob} height={size.dashBlob} aria-hidden="true">
        <path d={blob} className={styles.blobPath} />
      </svg>
      <div className={cx(styles.gameCentre, shown && styles.shown)} data-testid="game-center-featured">
        {known ? (
          <img src={GameExtension.logoUrl(known)} alt="Featured game" className={styles.gameLogo} />
        ) : (
          <div className={styles.gameLogoBox} />
        )}
        <span className={textClass.labelLarge}>Available Now</span>
      </div>
      {canAccess ? (
        <div className={styles.bottomButton} onClick={(e) => e.stopPropagation()}>
          <KLButton label="Play games" decorator={klDecorators.primaryWhite} onPressed={onTap} />
        </div>
      ) : (
        <div className={cx(styles.strip, canUnlock ? styles.stripUnlock : styles.stripLocked)}>
          <KLSvgPicture
            name={canUnlock ? "unlock" : "lock"}
            width={size.dashStripIcon}
            height={size.dashStripIcon}
            color={canUnlock ? palette.surfaceGrey : palette.textWhite}
          />
          <span className={textClass.labelLarge}>{canUnlock ? "Tap to unlock" : "Locked"}</span>
        </div>
      )}
    </div>
  );
}
