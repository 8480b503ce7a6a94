import { atomWithDefault } from "jotai/utils";
import { serviceLocator } from "../service_locator";
import { MusicDownloader } from "./music_downloader";

/** The process's one music downloader, which start-up registers; tests seed their own. */
export const musicDownloaderProvider = atomWithDefault(() => serviceLocator.get(MusicDownloader));
