import type { ReactNode } from "react";

/** The chip with the signed-in user's Zingo balance. */
export function UserWalletTokens(): ReactNode {
  return null;
}
