/*
 * Holds a feed page back until the client configuration is loaded and the item has a ready player,
 * then hands both to an inner component that relies on them. There, effects drive the item's
 * controller: one sets the speed as practice mode changes, another pauses or starts the video as
 * the page stops or starts being current. The start decision runs in a microtask and reads the
 * screen and panel from the store at that moment, without subscribing. Taps and keys act on the
 * same controller, whose playing state flows back into the label and the paused icon.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import type { ClientConfig } from "../generated/proto/model/client/config/client_config_pb";
import { useScreenTablet } from "../l10n/build_context_extension";
import { useVideoPlayerStateSelector } from "../hook/use_video_player_state_selector";
import { VideoPlaybackControlsEventConfig } from "../media/model/playback_speed";
import { KLVideoPlayer } from "../media/views/kl_video_player";
import { VideoPlaybackControls } from "../media/views/video_playback_controls";
import { VideoPlaybackStateContainer } from "../media/views/video_playback_state_container";
import type { KLVideoPlayerState } from "../plugin/kl_video_player_state";
import { clientConfigProvider } from "../provider/app/client_config_provider";
import { isInPracticeModeProvider } from "../provider/app/practice_mode";
import { useProviderState } from "../provider/provider_state";
import { currentScreenProvider } from "../provider/app/current_screen_provider";
import { ScreenConfig } from "../routing/screen_config";
import { size } from "../style/spacing";
import { cx } from "../style/utilities";
import { AnimatedLikeIcon } from "./animated_like_icon";
import { type FeedVideoPlayerDelegate, isFeedDelegate } from "./feed_delegate";
import { panelStateProvider } from "./feed_home_state";
import type { FeedItem } from "./feed_item";
import { type FeedItemFailure, FeedItemLoading } from "./feed_item_loading";
import { currentFeedItemIdByScreenProvider } from "./feed_providers";
import { useFeedTaps } from "./use_feed_taps";
import styles from "./feed_video_player.module.css";

export interface FeedVideoPlayerProps<T> {
  /** The item to show; the placeholder while it has no ready player. */
  item: FeedItem<T> | undefined;
  /**
   * A delegate that is not a feed delegate, or has no screen, still gets taps and an overlay, but
   * its video does not start by itself and no current item is recorded.
   */
  delegate: FeedVideoPlayerDelegate<T>;
  /** This page is the feed's current page. */
  isCurrent: boolean;
  /** Told when the item is shown as the current page. */
  onItemLoaded?: (item: FeedItem<T>) => void;
  onHorizontalDragEnd?: () => void;
  /** Asks the owner to play the item later (the dashboard panel covers the home feed now). */
  onAutoplayRequested?: (item: FeedItem<T>) => void;
  /** Replaces the delegate's overlay margin. */
  overlayBottomMargin?: number;
  /** The overlay asks to remove the item. */
  onRemove?: (item: FeedItem<T>) => void;
  /** The overlay asks to put the removed item back. */
  onRestore?: (item: FeedItem<T>) => void;
  /** The item's player could not be prepared. */
  failure?: FeedItemFailure;
}

const LIKE_MS = 1000;
/**
 * A missing state counts as not playing. Kept outside the component so that the selector is the
 * same function on every render.
 */
const playingOf = (state: KLVideoPlayerState | undefined) => state?.isPlaying ?? false;
/**
 * One feed item full screen: the video with tap to play or pause and double tap to like, the
 * feature's overlay or, in practice mode, the practice speeds. When its page becomes current it
 * starts the video and records the item as its screen's current one.
 */
export function FeedVideoPlayer<T>(props: FeedVideoPlayerProps<T>) {
  const config = useProviderState(clientConfigProvider);
  const { item } = props;
  if (config.state !== "hasData" || !item?.isReady) {
    // The item's own failure wins over a failed configuration load, whose retry is the provider's
    // `refresh`.
    const failure =
      props.failure ??
      (config.state === "hasError" ? { error: config.error, onRetry: config.refresh } : undefined);
    return <FeedItemLoading isCurrent={props.isCurrent} failure={failure} />;
  }
  return <PreparedFeedVideoPlayer {...props} item={item} config={config.data} />;
}

/**
 * Expects a ready item, which is why the controller is taken without a check. Going back to the
 * placeholder unmounts this component and drops its state.
 */
