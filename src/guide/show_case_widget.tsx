import {
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useState,
  useSyncExternalStore,
} from "react";
import { ShowcaseController } from "./showcase_controller";

// The mark's placement code is needed only once a mark shows: it loads with the first one.
const CoachMarkOverlay = lazy(async () => ({
  default: (await import("./coach_mark_overlay")).CoachMarkOverlay,
}));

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
      {mark && (
        <Suspense fallback={null}>
          <CoachMarkOverlay key={mark.key.value} mark={mark} onNext={() => controller.next()} />
        </Suspense>
      )}
    </ShowcaseScope.Provider>
  );
}
