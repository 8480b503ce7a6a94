import { atomFamily } from "jotai-family";
import type { MusicArtist } from "../generated/proto/model/music/music_artist_pb";
import type { Music } from "../generated/proto/model/music/music_pb";
import { FetchPolicy } from "../model/fetch_policy";
import { fetchProvider } from "../provider/fetch_provider";
import {
  musicArtistManagementServiceProvider,
  musicManagementServiceProvider,
} from "./music_management_service";

/** A track by id (the cached copy first), or none; kept for the process. */
export const getMusicByIdProvider = atomFamily((id: string) =>
  fetchProvider<Music | null>((get) => get(musicManagementServiceProvider).getModelById(id)),
);

/** The new and popular tracks in the server's order; kept only while watched. */
export const getNewAndPopularMusicProvider = fetchProvider(
  (get) => get(musicManagementServiceProvider).getNewAndPopularMusic(),
  { autoDispose: true },
);

/** An artist by id, always read from the backend; none without an id. Kept for the process. */
export const fetchMusicArtistByIdProvider = atomFamily((id: string | undefined) =>
  fetchProvider<MusicArtist | null>(async (get) =>
    id
      ? get(musicArtistManagementServiceProvider).getModelById(id, { fetchPolicy: FetchPolicy.networkOnly })
      : null,
  ),
);
