import { create } from "@bufbuild/protobuf";
import { DanceChallengeSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { KLLinkScreens } from "../../../routing/kl_link_screens";
import type { RoutableScreen } from "../../../routing/routable_screen";
import {
  DanceChallengeSearchResult,
  type SearchResult,
  UserSearchResult,
} from "../../../search/search_result";
import { DanceChallengeVideoScreen } from "./dance_challenge_video_screen";

/**
 * What a picked search hit opens: a challenge's video screen (read afresh, by its id alone), or a
 * user's profile; none for other hits.
 */
export function searchResultScreen(
  screens: Pick<KLLinkScreens, "profile">,
  hit: SearchResult,
): RoutableScreen | undefined {
  if (hit instanceof DanceChallengeSearchResult) {
    return new DanceChallengeVideoScreen(create(DanceChallengeSchema, { id: hit.challenge.id }));
  }
  if (hit instanceof UserSearchResult) return screens.profile(hit.user.id, { claimed: true });
  return undefined;
}
