/** The count on the app's launcher icon. */
export interface LauncherBadge {
  /** Shows the count on the icon; never fails. */
  updateBadgeCount(count: number): Promise<void>;
  /** Takes the count off the icon; never fails. */
  removeBadge(): Promise<void>;
}
