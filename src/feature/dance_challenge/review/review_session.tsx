import type { CircleToPickItem } from "../../../dance_challenge/model/circle_to_pick_item";
import { EventName } from "../../../event/event_name";
import { logEvent, type EventParameters } from "../../../event/log_event";
import { namedLogger } from "../../../model/named_logger";
import type { KLVideoPlayerScreenState } from "../../../plugin/kl_video_player_controller";
import type { AppStore } from "../../../provider/app/app_plug_points";
import { signedInUserPotentialRankInCircle } from "../../../provider/circle/circle_providers";
import { providerInvalidationStreamController } from "../../../provider/provider_invalidation";
import type { AppScreens, DanceChallengeSubmissionParams } from "../../../routing/kl_link_screens";
import type { ScreenNavigator } from "../../../routing/screen_navigator";
import type { ConfettiController } from "../../../widget/effects/confetti_controller";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { hasPassedGame, shouldShowScoringTip } from "./first_pass_rules";
import { ReviewClaim } from "./review_claim";
import { reviewEventParameters } from "./review_event_parameters";
import { reviewMediaProvider } from "./review_media";
import { GameSubmissionErrorModal, ScoringTipBottomSheet } from "./review_screen_sheets";
import { KLDuetVideoPlayerController } from "../../../media/controllers/kl_duet_video_player_controller";
import type { PoseExtraction } from "../../movilux/extraction/pose_detector_pool";
import { setUpReview, switchToReviewMode, type ReviewSetup } from "./review_setup";

const logger = namedLogger("DanceChallengeSubmissionScreen");

/** Where the review stands: setting up, failed to, or showing the duet. */
export type ReviewStatus = "starting" | "failed" | "ready";

/** What the review's view shows; a new record on every change. */
export interface ReviewSnapshot {
  readonly status: ReviewStatus;
  readonly setup: ReviewSetup | undefined;
  readonly videoHasLooped: boolean;
  readonly isSaving: boolean;
}

export interface ReviewSessionContext {
  readonly store: AppStore;
  readonly navigator: ScreenNavigator;
  readonly screens: () => AppScreens;
  readonly params: DanceChallengeSubmissionParams;
  readonly screenState: KLVideoPlayerScreenState;
  readonly confetti: ConfettiController;
}

/**
 * One review of an attempt for the life of its screen: the set-up, the end of the first pass, the
 * retry, the claim, and the release of the players and files when the screen goes.
 */
export class ReviewSession {
  private snapshot: ReviewSnapshot = {
    status: "starting",
    setup: undefined,
    videoHasLooped: false,
    isSaving: false,
  };
  private readonly listeners = new Set<() => void>();
  private claim: ReviewClaim | undefined;
  private duet: ReviewSetup["duet"] | undefined;
  private extraction: PoseExtraction | undefined;
  private thumbnail: string | undefined;
  private released = false;

  constructor(private readonly context: ReviewSessionContext) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ReviewSnapshot => this.snapshot;

