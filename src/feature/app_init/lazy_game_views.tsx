import type { Getter } from "jotai";
import { lazy, Suspense, type ComponentProps, type ComponentType } from "react";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { Game } from "../../generated/proto/model/game/game_pb";
import type { GameViewPlugs } from "../../provider/game/game_view_plugs";

const AccessSheet = lazy(async () => ({
  default: (await import("../game_center/game_center_access_modal")).GameCenterAccessModal,
}));
const ChallengeInformation = lazy(async () => ({
  default: (await import("../dance_challenge/video/overlay/dance_challenge_information"))
    .DanceChallengeInformation,
}));
const ChallengeBar = lazy(async () => ({
  default: (await import("../game_center/game_challenge_bottom_bar")).GameChallengeBottomBar,
}));

/** Shows the view once its code has loaded (nothing until then). */
function suspended<P extends object>(View: ComponentType<P>): ComponentType<P> {
  return function Suspended(props: P) {
    return (
      <Suspense fallback={null}>
        <View {...props} />
      </Suspense>
    );
  };
}

/** The views of other features that game views show, their code loaded when one first shows. */
export const lazyGameViewPlugs: GameViewPlugs = {
  GameCenterAccessSheet: suspended<ComponentProps<typeof AccessSheet>>(AccessSheet),
  ChallengeInformation: suspended<{ challenge: DanceChallenge }>(ChallengeInformation),
  hasEnabledPushNotifications: async (get: Getter) => {
    const { hasUserEnabledPushNotificationProvider } =
      await import("../notification/push_notification_service");
    return get(hasUserEnabledPushNotificationProvider);
  },
};

/** The bar under a challenge of a game's challenge feed. */
export const lazyGameChallengeBottomBar = suspended<{ challenge: DanceChallenge; game: Game }>(ChallengeBar);
