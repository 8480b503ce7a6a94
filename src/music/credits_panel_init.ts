import { atomFamily } from "jotai-family";
import type { DanceChallenge } from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { MusicArtist } from "../generated/proto/model/music/music_artist_pb";
import type { UserReference } from "../generated/proto/model/user/user_reference_pb";
import type { User } from "../generated/proto/model/user/user_pb";
import { fetchMusicArtistByIdProvider } from "./music_providers";
import { fetchProvider } from "../provider/fetch_provider";
import { fetchUserByIdProvider } from "../provider/user/user_providers";

/** Who is credited on a challenge, as the credits panel lists them. */
export interface CreditsPanelInitResult {
  /** Resolved dance credits that are app users, in the claim's order. */
  readonly dancers: readonly User[];
  /** Resolved dance credits known only on another platform. */
  readonly externalDancers: readonly UserReference[];
  /** Resolved music credits given by external id. */
  readonly externalMusicCredits: readonly UserReference[];
  /** Resolved music credits given by artist id. */
  readonly artists: readonly MusicArtist[];
}

const byExternalId = (candidates: readonly UserReference[]) =>
  new Map(candidates.map((c) => [c.externalReference?.userId ?? "", c]));

const found = <T>(values: readonly (T | null | undefined)[]): T[] =>
  values.filter((v): v is T => v !== null && v !== undefined);

/**
 * The credits of a challenge, loaded once per challenge id and released when unwatched. Users and
 * artists that cannot be found are left out; a failed fetch fails the whole result.
 */
export const creditPanelInitProvider = atomFamily(
  (challenge: DanceChallenge) =>
    fetchProvider<CreditsPanelInitResult>(
      async (get) => {
        const claim = challenge.creditClaim;
        const dance = byExternalId(claim?.candidateDanceCredits ?? []);
        const music = byExternalId(claim?.candidateMusicCredits ?? []);
        const danceIds = claim?.resolvedDanceCredits;
        const musicIds = claim?.resolvedMusicCredits;
        const [dancers, artists] = await Promise.all([
          Promise.all((danceIds?.userIds ?? []).map((id) => get(fetchUserByIdProvider(id)))),
          Promise.all((musicIds?.userIds ?? []).map((id) => get(fetchMusicArtistByIdProvider(id)))),
        ]);
        return {
          dancers: found(dancers),
          // A candidate linked to an app user is not an external dancer.
          externalDancers: found((danceIds?.externalUserIds ?? []).map((id) => dance.get(id))).filter(
            (c) => c.id === "",
          ),
          externalMusicCredits: found((musicIds?.externalUserIds ?? []).map((id) => music.get(id))),
          artists: found(artists),
        };
      },
      { autoDispose: true },
    ),
  (a, b) => a.id === b.id,
);
