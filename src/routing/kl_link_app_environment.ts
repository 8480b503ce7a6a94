import { create } from "@bufbuild/protobuf";
import {
  DanceChallengeConfigSchema,
  type DanceChallengeConfig,
} from "../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { User } from "../generated/proto/model/user/user_pb";
import { CorvaneDanceChallengeManagementClient } from "../generated/clients/dance_challenge_management_client";
import { GRPC } from "../grpc/grpc";
import { clientConfigProvider } from "../provider/app/client_config_provider";
import { isUserProfileCompleteProvider, signedInUserProvider } from "../provider/user/auth_providers";
import { FirebaseAuth } from "../firebase/firebase_auth";
import { UserManagementService } from "../provider/user/user_management_service";
import { alertStreamController } from "../provider/alert";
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

let danceChallengeConfig: Promise<DanceChallengeConfig | undefined> | undefined;

/** The challenge configuration, fetched once per process; a failed fetch is tried again next time. */
function fetchDanceChallengeConfig(): Promise<DanceChallengeConfig | undefined> {
  danceChallengeConfig ??= GRPC.attempt(async () => {
    const client = await GRPC.newClient(CorvaneDanceChallengeManagementClient);
    return (await client.getDanceChallengeConfig({})).config;
  }).catch((error: unknown) => {
    danceChallengeConfig = undefined;
    throw error;
  });
  return danceChallengeConfig;
}

// After an invalidation the next read goes to the backend, which also publishes the
// fresh user to every view that shows it.
let staleUser = false;

async function signedInUser(ref: LinkReader): Promise<User | undefined> {
  watchSignedInUser(ref);
  const user = (await ref.get(signedInUserProvider)) ?? undefined;
  if (!user || !staleUser) return user;
  staleUser = false;
  return (await new UserManagementService().getUser(user.id)) ?? undefined;
}

/** Links in the running app: its authentication providers, configurations, sheets and alerts. */
export const appLinkEnvironment: KLLinkEnvironment = {
  signedInUser,
  identityUserId: async () =>
    FirebaseAuth.isInitialized ? FirebaseAuth.instance.currentUser?.uid : undefined,
  isUserProfileComplete: (ref) => ref.get(isUserProfileCompleteProvider),
  invalidateSignedInUser: () => void (staleUser = true),
  clientConfig: (ref) => ref.get(clientConfigProvider),
  danceChallengeConfig: async () => (await fetchDanceChallengeConfig()) ?? create(DanceChallengeConfigSchema),
  confirm: showLinkConfirmSheet,
  alert: (alert) => alertStreamController.add(alert),
};
