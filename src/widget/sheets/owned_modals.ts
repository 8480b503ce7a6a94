import { useEffect, useState, type ReactNode } from "react";
import { klOverlays } from "./kl_overlay_controller";
import { showKLModalBottomSheet, showKLModalDialog, type KLModalOptions } from "./show_kl_modal";

/** Sheets and dialogs a view opened, closed with the view when it goes first. */
export interface OwnedModals {
  /** Shows a bottom sheet; `whenComplete` runs once when it closes while the view is shown. */
  showSheet(view: ReactNode, whenComplete?: () => void): void;
  /** Shows a dialog, likewise. */
  showDialog(view: ReactNode, options?: KLModalOptions): void;
}

/** The calling view's modals: each still open when the view leaves is closed with it, quietly. */
export function useOwnedModals(): OwnedModals {
  const [owned] = useState(() => {
    const ids = new Set<number>();
    let shown = false;
    const present = (
      show: (view: ReactNode, options: KLModalOptions) => Promise<unknown>,
      view: ReactNode,
      { whenComplete, label }: KLModalOptions = {},
    ) => {
      let id = 0;
      void show(view, {
        label,
        whenComplete: () => {
          ids.delete(id);
          if (shown) whenComplete?.();
        },
      });
      // A modal is on top as soon as it is presented.
      id = klOverlays.top()!.id;
      ids.add(id);
    };
    const modals: OwnedModals = {
      showSheet: (view, whenComplete) => present(showKLModalBottomSheet, view, { whenComplete }),
      showDialog: (view, options) => present(showKLModalDialog, view, options),
    };
    return {
      modals,
      open: () => {
        shown = true;
      },
      close: () => {
        shown = false;
        for (const id of [...ids]) klOverlays.pop(id);
      },
    };
  });
  useEffect(() => {
    owned.open();
    return owned.close;
  }, [owned]);
  return owned.modals;
}
