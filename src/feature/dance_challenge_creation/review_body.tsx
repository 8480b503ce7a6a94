/*
 * Lays out the review as a tappable video, a row of controls and a trim editor, with trim mode
 * deciding whether the row or the editor can be used. The taps that play or pause share one
 * toggle, which logs the tap and then drives the media's controller. The editor is mounted when
 * trim mode starts and unmounted when it ends, so each edit begins from the media's own range. Its
 * edited range stays in local state and goes to the parent only on confirm.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { useScreenMetrics } from "../../l10n/build_context_extension";
import { useVideoPlayerStateSelector } from "../../hook/use_video_player_state_selector";
import { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { KLVideoPlayer } from "../../media/views/kl_video_player";
import { MediaPlaybackTimestampMarkers } from "../../media/views/media_playback_timestamp_markers";
import { MediaTrimTimeline } from "../../media/views/media_trim_timeline";
import { VideoPlaybackStateContainer } from "../../media/views/video_playback_state_container";
import { OverlayAction } from "../../media/views/video_overlay";
import type { KLVideoPlayerController } from "../../plugin/kl_video_player_controller";
import type { KLVideoPlayerState } from "../../plugin/kl_video_player_state";
import { minChallengeDurationProvider } from "../../provider/challenge/min_challenge_duration_provider";
import { radius, size, space } from "../../style/spacing";
import { cx } from "../../style/utilities";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { VideoHeader } from "../../widget/layout/video_header";
import { PlaceholderShape, Shimmer } from "../../widget/loading/shimmer";
import type { ChallengeMedia } from "./challenge_media";
import { ChallengeMediaThumbnails } from "./challenge_media_thumbnails";
import { CreationBottomControls } from "./creation_bottom_controls";
import styles from "./review_body.module.css";

/**
 * These selectors sit outside the components so that they are the same functions on each render.
 * Without a player state they give false and 0.
 */
const isPlayingOf = (state: KLVideoPlayerState | undefined) => state?.isPlaying ?? false;
const durationOf = (state: KLVideoPlayerState | undefined) => state?.duration ?? 0;

/**
 * The trim flag only picks which events are logged; playback is treated the same in both modes.
 */
function togglePlay(controller: KLVideoPlayerController, playing: boolean, trimMode: boolean) {
  const pauseEvent = trimMode
    ? EventName.dc_create_review_trim_pause_tap
    : EventName.dc_create_review_pause_tap;
  const playEvent = trimMode ? EventName.dc_create_review_trim_play_tap : EventName.dc_create_review_play_tap;
  void logEvent(playing ? pauseEvent : playEvent);
  // A rejected call is swallowed. The icons follow the player's reported state and not the tap, so
  // they do not claim a change that failed.
  void (playing ? controller.pause() : controller.play()).catch(() => {});
}

/**
 * The parent owns trimMode. onTrim asks for it to be turned on, and the editor stays until the
 * parent passes false, even after a confirm.
 */
export interface ReviewBodyProps {
  media: ChallengeMedia;
  trimMode: boolean;
  onTrim: () => void;
  /**
   * Gets the range as last edited, when the editor's Trim button is tapped.
   */
  onTrimConfirmed: (range: MediaDurationRange) => void;
  onNext: () => void;
  onRedoDone: () => void;
}

