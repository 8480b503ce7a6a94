import { ValidateClientVersionReply_Status } from "../../generated/proto/service/corvane/client_compatibility_rpc_pb";

/** The first screen the root view shows, and whether the intro stands in front of it. */
export type FirstScreen =
  | { readonly screen: "outdatedApp" }
  | { readonly screen: "signIn" }
  | { readonly screen: "home" | "editProfile"; readonly behindIntro: boolean };

export interface FirstScreenInput {
  /** The backend's verdict on this client version. */
  readonly status: ValidateClientVersionReply_Status;
  readonly signedIn: boolean;
  readonly profileComplete: boolean;
  readonly introSeen: boolean;
}

/**
 * Only a VALID client goes on; then nobody signed in gets the sign-in screen, a complete
 * profile the home screen and an incomplete one the profile editor, each behind the intro
 * until it has been seen (the controller puts the sign-in screen behind it).
 */
export function decideFirstScreen(input: FirstScreenInput): FirstScreen {
  if (input.status !== ValidateClientVersionReply_Status.VALID) return { screen: "outdatedApp" };
  if (!input.signedIn) return { screen: "signIn" };
  return { screen: input.profileComplete ? "home" : "editProfile", behindIntro: !input.introSeen };
}
