import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { AppStore } from "../../../provider/app/app_plug_points";
import { creditPanelInitProvider } from "../../../music/credits_panel_init";
import { gameDanceChallengePagedListProvider } from "../../../game/game_challenge_lists";
import { ProviderToInvalidate } from "../../../provider/provider_invalidation";

/**
 * What shows an edited challenge loads it again: its credits panel and every game's challenge
 * list. The credits are keyed by the challenge's id, so the member made from the old record is
 * dropped and then refreshed: a panel still watching it draws again and takes a new member,
 * made from the record it shows now.
 */
export function reloadEditedChallenge(store: AppStore, edited: DanceChallenge): void {
  const credits = creditPanelInitProvider(edited);
  creditPanelInitProvider.remove(edited);
  store.set(credits);
  new ProviderToInvalidate(gameDanceChallengePagedListProvider).invalidate(store);
}
