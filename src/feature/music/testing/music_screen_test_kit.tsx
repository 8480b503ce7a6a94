// What the music screens' tests run on: the real backend in memory with the seeded catalogue,
// a downloader over a file store in memory whose fetches the test answers, one fake audio player
// for every track, and the screen rendered as its page would be, with the sheet host.
import { Code, ConnectError, createRouterTransport } from "@connectrpc/connect";
import { act, render } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { authInterceptor } from "../../../../devserver/services/context";
import { registerServices } from "../../../../devserver/services/register_services";
import { makeTestContext } from "../../../../devserver/services/test_support";
import { seedCatalogue } from "../../../../devserver/seed/seed_catalogue";
import { mapFileStore } from "../../../dance_challenge/overlay/testing/download_fakes";
import { LocalDatabase } from "../../../database/local_database";
import { FakeAudioPlayer, fakeAudioPlayerFactory } from "../../../media/audio/audio_player_test_support";
import { audioPlayerFactoryProvider } from "../../../music/audio_player_providers";
import { MusicDownloader } from "../../../music/music_downloader";
import { musicDownloaderProvider } from "../../../music/music_downloader_provider";
import { localDatabaseProvider } from "../../../provider/app/process_services";
import { openInProcessChannel } from "../../../grpc/testing/in_process_backend_channel";
import { backendClientProvider } from "../../../provider/backend_client_provider";
import { currentScreenProvider } from "../../../provider/app/current_screen_provider";
import type { RoutableScreen } from "../../../routing/routable_screen";
import { PageContext } from "../../../routing/screen_context";
import { ScreenNavigator, type ScreenNavigation } from "../../../routing/screen_navigator";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { KLOverlayHost } from "../../../widget/sheets/kl_overlay_host";

let databases = 0;

/**
 * A store on the seeded backend as ava, downloading from memory, with one 15 s fake player. The
 * backend methods named in `failingMethods` fail; the audio answers `audioStatus`.
 */
export function musicScreenStore({
  failingMethods = [],
  audioStatus = 200,
}: { failingMethods?: string[]; audioStatus?: number } = {}) {
  const ctx = makeTestContext();
  seedCatalogue(ctx);
  const transport = createRouterTransport((router) => registerServices(router, ctx), {
    router: {
      interceptors: [
        authInterceptor(ctx),
        (next) => (req) => {
          if (failingMethods.includes(req.method.name)) throw new ConnectError("planned", Code.Internal);
          return next(req);
        },
      ],
    },
  });
  const token = () => {
    const nowS = Math.floor(ctx.now() / 1000);
    return ctx.signer.sign({ sub: "user-ava", iat: nowS, exp: nowS + 3600, sid: "s-ava" });
  };
  const store = createStore();
  store.set(
    backendClientProvider,
    openInProcessChannel("https://backend.test", transport, { userId: () => "user-ava", idToken: token }),
  );
  store.set(localDatabaseProvider, new LocalDatabase(`music-screen-test-${++databases}`));
  const fetched: string[] = [];
  const fileStore = mapFileStore();
  store.set(
    musicDownloaderProvider,
    new MusicDownloader({
      fileStore,
      baseUrl: "https://backend.test/",
      fetch: async (url) => (fetched.push(url), new Response("ID3", { status: audioStatus })),
    }),
  );
  const player = new FakeAudioPlayer(15_000);
  store.set(audioPlayerFactoryProvider, fakeAudioPlayerFactory(player));
  return { store, player, fetched, fileStore };
}

/** Shows the screen as the current one, with the sheet host; navigation requests are recorded. */
export function renderMusicScreen(screen: RoutableScreen, store: ReturnType<typeof createStore>) {
  const navigator = new ScreenNavigator();
  const navigations: ScreenNavigation[] = [];
  navigator.addListener(() => navigations.push(navigator.pending));
  store.set(currentScreenProvider, screen);
  const view = render(
    <Provider store={store}>
      <PageContext.Provider value={{ screen, arguments: { navigator } }}>
        {screen.build()}
      </PageContext.Provider>
      <KLOverlayHost />
    </Provider>,
  );
  return { ...view, navigations };
}

/** Closes every sheet at once and forgets the channel, between tests. */
export function tearDownMusicScreens(): void {
  act(() => klOverlays.clear({ animate: false }));
}