function PreparedFeedVideoPlayer<T>(
  props: FeedVideoPlayerProps<T> & { item: FeedItem<T>; config: ClientConfig },
) {
  const { item, delegate, isCurrent, config } = props;
  const controller = item.controller!;
  const store = useStore();
  const latest = useRef(props);
  // Runs after every commit and is declared before the other effects, so they see the newest
  // props. Callbacks read through `latest` need not be dependencies; otherwise a new callback
  // function from the owner would announce and start the item again.
  useEffect(() => {
    latest.current = props;
  });
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as the initial value, because strict mode runs the cleanup
    // and then the effect again on the same ref.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const [isCurrentCopy, setIsCurrentCopy] = useState(isCurrent);
  const practiceMode = useAtomValue(delegate.inPracticeModeProvider ?? isInPracticeModeProvider);
  const isPlaying = useVideoPlayerStateSelector(controller, playingOf);
  // Pages that are not current are paused too, but show no paused icon.
  const pausedIndicator = isCurrentCopy && !isPlaying;
  // Counts likes while the heart is up; 0 means no heart. The count is also the heart's key, so
  // another like mounts a new one.
  const [like, setLike] = useState(0);
  const [showPlaybackState, setShowPlaybackState] = useState(true);
  const isTablet = useScreenTablet();
  // Zero or less means no configured speed, and entering practice mode then leaves the speed
  // alone.
  const practiceSpeed = config.defaultPracticeModeSpeed > 0 ? config.defaultPracticeModeSpeed : undefined;

  // The practice speed on entering practice mode (and at first, when in it); 1.0 on leaving it.
  const practiceBefore = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    const before = practiceBefore.current;
    practiceBefore.current = practiceMode;
    // With a configured speed of 0.5, going from `false` to `true` sets 0.5 and going back resets
    // it. A first run outside practice mode has `undefined` before it and resets nothing. A
    // changed configuration during practice stops here, so a speed picked meanwhile stays.
    if (before === practiceMode) return;
    if (practiceMode && practiceSpeed !== undefined) void controller.setPlaybackSpeed(practiceSpeed);
    else if (!practiceMode && before !== undefined) controller.resetPlaybackSpeed();
  }, [practiceMode, practiceSpeed, controller]);

  useEffect(() => {
    setIsCurrentCopy(isCurrent);
    if (!isCurrent) {
      void controller.pause();
      return;
    }
    // Captured now, so that the microtask plays and records the item this run was for, even if the
    // props change first.
    const shown = latest.current.item;
    latest.current.onItemLoaded?.(shown);
    // Waits until the current pass of effects is over, so that the store is read after parents'
    // effects have run.
    queueMicrotask(() => {
      const { delegate: owner, onAutoplayRequested } = latest.current;
      if (!mounted.current || !isFeedDelegate(owner) || !owner.screen) return;
      const screen = owner.screen;
      if (store.get(currentScreenProvider) === screen) {
        const panelCovers =
          store.get(panelStateProvider) === "expanded" && screen.screenConfig === ScreenConfig.home;
        if (panelCovers) onAutoplayRequested?.(shown);
        else void controller.play();
      }
      // Recorded also when another screen is in front or the panel covers the feed, so the id does
      // not depend on the video having started.
      store.set(currentFeedItemIdByScreenProvider(screen.screenConfig.member), shown.id);
    });
  }, [item.key, controller, isCurrent, store]);

  // Each like restarts the timer: with a second like 400 ms after the first, the heart goes 1400
  // ms after the first.
  useEffect(() => {
    if (like === 0) return;
    const timer = setTimeout(() => setLike(0), LIKE_MS);
    return () => clearTimeout(timer);
  }, [like]);

  const onVideoLiked = delegate.onVideoLiked;
  const taps = useFeedTaps({
    // Reads the controller at the time of the tap, not the rendered `isPlaying`, so two quick taps
    // pause and then play even without a render between them.
    onTap: () => void (controller.value.isPlaying ? controller.pause() : controller.play()),
    onDoubleTap: onVideoLiked
      ? () => {
          setLike((n) => n + 1);
          onVideoLiked(item.source);
        }
      : undefined,
    onHorizontalDragEnd: props.onHorizontalDragEnd,
  });

  // An explicit margin of 0 counts as set; only a missing one falls through to the next source.
  const margin = props.overlayBottomMargin ?? delegate.overlayBottomMargin ?? size.feedOverlayBottomMargin;
  return (
    <div className={styles.player} data-testid="feed-video-player" data-playing={isPlaying}>
      <div
        className={styles.video}
        role="button"
        tabIndex={0}
        aria-label={isPlaying ? "Pause video" : "Play video"}
        aria-pressed={isPlaying}
        onKeyDown={(event) => {
          if (event.key !== "Enter" && event.key !== " ") return;
          // Keeps the space bar from scrolling the page.
          event.preventDefault();
          void (isPlaying ? controller.pause() : controller.play());
        }}
        {...taps}
      >
        <VideoPlaybackStateContainer
          paused={showPlaybackState && pausedIndicator}
          iconSize={size.playbackStateIcon}
        >
          <KLVideoPlayer
            controller={controller}
            fit={isTablet ? "contain" : "cover"}
            flip={!delegate.isVideoPreMirrored(item.source)}
          />
        </VideoPlaybackStateContainer>
      </div>
      <div className={styles.overlay} style={{ bottom: margin }}>
        <div className={cx(styles.layer, !practiceMode && styles.hidden)} aria-hidden={!practiceMode}>
          {practiceMode && (
            <VideoPlaybackControls
              controller={controller}
              showPlaybackTime={false}
              eventConfig={VideoPlaybackControlsEventConfig.practiceMode(controller.item.key)}
              onScrub={(x) => setShowPlaybackState(x === null)}
              playingOverride={showPlaybackState && !pausedIndicator}
            />
          )}
        </div>
        <div className={cx(styles.layer, practiceMode && styles.hidden)} inert={practiceMode}>
          {delegate.buildVideoOverlay(
            item.source,
            () => latest.current.onRemove?.(item),
            () => latest.current.onRestore?.(item),
          )}
        </div>
      </div>
      {like > 0 && <AnimatedLikeIcon key={like} />}
    </div>
  );
}
