/*
 * Replays a recording beside its reference and scores it while both play. An effect builds a
 * DuetPlayerScoring around the host's duet and puts it in state only once its start() has
 * resolved; until then an empty placeholder is drawn. From there the two video views hand their
 * poses to the scoring, taps go to it, and its results feed the host's progress view. A side's
 * frames take one of two paths: captured by its PlayerFrameView, or pushed by the clock through
 * ClockFrameSink.
 */
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import type { Observable } from "rxjs";
import type { MoviluxConfig } from "../../../generated/proto/model/movilux/movilux_config_pb";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import { useVideoPlayerStateSelector } from "../../../hook/use_video_player_state_selector";
import type { KLDuetVideoPlayerController } from "../../../media/controllers/kl_duet_video_player_controller";
import { MediaPlaybackProgressBar } from "../../../media/views/media_playback_progress_bar";
import { VideoPlaybackStateContainer } from "../../../media/views/video_playback_state_container";
import { namedLogger } from "../../../model/named_logger";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import type { KLVideoPlayerState } from "../../../plugin/kl_video_player_state";
import { radius, size, space } from "../../../style/spacing";
import { cx, u } from "../../../style/utilities";
import { ElasticBox } from "../../../widget/layout/elastic_box";
import { KLSpacedColumn } from "../../../widget/layout/kl_spaced_column";
import type { VideoFrame } from "../../../plugin/video_frame";
import {
  DuetPlayerScoring,
  type ClockedDuetSource,
  type DuetScoringCallbacks,
  type MoviluxDuetMemberConfig,
} from "../matching/duet_player_scoring";
import type { MoviluxDuetPlayerController } from "../matching/movilux_duet_player_controller";
import type { PoseMatchResult } from "../scoring/pose_match";
import { MoviluxVideoView } from "./movilux_video_view";
import { poseScorerOptionsProvider } from "../scoring/pose_scorer_options_provider";
import { PlayerFrameView } from "./player_frame_view";
import { DuetScoreGauge } from "./duet_score_gauge";
import styles from "./movilux_duet_player.module.css";

/**
 * Passed on so that a host can type its two members from the same module as the player.
 */
export type { MoviluxDuetMemberConfig };

const logger = namedLogger("MoviluxDuetPlayer");

/** What the duet player hands the view its host draws under the videos. */
export interface DuetProgressViewArgs {
  readonly duetController: KLDuetVideoPlayerController;
  /** The duet's scored moments. */
  readonly results: Observable<PoseMatchResult | undefined>;
  readonly shouldResetChartOnVideoLoop: boolean;
  readonly scrubbable: boolean;
  /** Tells the player a drag goes on (the knob's x) or has ended (null), so the pause veil waits. */
  readonly onScrub: (x: number | null) => void;
}

export interface MoviluxDuetPlayerProps extends DuetScoringCallbacks {
  readonly config: MoviluxConfig;
  /** Primary: the reference; secondary: the user's recording. Owned by the host. */
  readonly duetController: KLDuetVideoPlayerController;
  readonly playerController: MoviluxDuetPlayerController;
  readonly referenceMember: MoviluxDuetMemberConfig;
  readonly userMember: MoviluxDuetMemberConfig;
  /** Draws what goes under the videos (a scoring chart, a sectioned bar); a plain progress bar unless given. */
  readonly progressView?: (args: DuetProgressViewArgs) => ReactNode;
}

/**
 * A missing state counts as not playing.
 */
const isPlayingOf = (state: KLVideoPlayerState | undefined) => state?.isPlaying ?? false;

