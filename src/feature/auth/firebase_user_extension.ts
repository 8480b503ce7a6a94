import type { IdentityUser } from "../../platform/identity/identity";

/** Names read from an identity user's display name. */
export const FirebaseUserExtension = {
  /** The display name split at every blank, empty pieces dropped; none gives an empty list. */
  displayNameComponents(user: Pick<IdentityUser, "displayName">): string[] {
    return (user.displayName ?? "").split(" ").filter((piece) => piece !== "");
  },

  firstName(user: Pick<IdentityUser, "displayName">): string | undefined {
    return FirebaseUserExtension.displayNameComponents(user)[0];
  },

  /** The last component; a one-word name gives the same word as the first name. */
  lastName(user: Pick<IdentityUser, "displayName">): string | undefined {
    return FirebaseUserExtension.displayNameComponents(user).at(-1);
  },
};
