import { useAtomValue } from "jotai";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { systemUiProvider, wakeLockProvider } from "../provider/device/platform_providers";
import { currentScreenProvider } from "../provider/app/current_screen_provider";
import { RoutableScreenState, type RoutableScreen } from "./routable_screen";

export interface ScreenStateOptions {
  keepScreenAwake?: boolean;
  hideSystemNavigationBar?: boolean;
}

/**
 * The screen's state for the life of the calling view: registered with its screen on
 * mount (which gives the pushed notice) and released on unmount.
 */
export function useRoutableScreenState(screen: RoutableScreen, options: ScreenStateOptions = {}) {
  const wakeLock = useAtomValue(wakeLockProvider);
  const systemUi = useAtomValue(systemUiProvider);
  const [state] = useState(
    () =>
      new RoutableScreenState(
        screen,
        { wakeLock, systemUi },
        options.keepScreenAwake,
        options.hideSystemNavigationBar,
      ),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const isVisible = useSyncExternalStore(
    (onChange) => state.onVisibilityChange(onChange),
    () => state.isVisible,
  );
  return { state, isVisible };
}

/** The slice of a video controller that screen transitions need. */
export interface TransitionVideoController {
  readonly isPlaying: boolean;
  play(): void;
  pause(): void;
  setPlaybackSpeed(speed: number): void;
}

/**
 * Pauses the screen's video (and resets its speed) while another screen is on top,
 * and plays it again on return when it was playing when left.
 */
export function useManageVideoPlaybackDuringScreenTransitions(
  state: RoutableScreenState,
  controller: TransitionVideoController | undefined,
): void {
  const current = useAtomValue(currentScreenProvider);
  const previous = useRef(current);
  useEffect(() => {
    const before = previous.current;
    previous.current = current;
    if (!controller || before === current) return;
    if (before === state.screen && current !== state.screen) {
      state.wasPlayingWhenLeft = controller.isPlaying;
      controller.pause();
      controller.setPlaybackSpeed(1);
    } else if (current === state.screen && state.wasPlayingWhenLeft) {
      state.wasPlayingWhenLeft = false;
      controller.play();
    }
  }, [current, controller, state]);
}
