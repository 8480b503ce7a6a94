import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { DanceChallengeExtension } from "../../../dance_challenge/extension/dance_challenge_extension";
import { danceChallengeManagementServiceProvider } from "../../../dance_challenge/service/dance_challenge_management_service";
import { EventName } from "../../../event/event_name";
import { useL10n } from "../../../l10n/build_context_extension";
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
import { KLAppBarExitButtonType } from "../../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import { danceChallengeVideoDelegate } from "./dance_challenge_video_delegate";
import { StartUpBody } from "./start_up_body";
import { startScreenPlayer } from "./video_screen_player";
import { useVideoScreenStartUp } from "./video_screen_start_up";
import styles from "./video_screens.module.css";

const logger = namedLogger("DanceChallengeVideoScreen");

/** The backend knows no challenge of the id. */
export class ChallengeNotFound extends Error {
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
  const { state } = useRoutableScreenState(screen, { keepScreenAwake: true, hideSystemNavigationBar: true });
  const store = useStore();
  const l10n = useL10n();
  const [delegate] = useState(() => danceChallengeVideoDelegate(store));
  const { startUp } = useVideoScreenStartUp(
    state,
    async (scope) => {
      const challenge = screen.challenge.videoInfo
        ? screen.challenge
        : await store.get(danceChallengeManagementServiceProvider).getModelById(screen.challenge.id);
      if (!challenge) throw new ChallengeNotFound(`No challenge ${screen.challenge.id}`);
      const item = DanceChallengeExtension.toNetworkPlayerItem(challenge);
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

  return (
    <KLScaffold
      bodyBehindAppBar
      exitButton={{ type: KLAppBarExitButtonType.back }}
      body={
        <div data-testid="screen-danceChallengeVideo" className={styles.screen}>
          <StartUpBody
            state={startUp.state}
            onRetry={startUp.retry}
            unavailable={{
              title: "Challenge unavailable",
              text: l10n.unavailableDescription("challenge"),
              icon: "dancer",
              testId: "challenge-unavailable",
            }}
          >
            {({ challenge, feedItem }) => (
              <>
                <FeedVideoPlayer item={feedItem} delegate={delegate} isCurrent />
                <ChallengeBottomBar challenge={challenge} circle={screen.circle} />
              </>
            )}
          </StartUpBody>
        </div>
      }
    />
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
