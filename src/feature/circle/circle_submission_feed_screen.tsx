/*
 * Shows a circle's submissions, or one member's, as a full-screen video feed. The screen object
 * holds the arguments, and its view builds one delegate on the first render that carries the item
 * provider, the overlay and the like and delete handling. The view then subscribes to the item
 * factory behind that provider and draws a spinner or the feed according to its state. After a
 * deletion, `afterCircleSubmissionDeleted` runs unawaited and uses the view's mounted flag to
 * decide whether it may still reload data and close screens.
 */
import { atom, useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { DanceChallengeSubmissionExtension } from "../../dance_challenge/extension/dance_challenge_submission_extension";
import { ChallengeSubmissionVideoOverlay } from "../../dance_challenge/overlay/challenge_submission_video_overlay";
import type { FeedDelegate } from "../../feed/feed_delegate";
import type { FeedItemFactoryArg } from "../../feed/feed_item_factory_arg";
import { VideoFeed } from "../../feed/video_feed";
import type { Circle } from "../../generated/proto/model/circle/circle_pb";
import type { DanceChallengeSubmission } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { Reaction_Type } from "../../generated/proto/model/user/activity/user_activity_pb";
import type { DanceChallengeSubmissionGridItem } from "../../grid/dance_challenge_submission_grid_item";
import { namedLogger } from "../../model/named_logger";
import type { AppStore } from "../../provider/app/app_plug_points";
import {
  circleSubmissionFeedItemsProvider,
  circleUserSubmissionFeedItemsProvider,
} from "../../circle/circle_submission_feed_factory";
import { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig, type ScreenConfigValue } from "../../routing/screen_config";
import { useScreenNavigator } from "../../routing/screen_context";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { size } from "../../style/spacing";
import { u } from "../../style/utilities";
import { Loading } from "../../widget/loading/loading";
import { KLAppBarExitButtonType } from "../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import { afterCircleSubmissionDeleted, circleFeedArg } from "./circle_submission_feed_rules";

const logger = namedLogger("CircleSubmissionFeedScreen");

/**
 * `userId` alone selects the variant: the screen config, the provider family and the factory's
 * argument list all depend on whether it is undefined. `gridItems` may be left out and then counts
 * as an empty list.
 */
export interface CircleSubmissionFeedScreenArgs {
  readonly circle: Circle;
  /** The cell the feed opens at. */
  readonly tappedCell: DanceChallengeSubmissionGridItem;
  /** Offers each dancer's other submissions in the circle. */
  readonly allowViewingMultiCircleSubmissionsPerUser: boolean;
  /** Set for the feed of one member's submissions. */
  readonly userId?: string;
  /** The grid's loaded cells, the feed's first items. */
  readonly gridItems?: readonly DanceChallengeSubmissionGridItem[];
}

/** A circle's submissions (or one member's) as a full-screen vertical video feed. */
export class CircleSubmissionFeedScreen extends RoutableScreen {
  readonly screenConfig: ScreenConfigValue;

  constructor(readonly args: CircleSubmissionFeedScreenArgs) {
    super();
    // Tests for `undefined` just as `circleFeedArg` and the delegate do. The three checks must
    // stay alike, or a one-id argument list could reach the family that expects a circle and a
    // user.
    this.screenConfig =
      args.userId === undefined ? ScreenConfig.circleSubmissionFeed : ScreenConfig.circleUserSubmissionFeed;
  }

  build() {
    return <CircleSubmissionFeedView screen={this} />;
  }
}

// Submissions are never played in practice mode.
const notInPracticeMode = atom(false);

/**
 * Builds what `VideoFeed` needs to show and react to submissions. The circle, user and `arg` are
 * captured here, so the delegate keeps serving the feed it was made for.
 */
function circleSubmissionsDelegate(
  screen: CircleSubmissionFeedScreen,
  arg: FeedItemFactoryArg<DanceChallengeSubmission>,
  store: AppStore,
  onDelete: (
    submissionId: string,
    reply: Parameters<typeof afterCircleSubmissionDeleted>[0]["reply"],
  ) => void,
): FeedDelegate<DanceChallengeSubmission> {
  const { circle, userId, allowViewingMultiCircleSubmissionsPerUser } = screen.args;
  const family =
    userId === undefined ? circleSubmissionFeedItemsProvider : circleUserSubmissionFeedItemsProvider;
  return {
    screen,
    overlayBottomMargin: size.circleSubmissionFeedOverlayBottom,
    // The flag is a wrapper message, so a missing `videoInfo`, wrapper or value ends up as false.
    isVideoPreMirrored: (s) => s.videoInfo?.isVideoPreMirrored?.value ?? false,
    buildVideoOverlay: (submission, onRemove, onRestore) => (
      <ChallengeSubmissionVideoOverlay
        submission={submission}
        circle={circle}
        allowViewingMultiCircleSubmissionsPerUser={allowViewingMultiCircleSubmissionsPerUser}
        onRemove={onRemove}
        onRestore={onRestore}
        onDelete={({ submissionId, reply }) => onDelete(submissionId, reply)}
      />
    ),
    // A like gesture never takes a heart away.
    onVideoLiked: (submission) => {
      // `toggleReaction` would take an existing heart off again, so a second like gesture has to
      // stop here.
      if (DanceChallengeSubmissionExtension.currentReactionType(submission) === Reaction_Type.HEART) return;
      void DanceChallengeSubmissionExtension.toggleReaction(submission, Reaction_Type.HEART, store, {
        onError: (error) => logger.error("Could not react to the submission", error),
      });
    },
    inPracticeModeProvider: notInPracticeMode,
    // Hands the family the same `arg` object on each call. The view calls this in every render, so
    // building the argument here would offer the family a new object each time.
    feedItemsProvider: () => family(arg),
  };
}

function CircleSubmissionFeedView({ screen }: { screen: CircleSubmissionFeedScreen }) {
  useRoutableScreenState(screen, { keepScreenAwake: true });
  const store = useStore();
  const navigator = useScreenNavigator();
  // A ref and not state, because the deletion code reads it after an await and needs the value of
  // that moment, with no render when it changes.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not only as a starting value, since React's strict mode runs the
    // cleanup and then the effect again on mount; without this line the flag would stay false.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const { circle, userId, tappedCell, gridItems = [] } = screen.args;
  // The initializer runs once per mount, which keeps the delegate and its factory argument the
  // same across renders. Later changes to `screen.args` therefore do not reach the feed.
  const [delegate] = useState(() =>
    circleSubmissionsDelegate(
      screen,
      circleFeedArg(circle, userId, tappedCell, gridItems),
      store,
      (_id, reply) =>
        void afterCircleSubmissionDeleted({
          store,
          circle,
          challengeId: tappedCell.submission.challengeId,
          reply,
          // Passed as a function because the user is read again before the check; a plain boolean
          // would hold the answer from before that wait.
          isMounted: () => mounted.current,
          // A depth of 1 closes this feed, and 2 also closes the circle's screen beneath it. The
          // function is not called for 0.
          pop: (depth) => navigator.pop(depth),
        }).catch((error: unknown) => logger.error("Could not finish the deletion", error)),
    ),
  );
  const factory = useAtomValue(delegate.feedItemsProvider());
  // `subscribe` and `getSnapshot` are passed detached from `factory`, so they must work without
  // their receiver. `getSnapshot` must also return the same object until something changes, or
  // React would keep rendering.
  const { state } = useSyncExternalStore(factory.subscribe, factory.getSnapshot);

  // Logging in an effect keyed on `state` reports a failure once per state object instead of on
  // each render.
  useEffect(() => {
    if (state.state === "hasError") logger.error("Could not load the circle's submissions", state.error);
  }, [state]);

  return (
    <KLScaffold
      bodyBehindAppBar
      exitButton={{ type: KLAppBarExitButtonType.back }}
      body={
        <div data-testid={`screen-${screen.screenConfig.member}`} className={u.fill}>
          {state.state === "loading" && <Loading />}
          {state.state === "hasData" && <VideoFeed delegate={delegate} initialPage={tappedCell.index} />}
        </div>
      }
    />
  );
}
