/*
 * Replays a saved run in step with its test video and scores the one against the other from pose
 * tracks stored earlier. Initialization loads both configurations and both tracks before it
 * creates the players, then starts the looping duet and sets up the scoring display. During
 * playback the duet player asks for poses and scoring hints through getters and reports its match
 * results back; the latest one is kept in state and feeds the landmark cards. The body switch
 * reaches the scoring through a ref, so flipping it does not rebuild the players.
 */
import { create } from "@bufbuild/protobuf";
import { readProviderOnce } from "../../../provider/fetch_provider";
import { useStore } from "jotai";
import { useRef, useState } from "react";
import { NumExtension } from "../../../extension/num_extension";
import type { DanceChallengeConfig } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { MoviluxConfig } from "../../../generated/proto/model/movilux/movilux_config_pb";
import type { MoviluxLabTest } from "../../../generated/proto/model/movilux/movilux_lab_test_pb";
import type { MoviluxLabTestRun } from "../../../generated/proto/model/movilux/movilux_lab_test_run_pb";
import {
  MoviluxPoseScoringHints_BodyCues as BodyCues,
  MoviluxPoseScoringHintsSchema,
} from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { KLDuetVideoPlayerController } from "../../../media/controllers/kl_duet_video_player_controller";
import { namedLogger } from "../../../model/named_logger";
import { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "../../../plugin/kl_video_player_item";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { useRoutableScreenState } from "../../../routing/use_routable_screen_state";
import { size, space } from "../../../style/spacing";
import { textClass } from "../../../style/utilities";
import {
  KLAppBarAction,
  KLAppBarExitButtonType,
  KLAppBarTitle,
} from "../../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import { KLSpacedColumn } from "../../../widget/layout/kl_spaced_column";
import { KLSpacedRow } from "../../../widget/layout/kl_spaced_row";
import { KLSwitch } from "../../../widget/inputs/kl_switch";
import { KLAsyncView } from "../../../widget/loading/kl_async_view";
import { moviluxConfigProvider } from "../../movilux/movilux_config_provider";
import { MoviluxDuetPlayer } from "../../movilux/views/movilux_duet_player";
import { MoviluxDuetPlayerController } from "../../movilux/matching/movilux_duet_player_controller";
import type { PoseMatchResult } from "../../movilux/scoring/pose_match";
import { PosePlaybackState } from "../../movilux/matching/pose_playback_state";
import { danceChallengeConfigProvider } from "../../../provider/challenge/dance_challenge_providers";
import { LAB_LANDMARK_COLUMNS, landmarkCardText } from "../views/lab_landmark_cards";
import { initializeLabDuet, labPlayerOptionsProvider } from "../lab_players";
import { MoviluxLabAccessGuard } from "../views/movilux_lab_access_guard";
import { moviluxLabTestPosesProvider, moviluxLabTestRunPosesProvider } from "../movilux_lab_providers";
import { initializationState, useLabInitialization } from "../use_lab_initialization";
import styles from "./movilux_lab_test_run_screen.module.css";

/** A saved run replayed beside its test as a scored duet, with the score of each landmark. */
export class MoviluxLabTestRunScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.moviluxLabTestRun;

  constructor(
    readonly test: MoviluxLabTest,
    readonly run: MoviluxLabTestRun,
  ) {
    super();
  }

  build() {
    return (
      <MoviluxLabAccessGuard>
        <MoviluxLabTestRunView screen={this} />
      </MoviluxLabAccessGuard>
    );
  }
}

const logger = namedLogger("MoviluxLabTestRunScreen");

/**
 * Handed over as one value, so the body never renders with a player but no poses, or with poses
 * but no configuration.
 */
interface Loaded {
  config: MoviluxConfig;
  challengeConfig: DanceChallengeConfig;
  testPoses: PosePlaybackState;
  runPoses: PosePlaybackState;
  duet: KLDuetVideoPlayerController;
  duetPlayer: MoviluxDuetPlayerController;
}

/**
 * Keeps two kinds of data apart: what initialization loads once, and what changes during playback,
 * namely the body switch and the latest match result.
 */
