import { atom } from "jotai";
import { atomWithObservable } from "jotai/utils";
import { fetchProvider } from "../fetch_provider";
import type { User } from "../../generated/proto/model/user/user_pb";
import type { IdentityUser } from "../../platform/identity/identity";
import { userManagementServiceProvider } from "./user_management_service";
import { requireFirebaseAuth } from "../../firebase/firebase_auth";

/** The signed-in identity user, or none; a new value on every sign-in and sign-out. */
export const firebaseUserProvider = atomWithObservable<IdentityUser | null>((get) =>
  requireFirebaseAuth(get).authStateChanges(),
);
firebaseUserProvider.debugLabel = "firebaseUserProvider";

/**
 * The backend user of the signed-in identity user, read afresh from the backend on every
 * sign-in change and when written with no arguments; none when signed out.
 */
export const signedInUserProvider = fetchProvider<User | null>(async (get) => {
  const identityUser = await get(firebaseUserProvider);
  if (!identityUser) return null;
  return get(userManagementServiceProvider).getUser(identityUser.uid);
});
signedInUserProvider.debugLabel = "signedInUserProvider";

/** Whether the signed-in user's profile is complete: what was last written here (true at first). */
export const isUserProfileCompleteProvider = atom(true);
isUserProfileCompleteProvider.debugLabel = "isUserProfileCompleteProvider";

/** Zingos earned today and the day's maximum, both rounded up; (0, 1) when signed out. */
export const dailyTokensProvider = atom<Promise<readonly [number, number]>>(async (get) => {
  const user = await get(signedInUserProvider);
  if (!user) return [0, 1] as const;
  const earned = Math.ceil(user.synthesizedData?.tokensEarnedToday ?? 0);
  const left = Math.ceil(user.synthesizedData?.tokensLeftToEarn ?? 0);
  return [earned, earned + left] as const;
});
dailyTokensProvider.debugLabel = "dailyTokensProvider";
