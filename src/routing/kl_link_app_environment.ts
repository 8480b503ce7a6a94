import { atom } from "jotai";
import type { User } from "../generated/proto/model/user/user_pb";
import { firebaseAuthProvider } from "../firebase/firebase_auth";
import { alertStreamController } from "../provider/alert";
import { clientConfigProvider } from "../provider/app/client_config_provider";
import { isUserProfileCompleteProvider, signedInUserProvider } from "../provider/user/auth_providers";
import { userManagementServiceProvider } from "../provider/user/user_management_service";
import { showLinkConfirmSheet } from "./kl_link_confirm_sheet";
import type { KLLinkEnvironment, LinkContainers, LinkReader } from "./kl_link_environment";

const watched = new WeakSet<object>();

/**
 * Keeps the signed-in user's provider mounted in the store: an unmounted provider over the
 * authentication stream does not see later sign-ins.
 */
function watchSignedInUser(ref: LinkReader): void {
  const store = ref as Partial<LinkContainers>;
  if (!store.sub || watched.has(ref)) return;
  watched.add(ref);
  store.sub(signedInUserProvider, () => {});
}

/**
 * Set by an invalidation: the next read of the signed-in user goes to the backend, which also
 * publishes the fresh user to every view that shows it.
 */
const staleSignedInUserProvider = atom(false);

async function signedInUser(ref: LinkReader): Promise<User | undefined> {
  watchSignedInUser(ref);
  const user = (await ref.get(signedInUserProvider)) ?? undefined;
  const store = ref as Partial<LinkContainers>;
  if (!user || !ref.get(staleSignedInUserProvider) || !store.set) return user;
  store.set(staleSignedInUserProvider, false);
  return (await ref.get(userManagementServiceProvider).getUser(user.id)) ?? undefined;
}

/** Links in the running app: its authentication providers, configurations, sheets and alerts. */
export const appLinkEnvironment: KLLinkEnvironment = {
  signedInUser,
  identityUserId: async (ref) => ref.get(firebaseAuthProvider)?.currentUser?.uid,
  isUserProfileComplete: (ref) => ref.get(isUserProfileCompleteProvider),
  invalidateSignedInUser: (ref) => ref.set(staleSignedInUserProvider, true),
  clientConfig: (ref) => ref.get(clientConfigProvider),
  // The challenge service's code is fetched by the first link that asks, not with the listeners.
  danceChallengeConfig: async (ref) =>
    ref.get((await import("../provider/challenge/dance_challenge_providers")).danceChallengeConfigProvider),
  confirm: showLinkConfirmSheet,
  alert: (alert) => alertStreamController.add(alert),
};
