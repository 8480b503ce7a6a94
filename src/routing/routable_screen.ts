import type { ReactElement } from "react";
import type { KeyValueStore } from "../preference/key_value_store";
import { Preference } from "../preference/preference";
import { palette } from "../style/palette";
import type { SystemUi } from "../platform/system_ui/system_ui";
import type { WakeLock } from "../platform/wake_lock/wake_lock";
import type { ScreenConfigValue } from "./screen_config";

/** The platform pieces a screen state turns on and off (`wakeLockProvider`, `systemUiProvider`). */
export interface ScreenPlatform {
  readonly wakeLock: WakeLock;
  readonly systemUi: SystemUi;
}

/** The dark grey of the system navigation bar. */
export const SYSTEM_NAVIGATION_BAR_COLOR = palette.cardGrey;

/**
 * The state of a shown screen: told when its screen becomes or stops being the top
 * screen. Views create one through `useRoutableScreenState`.
 */
export class RoutableScreenState {
  isVisible = true;
  /** Whether the screen's video was playing when another screen covered it. */
  wasPlayingWhenLeft = false;
  private readonly listeners = new Set<(visible: boolean) => void>();

  constructor(
    readonly screen: RoutableScreen,
    private readonly platform: ScreenPlatform,
    readonly keepScreenAwake = false,
    readonly hideSystemNavigationBar = false,
  ) {}

  /** Registers with the screen, which gives the pushed notice. */
  initState(): void {
    this.screen.addStateObserver(this);
  }

  onPushed(): void {
    this.setVisible(true);
    void this.platform.wakeLock.toggle(this.keepScreenAwake);
    this.platform.systemUi.setMode({
      navigationBarVisible: !this.hideSystemNavigationBar,
      navigationBarColor: SYSTEM_NAVIGATION_BAR_COLOR,
    });
  }

  onPopped(): void {
    this.setVisible(false);
  }

  dispose(): void {
    this.screen.removeStateObserver(this);
  }

  /** Calls back whenever `isVisible` changes; returns the unsubscribe. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setVisible(visible: boolean) {
    if (this.isVisible === visible) return;
    this.isVisible = visible;
    for (const l of [...this.listeners]) l(visible);
  }
}

// Kept beside the screen, not in a field: a screen whose code loads late takes on another's fields.
const stateAddedListeners = new WeakMap<RoutableScreen, Set<() => void>>();

/** Calls `listener` each time a view of `screen` registers its state; gives the way to stop. */
export function onScreenStateAdded(screen: RoutableScreen, listener: () => void): () => void {
  let listeners = stateAddedListeners.get(screen);
  if (!listeners) stateAddedListeners.set(screen, (listeners = new Set()));
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The base of every screen: its kind and how to draw it, plus its live states. */
export abstract class RoutableScreen {
  readonly states = new Set<RoutableScreenState>();

  abstract readonly screenConfig: ScreenConfigValue;

  /** Whether the screen may stay alone at the bottom of the stack. */
  get isRootScreen(): boolean {
    return false;
  }

  /** The view of the screen. */
  abstract build(): ReactElement;

  addStateObserver(state: RoutableScreenState): void {
    this.states.add(state);
    state.onPushed();
    for (const listener of [...(stateAddedListeners.get(this) ?? [])]) listener();
  }

  removeStateObserver(state: RoutableScreenState): void {
    this.states.delete(state);
  }

  get isVisible(): boolean {
    return [...this.states].some((s) => s.isVisible);
  }

  /** The screen itself once the intro was seen; otherwise the intro leading on to it. */
  static async presentAppIntroIfNeedBe(
    screen: RoutableScreen,
    introFor: (next: RoutableScreen) => RoutableScreen,
    preferences: KeyValueStore,
  ): Promise<RoutableScreen> {
    return (await Preference.hasSeenAppIntro.getValue(preferences)) ? screen : introFor(screen);
  }
}
