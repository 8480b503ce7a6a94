import { makeUpdates } from "../../cache/shared_model_notifier";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import {
  DanceChallengeSubmission_RankingCriteriaForDisplay as Ranking,
  DanceChallengeSubmission_SynthesizedDataSchema,
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import {
  Reaction_Type,
  ReactionSchema,
  UserDanceChallengeSubmissionActivitySchema,
} from "../../generated/proto/model/user/activity/user_activity_pb";
import { ensure } from "../../model/message_ops";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "../../plugin/kl_video_player_item";
import type { AppStore } from "../../provider/app/app_plug_points";
import { ReactionData } from "../../widget/effects/reaction_data";
import { danceChallengeSubmissionManagementServiceProvider } from "../../provider/challenge/dance_challenge_submission_management_service";
import { ReactionTypeExtension, reactionTypes } from "../../provider/challenge/reaction_type_extension";

const synthesized = (s: DanceChallengeSubmission) =>
  ensure(DanceChallengeSubmissionSchema, s, "synthesizedData");

/** The user's reaction becomes the type with the flag. */
function setReacted(s: DanceChallengeSubmission, type: Reaction_Type, active: boolean): void {
  const activity = ensure(DanceChallengeSubmission_SynthesizedDataSchema, synthesized(s), "userActivity");
  const reaction = ensure(UserDanceChallengeSubmissionActivitySchema, activity, "reaction");
  reaction.type = type;
  ensure(ReactionSchema, reaction, "active").value = active;
}

/** Moves the total and the type's count by `by`; no floor (the backend's counts decide). */
function moveReactionsCount(s: DanceChallengeSubmission, type: Reaction_Type, by: number): void {
  const stats = ensure(DanceChallengeSubmission_SynthesizedDataSchema, synthesized(s), "reactionStats");
  const name = ReactionTypeExtension.typeName(type);
  stats.totalCount += BigInt(by);
  stats.perReactionCount[name] = (stats.perReactionCount[name] ?? 0n) + BigInt(by);
}

/** The operations on a `DanceChallengeSubmission`: its player item, speed, ranking and reactions. */
export const DanceChallengeSubmissionExtension = {
  /** The submission video as a network player item keyed by the submission's id. */
  toNetworkPlayerItem: (s: DanceChallengeSubmission, id = 0): KLVideoPlayerItem =>
    KLVideoPlayerItem.network(s.videoInfo?.videoUrl ?? "", {
      id,
      key: s.id,
      httpHeaders: { ...s.videoInfo?.streamingHeaders },
      shouldCache: true,
      videoPlayerOptions: new KLVideoPlayerOptions({
        mixWithOthers: true,
        mirrored: s.videoInfo?.isVideoPreMirrored?.value ?? false,
      }),
    }),

  /** The speed the challenge was danced at, when one above 0 is set. */
  speed: (s: DanceChallengeSubmission): number | undefined =>
    s.challengeSpeed && s.challengeSpeed.value > 0 ? s.challengeSpeed.value : undefined,

  /** Shown by its score (otherwise by its speed). */
  isRankedByScore: (s: DanceChallengeSubmission): boolean =>
    s.synthesizedData?.rankingCriteriaForDisplay === Ranking.SCORE,

  /** The user's active reaction, or none. */
  currentReactionType(s: DanceChallengeSubmission): Reaction_Type | undefined {
    const reaction = s.synthesizedData?.userActivity?.reaction;
    if (!reaction || reaction.type === Reaction_Type.UNKNOWN_REACTION || !reaction.active?.value)
      return undefined;
    return reaction.type;
  },

  reactionsCount: (s: DanceChallengeSubmission, type: Reaction_Type): number =>
    Number(s.synthesizedData?.reactionStats?.perReactionCount[ReactionTypeExtension.typeName(type)] ?? 0n),

  /** One entry per reaction type with a count of at least 1, in value order; the user's is active. */
  reactionDataList(s: DanceChallengeSubmission): ReactionData[] {
    const current = DanceChallengeSubmissionExtension.currentReactionType(s);
    return reactionTypes.flatMap((type) => {
      const count = DanceChallengeSubmissionExtension.reactionsCount(s, type);
      return count >= 1
        ? [new ReactionData(ReactionTypeExtension.pngName(type), type, type === current, count)]
        : [];
    });
  },

  /**
   * Gives the tapped reaction, moves the user's reaction to it, or withdraws it when it is the
   * user's own. The change shows at once; the backend's activity is merged in; a failure goes to
   * `onError` and leaves the reaction and counts as before the tap. Never raises.
   */
  async toggleReaction(
    s: DanceChallengeSubmission,
    type: Reaction_Type,
    store: Pick<AppStore, "get">,
    { onError }: { onError?: (error: unknown) => void } = {},
  ): Promise<void> {
    const current = DanceChallengeSubmissionExtension.currentReactionType(s);
    const active = type !== current;
    makeUpdates(DanceChallengeSubmissionSchema, s, (r) => {
      setReacted(r, type, active);
      if (active && current !== undefined) moveReactionsCount(r, current, -1);
      moveReactionsCount(r, type, active ? 1 : -1);
    });
    try {
      await store.get(danceChallengeSubmissionManagementServiceProvider).reactToSubmission(s, type, active);
    } catch (error) {
      onError?.(error);
      makeUpdates(DanceChallengeSubmissionSchema, s, (r) => {
        if (active && current !== undefined) {
          setReacted(r, current, true);
          moveReactionsCount(r, current, 1);
        } else {
          setReacted(r, type, !active);
        }
        moveReactionsCount(r, type, active ? -1 : 1);
      });
      return;
    }
    void logEvent(EventName.submission_react, {
      parameters: {
        type: ReactionTypeExtension.typeName(type),
        reaction_state: String(active),
        submission_id: s.id,
      },
    }).catch(() => {});
  },
};