/** The duet as the pose clock reads and drives it. */
function clockedDuetOf(duet: KLDuetVideoPlayerController): ClockedDuetSource {
  // The mirroring is read once, when the source is made, whereas size is a function, so each call
  // reads the player's value of that moment.
  const frameOf = (player: KLVideoPlayerController) => ({
    isMirrored: player.item.videoPlayerOptions.mirrored,
    size: () => player.value.size,
  });
  // An example for referenceMomentOf: with a skew of 200, the primary at speed 0.5 and the
  // secondary at 1, user time 1200 gives (1200 - 200) * 0.5 / 1 = 500 ms. A missing skew counts as
  // 0 and a fractional one is cut towards zero. User times before the skew give negative moments:
  // 100 gives -50.
  return {
    duet: {
      // These are getters and not copied values, so the clock sees the duet's state at the moment
      // it reads; a plain field would stay at what it was when this object was made.
      get numLoopsCompleted() {
        return duet.value.numLoopsCompleted;
      },
      get isPlaying() {
        return duet.isPlaying;
      },
      get referenceDurationMs() {
        return duet.primary.value.duration;
      },
      play: () => duet.play(),
      pause: () => duet.pause(),
      seek: (ms) => duet.seek(ms),
      referencePosition: () => duet.primary.position(),
      userPosition: () => duet.secondary.position(),
      // The duet's sync rule turned round: the recording runs `skew` behind, at its own speed.
      referenceMomentOf: (userMs) =>
        ((userMs - Math.trunc(duet.secondaryVideoSyncSkew ?? 0)) * duet.primary.value.playbackSpeed) /
        duet.secondary.value.playbackSpeed,
    },
    userFrame: frameOf(duet.secondary),
    referenceFrame: frameOf(duet.primary),
  };
}

/** Hands the clock a member's frame intake while drawn. */
function ClockFrameSink({
  scoring,
  side,
  onVideoFrame,
}: {
  scoring: DuetPlayerScoring;
  side: "user" | "reference";
  onVideoFrame: (frame: VideoFrame) => unknown;
}) {
  // This is a component because onVideoFrame exists only inside videoPlayerBuilder, out of reach
  // of the player's own effects. When the side or the callback changes, React runs the cleanup
  // first, so the old sink is detached before the new one is attached; on unmount the side is left
  // without a sink.
  useEffect(() => {
    scoring.attachFrameSink(side, onVideoFrame);
    return () => scoring.attachFrameSink(side, undefined);
  }, [scoring, side, onVideoFrame]);
  return null;
}

/**
 * A recording replayed beside its reference as a duet and scored moment by moment: the two
 * videos (recording left, reference right), the score gauge over them and the progress bar.
 */