function MoviluxLabTestRunView({ screen }: { screen: MoviluxLabTestRunScreen }) {
  const { state } = useRoutableScreenState(screen);
  const store = useStore();
  const { test, run } = screen;
  // The test's hints give the starting position only: FULL_BODY turns the switch on, while other
  // cues or missing hints leave it off. Later flips stay in this view and are not written to the
  // test.
  const [fullBody, setFullBody] = useState(test.poseScoringHints?.bodyCues === BodyCues.FULL_BODY);
  // The hints getter is held by the duet player beyond the render that made it, so a captured
  // state value would go stale. The ref is refreshed on each render and gives that first getter
  // the current position.
  const fullBodyNow = useRef(fullBody);
  fullBodyNow.current = fullBody;
  // Undefined until the first match result arrives, so the cards have to render without one.
  const [latest, setLatest] = useState<PoseMatchResult | undefined>();

  const init = useLabInitialization<Loaded>(
    async (scope) => {
      const config = await store.get(moviluxConfigProvider);
      const challengeConfig = await store.get(danceChallengeConfigProvider);
      // The pose lookups need this configuration, so its absence is a failure of the whole screen
      // and not an empty state.
      if (!challengeConfig) throw new Error("No dance challenge configuration");
      // The two tracks do not depend on each other and load at the same time. If either read
      // fails, initialization fails with it.
      const [testTrack, runTrack] = await Promise.all([
        readProviderOnce(store, moviluxLabTestPosesProvider(test.id)),
        readProviderOnce(store, moviluxLabTestRunPosesProvider(run.id)),
      ]);
      // A reply without poses counts as missing too. The check comes before the players are
      // created, so at this point there is nothing to dispose of.
      if (!testTrack?.poses || !runTrack?.poses) throw new Error("A pose track is missing");
      const options = { ...store.get(labPlayerOptionsProvider), screenState: state };
      // Both videos share the options and the mixing with other audio; they differ only in
      // address, mirroring and sound.
      const player = (url: string, mirrored: boolean, muted: boolean) =>
        new KLVideoPlayerController(
          KLVideoPlayerItem.network(url, {
            videoPlayerOptions: new KLVideoPlayerOptions({ mixWithOthers: true, mirrored, muted }),
          }),
          options,
        );
      // The test is the primary video and is heard, while the run is muted: its video is uploaded
      // with the test's sound dubbed in, so playing both would double the audio. Number() gives
      // the controller a plain number for the skew, so 120n becomes 120.
      const duet = new KLDuetVideoPlayerController(
        player(test.videoInfo?.videoUrl ?? "", test.videoInfo?.isVideoPreMirrored?.value ?? false, false),
        player(run.videoInfo?.videoUrl ?? "", run.videoInfo?.isVideoPreMirrored?.value ?? false, true),
        { secondaryVideoSyncSkew: Number(run.syncSkewWithTestVideoMs) },
      );
      // Comes before initialization on purpose: if a video fails to load, the release still
      // disposes of the duet.
      scope.onRelease(() => duet.dispose());
      await initializeLabDuet(duet);
      await duet.setLooping();
      // Started without waiting for the call to settle. The display settings below follow with no
      // await between, so they are in place before the body can render.
      void duet.play();
      // Configured fully before it is returned, so the duet player view receives a controller with
      // its scoring mode already chosen.
      const duetPlayer = new MoviluxDuetPlayerController();
      duetPlayer.activateScoring(true);
      duetPlayer.showScoreGauge();
      // The displayed score is set to a cumulative average, whereas the landmark cards follow the
      // latest result alone, so the two can disagree at the same moment.
      duetPlayer.makeDisplayedScoreCumulativeAverage();
      // Goes with the endless looping of the duet: without a reset, each new pass would add to the
      // chart of the previous one.
      duetPlayer.makeScoringChartResetOnVideoLoop(true);
      duetPlayer.activateAvatarOverlay(true);
      duetPlayer.makeVideoPausable(true);
      duetPlayer.makeVideoScrubbable(true);
      // The border starts switched off; the onFirstLoop handler in the body turns it on.
      duetPlayer.activateVideoHighlightBorder(false);
      return {
        config,
        challengeConfig,
        testPoses: new PosePlaybackState(testTrack.poses),
        runPoses: new PosePlaybackState(runTrack.poses),
        duet,
        duetPlayer,
      };
    },
    (error) => logger.error("Could not complete initialization of screen", error),
  );

  // Read at every scored moment (the duet player keeps the first getter), so that the
  // switch counts from the next moment on.
  const hints = () =>
    create(MoviluxPoseScoringHintsSchema, {
      bodyCues: fullBodyNow.current ? BodyCues.FULL_BODY : BodyCues.UPPER_BODY,
    });

  // The app bar does not depend on the loading state, so the switch can be flipped before the
  // players are ready, and the ref carries that choice into the first scored moment. Retrying from
  // the async view runs the initialization again.
  return (
    <KLScaffold
      exitButton={{ type: KLAppBarExitButtonType.back }}
      title={KLAppBarTitle.ellipsizedText(run.title.toUpperCase())}
      actions={[
        new KLAppBarAction(
          <KLSpacedRow spacing={space.xs} mainAxisSize="min">
            <span id="lab-full-body-label" className={textClass.labelLarge}>
              Full Body
            </span>
            <KLSwitch
              value={fullBody}
              onChanged={setFullBody}
              width={size.labSwitchWidth}
              height={size.labSwitchHeight}
              ariaLabelledBy="lab-full-body-label"
            />
          </KLSpacedRow>,
        ),
      ]}
      body={
        <KLAsyncView state={initializationState(init)} onRetry={init.retry}>
          {(value) => (
            <div className={styles.scroller} data-testid="movilux-lab-test-run">
              <KLSpacedColumn spacing={space.xl}>
                <MoviluxDuetPlayer
                  config={value.config}
                  duetController={value.duet}
                  playerController={value.duetPlayer}
                  referenceMember={{
                    isMirrored: test.videoInfo?.isVideoPreMirrored?.value !== true,
                    mirrorPosesForMatching: false,
                    poseScoringHintsGetter: hints,
                    // Looks up the test's stored track at the moment the duet player asks about.
                    // Poses are matched as stored, with no mirroring for either member; isMirrored
                    // is set separately, and a missing pre-mirrored mark makes it true.
                    preGeneratedPosesGetter: (t) => value.testPoses.posesAt(value.challengeConfig, t),
                  }}
                  userMember={{
                    isMirrored: run.videoInfo?.isVideoPreMirrored?.value !== true,
                    mirrorPosesForMatching: false,
                    poseScoringHintsGetter: hints,
                    // Must read the run's own track: with the test's poses here, the test would be
                    // compared with itself.
                    preGeneratedPosesGetter: (t) => value.runPoses.posesAt(value.challengeConfig, t),
                  }}
                  onPoseMatchResult={({ result }) => setLatest(result)}
                  onFirstLoop={() => value.duetPlayer.activateVideoHighlightBorder(true)}
                />
                <LandmarkCards latest={latest} />
              </KLSpacedColumn>
            </div>
          )}
        </KLAsyncView>
      }
    />
  );
}

