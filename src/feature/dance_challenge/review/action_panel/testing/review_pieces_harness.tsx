// Stands in for the review screen around its circle choice and action panel: it holds the state
// the pieces read, as the screen does, over the real destination state and rewards calculator.
import { render } from "@testing-library/react";
import { Provider } from "jotai";
import { useCallback, useMemo } from "react";
import type { CircleToPickItem } from "../../../../../dance_challenge/model/circle_to_pick_item";
import { DanceChallengeRewardsCalculator } from "../../../../../dance_challenge/section/dance_challenge_rewards_calculator";
import type { Circle } from "../../../../../generated/proto/model/circle/circle_pb";
import type { DanceChallengeConfig } from "../../../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { DanceChallenge } from "../../../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { User } from "../../../../../generated/proto/model/user/user_pb";
import type { AppStore } from "../../../../../provider/app/app_plug_points";
import { KLOverlayHost } from "../../../../../widget/sheets/kl_overlay_host";
import { useCircleChoice } from "../../circle_choice/circle_choice_state";
import { ReviewDestinationSlot } from "../../circle_choice/review_destination_slot";
import { ActionPanel } from "../action_panel";
import type { ReviewStateContract } from "../review_state_contract";

export interface ReviewPiecesHarnessProps {
  challenge: DanceChallenge;
  startCircle?: Circle | null;
  config: DanceChallengeConfig;
  /** The signed-in user, whose `tokensLeftToEarn` caps the offers. */
  user: User | undefined;
  looped: boolean;
  saving?: boolean;
  averageScore: number;
  /** The Zingos of the sections so far. */
  totalTokensEarned: number;
  thumbnailPath?: string | null;
  onRetry?: () => void;
  onClaimRewards?: (selectedCircle?: CircleToPickItem) => Promise<void>;
  /** Sees the state each render hands the pieces. */
  onReview?: (review: ReviewStateContract) => void;
}

const defaultParameters = () => ({ challenge_id: "c1", overall_score: 0 });

/** The review list's destination slot above the action panel, pinned to the bottom of a full box. */
export function ReviewPiecesHarness(props: ReviewPiecesHarnessProps) {
  const { challenge, config, user, totalTokensEarned } = props;
  const startCircle = props.startCircle ?? null;
  const calculator = useMemo(() => new DanceChallengeRewardsCalculator(config.rewardsConfig), [config]);
  const getTokensToEarn = useCallback(
    (options?: { isCirclePublic?: boolean }) => calculator.getTokensToEarn(user, totalTokensEarned, options),
    [calculator, user, totalTokensEarned],
  );
  const destination = useCircleChoice({
    challenge,
    startCircle,
    videoHasLooped: props.looped,
    getTokensToEarn,
  });
  const review: ReviewStateContract = {
    challenge,
    startCircle,
    danceChallengeConfig: config,
    videoHasLooped: props.looped,
    isSaving: props.saving ?? false,
    averageScore: props.averageScore,
    userRecordingThumbnailPath: props.thumbnailPath ?? null,
    destination,
    defaultEventLogParameters: defaultParameters,
    getTokensToEarn,
    onRetry: props.onRetry ?? (() => {}),
    onClaimRewards: props.onClaimRewards ?? (async () => {}),
  };
  props.onReview?.(review);
  return (
    <div style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <ReviewDestinationSlot review={review} />
      <ActionPanel review={review} />
    </div>
  );
}

/**
 * Shows the harness with the sheet host in `store`, its props from `props({})`; `rerender` shows
 * it again with `props(more)`.
 */
export function renderReviewPieces(
  store: AppStore,
  props: (more: Partial<ReviewPiecesHarnessProps>) => ReviewPiecesHarnessProps,
) {
  const tree = (more: Partial<ReviewPiecesHarnessProps>) => (
    <Provider store={store}>
      <ReviewPiecesHarness {...props(more)} />
      <KLOverlayHost />
    </Provider>
  );
  const view = render(tree({}));
  return { rerender: (more: Partial<ReviewPiecesHarnessProps>) => view.rerender(tree(more)) };
}
