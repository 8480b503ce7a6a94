import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceChallengeAuthoringExtension as Authoring } from "../../../dance_challenge/authoring/dance_challenge_authoring_extension";
import { ChallengeMediaMetadata } from "../../../dance_challenge/draft/challenge_media_metadata";
import { copyFile } from "../../../dance_challenge/draft/draft_files";
import {
  challengeDraftManagerProvider,
  challengeMediaMetadataServiceProvider,
  creationMediaProvider,
  draftedChallengesProvider,
} from "../../../dance_challenge/draft/draft_providers";
import type { DraftedChallenge } from "../../../dance_challenge/draft/drafted_challenge";
import type { NewChallengeParams } from "../../../dance_challenge/draft/new_challenge";
import { MediaDurationRange } from "../../../plugin/media/media_duration_range";
import type { AppStore } from "../../../provider/app/app_plug_points";

/** The tracking window a draft keeps of the curation: none unless it has a length. */
export function draftTrackingRange(challenge: DanceChallenge): MediaDurationRange | undefined {
  if (!Authoring.trackingStartValid(challenge) && !Authoring.trackingEndValid(challenge)) return undefined;
  const start = (Authoring.trackingStartValid(challenge) && Authoring.trackingStart(challenge)) || 0;
  const end = (Authoring.trackingEndValid(challenge) && Authoring.trackingEnd(challenge)) || 0;
  return start === end ? undefined : new MediaDurationRange(start, end);
}

/** Writes the curation's title, tracking window and difficulty, and a picked thumbnail, into the draft. */
export async function updateDraft(
  store: AppStore,
  draft: DraftedChallenge,
  challenge: DanceChallenge,
  thumbnail: string | undefined,
): Promise<void> {
  const { fileStore } = store.get(creationMediaProvider);
  if (thumbnail !== undefined) {
    await copyFile(fileStore, thumbnail, draft.thumbnailFile);
    await fileStore.delete(thumbnail);
  }
  const m = draft.metadata;
  const metadata = new ChallengeMediaMetadata(
    m.key,
    m.createdAt,
    m.music,
    m.musicDurationRange,
    m.durationRange,
    draftTrackingRange(challenge),
    challenge.title?.value.trim() ?? "",
    challenge.difficultyLevel,
    new Date(),
    m.recordingSkew,
    m.skewExtension,
  );
  await store.get(challengeMediaMetadataServiceProvider).save(metadata);
  store.set(draftedChallengesProvider);
}

/** Deletes the draft: its folder, its track unless another draft uses it, and its record. */
export async function deleteDraft(store: AppStore, draft: DraftedChallenge): Promise<void> {
  await store.get(challengeDraftManagerProvider).deleteDraft(draft);
  store.set(draftedChallengesProvider);
}

/**
 * What leaving a new challenge's curation does to its draft: "Save & exit" writes the curation
 * into it; "Exit without saving" deletes it only when it was saved for this curation, so that a
 * draft the user kept before stays.
 */
export async function leaveCreation(
  store: AppStore,
  params: NewChallengeParams,
  choice: { readonly save: boolean; readonly challenge: DanceChallenge; readonly thumbnail?: string },
): Promise<void> {
  if (choice.save) await updateDraft(store, params.draft, choice.challenge, choice.thumbnail);
  else if (params.isNewDraft) await deleteDraft(store, params.draft);
}
