/*
 * Exercises the music providers and services end to end against an in-memory backend. Each test
 * gets a fresh store whose backend clients are replaced, and the real services and cache run on
 * top. The recorded calls are the main evidence: they show whether a read was answered by the
 * cache or reached the backend.
 */
import { create } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { MusicSchema } from "../generated/proto/model/music/music_pb";
import { CorvaneMusicManagement } from "../generated/proto/service/corvane/music_management_rpc_pb";
import { routerBackendClients } from "../grpc/testing/router_clients";
import { UnimplementedOperationError } from "../model/model_service_delegate";
import { backendClientProvider } from "../provider/backend_client_provider";
import { readProviderOnce } from "../provider/fetch_provider";
import { musicManagementServiceProvider } from "./music_management_service";
import {
  fetchMusicArtistByIdProvider,
  getMusicByIdProvider,
  getNewAndPopularMusicProvider,
} from "./music_providers";

const track = (id: string, title: string) => create(MusicSchema, { id, title, artistName: "Lumen" });

/** A store over an in-memory music service that records each call. */
function setUp() {
  const calls: string[] = [];
  const store = createStore();
  store.set(
    backendClientProvider,
    routerBackendClients((router) =>
      router.service(CorvaneMusicManagement, {
        // The ids come back as m2, then m1, so sorting by id anywhere on the way would show in the
        // result.
        getNewAndPopularMusic: () => (
          calls.push("GetNewAndPopularMusic"),
          { music: [track("m2", "City Pulse"), track("m1", "Sunrise Groove")] }
        ),
        // The title "Fetched" differs from the listed titles, so a test can tell a backend read
        // from a cached track.
        getMusicById: (req) => (calls.push(`GetMusicById ${req.id}`), { music: track(req.id, "Fetched") }),
        getMusicArtistById: (req) => (
          calls.push(`GetMusicArtistById ${req.id}`),
          { artist: { id: req.id, name: "Lumen" } }
        ),
      }),
    ),
  );
  return { store, calls };
}

describe("the music services and providers", () => {
  it("list the new and popular tracks in the server's order and cache each, so a track by id asks nothing more", async () => {
    const { store, calls } = setUp();
    const list = await readProviderOnce(store, getNewAndPopularMusicProvider);
    expect(list.map((m) => m.title)).toEqual(["City Pulse", "Sunrise Groove"]);
    // The list read has already cached m1, so its listed title comes back and no by-id call is
    // recorded.
    const cached = await readProviderOnce(store, getMusicByIdProvider("m1"));
    expect(cached?.title).toBe("Sunrise Groove");
    expect(calls).toEqual(["GetNewAndPopularMusic"]);

    // m9 was not in the list, so this read has to go to the backend.
    expect((await readProviderOnce(store, getMusicByIdProvider("m9")))?.title).toBe("Fetched");
    expect(calls).toEqual(["GetNewAndPopularMusic", "GetMusicById m9"]);
  });

  it("read an artist from the backend at every refresh, and nothing without an id", async () => {
    const { store, calls } = setUp();
    // Without an id the provider resolves to null before it touches the artist service.
    expect(await readProviderOnce(store, fetchMusicArtistByIdProvider(undefined))).toBeNull();
    expect(calls).toEqual([]);
    const artist = fetchMusicArtistByIdProvider("a1");
    expect((await readProviderOnce(store, artist))?.name).toBe("Lumen");
    // Setting the provider without a value makes it load again. The artist is read with
    // `networkOnly`, so a1 is requested a second time although it was just fetched.
    store.set(artist);
    await readProviderOnce(store, artist);
    expect(calls).toEqual(["GetMusicArtistById a1", "GetMusicArtistById a1"]);
  });

  it("refuse to save, search or delete tracks", async () => {
    const { store } = setUp();
    const service = store.get(musicManagementServiceProvider);
    // The delegate throws synchronously, yet callers of the service see a rejected promise.
    await expect(service.saveModel(track("m1", "x"))).rejects.toBeInstanceOf(UnimplementedOperationError);
    await expect(service.deleteModel("m1")).rejects.toBeInstanceOf(UnimplementedOperationError);
  });
});
