import { atom } from "jotai";
import { atomWithDefault } from "jotai/utils";

/** A data source naming an asset of the app by its path. */
export interface AssetMediaPlayerDataSource {
  readonly assetPath: string;
}

/** What the countdown needs of an audio player controller. */
export interface BeepPlayerController {
  /** Loads the source; fails when it cannot be loaded. */
  initialize(source: AssetMediaPlayerDataSource): Promise<void>;
  /** Plays from the start; `muted` silences this play only. */
  play(options?: { muted?: boolean }): Promise<void>;
}

export const regularBeepAsset = "assets/audio/regular_beep.mp3";
export const finalBeepAsset = "assets/audio/final_beep.mp3";

/** An audio player controller over an HTMLAudioElement; assets are served under the app's base URL. */
export class HtmlAudioPlayerController implements BeepPlayerController {
  private readonly audio = new Audio();

  initialize(source: AssetMediaPlayerDataSource): Promise<void> {
    return new Promise((resolve, reject) => {
      this.audio.preload = "auto";
      this.audio.oncanplaythrough = () => resolve();
      this.audio.onerror = () => reject(new Error(`Cannot load audio asset ${source.assetPath}`));
      this.audio.src = `${import.meta.env.BASE_URL}${source.assetPath}`;
      this.audio.load();
    });
  }

  async play(options?: { muted?: boolean }): Promise<void> {
    this.audio.currentTime = 0;
    if (options?.muted) {
      this.audio.muted = true;
      this.audio.addEventListener("ended", () => (this.audio.muted = false), { once: true });
    }
    await this.audio.play();
  }
}

/** Makes audio player controllers. */
export interface AudioPlayerControllerFactory {
  create(): BeepPlayerController;
}

/** The factory of audio player controllers; tests and a native shell put their own in the store. */
export const audioPlayerControllerFactoryProvider = atomWithDefault<AudioPlayerControllerFactory>(() => ({
  create: () => new HtmlAudioPlayerController(),
}));

// Loads the asset and plays it once without sound, so that the first audible beep starts at once.
async function preparedBeep(factory: AudioPlayerControllerFactory, assetPath: string) {
  const controller = factory.create();
  await controller.initialize({ assetPath });
  await controller.play({ muted: true });
  return controller;
}

/** The countdown's regular beep, prepared once for the life of the store. */
export const regularBeepPlayer = atom((get) =>
  preparedBeep(get(audioPlayerControllerFactoryProvider), regularBeepAsset),
);

/** The countdown's last beep, prepared once for the life of the store. */
export const finalBeepPlayer = atom((get) =>
  preparedBeep(get(audioPlayerControllerFactoryProvider), finalBeepAsset),
);
