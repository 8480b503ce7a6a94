/*
 * Serves dance tutorials and the music library over Connect, reading stored messages through the
 * tables of the shared backend context. Tutorials leave by id or search only as stripped copies,
 * and the heavy pose track has its own call, which also records a practice session. Music passes
 * through a published-only filter, and its popularity is counted from challenges on each request,
 * so nothing is cached here. Lookups that find nothing answer with an empty field instead of an
 * error.
 */
import { clone, create } from "@bufbuild/protobuf";
import type { ConnectRouter } from "@connectrpc/connect";
import {
  DanceTutorial_SynthesizedDataSchema,
  DanceTutorialSchema,
  type DanceTutorial,
} from "../../../src/generated/proto/model/dancetutorial/dance_tutorial_pb";
import { Music_Status, type Music } from "../../../src/generated/proto/model/music/music_pb";
import { SharingConfigSchema } from "../../../src/generated/proto/model/sharing/sharing_config_pb";
import { CorvaneDanceTutorialManagement } from "../../../src/generated/proto/service/corvane/dance_tutorial_management_rpc_pb";
import { CorvaneMusicManagement } from "../../../src/generated/proto/service/corvane/music_management_rpc_pb";
import { optionalCaller, requireCaller, type BackendContext } from "../context";
import { checkLength, invalid } from "../errors";
import { tutorialSessionStarted } from "../user/tutorial_sessions";
import { allChallenges } from "./peers";
import { artistTable, musicTable, tutorialTable } from "./tables";
import { millisOf } from "../records";

/**
 * Applies to the link and the comments separately, after trimming: 2000 UTF-16 units pass, 2001
 * are refused.
 */
const MAX_REQUEST_TEXT = 2000;
const NEW_AND_POPULAR_SIZE = 50;

/** A stored tutorial as callers receive it: without its pose track, with what the server computes. */
export function tutorialView(stored: DanceTutorial): DanceTutorial {
  // The changes below land on a copy, so the message passed in keeps its pose track.
  const tutorial = clone(DanceTutorialSchema, stored);
  tutorial.preGeneratedPoses = undefined;
  // Synthesized data that is already stored is kept; only the two fields set below are replaced.
  const synthesized = (tutorial.synthesizedData ??= create(DanceTutorial_SynthesizedDataSchema));
  // Reads `stored` because the copy's poses were cleared above. A missing track and a track with
  // no poses both give false.
  synthesized.arePreGeneratedPosesAvailable = (stored.preGeneratedPoses?.poses.length ?? 0) > 0;
  // An untitled tutorial gets "this move" in the caption, while the title in its social metadata
  // stays empty.
  const title = tutorial.title?.value ?? "";
  synthesized.sharingConfig = create(SharingConfigSchema, {
    caption: `Learn “${title || "this move"}” with me, step by step.`,
    socialMetadata: {
      title,
      description: tutorial.description?.value ?? "",
      imageUrl: tutorial.videoInfo?.thumbnailUrl ?? "",
    },
  });
  return tutorial;
}

/** Move tutorials, their pose tracks and requests for new ones. */
export function registerDanceTutorialManagement(router: ConnectRouter, ctx: BackendContext): void {
  router.service(CorvaneDanceTutorialManagement, {
    getDanceTutorialById(req) {
      // An empty id skips the lookup and, like an unknown one, gives a reply without a tutorial.
      const tutorial = req.id ? tutorialTable(ctx).get(req.id) : undefined;
      return { tutorial: tutorial && tutorialView(tutorial) };
    },

    searchDanceTutorial(req) {
      return { tutorials: tutorialTable(ctx).search(req.query, req.searchOptions).map(tutorialView) };
    },

    getTutorialPosesById(req, call) {
      const tutorial = req.id ? tutorialTable(ctx).get(req.id) : undefined;
      // Signing in is optional here: a signed-out call still gets the poses, but no session is
      // recorded.
      const caller = optionalCaller(call);
      // A session begins: the move badge counts only tutorials seen practised here.
      if (tutorial && caller) tutorialSessionStarted(ctx, caller, tutorial.id);
      const poses = tutorial?.preGeneratedPoses;
      // An empty track is left out of the reply, which agrees with the availability flag that
      // `tutorialView` computes.
      return { posesList: poses && poses.poses.length > 0 ? poses : undefined };
    },

    askForNewMoveTutorial(req, call) {
      // Comes first, so a signed-out call ends with Unauthenticated whatever its text holds.
      const caller = requireCaller(call);
      // The link is kept as text for people to read; the server never fetches it.
      const videoUrl = checkLength(req.videoUrl.trim(), MAX_REQUEST_TEXT, "the video link");
      const comments = checkLength(req.comments.trim(), MAX_REQUEST_TEXT, "the comments");
      // Either text is enough. Both were trimmed, so a request of blanks alone is refused too.
      if (videoUrl === "" && comments === "") throw invalid("describe the move you would like to learn");
      // The table is made on demand and must exist before the insert is prepared. It has no unique
      // key, so repeating a request adds another row.
      ctx.db.exec(
        "CREATE TABLE IF NOT EXISTS community_move_request (user_id TEXT NOT NULL, video_url TEXT NOT NULL, comments TEXT NOT NULL, at INTEGER NOT NULL)",
      );
      ctx.db
        .prepare("INSERT INTO community_move_request (user_id, video_url, comments, at) VALUES (?, ?, ?, ?)")
        .run(caller, videoUrl, comments, ctx.now());
      return {};
    },
  });
}

/** A published track, or undefined. */
export function publishedMusic(ctx: BackendContext, id: string): Music | undefined {
  const music = id ? musicTable(ctx).get(id) : undefined;
  // An unpublished track looks the same to the caller as an unknown id.
  return music?.status === Music_Status.PUBLISHED ? music : undefined;
}

/** Published tracks, most used by challenges first, then newest first. */
export function newAndPopularMusic(ctx: BackendContext): Music[] {
  // Uses per track id; challenges without music add nothing, and tracks missing from the map count
  // as 0 in the sort.
  const uses = new Map<string, number>();
  for (const c of allChallenges(ctx)) {
    const id = c.musicInfo?.id;
    if (id) uses.set(id, (uses.get(id) ?? 0) + 1);
  }
  // Filtering before the cut keeps unpublished tracks from taking up places. The times matter only
  // when the use counts are equal: with A used 3 times, B once and C once but newer, the order is
  // A, C, B. A track without a timestamp sorts as if from 1970.
  return musicTable(ctx)
    .all()
    .filter((m) => m.status === Music_Status.PUBLISHED)
    .sort(
      (a, b) =>
        (uses.get(b.id) ?? 0) - (uses.get(a.id) ?? 0) ||
        (millisOf(b.timestamp) ?? 0) - (millisOf(a.timestamp) ?? 0),
    )
    .slice(0, NEW_AND_POPULAR_SIZE);
}

/** The music library: tracks and artists. */
export function registerMusicManagement(router: ConnectRouter, ctx: BackendContext): void {
  router.service(CorvaneMusicManagement, {
    getMusicById(req) {
      return { music: publishedMusic(ctx, req.id) };
    },

    getNewAndPopularMusic() {
      return { music: newAndPopularMusic(ctx) };
    },

    getMusicArtistById(req) {
      return { artist: req.id ? artistTable(ctx).get(req.id) : undefined };
    },
  });
}
