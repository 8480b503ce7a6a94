import { atom } from "jotai";
import {
  KLVideoPlayerController,
  type KLVideoPlayerControllerOptions,
} from "../../plugin/kl_video_player_controller";
import type { KLVideoPlayerItem } from "../../plugin/kl_video_player_item";
import type { KLDuetVideoPlayerController } from "../../media/controllers/kl_duet_video_player_controller";

/** Options every lab player is made with; tests put in a fake platform. */
export const labPlayerOptionsProvider = atom<KLVideoPlayerControllerOptions>({});

/** A player that failed to start. */
export class LabPlayerError extends Error {
  override readonly name = "LabPlayerError";
}

/** Completes once the player is ready to play; fails as soon as it reports an error. */
export function waitUntilReadyOrFailed(controller: KLVideoPlayerController): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const { isReadyToPlay, isBuffering, errorDescription } = controller.value;
      if (errorDescription) {
        controller.removeListener(check);
        reject(new LabPlayerError(errorDescription));
      } else if (isReadyToPlay && !isBuffering) {
        controller.removeListener(check);
        resolve();
      }
    };
    controller.addListener(check);
    check();
  });
}

/**
 * A controller of the item, initialised, with looping set, once ready to play. `onCreated`
 * sees it first, so that the caller can release it even when starting fails.
 */
export async function initializedLabController(
  item: KLVideoPlayerItem,
  {
    isLooping,
    onCreated,
    options = {},
  }: {
    isLooping: boolean;
    onCreated?: (controller: KLVideoPlayerController) => void;
    options?: KLVideoPlayerControllerOptions;
  },
): Promise<KLVideoPlayerController> {
  const controller = new KLVideoPlayerController(item, options);
  onCreated?.(controller);
  await controller.initialize();
  if (controller.value.errorDescription) throw new LabPlayerError(controller.value.errorDescription);
  await controller.setLooping(isLooping);
  await waitUntilReadyOrFailed(controller);
  return controller;
}

/** Fails as soon as the player reports an error; never completes otherwise. */
function failureOf(controller: KLVideoPlayerController): Promise<never> {
  return new Promise((_resolve, reject) => {
    const check = () => {
      if (!controller.value.errorDescription) return;
      controller.removeListener(check);
      reject(new LabPlayerError(controller.value.errorDescription));
    };
    controller.addListener(check);
    check();
  });
}

/** Initialises a duet of two lab players and waits until it is ready; fails when either player fails. */
export async function initializeLabDuet(duet: KLDuetVideoPlayerController): Promise<void> {
  const failed = Promise.race([failureOf(duet.primary), failureOf(duet.secondary)]);
  failed.catch(() => {});
  await Promise.race([duet.initialize(), failed]);
  await Promise.race([duet.waitUntilReadyToPlay(), failed]);
}
