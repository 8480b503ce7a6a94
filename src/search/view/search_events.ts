import type { EventParameters } from "../../event/log_event";
import {
  DanceChallengeSearchResult,
  MusicSearchResult,
  type SearchResult,
  type SearchResultData,
  UserSearchResult,
} from "../search_result";

/** The id and kind of a picked hit, as the analytics name them. */
function selectedItem(hit: SearchResult): { id: string; type: string } | undefined {
  if (hit instanceof MusicSearchResult) return { id: hit.music.id, type: "music" };
  if (hit instanceof DanceChallengeSearchResult) return { id: hit.challenge.id, type: "dance_challenge" };
  if (hit instanceof UserSearchResult) return { id: hit.user.id, type: "user" };
  return undefined;
}

/** The parameters of "search_complete": the shown results' own, and the picked hit when there is one. */
export function searchCompleteParameters(
  shown: SearchResultData | undefined,
  picked?: SearchResult,
): EventParameters {
  const item = picked && selectedItem(picked);
  return {
    ...shown?.logEventParameters,
    ...(item && { selected_item_id: item.id, selected_item_type: item.type }),
  };
}
