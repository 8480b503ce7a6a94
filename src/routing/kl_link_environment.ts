import { atom, type createStore } from "jotai";
import type { DanceChallengeConfig } from "../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { ClientConfig } from "../generated/proto/model/client/config/client_config_pb";
import type { User } from "../generated/proto/model/user/user_pb";
import type { Alert } from "../provider/alert";
import { appLinkEnvironment } from "./kl_link_app_environment";
import type { ScreenNavigator } from "./screen_navigator";

/** The root scope's containers: one Jotai store. */
export type LinkContainers = ReturnType<typeof createStore>;

/** Read access to the containers: the store, or a provider's own getter. */
export type LinkReader = Pick<LinkContainers, "get">;

/** The view a link action runs for: whether it is still shown, and its navigator. */
export interface LinkViewContext {
  readonly mounted: boolean;
  readonly navigator: ScreenNavigator;
}

/** A question put to the user before a link goes on. */
export interface LinkConfirmation {
  title: string;
  text: string;
  confirmLabel: string;
  cancelLabel: string;
}

/**
 * What link handling reads of the rest of the app: the signed-in state, the
 * configurations, and the two ways it talks to the user. The running app's is the
 * default of `klLinkEnvironmentProvider`; tests seed a small fake.
 */
export interface KLLinkEnvironment {
  /**
   * The signed-in backend user once loaded; none when signed out. Links wait for it: a user
   * still loading is not a signed-out user.
   */
  signedInUser(ref: LinkReader): Promise<User | undefined>;
  /** The uid of the signed-in identity user; none when signed out. */
  identityUserId(ref: LinkReader): Promise<string | undefined>;
  isUserProfileComplete(ref: LinkReader): boolean;
  /** Makes the next read of the signed-in user (and the wallet) go to the backend. */
  invalidateSignedInUser(ref: LinkContainers): void;
  clientConfig(ref: LinkReader): Promise<ClientConfig>;
  danceChallengeConfig(ref: LinkReader): Promise<DanceChallengeConfig>;
  /** Asks the user; true when they confirmed. */
  confirm(question: LinkConfirmation): Promise<boolean>;
  alert(alert: Alert): void;
}

/** The environment links run in. */
export const klLinkEnvironmentProvider = atom<KLLinkEnvironment>(appLinkEnvironment);
