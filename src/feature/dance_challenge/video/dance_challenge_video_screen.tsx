/*
 * Plays one challenge's video full screen and puts the challenge's bar under it. The start-up
 * first makes sure it has a whole challenge, then starts a player for it, and hands both to the
 * frame, which draws the video and the bar from them. A challenge that cannot be found and a
 * player that cannot be started take the same failure path, which logs the event and offers
 * another try. The screen object carries only what it was opened with; what is loaded lives in the
 * view.
 */
import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { DanceChallengeExtension } from "../../../dance_challenge/extension/dance_challenge_extension";
import { danceChallengeManagementServiceProvider } from "../../../provider/challenge/dance_challenge_management_service";
import { EventName } from "../../../event/event_name";
import { FeedItem } from "../../../feed/feed_item";
import { feedInPracticeModeProvider } from "../../../feed/feed_practice_mode";
import { FeedVideoPlayer } from "../../../feed/feed_video_player";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { namedLogger } from "../../../model/named_logger";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { useRoutableScreenState } from "../../../routing/use_routable_screen_state";
import { palette } from "../../../style/palette";
import { DanceChallengeBottomBar } from "../../../dance_challenge/widget/dance_challenge_bottom_bar";
import { DanceChallengeBottomBarGradient } from "../../../dance_challenge/widget/dance_challenge_bottom_bar_gradient";
import { danceChallengeVideoDelegate } from "./dance_challenge_video_delegate";
import { startScreenPlayer } from "./video_screen_player";
import { VideoScreenFrame } from "./video_screen_frame";
import { useVideoScreenStartUp } from "./video_screen_start_up";

const logger = namedLogger("DanceChallengeVideoScreen");

/** The backend knows no challenge of the id. */
export class ChallengeNotFound extends Error {
  /**
   * Replaces the inherited "Error", so that logs tell this failure from others.
   */
  override readonly name = "ChallengeNotFound";
}

/**
 * One challenge's video full screen, with the challenge overlay and the bar with the dance button.
 * A challenge given with its id alone is read first (from the model cache when it holds it).
 */
export class DanceChallengeVideoScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.danceChallengeVideo;

  constructor(
    readonly challenge: DanceChallenge,
    /** The circle the challenge was opened from; the dance then adds to it. */
    readonly circle?: Circle,
  ) {
    super();
  }

  build() {
    return <DanceChallengeVideoView screen={this} />;
  }
}

function DanceChallengeVideoView({ screen }: { screen: DanceChallengeVideoScreen }) {
  // The state returned here drives the start-up and also answers whether the screen is visible
  // when the player is ready.
  const { state } = useRoutableScreenState(screen, { keepScreenAwake: true, hideSystemNavigationBar: true });
  const store = useStore();
  // Made once and kept for the life of the view, so that a redraw does not hand the player a new
  // delegate.
  const [delegate] = useState(() => danceChallengeVideoDelegate(store));
  // The steps depend on each other: the player needs the challenge's video, and the feed item
  // needs both. An error thrown at any step ends the start-up and is reported with the values
  // given below.
  const { startUp } = useVideoScreenStartUp(
    state,
    async (scope) => {
      // An unset message field is undefined in protobuf, so missing video info marks a challenge
      // known by little more than its id. A challenge that has it is used as given, without a
      // read.
      const challenge = screen.challenge.videoInfo
        ? screen.challenge
        : await store.get(danceChallengeManagementServiceProvider).getModelById(screen.challenge.id);
      // Turned into an error because an empty result would otherwise reach the player step; this
      // way it ends in the same notice as a video that fails.
      if (!challenge) throw new ChallengeNotFound(`No challenge ${screen.challenge.id}`);
      const item = DanceChallengeExtension.toNetworkPlayerItem(challenge);
      // The scope ties the player to the view, so one that is ready only after the screen has gone
      // is released. Visibility is passed as a function because the screen may be covered while
      // the player loads.
      const controller = await startScreenPlayer(store, item, scope, () => state.isVisible);
      const feedItem = new FeedItem(challenge, DanceChallengeExtension.toPlayerItem(challenge), controller);
      return { challenge, feedItem };
    },
    {
      logger,
      message: "Could not initialize challenge and its video",
      event: EventName.unavailable_challenge,
      parameters: { challenge_id: screen.challenge.id },
    },
  );

  // The children are a function of the start-up's result, so the player and the bar are drawn only
  // once both the challenge and its player exist. With a single video there is no other page,
  // hence the fixed isCurrent.
  return (
    <VideoScreenFrame testId="screen-danceChallengeVideo" startUp={startUp} record="challenge" icon="dancer">
      {({ challenge, feedItem }) => (
        <>
          <FeedVideoPlayer item={feedItem} delegate={delegate} isCurrent />
          <ChallengeBottomBar challenge={challenge} circle={screen.circle} />
        </>
      )}
    </VideoScreenFrame>
  );
}

/** The bar under the video, pink while practising; it redraws alone when the practice mode changes. */
function ChallengeBottomBar({ challenge, circle }: { challenge: DanceChallenge; circle?: Circle }) {
  const practising = useAtomValue(feedInPracticeModeProvider);
  return (
    <DanceChallengeBottomBarGradient
      color={practising ? palette.secondaryPink : palette.backgroundBlack}
      challenge={challenge}
    >
      <DanceChallengeBottomBar challenge={challenge} circle={circle} />
    </DanceChallengeBottomBarGradient>
  );
}
