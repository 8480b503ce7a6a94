import {
  autoUpdate,
  flip,
  offset,
  size as fitSize,
  useDismiss,
  useFloating,
  useInteractions,
  useListNavigation,
} from "@floating-ui/react";
import { useCallback, useRef, useState } from "react";
import { size, space } from "../../style/spacing";

/**
 * The list panel of a dropdown, placed and run by @floating-ui/react: under the field (above
 * when there is no room), as wide as it, at most 400 high; closed by Escape or a press outside
 * the field; the arrow keys move the focus through its options.
 */
export function useDropdownPanel(open: boolean, setOpen: (open: boolean) => void) {
  const field = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState<number | null>(null);
  const options = useRef<(HTMLElement | null)[]>([]);
  const { refs, floatingStyles, context } = useFloating({
    open,
    onOpenChange: setOpen,
    placement: "bottom-start",
    middleware: [
      offset(space.xs),
      flip({ padding: space.sm }),
      // As wide as the field, at most 400 high and never past the screen's edge.
      fitSize({
        padding: space.sm,
        apply({ rects, availableHeight, elements }) {
          Object.assign(elements.floating.style, {
            width: `${rects.reference.width}px`,
            maxHeight: `${Math.min(size.dropdownPanelMaxHeight, availableHeight)}px`,
          });
        },
      }),
    ],
    whileElementsMounted: autoUpdate,
  });
  const { setPositionReference } = refs;
  const setField = useCallback(
    (el: HTMLDivElement | null) => {
      field.current = el;
      setPositionReference(el);
    },
    [setPositionReference],
  );
  // Presses on the field toggle the list themselves; any other press outside closes it.
  const dismiss = useDismiss(context, {
    outsidePress: (e) => !field.current?.contains(e.target as Node),
  });
  const navigation = useListNavigation(context, {
    listRef: options,
    activeIndex: active,
    onNavigate: setActive,
    loop: true,
    // A click that opens the list leaves the focus on the field, even one a screen reader makes.
    focusItemOnOpen: false,
  });
  const { getReferenceProps, getFloatingProps, getItemProps } = useInteractions([dismiss, navigation]);
  // The orientation belongs to the list inside the panel, which also holds the search field.
  const { "aria-orientation": orientation, ...panelProps } = getFloatingProps();
  return {
    /** The field the panel hangs under. */
    setField,
    refs,
    context,
    floatingStyles,
    getReferenceProps,
    getItemProps,
    panelProps,
    orientation: orientation as "vertical" | "horizontal" | undefined,
    /** The option elements, in the order shown. */
    options,
    /** The option the arrow keys are on, if any. */
    active,
  };
}
