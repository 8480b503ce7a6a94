import { danceChallengeManagementServiceProvider } from "../../../../provider/challenge/dance_challenge_management_service";
import { create } from "@bufbuild/protobuf";
import { DCedChallengeGridItemFetcher, UserCircleGridItemFetcher } from "../../../../grid/grid_fetchers";
import type { DanceChallenge } from "../../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { UserSchema, type User } from "../../../../generated/proto/model/user/user_pb";
import type { AppStore } from "../../../../provider/app/app_plug_points";
import { resetHomeChallengeFeedProvider } from "../../../../provider/challenge/home_challenge_feed_plug";
import { userBookmarkedChallengePagedListProvider } from "../../../../provider/challenge/user_bookmarked_challenge_paged_list";
import { dcedChallengesByUser } from "../../../../provider/profile/profile_challenge_queries";

/** Who may see "Edit": an editor of challenges. */
export const canEditChallenge = (user: User | null): boolean =>
  user?.capabilities?.canEditChallenge?.value === true;

/** Who may see "Delete": an editor of challenges or the challenge's author. */
export const canDeleteChallenge = (challenge: DanceChallenge, user: User | null): boolean =>
  user !== null && (canEditChallenge(user) || (user.id !== "" && user.id === challenge.author?.id));

/**
 * Deletes the challenge at the backend, reloads the home feed and waits for it, then (while the
 * view is still on screen) drops the lists that may hold it (the author's DCs, the viewer's
 * circles, the faves) and leaves the screen. A failed deletion stops there.
 */
export async function deleteChallenge(
  challenge: DanceChallenge,
  store: AppStore,
  viewer: User | null,
  afterwards: { isMounted: () => boolean; pop: () => void },
): Promise<void> {
  await store.get(danceChallengeManagementServiceProvider).deleteModel(challenge.id);
  await store.get(resetHomeChallengeFeedProvider).reset(store);
  if (!afterwards.isMounted()) return;
  const ref = { store, mounted: true };
  const authorId = challenge.author?.id ?? "";
  if (authorId !== "") {
    new DCedChallengeGridItemFetcher(create(UserSchema, { id: authorId })).invalidateProviders(ref);
    // The author's DCs feed pages through the same searches.
    for (const query of [...dcedChallengesByUser.getParams()]) {
      if (query.userId === authorId) dcedChallengesByUser.remove(query);
    }
  }
  if (viewer) new UserCircleGridItemFetcher(viewer).invalidateProviders(ref);
  void store.set(userBookmarkedChallengePagedListProvider).catch(() => {});
  afterwards.pop();
}
