/*
 * Runs searches over users, challenges, hashtags, music, artists, creators and tutorials, all read
 * from tables and matched in memory. Each request is answered by searchOnce, which fills only the
 * result kinds whose options are present, so one reply can carry several kinds. Within a kind the
 * order is fixed: restrict to what may be shown, match or rank, narrow and sort, then cut the
 * page. Paging comes last because offsets and cursors refer to positions in the finished list.
 */
import { create } from "@bufbuild/protobuf";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { HashtagSchema, type Hashtag } from "../../../src/generated/proto/model/hashtag/hashtag_pb";
import { Music_Status } from "../../../src/generated/proto/model/music/music_pb";
import { TikTokUserSchema } from "../../../src/generated/proto/model/tiktok/user/tik_tok_user_pb";
import { UserSchema, type User } from "../../../src/generated/proto/model/user/user_pb";
import {
  FederatedSearchReplySchema,
  type FederatedSearchReply,
  type FederatedSearchRequestV2,
} from "../../../src/generated/proto/service/corvane/federated_search_rpc_pb";
import { challengeViews } from "../challenge/challenge_view";
import type { BackendContext } from "../context";
import { isBlocking } from "../user/relationships";
import { tiktokUserTable } from "../user/tables";
import { invalid } from "../errors";
import { allChallenges, allUsers } from "./peers";
import { MAX_TERM, normalTag, normalTerm, pageOf, rankMatches, sortByFields } from "./search_rules";
import { artistTable, musicTable, tutorialTable } from "./tables";
import { tutorialView } from "./tutorial_music_service";

/**
 * Answers a stream of searches with one reply per request, in the order they came,
 * until the requests end. Shared by the gRPC call and the browser socket.
 */
export async function* federatedSearch(
  ctx: BackendContext,
  requests: AsyncIterable<FederatedSearchRequestV2>,
  userId: string | undefined,
): AsyncIterable<FederatedSearchReply> {
  // The next request is read only after the current reply has been taken, which keeps replies in
  // order. An error from one search ends the stream, so later requests get no reply.
  for await (const request of requests) yield searchOnce(ctx, request, userId);
}

/** One search across the result kinds the request asks for. */
export function searchOnce(ctx: BackendContext, req: FederatedSearchRequestV2, caller: string | undefined) {
  if (req.query.length > MAX_TERM) throw invalid(`a search term holds at most ${MAX_TERM} characters`);
  const term = normalTerm(req.query);
  const reply = create(FederatedSearchReplySchema);
  if (req.userSearchOptions) {
    reply.users = pageOf(findUsers(ctx, term, caller), (u) => u.id, req.userSearchOptions.baseSearchOptions);
  }
  const challengeOptions = req.challengeSearchOptions;
  if (challengeOptions) {
    // The raw query is passed on because findChallenges normalises it as a tag or as a term,
    // depending on the mode.
    const found = findChallenges(allChallenges(ctx), req.query, challengeOptions.searchByHashtag);
    const levels = challengeOptions.difficultyLevels;
    // An empty list of levels means no restriction, not no results.
    const narrowed = levels.length ? found.filter((c) => levels.includes(c.difficultyLevel)) : found;
    const sorted = sortByFields(DanceChallengeSchema, narrowed, challengeOptions.sortedFieldOptions);
    // Views are built after paging, so the work is done only for the challenges on the page.
    reply.challenges = challengeViews(
      ctx,
      caller,
      pageOf(sorted, (c) => c.id, challengeOptions.baseSearchOptions),
    );
  }
  if (req.hashtagSearchOptions) {
    reply.hashtags = pageOf(
      findHashtags(allChallenges(ctx), req.query),
      (h) => h.id,
      req.hashtagSearchOptions.baseSearchOptions,
    );
  }
  const musicOptions = req.musicSearchOptions;
  if (musicOptions) {
    const published = musicTable(ctx)
      .all()
      .filter((m) => m.status === Music_Status.PUBLISHED)
      .filter((m) => !musicOptions.genres.length || m.genres.some((g) => musicOptions.genres.includes(g)));
    // A lone star becomes an empty term, so a client can browse the published tracks of a genre
    // without typing a title. The other kinds do not translate the star.
    const found = rankMatches(published, (m) => [m.title, m.artistName], term === "*" ? "" : term);
    reply.music = pageOf(found, (m) => m.id, musicOptions.baseSearchOptions);
  }
  if (req.musicArtistSearchOptions) {
    const found = rankMatches(artistTable(ctx).all(), (a) => [a.name], term);
    reply.musicArtists = pageOf(found, (a) => a.id, req.musicArtistSearchOptions.baseSearchOptions);
  }
  if (req.tikTokUserSearchOptions) {
    const found = rankMatches(
      tiktokUserTable(ctx).all(),
      (t) => [t.externalReference?.userHandle ?? "", t.externalReference?.userDisplayName ?? ""],
      term,
    );
    // Curators' notes about a creator stay out of search results.
    const page = pageOf(found, (t) => t.id, req.tikTokUserSearchOptions.baseSearchOptions);
    reply.tiktokUsers = page.map((t) =>
      create(TikTokUserSchema, { id: t.id, externalReference: t.externalReference }),
    );
  }
  const tutorialOptions = req.tutorialSearchOptions;
  if (tutorialOptions) {
    const all = tutorialTable(ctx).all();
    // Hashtag mode needs an equal tag after normalisation; otherwise the tags are just further
    // texts to match. A tutorial without hashtags is dropped in the first case.
    const found = tutorialOptions.searchByHashtag
      ? all.filter((t) => t.hashtags?.value.some((h) => normalTag(h) === normalTag(req.query)))
      : rankMatches(
          all,
          (t) => [t.title?.value ?? "", t.description?.value ?? "", ...(t.hashtags?.value ?? [])],
          term,
        );
    const levels = tutorialOptions.difficultyLevels;
    const narrowed = levels.length ? found.filter((t) => levels.includes(t.difficultyLevel)) : found;
    reply.tutorials = pageOf(narrowed, (t) => t.id, tutorialOptions.baseSearchOptions).map(tutorialView);
  }
  return reply;
}

