/*
 * Lets a user pick any number of items from a floating list and shows the picks as removable
 * chips. The picks live here as a set of item indexes, seeded from the items' `selected` flags.
 * Chip buttons and list options share one toggle, which stores a new set and reports the picked
 * values. The open flag is shared with the panel hook, which supplies the refs, positioning and
 * prop getters that tie the field, button and list together. With search on, the query narrows the
 * options but leaves the picks and chips untouched.
 */
import { FloatingFocusManager } from "@floating-ui/react";
import { useId, useState } from "react";
import { palette } from "../../style/palette";
import { size, space } from "../../style/spacing";
import { cx, textClass, u } from "../../style/utilities";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLSvgPicture } from "../layout/kl_svg_picture";
import { fromNestedControl } from "../buttons/tap_target";
import styles from "./kl_multi_dropdown.module.css";
import { useDropdownPanel } from "./use_dropdown_panel";

/** One choice of a multi-select dropdown. */
export interface KLDropdownItem<T> {
  readonly value: T;
  readonly label: string;
  /**
   * Read only when the dropdown first mounts; changing it later does not alter the picks.
   */
  readonly selected: boolean;
}

export interface KLMultiDropdownProps<T> {
  items: readonly KLDropdownItem<T>[];
  label?: string;
  hint?: string;
  searchable?: boolean;
  /**
   * Receives the full list of picked values after each toggle, not just the one that changed.
   */
  onChanged: (values: T[]) => void;
}

const { primaryYellow, hintGrey, surfaceGrey } = palette;

