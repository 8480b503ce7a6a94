/** The app's own page in the system settings, where the user allows what the app was refused. */
export interface AppSettings {
  /** Opens the page; false where the platform has no way to open it for the app. */
  open(): Promise<boolean>;
}
