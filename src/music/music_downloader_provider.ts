import { atomWithDefault } from "jotai/utils";
import { processServiceRegistryProvider, serviceToken } from "../provider/app/process_services";
import type { MusicDownloader } from "./music_downloader";

/** The key start-up registers the music downloader under; its code loads when it is made. */
export const musicDownloaderKey = serviceToken<MusicDownloader>("MusicDownloader");

/** The process's one music downloader, which start-up registers; tests seed their own. */
export const musicDownloaderProvider = atomWithDefault((get) =>
  get(processServiceRegistryProvider).get(musicDownloaderKey),
);