/** A field that opens a list of choices, any number of which may be picked; picks show as chips. */
export function KLMultiDropdown<T>({
  items,
  label,
  hint,
  searchable = false,
  onChanged,
}: KLMultiDropdownProps<T>) {
  const id = useId();
  // Indexes stand for items, so values need not be unique, but callers must keep the order of
  // `items` stable while this is mounted. Four items with only the second selected start as {1}.
  const [picked, setPicked] = useState<ReadonlySet<number>>(
    () => new Set(items.flatMap((item, i) => (item.selected ? [i] : []))),
  );
  const [open, setOpen] = useState(false);
  // Held here and not in the search box, so the text outlasts the closing of the list.
  const [query, setQuery] = useState("");
  const [focused, setFocused] = useState(false);
  // The hook also gets `setOpen`, since closing on Escape or an outside press has no handler in
  // this component.
  const panel = useDropdownPanel(open, setOpen);
  const { refs, context, getReferenceProps, getItemProps, options, active } = panel;

  // Filtering `items` and not walking the set keeps reports in item order: picking index 3 and
  // then 0 reports item 0 first. `onChanged` is called beside the state setter, not inside an
  // updater function, which React may run twice.
  const update = (next: Set<number>) => {
    setPicked(next);
    onChanged(items.filter((_, i) => next.has(i)).map((item) => item.value));
  };
  const toggle = (i: number) => {
    // Works on a copy because React compares state by reference; changing the old set in place
    // would not cause a render.
    const next = new Set(picked);
    // `delete` returns false when the index was absent, which is the cue to add it. From {1},
    // toggling 1 gives an empty set and toggling 0 gives {1, 0}.
    if (!next.delete(i)) next.add(i);
    update(next);
  };
  // Each row carries its original index through the filter, so a toggle still hits the right item.
  // Searching "pop" in Hip hop, House, K-pop, Popping leaves two rows whose `i` is 2 and 3. An
  // empty query matches every item.
  const shown = items
    .map((item, i) => ({ item, i }))
    .filter(({ item }) => !searchable || item.label.toLowerCase().includes(query.trim().toLowerCase()));
  // Cuts off the element slots of rows that the filter removed; going from four rows to two leaves
  // slots 0 and 1.
  options.current.length = shown.length;

  return (
    <div className={styles.dropdown}>
      <KLSpacedColumn spacing={space.sm} mainAxisSize="min" crossAxisAlignment="start">
        {label !== undefined && (
          <div className={cx(u.row, u.gap_xs)}>
            <span id={`${id}-label`} className={textClass.labelMedium}>
              {label}
            </span>
          </div>
        )}
        <div
          ref={panel.setField}
          onClick={(e) => !fromNestedControl(e) && setOpen((o) => !o)}
          className={styles.field}
          data-active={focused || open}
        >
          <div className={styles.chips}>
            {picked.size === 0 ? (
              <span className={cx(textClass.bodyLarge, styles.hint)}>{hint}</span>
            ) : (
              items.map((item, i) =>
                picked.has(i) ? (
                  <span
                    key={i}
                    data-testid="kl-dropdown-chip"
                    className={cx(textClass.labelLarge, styles.chip)}
                  >
                    {item.label}
                    <button
                      type="button"
                      aria-label={`Remove ${item.label}`}
                      onClick={() => toggle(i)}
                      className={styles.iconButton}
                    >
                      <KLSvgPicture
                        name="close"
                        width={size.dropdownChipClose}
                        height={size.dropdownChipClose}
                        color={surfaceGrey}
                      />
                    </button>
                  </span>
                ) : null,
              )
            )}
          </div>
          <button
            ref={refs.setReference}
            type="button"
            role="combobox"
            aria-expanded={open}
            aria-controls={`${id}-list`}
            aria-labelledby={label !== undefined ? `${id}-label` : undefined}
            aria-label={label === undefined ? hint : undefined}
            {...getReferenceProps({
              // This click also bubbles to the field, whose handler skips clicks from nested
              // controls. Toggling in both places would open and close the list at once.
              onClick: () => setOpen((o) => !o),
              onFocus: () => setFocused(true),
              onBlur: () => setFocused(false),
            })}
            className={styles.iconButton}
          >
            <KLSvgPicture
              name="arrow_drop_down"
              width={size.iconMedium}
              height={size.iconMedium}
              color={hintGrey}
            />
          </button>
        </div>
      </KLSpacedColumn>
      {open && (
        // The focus stays on the field until the arrow keys move it into the list.
        <FloatingFocusManager context={context} modal={false} initialFocus={-1}>
          <div
            ref={refs.setFloating}
            {...panel.panelProps}
            data-closes-on-escape=""
            className={styles.panel}
            style={panel.floatingStyles}
          >
            {searchable && <SearchField query={query} onQuery={setQuery} />}
            <ul
              id={`${id}-list`}
              role="listbox"
              aria-multiselectable="true"
              aria-orientation={panel.orientation}
              className={styles.list}
            >
              {shown.map(({ item, i }, at) => (
                <li
                  key={i}
                  ref={(el) => {
                    // The slot is the row's position among the shown rows, not its item index, and
                    // `active` is compared with the same position. With no active row, the first
                    // one is the tab stop.
                    options.current[at] = el;
                  }}
                  role="option"
                  aria-selected={picked.has(i)}
                  tabIndex={active === at || (active === null && at === 0) ? 0 : -1}
                  {...getItemProps({
                    onClick: () => toggle(i),
                    // A list item has no keyboard activation of its own, unlike a button, so Enter
                    // and Space are handled here.
                    onKeyDown: (e) => {
                      if (e.key === "Enter" || e.key === " ") {
                        // Stops Space from also scrolling the list.
                        e.preventDefault();
                        toggle(i);
                      }
                    },
                  })}
                  className={cx(textClass.bodyLarge, styles.option)}
                >
                  {item.label}
                  {picked.has(i) && (
                    <KLSvgPicture
                      name="check"
                      width={size.iconSmall}
                      height={size.iconSmall}
                      color={primaryYellow}
                    />
                  )}
                </li>
              ))}
            </ul>
          </div>
        </FloatingFocusManager>
      )}
    </div>
  );
}

/**
 * The text belongs to the parent, which filters again at each change; only the focus flag for the
 * styling is kept here.
 */
function SearchField({ query, onQuery }: { query: string; onQuery: (query: string) => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <div className={styles.search} data-active={focused}>
      <KLSvgPicture
        name="search"
        width={size.dropdownSearchIcon}
        height={size.dropdownSearchIcon}
        color={hintGrey}
      />
      <input
        type="search"
        aria-label="Search"
        placeholder="Search"
        value={query}
        onChange={(e) => onQuery(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        className={cx(textClass.bodyLarge, styles.searchInput)}
      />
    </div>
  );
}
