/**
 * A returning user's page storage, run in the page before the app: the first launch's intro was
 * seen, so the sign-in screen comes first, and the app asked about notifications two days ago, so
 * home does not ask again.
 */
export function returningUser(): void {
  localStorage.setItem("prefs.hasSeenAppIntro", "true");
  const twoDaysAgo = Date.now() - 2 * 24 * 60 * 60 * 1000;
  localStorage.setItem("prefs.timestampOfLastPushNotificationsEnableRequest", JSON.stringify(twoDaysAgo));
}
