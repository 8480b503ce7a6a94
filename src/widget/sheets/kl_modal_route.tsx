import { createContext, useContext, useLayoutEffect } from "react";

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

/** Where a sheet's or dialog's title registers, so that the modal is named by it. */
export interface KLModalTitleSlot {
  /** The id the title element takes. */
  readonly id: string;
  /** Marks the title as shown; gives the call that marks it gone. */
  claim(): () => void;
}

/** The title slot of the modal around; none outside one, or below a title that already names it. */
export const KLModalTitleContext = createContext<KLModalTitleSlot | undefined>(undefined);

/**
 * The id for the element that titles the sheet or dialog this view is shown in, which then
 * names the modal for assistive technology; none outside a modal or when a title above names it.
 */
export function useKLModalTitleId(shown = true): string | undefined {
  const slot = useContext(KLModalTitleContext);
  const claiming = shown ? slot : undefined;
  useLayoutEffect(() => claiming?.claim(), [claiming]);
  return claiming?.id;
}