/** The review's layout: the video, the bottom row, and the trim editor that slides up in trim mode. */
export function ReviewBody({
  media,
  trimMode,
  onTrim,
  onTrimConfirmed,
  onNext,
  onRedoDone,
}: ReviewBodyProps) {
  const { controller } = media;
  // Read once here and handed down, so the video, the row and the editor show the same state.
  const playing = useVideoPlayerStateSelector(controller, isPlayingOf);
  // The row and the editor's container are both rendered in either mode, and classes show or hide
  // them. The hidden one is inert, which keeps it from taking focus or clicks. Outside trim mode
  // the container holds only placeholders, so thumbnails for the whole video are not asked for
  // until they are needed.
  return (
    <div className={styles.body}>
      <div className={cx(styles.video, trimMode && styles.videoTrim)}>
        <VideoHeader>
          <button
            type="button"
            className={styles.videoButton}
            aria-label={playing ? "Pause" : "Play"}
            onClick={() => togglePlay(controller, playing, trimMode)}
          >
            <VideoPlaybackStateContainer paused={!playing} iconSize={size.creationPlayIcon}>
              <KLVideoPlayer controller={controller} fit="cover" flip />
            </VideoPlaybackStateContainer>
          </button>
        </VideoHeader>
      </div>
      <div className={cx(styles.controls, trimMode && styles.controlsHidden)} inert={trimMode}>
        <CreationBottomControls
          recording={false}
          reviewing
          playing={playing}
          playerController={controller}
          onPlayPause={() => togglePlay(controller, playing, false)}
          onNext={onNext}
          onTrim={onTrim}
          onRedoDone={onRedoDone}
        />
      </div>
      <div className={cx(styles.editor, trimMode && styles.editorShown)} inert={!trimMode}>
        {trimMode ? (
          <VideoEditor media={media} playing={playing} onConfirm={onTrimConfirmed} />
        ) : (
          <Shimmer>
            <div className={styles.placeholders}>
              <PlaceholderShape width="100%" height={size.creationPlaceholderTall} radius={radius.md} />
              <PlaceholderShape width="100%" height={size.creationPlaceholderShort} radius={radius.md} />
            </div>
          </Shimmer>
        )}
      </div>
    </div>
  );
}

/**
 * Holds one trim session: the timeline reports each change of range into local state, and the Trim
 * button passes on the latest.
 */
function VideoEditor({
  media,
  playing,
  onConfirm,
}: {
  media: ChallengeMedia;
  playing: boolean;
  onConfirm: (range: MediaDurationRange) => void;
}) {
  const { controller } = media;
  const [range, setRange] = useState(() => {
    // Sets the player to the media's range as the state is first created, so the timeline's player
    // and this state start out equal. It does not run again if the media changes while the editor
    // is mounted.
    controller.setDurationRange(media.durationRange);
    return media.durationRange;
  });
  const duration = useVideoPlayerStateSelector(controller, durationOf);
  const minimumLength = useAtomValue(minChallengeDurationProvider);
  const screenWidth = useScreenMetrics().width;
  // The thumbnails have to cover the full video and not just the stored range. For a 12 000 ms
  // video cut to 2 000 to 9 000, the strip still spans 0 to 12 000, so the cut can be widened
  // again.
  const whole = media.mediaItem.copyWith({ durationRange: MediaDurationRange.fromDuration(duration) });
  // The markers and the timeline take the same inset, so a change to one has to be made to the
  // other to keep the times in line with the strip.
  return (
    <div className={styles.editorColumn} data-testid="creation-trim-editor">
      <MediaTrimTimeline
        player={controller}
        markers={
          <div style={{ width: screenWidth - space.xxl }}>
            <MediaPlaybackTimestampMarkers
              totalDuration={duration}
              horizontalPadding={size.creationTrimInset}
            />
          </div>
        }
        content={<ChallengeMediaThumbnails item={whole} height={size.creationTrimTimelineHeight} />}
        onRangeChanged={setRange}
        minimumLength={minimumLength}
        height={size.creationTrimTimelineHeight}
        inset={size.creationTrimInset}
        wideRightMargin={false}
        loopWithinRange
      />
      <div className={styles.editorRow}>
        <button
          type="button"
          className={styles.playPause}
          aria-label={playing ? "Pause" : "Play"}
          onClick={() => togglePlay(controller, playing, true)}
        >
          <KLSvgPicture
            name={playing ? "player_pause_circle" : "player_play_circle"}
            width={size.creationRecordButton}
            height={size.creationRecordButton}
          />
        </button>
        <OverlayAction iconName="trim" label="Trim" onTap={() => onConfirm(range)} />
      </div>
    </div>
  );
}