  private update(changes: Partial<ReviewSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  get params(): DanceChallengeSubmissionParams {
    return this.context.params;
  }

  get challengeId(): string {
    return this.context.params.challenge.id;
  }

  /** Whether the screen is still shown. */
  get isMounted(): boolean {
    return !this.released;
  }

  /** Sets the review up once; a failure is logged and leaves the screen empty. */
  async start(): Promise<void> {
    const { store, params, screenState } = this.context;
    try {
      const setup = await setUpReview(store, params, screenState, (owned) => {
        if (owned instanceof KLDuetVideoPlayerController) this.duet = owned;
        else this.extraction = owned;
      });
      this.thumbnail = setup.userRecordingThumbnailPath;
      if (this.released) return this.release();
      this.claim = new ReviewClaim({
        store,
        navigator: this.context.navigator,
        screens: this.context.screens(),
        media: store.get(reviewMediaProvider),
        params,
        moviluxConfig: setup.moviluxConfig,
        danceChallengeConfig: setup.danceChallengeConfig,
        scoring: setup.scoring,
        rewards: setup.rewards,
        recordingItem: setup.duet.secondary.item,
        challengeItem: setup.duet.primary.item,
        isMounted: () => this.isMounted,
        setSaving: (isSaving) => this.update({ isSaving }),
        onAddToCircleDisallowed: (message) => this.handleAddToCircleDisallowed(message),
        defaultEventLogParameters: () => this.defaultEventLogParameters(),
        release: () => this.release(),
      });
      this.update({ status: "ready", setup });
    } catch (error) {
      logger.error(`Could not complete initialization of screen: ${String(error)}`);
      this.extraction?.cancel();
      void this.duet?.dispose();
      if (!this.released) this.update({ status: "failed" });
    }
  }

  defaultEventLogParameters(): EventParameters {
    const { params } = this.context;
    const scoring = this.snapshot.setup?.scoring;
    return reviewEventParameters({
      challengeId: params.challenge.id,
      sessionId: params.danceChallengeSessionId,
      averageScore: scoring?.averageScore ?? 0,
      totalKoraLume: scoring?.totalKoraLume ?? 0n,
      startCircle: params.startCircle,
    });
  }

  /**
   * The end of the first pass: the duet turns to watching; once the earnings have settled, the
   * event, maybe confetti and a tip, all with the attempt's final average.
   */
  onFirstLoop = (): void => {
    const setup = this.snapshot.setup;
    if (!setup || this.snapshot.videoHasLooped) return;
    const { scoring, duetPlayer, danceChallengeConfig } = setup;
    this.update({ videoHasLooped: true });
    switchToReviewMode(duetPlayer);
    void scoring.endFirstPass().then(() => {
      void logEvent(EventName.dance_challenge_score_submission, {
        parameters: this.defaultEventLogParameters(),
      });
      if (this.released) return;
      if (hasPassedGame(this.context.params.startCircle, scoring.averageScore)) this.context.confetti.play();
      if (shouldShowScoringTip(scoring.allResults, scoring.averageScore, danceChallengeConfig.runConfig)) {
        void logEvent(EventName.alert_out_of_bounds_during_challenge, {
          parameters: this.defaultEventLogParameters(),
        });
        void showKLModalBottomSheet(<ScoringTipBottomSheet challenge={this.context.params.challenge} />);
      }
    });
  };

  /** Starts the attempt again in place of the review, with the same session id. */
  retry = async (): Promise<void> => {
    const { params, navigator } = this.context;
    void logEvent(EventName.dance_challenge_retry, { parameters: this.defaultEventLogParameters() });
    const setup = this.snapshot.setup;
    if (setup) {
      setup.duetPlayer.activateScoring(false);
      await setup.duet.pause();
    }
    navigator.replace(
      this.context
        .screens()
        .danceChallenge(params.challenge, params.startCircle, params.danceChallengeSessionId),
    );
  };

  /** Leaves the review without submitting. */
  exit = (): void => {
    void logEvent(EventName.dance_challenge_submission_exit, {
      parameters: this.defaultEventLogParameters(),
    });
    this.context.navigator.pop();
  };

  claimRewards = (selectedCircle?: CircleToPickItem): Promise<void> =>
    this.claim?.claim(selectedCircle) ?? Promise.resolve();

  /** A circle refused the submission: the server's message, then the review is left. */
  handleAddToCircleDisallowed(message: string): void {
    void showKLModalBottomSheet(<GameSubmissionErrorModal message={message} />, {
      whenComplete: () => this.context.navigator.pop(),
    });
  }

  /**
   * Lets the players go and deletes the recording, its still and the dubbed video unless an
   * upload owns it; every potential rank is read anew. Runs when the screen goes, and again for a
   * dub that ends after that.
   */
  release(): void {
    const first = !this.released;
    this.released = true;
    const media = this.context.store.get(reviewMediaProvider);
    if (first) {
      this.extraction?.cancel();
      media.releasePoseExtraction?.();
    }
    void this.duet?.dispose();
    const { fileStore } = media;
    const files = [this.context.params.userRecording.path, this.thumbnail, this.claim?.dubbedFileToRelease];
    for (const file of files) {
      if (file !== undefined)
        void fileStore.delete(file).catch((e: unknown) => logger.warn("Could not delete", e));
    }
    if (first) providerInvalidationStreamController.add(signedInUserPotentialRankInCircle);
  }
}