/**
 * Holds no state of its own: each new result passed in redraws the cards. The columns and their
 * order come from a shared constant, which is why the index can serve as a column's key.
 */
function LandmarkCards({ latest }: { latest: PoseMatchResult | undefined }) {
  return (
    <KLSpacedRow
      spacing={space.md}
      mainAxisAlignment="spaceEvenly"
      crossAxisAlignment="start"
      testId="lab-landmark-cards"
    >
      {LAB_LANDMARK_COLUMNS.map((column, i) => (
        <KLSpacedColumn key={i} spacing={space.sm} mainAxisSize="min">
          {column.map((type) => {
            // The score is optional and is compared with undefined, not tested for truth: a score
            // of 0 still gets its colour, and only a card without a score keeps the default text
            // colour.
            const card = landmarkCardText(latest, type);
            return (
              <KLSpacedColumn
                key={type}
                mainAxisSize="min"
                crossAxisAlignment="center"
                testId="lab-landmark-card"
              >
                <span
                  className={textClass.bodyMedium}
                  style={
                    card.score === undefined
                      ? undefined
                      : { color: NumExtension.asMoviluxScoreColor(card.score) }
                  }
                >
                  {card.line}
                </span>
                <span className={textClass.labelSmall}>{card.name}</span>
              </KLSpacedColumn>
            );
          })}
        </KLSpacedColumn>
      ))}
    </KLSpacedRow>
  );
}
