import type { ReactNode } from "react";

/** The dashboard panel over the home feed. */
export function Dashboard(): ReactNode {
  return null;
}