export function MoviluxDuetPlayer(props: MoviluxDuetPlayerProps) {
  const { duetController, playerController } = props;
  const latest = useRef(props);
  latest.current = props;
  const [scoring, setScoring] = useState<DuetPlayerScoring | undefined>();
  const scorerOptions = useAtomValue(poseScorerOptionsProvider);

  useEffect(() => {
    // A local of this effect run and not a shared ref: when the effect runs again, a late start()
    // of the earlier run still sees its own false and cannot publish its scoring.
    let mounted = true;
    // Read once per run: a change of the config or of a member does not by itself rebuild the
    // scoring, only the effect's dependencies do. The callbacks, in contrast, are looked up
    // through the ref at each call.
    const { config, referenceMember, userMember } = latest.current;
    const made = new DuetPlayerScoring({
      config,
      duet: duetController,
      clockedDuet: clockedDuetOf(duetController),
      playerController,
      referenceMember,
      userMember,
      matcherOptions: { scorerOptions },
      callbacks: () => latest.current,
      isMounted: () => mounted,
    });
    // Publishing waits for start(), so the views below never draw from a scoring that is still
    // starting. A failed start is logged and publishes nothing.
    made.start().then(
      () => mounted && setScoring(made),
      (error: unknown) => logger.error(`Could not initialize screen: ${String(error)}`),
    );
    // The flag falls before dispose(), so whatever the disposal sets off already finds the view
    // gone.
    return () => {
      mounted = false;
      made.dispose();
    };
  }, [duetController, playerController, scorerOptions]);

  const switches = useSyncExternalStore(playerController.subscribe, playerController.getSnapshot);
  const playing = useVideoPlayerStateSelector(duetController, isPlayingOf);
  const [notScrubbing, setNotScrubbing] = useState(true);
  // Every hook of this component stands above this return, since React needs the same hooks in the
  // same order at each render. A new hook belongs above it too.
  if (!scoring) return <div data-testid="movilux-duet-player-empty" />;

  // The veil needs all three: pausing allowed, the duet not playing, and no drag going on. A drag
  // over a paused duet therefore lifts the veil until the drag ends.
  const paused = switches.isVideoPausable && !playing && notScrubbing;
  // A function called in place and not a component: a component defined during render would be a
  // new type each time, and React would remount both videos. PlayerFrameView captures only while
  // scoring is on and the side is not fed by the clock, so a clock-fed side does not get its
  // frames twice.
  const member = (
    side: "user" | "reference",
    controller: KLVideoPlayerController,
    config: MoviluxDuetMemberConfig,
    onNewPoses: (a: { poses: Pose[] }) => void,
  ): ReactNode => (
    <div className={styles.member}>
      <MoviluxVideoView
        isMirrored={config.isMirrored}
        fit="cover"
        showAvatar={switches.isAvatarOverlayActivated}
        showLandmarksOutsideBodyCue={false}
        avatarStrokeWidth={size.duetAvatarStroke}
        poseScoringHintsGetter={config.poseScoringHintsGetter}
        onFrame={config.onFrame}
        preGeneratedPosesGetter={config.preGeneratedPosesGetter}
        onNewPoses={onNewPoses}
        onStartPoseExtraction={() => controller.startPoseExtraction()}
        onStopPoseExtraction={() => controller.stopPoseExtraction()}
        videoPlayerBuilder={({ fit, onVideoFrame }) => (
          <>
            <PlayerFrameView
              controller={controller}
              fit={fit}
              onVideoFrame={onVideoFrame}
              capture={switches.isScoringActivated && !scoring.isClockFed(side)}
            />
            {scoring.isClockFed(side) && (
              <ClockFrameSink scoring={scoring} side={side} onVideoFrame={onVideoFrame} />
            )}
          </>
        )}
      />
    </div>
  );
  const highlight = switches.isVideoHighlightBorderActivated;
  // Compared with null and not by truthiness, because a knob at x = 0 is still a drag.
  const onScrub = (x: number | null) => setNotScrubbing(x === null);
  // Can be undefined, in which case the plain progress bar is drawn even if the host gave a
  // progressView.
  const results = scoring.results;

  // The click handler sits on the wrapper around both videos, so a tap on either reaches
  // scoring.tap(); the gauge and the progress area lie outside it. With scrubbing switched off,
  // the plain bar loses its knob and gets no onScrub, so it cannot hold back the veil.
  return (
    <KLSpacedColumn spacing={space.md} crossAxisAlignment="center" testId="movilux-duet-player">
      <div className={styles.stage}>
        <div
          data-testid="duet-videos"
          data-highlight={highlight}
          onClick={() => scoring.tap()}
          className={styles.videos}
        >
          <VideoPlaybackStateContainer paused={paused}>
            <div className={cx(u.row, u.size_full)}>
              {member("user", duetController.secondary, props.userMember, scoring.onUserPoses)}
              {member("reference", duetController.primary, props.referenceMember, scoring.onReferencePoses)}
            </div>
          </VideoPlaybackStateContainer>
        </div>
        {switches.showScoreGauge && (
          <div className={styles.gauge}>
            <DuetScoreGauge scoring={scoring} switches={switches} />
          </div>
        )}
      </div>
      {props.progressView && results ? (
        <div data-scrubbable={switches.isVideoScrubbable} className={styles.hostProgress}>
          {props.progressView({
            duetController,
            results,
            shouldResetChartOnVideoLoop: switches.shouldScoringChartResetOnVideoLoop,
            scrubbable: switches.isVideoScrubbable,
            onScrub,
          })}
        </div>
      ) : (
        <div data-scrubbable={switches.isVideoScrubbable} className={styles.progress}>
          <ElasticBox height={size.playbackBar}>
            <MediaPlaybackProgressBar
              playable={duetController}
              knobShown={switches.isVideoScrubbable}
              padForKnob
              knobSize={{ width: size.playbackKnob, height: size.playbackKnob }}
              showPlaybackTime={false}
              resumeAfterScrub
              cornerRadius={radius.md}
              onScrub={switches.isVideoScrubbable ? onScrub : undefined}
            />
          </ElasticBox>
        </div>
      )}
    </KLSpacedColumn>
  );
}