/** Users with a complete profile whose handle or name matches; never one who blocks the caller. */
function findUsers(ctx: BackendContext, term: string, caller: string | undefined): User[] {
  if (term === "") return [];
  // The block check asks whether the found user blocks the caller, not the reverse, and is skipped
  // when nobody is signed in.
  const candidates = allUsers(ctx).filter(
    (u) => u.handle !== "" && u.id !== caller && !(caller && isBlocking(ctx, u.id, caller)),
  );
  // The last name is also listed by itself, so a term that begins it counts as a match at the
  // start of a text and not only inside the full name.
  return rankMatches(candidates, (u) => [u.handle, `${u.firstName} ${u.lastName}`, u.lastName], term).map(
    publicUser,
  );
}

/** The public face of a user: no e-mail, rights, tokens, birthdate or outside ids. */
function publicUser(u: User): User {
  // Fields are copied one by one, so a field added to the user message later stays private until
  // it is listed here.
  return create(UserSchema, {
    id: u.id,
    handle: u.handle,
    firstName: u.firstName,
    lastName: u.lastName,
    profilePhotoUrl: u.profilePhotoUrl,
    bio: u.bio,
    timestamp: u.timestamp,
  });
}

/** Challenges carrying the hashtag, or whose texts match the term; newest first within a match. */
function findChallenges(challenges: DanceChallenge[], query: string, byHashtag: boolean): DanceChallenge[] {
  // Sorts a copy, since sort would reorder the caller's array. The 64-bit values are subtracted
  // before the conversion to a number, and a challenge without a timestamp counts as 0 and comes
  // last.
  const newestFirst = [...challenges].sort((a, b) =>
    Number((b.timestamp?.value ?? 0n) - (a.timestamp?.value ?? 0n)),
  );
  if (byHashtag) {
    const tag = normalTag(query);
    return newestFirst.filter((c) => c.hashtags.some((h) => normalTag(h) === tag));
  }
  return rankMatches(
    newestFirst,
    (c) => [c.title?.value ?? "", c.musicInfo?.title ?? "", c.description?.value ?? "", ...c.hashtags],
    normalTerm(query),
  );
}

/** The hashtags of all challenges that start with the term, most used first. */
function findHashtags(challenges: DanceChallenge[], query: string): Hashtag[] {
  const tag = normalTag(query);
  const uses = new Map<string, { id: string; count: number }>();
  for (const c of challenges) {
    // The set makes a tag repeated in the same spelling count once per challenge.
    for (const id of new Set(c.hashtags.map((h) => h.trim()).filter((h) => h !== ""))) {
      const key = normalTag(id);
      // When the query normalises to an empty tag, every key passes and all hashtags are listed.
      if (key === "" || !key.startsWith(tag)) continue;
      // The first spelling met becomes the shown id. Tags dance, dance and #Dance on three
      // challenges share one key and end with a count of 3.
      const entry = uses.get(key) ?? { id, count: 0 };
      entry.count += 1;
      uses.set(key, entry);
    }
  }
  // Equal counts fall back to the id, which keeps the order the same between pages.
  return [...uses.values()]
    .sort((a, b) => b.count - a.count || a.id.localeCompare(b.id))
    .map(({ id }) => create(HashtagSchema, { id, value: id }));
}
