import type { KLLinkScreens } from "../../../routing/kl_link_screens";
import type { RoutableScreen } from "../../../routing/routable_screen";
import {
  DanceChallengeSearchResult,
  type SearchResult,
  UserSearchResult,
} from "../../../search/search_result";

/**
 * What a picked search hit opens: a challenge's video screen (read afresh, by its id alone), or a
 * user's profile; none for other hits.
 */
export function searchResultScreen(
  screens: Pick<KLLinkScreens, "profile" | "danceChallengeVideo">,
  hit: SearchResult,
): RoutableScreen | undefined {
  if (hit instanceof DanceChallengeSearchResult) {
    return screens.danceChallengeVideo(hit.challenge.id);
  }
  if (hit instanceof UserSearchResult) return screens.profile(hit.user.id, { claimed: true });
  return undefined;
}
