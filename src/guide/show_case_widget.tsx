import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from "react";
import { CoachMarkOverlay } from "./coach_mark_overlay";
import { ShowcaseController } from "./showcase_controller";

const ShowcaseScope = createContext<ShowcaseController | undefined>(undefined);

/** The showcase of the host screen around the calling view, if any. */
export function useShowcase(): ShowcaseController | undefined {
  return useContext(ShowcaseScope);
}

/** A controller made with the host screen. */
export function useShowcaseController(): ShowcaseController {
  const [controller] = useState(() => new ShowcaseController());
  return controller;
}

/** Wraps a host screen whose views carry coach marks, and draws the mark its sequence is on. */
export function ShowCaseWidget({
  controller,
  children,
}: {
  controller: ShowcaseController;
  children?: ReactNode;
}) {
  const mark = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return (
    <ShowcaseScope.Provider value={controller}>
      {children}
      {mark && <CoachMarkOverlay key={mark.key.value} mark={mark} onNext={() => controller.next()} />}
    </ShowcaseScope.Provider>
  );
}
