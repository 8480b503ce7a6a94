import { create } from "@bufbuild/protobuf";
import { makeUpdates } from "../../../cache/shared_model_notifier";
import { DanceChallengeExtension } from "../../../dance_challenge/extension/dance_challenge_extension";
import type { CircleToPickItem } from "../../../dance_challenge/model/circle_to_pick_item";
import type { DanceChallengeRewardsCalculator } from "../../../dance_challenge/section/dance_challenge_rewards_calculator";
import { danceChallengeSubmissionManagementServiceProvider } from "../../../provider/challenge/dance_challenge_submission_management_service";
import { EventName } from "../../../event/event_name";
import { logEvent, type EventParameters } from "../../../event/log_event";
import { CircleSchema } from "../../../generated/proto/model/circle/circle_pb";
import type { DanceChallengeConfig } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import { DanceChallengeSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { MoviluxConfig } from "../../../generated/proto/model/movilux/movilux_config_pb";
import type { User } from "../../../generated/proto/model/user/user_pb";
import type { SaveDanceChallengeSubmissionReply } from "../../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../../generated/proto/service/corvane/user_management_rpc_pb";
import type { MediaPlayerItem } from "../../../plugin/media/media_player_data_source";
import { FetchPolicy } from "../../../model/fetch_policy";
import { namedLogger } from "../../../model/named_logger";
import { alertStreamController, AlertType } from "../../../provider/alert";
import { type AppStore, pushPlugProvider } from "../../../provider/app/app_plug_points";
import { CircleExtension } from "../../../provider/circle/circle_extension";
import {
  invalidateProvidersForCircleDetail,
  invalidateProvidersForUserCircleMemberships,
  invalidateProvidersForUserGameCircleMemberships,
} from "../../../circle/circle_invalidation";
import { circleManagementServiceProvider } from "../../../provider/circle/circle_management_service";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import { userSkillProvider } from "../../../provider/user/user_providers";
import { userDailyDanceStreaksProvider } from "../../../provider/wallet/daily_dance_streak_providers";
import { walletProvider } from "../../../provider/wallet/wallet_providers";
import { invalidateWalletTransactions } from "../../../provider/wallet/wallet_transactions";
import type { AppScreens, DanceChallengeSubmissionParams } from "../../../routing/kl_link_screens";
import type { ScreenNavigator } from "../../../routing/screen_navigator";
import { UuidGenerator } from "../../../uuid/uuid_generator";
import { DanceChallengePostSubmissionScreen } from "../post_submission/dance_challenge_post_submission_screen";
import {
  dubRequest,
  dubUserVideoWithCreatorAudio,
  effectiveUserVideoSyncSkew,
  reviewAudioSpeed,
  type DubbedVideo,
} from "./review_dubbing";
import type { ComposedMediaConfig } from "../../../plugin/media/composed_media_config";
import type { ReviewMedia } from "./review_media";
import type { ReviewScoring } from "./review_scoring";
import { newSubmission } from "./review_submission";
import { uploadSubmissionContent } from "./review_upload";

const logger = namedLogger("DanceChallengeSubmissionClaim");

/** The toast of every failed claim. */
export const CLAIM_FAILED_TITLE = "Something went wrong 😢. Please try again.";

/** What a claim works with: the screen's arguments, its set-up, and its ways out. */
export interface ReviewClaimContext {
  readonly store: AppStore;
  readonly navigator: ScreenNavigator;
  readonly screens: AppScreens;
  readonly media: ReviewMedia;
  readonly params: DanceChallengeSubmissionParams;
  readonly moviluxConfig: MoviluxConfig;
  readonly danceChallengeConfig: DanceChallengeConfig;
  readonly scoring: ReviewScoring;
  readonly rewards: DanceChallengeRewardsCalculator;
  /** The duet's secondary (the recording) and primary (the challenge video). */
  readonly recordingItem: MediaPlayerItem;
  readonly challengeItem: MediaPlayerItem;
  readonly isMounted: () => boolean;
  readonly setSaving: (saving: boolean) => void;
  /** Shows the circle's refusal; the screen is left once it is closed. */
  readonly onAddToCircleDisallowed: (message: string) => void;
  readonly defaultEventLogParameters: () => EventParameters;
  /** The screen's release step, for a dub that ends after the screen went. */
  readonly release: () => void;
}

/** A submission the backend has saved for this review. */
interface Saved {
  readonly reply: SaveDanceChallengeSubmissionReply;
  readonly withVideo: boolean;
  readonly tokens: number;
}

/**
 * Claims the rewards of a review: dubs the recording with the challenge's audio, uploads it with a
 * still when a circle is chosen, saves the submission, puts it into the circle, refreshes what it
 * changed and leaves for what comes next. What a claim has done stays done: a claim tried again
 * after a failure goes on from the step that failed, with the dubbed video, the uploaded media and
 * the saved submission of the earlier try, so the backend never gets a second submission.
 */
export class ReviewClaim {
  /** What the dub reports of its video; kept when the file itself has gone. */
  private dubbedConfig: ComposedMediaConfig | undefined;
  private dubbedFile: string | undefined;
  /** The screen deletes the dubbed file when it goes; cleared once an upload owns it. */
  private ownsDubbedFile = true;
  private uploadedMediaId: string | undefined;
  private saved: Saved | undefined;
  /** The circle the saved submission was put into. */
  private placedIn: string | undefined;
  private running: Promise<void> | undefined;

  constructor(private readonly context: ReviewClaimContext) {}

  /** The dubbed file the screen still owns, to delete when it goes. */
  get dubbedFileToRelease(): string | undefined {
    return this.ownsDubbedFile ? this.dubbedFile : undefined;
  }

  /**
   * Completes when the claim has ended, whatever happened; failures are reported here. A claim
   * asked for while one runs gets the running one.
   */
  claim(selectedCircle?: CircleToPickItem): Promise<void> {
    this.running ??= this.run(selectedCircle).finally(() => (this.running = undefined));
    return this.running;
  }

  private async run(selectedCircle: CircleToPickItem | undefined): Promise<void> {
    const { store, isMounted, setSaving } = this.context;
    const user = await store.get(signedInUserProvider);
    if (!user) return;
    const tokensEarnedToday = user.synthesizedData?.tokensEarnedToday ?? 0;
    const completions = Number(user.synthesizedData?.completedChallengeCount ?? 0n);
    // The streak as it stands before the submission counts; none when it cannot be read.
    const streak = (await store.get(userDailyDanceStreaksProvider).catch(() => null))?.currentStreakDays ?? 0;
    setSaving(true);
    try {
      // A submission saved without its video cannot go into a circle: it stays without one.
      const circle = this.saved && !this.saved.withVideo ? undefined : selectedCircle;
      const saved = this.saved ?? (await this.save(user, circle));
      if (saved === undefined) {
        setSaving(false);
        return;
      }
      const destinationId = this.destinationId(saved.reply, circle);
      if (circle && destinationId !== undefined && this.placedIn !== destinationId) {
        const disallowed = await this.addToCircle(saved.reply, circle);
        if (disallowed !== undefined) {
          this.context.onAddToCircleDisallowed(disallowed);
          setSaving(false);
          return;
        }
        this.placedIn = destinationId;
        makeUpdates(DanceChallengeSchema, this.context.params.challenge, (c) =>
          DanceChallengeExtension.incrementSubmissionCount(c, circle.isPublic),
        );
        if (isMounted()) this.refreshCircle(user, circle, destinationId);
      }
      const tokensEarned = await this.tokensEarned(saved.reply, circle, destinationId);
      if (isMounted()) {
        store.set(signedInUserProvider);
        store.set(walletProvider);
        invalidateWalletTransactions(store);
        store.set(userDailyDanceStreaksProvider);
        store.set(userSkillProvider);
        this.leave(tokensEarned, circle, destinationId, { tokensEarnedToday, streak, completions });
      }
      void logEvent(EventName.dance_challenge_submission_submit, {
        parameters: {
          excluded_video_upload: saved.reply.submission ? "false" : "true",
          submission_id: saved.reply.submission?.id ?? "",
          selected_circle_id: saved.reply.submission && destinationId !== undefined ? destinationId : "",
          is_selected_circle_public: circle ? String(circle.isPublic) : "",
          total_tokens_earned: saved.tokens,
          ...this.context.defaultEventLogParameters(),
        },
      });
    } catch (error) {
      logger.error("Could not claim the rewards", error);
      if (isMounted()) alertStreamController.add({ type: AlertType.error, title: CLAIM_FAILED_TITLE });
    }
    setSaving(false);
  }

  /** Dubs, uploads when there is a circle, and saves; none when the screen went during the dub. */
  private async save(user: User, circle: CircleToPickItem | undefined): Promise<Saved | undefined> {
    const { media, isMounted, scoring, rewards } = this.context;
    // An upload needs the dubbed file; a save without one only what the dub reported.
    const needsFile = circle !== undefined && this.uploadedMediaId === undefined;
    const fileThere = this.dubbedFile !== undefined && (await media.fileStore.exists(this.dubbedFile));
    if (this.dubbedConfig === undefined || (needsFile && !fileThere)) {
      const dubbed = await this.dub();
      this.dubbedConfig = dubbed.config;
      this.dubbedFile = dubbed.file;
      this.ownsDubbedFile = true;
      if (!isMounted()) {
        this.context.release();
        return undefined;
      }
    }
    let mediaId: string | undefined;
    if (!circle) {
      if (this.dubbedFile !== undefined) await media.fileStore.delete(this.dubbedFile);
      this.dubbedFile = undefined;
    } else {
      mediaId = this.uploadedMediaId ?? (await this.upload());
    }
    // The earnings of the last results: a failed update of the pass's end is made up for here.
    await scoring.updateEarnings();
    const tokens = circle
      ? (circle.tokensToEarn ?? 0)
      : (rewards.getTokensToEarn(user, scoring.totalTokensEarned) ?? 0);
    const reply = await this.context.store
      .get(danceChallengeSubmissionManagementServiceProvider)
      .saveSubmission(
        newSubmission({
          user,
          challenge: this.context.params.challenge,
          danceChallengeConfig: this.context.danceChallengeConfig,
          earnings: scoring.earnings,
          tokensEarned: tokens,
          dubbedVideoConfig: this.dubbedConfig,
          userPoses: scoring.userPoses,
          syncSkewMs: this.syncSkew,
          creatorPoseList: this.context.params.creatorPoseList,
          startCircle: this.context.params.startCircle,
        }),
        mediaId,
      );
    this.saved = { reply, withVideo: mediaId !== undefined, tokens };
    return this.saved;
  }

  private get syncSkew(): number {
    return effectiveUserVideoSyncSkew(this.context.params.userVideoSyncSkew, this.context.moviluxConfig);
  }

  private dub(): Promise<DubbedVideo> {
    const { params, media, moviluxConfig, danceChallengeConfig } = this.context;
    const audioSpeed = reviewAudioSpeed(params.startCircle);
    const request = dubRequest({
      recording: this.context.recordingItem,
      challengeVideo: this.context.challengeItem,
      videoInfo: params.challenge.videoInfo,
      audioSpeed,
      userVideoSyncSkew: params.userVideoSyncSkew,
      moviluxConfig,
      danceChallengeConfig,
    });
    return dubUserVideoWithCreatorAudio(media.newComposer(), request, audioSpeed);
  }

  /** Uploads the dubbed video and its still; gives the media id the save names. */
  private async upload(): Promise<string> {
    const service = this.context.store.get(danceChallengeSubmissionManagementServiceProvider);
    const config = await service.getSubmissionMediaUploadConfig();
    const uploaded = await uploadSubmissionContent(
      this.context.media,
      this.dubbedFile,
      { video: config.videoUploadConfig, thumbnail: config.thumbnailUploadConfig },
      () => (this.ownsDubbedFile = false),
    );
    // The session deleted the dubbed file, whatever its end.
    this.dubbedFile = undefined;
    this.ownsDubbedFile = true;
    if (!uploaded) throw new Error("Could not upload submission video and thumbnail");
    this.uploadedMediaId = config.mediaId;
    return config.mediaId;
  }

  private destinationId(
    reply: SaveDanceChallengeSubmissionReply,
    circle: CircleToPickItem | undefined,
  ): string | undefined {
    if (!circle) return undefined;
    if (circle.isNewCircle) return reply.defaultPrivateCircle?.id;
    return circle.circleId;
  }

  /** Puts the saved submission into the circle; the circle's refusal, when it refuses. */
  private async addToCircle(
    reply: SaveDanceChallengeSubmissionReply,
    item: CircleToPickItem,
  ): Promise<string | undefined> {
    const { store } = this.context;
    if (item.isNewCircle) {
      const created = reply.defaultPrivateCircle;
      if (created && item.newCircleTitle !== created.title) {
        await store
          .get(circleManagementServiceProvider)
          .saveModel(create(CircleSchema, { id: created.id, title: item.newCircleTitle }));
      }
      return undefined;
    }
    const submissionId = reply.submission?.id ?? "";
    const service = store.get(danceChallengeSubmissionManagementServiceProvider);
    if (item.isPublic) {
      const moved = await service.moveNewSubmissionToCircle(submissionId);
      if (moved.result.case !== "destinationCircle") {
        throw new Error("[Unexpected] Public circle not found in moveSubmissionToPublicCircle RPC reply.");
      }
      return undefined;
    }
    const moved = await service.moveNewSubmissionToCircle(submissionId, {
      destinationCircleId: item.circle?.id ?? item.circleId,
    });
    return moved.result.case === "operationDisallowedInfo" ? moved.result.value.localizedMessage : undefined;
  }

  /**
   * The Zingos the submission earned in all: the save's reply pays a saved video as a private
   * one, and the move into a public circle adds the rest, which the backend's copy then holds.
   */
  private async tokensEarned(
    reply: SaveDanceChallengeSubmissionReply,
    circle: CircleToPickItem | undefined,
    destinationId: string | undefined,
  ): Promise<number> {
    const submissionId = reply.submission?.id;
    if (!circle?.isPublic || circle.isNewCircle || destinationId === undefined || !submissionId) {
      return reply.tokensEarned;
    }
    const placed = await this.context.store
      .get(danceChallengeSubmissionManagementServiceProvider)
      .getModelById(submissionId, { fetchPolicy: FetchPolicy.networkOnly });
    return placed?.tokensEarned ?? reply.tokensEarned;
  }

  private refreshCircle(user: User, item: CircleToPickItem, destinationId: string): void {
    const { store } = this.context;
    invalidateProvidersForCircleDetail(destinationId, item.isNewCircle, store);
    if (item.circle && CircleExtension.hasGameState(item.circle)) {
      invalidateProvidersForUserGameCircleMemberships(store, user);
    } else {
      invalidateProvidersForUserCircleMemberships(store, user);
    }
    store.get(pushPlugProvider).postActivationRequest({
      id: UuidGenerator.get(),
      reason: ReasonForAsk.NEW_SUBMISSION,
      message: "",
    });
  }

  /** The post-submission screen when Zingos were earned, else the circle, else the root page. */
  private leave(
    tokensEarned: number,
    circle: CircleToPickItem | undefined,
    destinationId: string | undefined,
    before: { tokensEarnedToday: number; streak: number; completions: number },
  ): void {
    const { navigator, screens, params, scoring } = this.context;
    const depth = params.startCircle && params.startCircle.id === circle?.circleId ? 2 : 1;
    const isNewCircle = circle?.isNewCircle ?? false;
    if (tokensEarned > 0) {
      navigator.replace(
        new DanceChallengePostSubmissionScreen({
          depth,
          circleId: destinationId,
          previousCompletions: before.completions,
          previousStreak: before.streak,
          isNewCircle,
          tokensEarnedToday: before.tokensEarnedToday,
          averageScore: scoring.averageScore,
          tokensEarned,
        }),
      );
    } else if (!circle || destinationId === undefined) {
      navigator.popAllExceptRoot();
    } else {
      navigator.replace(
        screens.circleDetail(destinationId, undefined, { showShareTooltip: isNewCircle }),
        depth,
      );
    }
  }
}
