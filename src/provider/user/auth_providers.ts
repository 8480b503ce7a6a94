import { atom } from "jotai";
import { atomWithObservable, atomWithRefresh } from "jotai/utils";
import type { User } from "../../generated/proto/model/user/user_pb";
import type { IdentityUser } from "../../platform/identity/identity";
import { UserManagementService } from "./user_management_service";
import { FirebaseAuth } from "../../firebase/firebase_auth";

/** The signed-in identity user, or none; a new value on every sign-in and sign-out. */
export const firebaseUserProvider = atomWithObservable<IdentityUser | null>(() =>
  FirebaseAuth.instance.authStateChanges(),
);
firebaseUserProvider.debugLabel = "firebaseUserProvider";

/**
 * The backend user of the signed-in identity user, read afresh from the backend on every
 * sign-in change and when written with no arguments; none when signed out.
 */
export const signedInUserProvider = atomWithRefresh<Promise<User | null>>(async (get) => {
  const identityUser = await get(firebaseUserProvider);
  if (!identityUser) return null;
  return new UserManagementService().getUser(identityUser.uid);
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
