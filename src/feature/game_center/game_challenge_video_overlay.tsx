import { useAtomValue } from "jotai";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { VideoOverlay } from "../../media/views/video_overlay";
import { gameViewPlugsProvider } from "../../provider/game/game_view_plugs";
import { space } from "../../style/spacing";
import { EdgeInsets } from "../../widget/layout/edge_insets";

const padding = EdgeInsets.only({ left: space.lg, right: space.lg, bottom: space.sm });

/** Over each video of a game's challenge feed: who made the challenge and its title, no actions. */
export function GameChallengeVideoOverlay({ challenge }: { challenge: DanceChallenge }) {
  const { ChallengeInformation } = useAtomValue(gameViewPlugsProvider);
  return (
    <VideoOverlay
      padding={padding}
      content={ChallengeInformation ? <ChallengeInformation challenge={challenge} /> : null}
    />
  );
}
