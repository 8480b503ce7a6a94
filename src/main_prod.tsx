import { createStore } from "jotai";
import { createRoot } from "react-dom/client";
import { App } from "./app";
import { composeApp } from "./feature/app_init/app_composition";
import { AppStartupOperations } from "./feature/app_init/app_startup_operations";
import { deferredStart } from "./feature/app_init/deferred_start";
import { productionConfiguredApp } from "./provider/app/build_settings";
import { recordUncaughtError } from "./feature/app_init/error_handlers";
import { NativeSplash } from "./feature/app_init/native_splash";
import { StartupErrorView } from "./feature/app_init/startup_error_view";
import { browserStartupPlatform } from "./feature/app_init/startup_platform_browser";
import { currentAnalytics } from "./event/log_event";
import { musicDownloaderKey } from "./music/music_downloader_provider";

/** The entry point: the production build configuration around the root view, then start-up. */
async function main(): Promise<void> {
  const rootElement = document.getElementById("root");
  if (!rootElement) throw new Error("The page has no #root element");
  // The root scope: the features built beside the shell plug into it before start-up fills it.
  const store = createStore();
  composeApp(store);
  const values = productionConfiguredApp(import.meta.env);
  // The local database, the player bridge and the home screen's code wait for the first screen.
  const deferred = deferredStart();
  const startup = new AppStartupOperations(
    values,
    browserStartupPlatform({
      store,
      values,
      rootElement,
      child: <App deferred={deferred} />,
      afterFirstScreen: deferred.started,
      media: {
        createPlayerMessenger: async () => {
          const [{ connectBrowserVideoHost }, { lazyProcessingHandlers }] = await Promise.all([
            import("./platform/video_host/browser_video_host"),
            import("./platform/video_host/processing/lazy_processing_handlers"),
          ]);
          return connectBrowserVideoHost({ processingHandlers: lazyProcessingHandlers });
        },
        musicDownloader: {
          key: musicDownloaderKey,
          create: async () => new (await import("./music/music_downloader")).MusicDownloader(),
        },
      },
    }),
    store,
  );
  try {
    await startup.run();
  } catch (error) {
    // A failed step ends start-up before the view tree exists: say so, and offer a fresh start.
    console.error("Start-up failed", error);
    recordUncaughtError(currentAnalytics(), error);
    NativeSplash.remove();
    createRoot(rootElement).render(<StartupErrorView error={error} onRetry={() => location.reload()} />);
  }
}

void main();
