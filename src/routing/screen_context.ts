import { createContext, useContext } from "react";
import type { ScreenRoutingArguments } from "./kl_router_delegate";
import type { RoutableScreen } from "./routable_screen";
import type { ScreenNavigator } from "./screen_navigator";

/** What a page gives the views inside it. */
export interface PageContextValue {
  readonly screen: RoutableScreen;
  readonly arguments: ScreenRoutingArguments;
}

export const PageContext = createContext<PageContextValue | undefined>(undefined);

/** The navigator of the page that holds the calling view; fails outside a page. */
export function useScreenNavigator(): ScreenNavigator {
  const page = useContext(PageContext);
  if (!page) throw new Error("useScreenNavigator is used outside a page of the app's router");
  return page.arguments.navigator;
}
