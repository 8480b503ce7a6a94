import type { DanceChallenge } from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { Hashtag } from "../generated/proto/model/hashtag/hashtag_pb";
import type { MusicArtist } from "../generated/proto/model/music/music_artist_pb";
import type { Music } from "../generated/proto/model/music/music_pb";
import type { TikTokUser } from "../generated/proto/model/tiktok/user/tik_tok_user_pb";
import type { User } from "../generated/proto/model/user/user_pb";
import type { FederatedSearchReply } from "../generated/proto/service/corvane/federated_search_rpc_pb";
import type { EventParameters } from "../event/log_event";

/** One hit of a search. */
export abstract class SearchResult {
  /** The text shown for the hit. */
  abstract get title(): string;
}

export class UserSearchResult extends SearchResult {
  constructor(readonly user: User) {
    super();
  }

  get title(): string {
    return this.user.handle;
  }
}

export class DanceChallengeSearchResult extends SearchResult {
  constructor(readonly challenge: DanceChallenge) {
    super();
  }

  /** The challenge's title, or its music's when the title is empty. */
  get title(): string {
    return this.challenge.title?.value || (this.challenge.musicInfo?.title ?? "");
  }
}

export class MusicSearchResult extends SearchResult {
  constructor(readonly music: Music) {
    super();
  }

  get title(): string {
    return this.music.title;
  }
}

/** The result set of one query: `query` is the text the results answer. */
export abstract class SearchResultData {
  constructor(readonly query: string) {}

  /** Whether there is anything to show. */
  abstract get hasData(): boolean;

  /** The query's length only: what the user typed never goes into analytics. */
  get logEventParameters(): EventParameters {
    return { query_length: this.query.length };
  }
}

/** The home search's hits for one query: people and challenges, in the backend's order. */
export class UserAndChallengeSearchResult extends SearchResultData {
  constructor(
    query: string,
    readonly users: readonly UserSearchResult[],
    readonly challenges: readonly DanceChallengeSearchResult[],
  ) {
    super(query);
  }

  /** The result of one reply to the query sent (an empty query when none). */
  static fromReply(query: string | undefined, reply: FederatedSearchReply): UserAndChallengeSearchResult {
    return new UserAndChallengeSearchResult(
      query ?? "",
      reply.users.map((u) => new UserSearchResult(u)),
      reply.challenges.map((c) => new DanceChallengeSearchResult(c)),
    );
  }

  get hasData(): boolean {
    return this.users.length > 0 || this.challenges.length > 0;
  }

  override get logEventParameters(): EventParameters {
    return {
      ...super.logEventParameters,
      total_result_count: this.users.length + this.challenges.length,
      user_result_count: this.users.length,
      challenge_result_count: this.challenges.length,
    };
  }
}

/** The music search's tracks for one query. */
export class MusicSearchResultData extends SearchResultData {
  constructor(
    query: string,
    readonly results: readonly MusicSearchResult[],
  ) {
    super(query);
  }

  static fromReply(query: string, reply: FederatedSearchReply): MusicSearchResultData {
    return new MusicSearchResultData(
      query,
      reply.music.map((m) => new MusicSearchResult(m)),
    );
  }

  get hasData(): boolean {
    return this.results.length > 0;
  }

  /** Only the count: the query is not sent with music results. */
  override get logEventParameters(): EventParameters {
    return { music_result_count: this.results.length };
  }
}

/** The hashtags that complete one query. */
export class HashtagSearchResultData extends SearchResultData {
  constructor(
    query: string,
    readonly hashtags: readonly Hashtag[],
  ) {
    super(query);
  }

  static fromReply(query: string, reply: FederatedSearchReply): HashtagSearchResultData {
    return new HashtagSearchResultData(query, reply.hashtags);
  }

  get hasData(): boolean {
    return this.hashtags.length > 0;
  }
}

/** The music artists that complete one query. */
export class MusicArtistSearchResultData extends SearchResultData {
  constructor(
    query: string,
    readonly musicArtists: readonly MusicArtist[],
  ) {
    super(query);
  }

  static fromReply(query: string, reply: FederatedSearchReply): MusicArtistSearchResultData {
    return new MusicArtistSearchResultData(query, reply.musicArtists);
  }

  get hasData(): boolean {
    return this.musicArtists.length > 0;
  }
}

/** The TikTok users that complete one query. */
export class TikTokUserSearchResultData extends SearchResultData {
  constructor(
    query: string,
    readonly tiktokUsers: readonly TikTokUser[],
  ) {
    super(query);
  }

  static fromReply(query: string, reply: FederatedSearchReply): TikTokUserSearchResultData {
    return new TikTokUserSearchResultData(query, reply.tiktokUsers);
  }

  get hasData(): boolean {
    return this.tiktokUsers.length > 0;
  }
}
