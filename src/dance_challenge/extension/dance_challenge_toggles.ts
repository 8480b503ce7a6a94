import { makeUpdates } from "../../cache/shared_model_notifier";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { AppStore } from "../../provider/app/app_plug_points";
import { UserBookmarkedChallengePagedList } from "../../provider/challenge/user_bookmarked_challenge_paged_list";
import { danceChallengeManagementServiceProvider } from "../../provider/challenge/dance_challenge_management_service";
import { DanceChallengeRecord } from "./dance_challenge_record";

// The like and bookmark toggles: the change shows at once on every copy, the backend is asked,
// its activity is merged in, and a failure takes back exactly this toggle's change. Never raise.

type Store = Pick<AppStore, "get" | "set">;

const logged = (name: EventName, parameters: Record<string, string>) =>
  void logEvent(name, { parameters }).catch(() => {});

/** Likes or unlikes the challenge; a failure goes to `onError` and restores the flag and the count. */
export async function toggleLike(
  challenge: DanceChallenge,
  store: Pick<AppStore, "get">,
  { onError }: { onError?: (error: unknown) => void } = {},
): Promise<void> {
  const wasLiked = DanceChallengeRecord.isLiked(challenge);
  const liked = !wasLiked;
  let moved = 0;
  makeUpdates(DanceChallengeSchema, challenge, (c) => {
    DanceChallengeRecord.setLiked(c, liked);
    moved = DanceChallengeRecord.moveLikesCount(c, liked ? 1 : -1);
  });
  try {
    await store.get(danceChallengeManagementServiceProvider).reactToDanceChallenge(challenge, liked);
  } catch (error) {
    onError?.(error);
    makeUpdates(DanceChallengeSchema, challenge, (c) => {
      DanceChallengeRecord.setLiked(c, wasLiked);
      DanceChallengeRecord.moveLikesCount(c, -moved);
    });
    return;
  }
  logged(EventName.dance_challenge_like, { liked: String(liked), challenge_id: challenge.id });
}

/**
 * Bookmarks or un-bookmarks the challenge through the signed-in user's bookmark list, which
 * takes it in or out; `onBookmarked` hears the new state. A failure restores the flag and the
 * count, then goes to `onError`.
 */
export async function toggleBookmark(
  challenge: DanceChallenge,
  store: Store,
  {
    onError,
    onBookmarked,
  }: { onError?: (error: unknown) => void; onBookmarked?: (bookmarked: boolean) => void } = {},
): Promise<void> {
  const wasBookmarked = DanceChallengeRecord.isBookmarked(challenge);
  const bookmarked = !wasBookmarked;
  let moved = 0;
  makeUpdates(DanceChallengeSchema, challenge, (c) => {
    DanceChallengeRecord.setBookmarked(c, bookmarked);
    moved = DanceChallengeRecord.moveBookmarksCount(c, bookmarked ? 1 : -1);
  });
  try {
    await new UserBookmarkedChallengePagedList(store).bookmarkDanceChallenge(challenge, bookmarked);
  } catch (error) {
    makeUpdates(DanceChallengeSchema, challenge, (c) => {
      DanceChallengeRecord.setBookmarked(c, wasBookmarked);
      DanceChallengeRecord.moveBookmarksCount(c, -moved);
    });
    onError?.(error);
    return;
  }
  logged(EventName.dance_challenge_bookmark, { bookmarked: String(bookmarked), challenge_id: challenge.id });
  onBookmarked?.(bookmarked);
}
