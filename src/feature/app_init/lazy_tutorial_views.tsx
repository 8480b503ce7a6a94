import { lazy, Suspense } from "react";
import type { TutorialViewPlugs } from "../../tutorial/tutorial_view_plugs";

const RequestSheet = lazy(async () => ({
  default: (await import("../tutorial/move_tutorial_request_modal")).MoveTutorialRequestModal,
}));

/** The tutorial views other features show, their code loaded when one first shows. */
export const lazyTutorialViewPlugs: TutorialViewPlugs = {
  MoveTutorialRequestSheet: function MoveTutorialRequestSheet() {
    return (
      <Suspense fallback={null}>
        <RequestSheet />
      </Suspense>
    );
  },
};
