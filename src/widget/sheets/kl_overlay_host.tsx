/*
 * Draws the controller's modal stack in a portal on the document body, one layer per entry, with
 * the root snack bars and the toasts after it. A layer turns its own ways out (Escape, and for a
 * sheet a barrier tap or a downward drag) into a pop of its entry's id; the controller then
 * publishes a snapshot with that entry marked closing, which renders back here. Just the topmost
 * entry that is not closing can be used, and the other layers are inert. The shown view reaches
 * its route and title slot through the two contexts.
 */
import { useCallback, useId, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { type KLModalEntry, type KLOverlayController, klOverlays } from "./kl_overlay_controller";
import styles from "./kl_overlay_host.module.css";
import { KLModalRouteContext, KLModalTitleContext, type KLModalTitleSlot } from "./kl_modal_route";
import { KLSnackBarRegion } from "../toasts/kl_snack_bar";
import { rootSnackBarMessenger } from "../toasts/kl_snack_bar_messenger";
import { KLToastLayer } from "../toasts/kl_toast_layer";
import { toastService, type ToastService } from "../toasts/toast_service";
import { useFocusTrap } from "./use_focus_trap";
import { useSheetDrag } from "./use_sheet_drag";

function ModalLayer({
  entry,
  isTop,
  controller,
}: {
  entry: KLModalEntry;
  isTop: boolean;
  controller: KLOverlayController;
}) {
  const frame = useRef<HTMLDivElement>(null);
  // Keeps its identity for the life of the entry, which keeps `route` and `dismiss` stable too.
  // The focus trap has `dismiss` among its effect's dependencies, so a new function on each render
  // would detach and attach its key listener every time.
  const pop = useCallback((result?: unknown) => controller.pop(entry.id, result), [controller, entry.id]);
  const route = useMemo(() => ({ pop }), [pop]);
  const dismiss = useCallback(() => pop(undefined), [pop]);
  useFocusTrap(frame, isTop && !entry.closing, dismiss);
  const drag = useSheetDrag(frame, entry.kind === "sheet" && !entry.closing, dismiss);
  const sheet = entry.kind === "sheet";
  const titleId = useId();
  const [titles, setTitles] = useState(0);
  const titleSlot = useMemo<KLModalTitleSlot>(
    () => ({
      id: titleId,
      claim: () => {
        // Titles are counted, not flagged, so one title can replace another in either order: 1, 2,
        // 1 never drops the name. At 0 the frame falls back to the entry's label.
        setTitles((n) => n + 1);
        return () => setTitles((n) => n - 1);
      },
    }),
    [titleId],
  );
  return (
    <div
      className={`${styles.layer} ${entry.closing ? styles.closing : ""}`}
      data-testid={`kl-modal-${entry.kind}`}
      data-closing={entry.closing || undefined}
      inert={!isTop || entry.closing}
    >
      <div
        className={`${styles.barrier} ${sheet ? styles.sheetBarrier : styles.dialogBarrier}`}
        data-testid="kl-modal-barrier"
        onClick={sheet ? dismiss : undefined}
      />
      <div
        ref={frame}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titles > 0 ? titleId : undefined}
        aria-label={titles > 0 ? undefined : entry.label}
        tabIndex={-1}
        className={`${styles.frame} ${sheet ? styles.sheetFrame : styles.dialogFrame}`}
        onClick={sheet ? (e) => e.target === e.currentTarget && dismiss() : undefined}
        {...drag}
      >
        <KLModalRouteContext.Provider value={route}>
          <KLModalTitleContext.Provider value={titleSlot}>{entry.view}</KLModalTitleContext.Provider>
        </KLModalRouteContext.Provider>
      </div>
    </div>
  );
}

/** Draws the open sheets, dialogs, toasts and snack bars shown off any screen; the root view mounts it once. */
export function KLOverlayHost({
  controller = klOverlays,
  toasts = toastService,
}: {
  controller?: KLOverlayController;
  toasts?: ToastService;
}) {
  const modals = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // A popped entry stays in the list while it animates out, so the last item may not be the top.
  // With sheet 1 open and dialog 2 closing, sheet 1 is already usable.
  const top = modals.findLast((m) => !m.closing);
  return createPortal(
    <>
      {modals.map((entry) => (
        <ModalLayer key={entry.id} entry={entry} isTop={entry === top} controller={controller} />
      ))}
      <div className={styles.snackBars}>
        <KLSnackBarRegion messenger={rootSnackBarMessenger} />
      </div>
      <KLToastLayer service={toasts} />
    </>,
    document.body,
  );
}
