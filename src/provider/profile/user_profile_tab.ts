/** The tabs of a profile, and the tab a profile opens on. */
export enum UserProfileTab {
  /** The challenges the user is credited on as dance creator ("DCs"). */
  challenges = "challenges",
  circles = "circles",
  games = "games",
  /** The signed-in user's bookmarked challenges ("Faves"). */
  bookmarks = "bookmarks",
}
