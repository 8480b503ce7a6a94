/** The system bars shown around the app. */
export interface SystemUiMode {
  /** Whether the bottom navigation bar is shown. */
  navigationBarVisible: boolean;
  /** The navigation bar colour as 0xAARRGGBB. */
  navigationBarColor: number;
}

/** Sets the system bars; the browser has none, so its implementation only records the mode. */
export interface SystemUi {
  setMode(mode: SystemUiMode): void;
  readonly mode: SystemUiMode | undefined;
}
