import { createContext, useContext } from "react";

/** The modal route a view is shown in. */
export interface KLModalRoute {
  /** Closes this sheet or dialog; its presenter's promise gets `result`. */
  pop(result?: unknown): void;
}

export const KLModalRouteContext = createContext<KLModalRoute | undefined>(undefined);

/** The sheet or dialog this view is shown in; fails outside one. */
export function useKLModalRoute(): KLModalRoute {
  const route = useContext(KLModalRouteContext);
  if (!route) throw new Error("useKLModalRoute is used outside a sheet or dialog");
  return route;
}
