import { FloatingFocusManager } from "@floating-ui/react";
import { useId, useState } from "react";
import { cssColor, palette } from "../../style/palette";
import { KLTextStyle, textCss } from "../../style/text_style";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLSvgPicture } from "../layout/kl_svg_picture";
import { fromNestedControl } from "../buttons/tap_target";
import { useDropdownPanel } from "./use_dropdown_panel";

/** One choice of a multi-select dropdown. */
export interface KLDropdownItem<T> {
  readonly value: T;
  readonly label: string;
  readonly selected: boolean;
}

export interface KLMultiDropdownProps<T> {
  items: readonly KLDropdownItem<T>[];
  label?: string;
  hint?: string;
  searchable?: boolean;
  onChanged: (values: T[]) => void;
}

const { primaryYellow, dividerGrey, cardGrey, hintGrey, surfaceGrey } = palette;

/** A field that opens a list of choices, any number of which may be picked; picks show as chips. */
export function KLMultiDropdown<T>({
  items,
  label,
  hint,
  searchable = false,
  onChanged,
}: KLMultiDropdownProps<T>) {
  const id = useId();
  const [picked, setPicked] = useState<ReadonlySet<number>>(
    () => new Set(items.flatMap((item, i) => (item.selected ? [i] : []))),
  );
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  const [focused, setFocused] = useState(false);
  const panel = useDropdownPanel(open, setOpen);
  const { refs, context, getReferenceProps, getItemProps, options, active } = panel;

  const update = (next: Set<number>) => {
    setPicked(next);
    onChanged(items.filter((_, i) => next.has(i)).map((item) => item.value));
  };
  const toggle = (i: number) => {
    const next = new Set(picked);
    if (!next.delete(i)) next.add(i);
    update(next);
  };
  const shown = items
    .map((item, i) => ({ item, i }))
    .filter(({ item }) => !searchable || item.label.toLowerCase().includes(query.trim().toLowerCase()));
  options.current.length = shown.length;
  const outline = (active: boolean) => `1px solid ${cssColor(active ? primaryYellow : dividerGrey)}`;

  return (
    <div style={{ position: "relative", alignSelf: "stretch" }}>
      <KLSpacedColumn spacing={8} mainAxisSize="min" crossAxisAlignment="start">
        {label !== undefined && (
          <div style={{ display: "flex", gap: 4 }}>
            <span id={`${id}-label`} style={textCss(KLTextStyle.labelMedium)}>
              {label}
            </span>
          </div>
        )}
        <div
          ref={panel.setField}
          onClick={(e) => !fromNestedControl(e) && setOpen((o) => !o)}
          style={{
            alignSelf: "stretch",
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: "8px 12px",
            background: cssColor(cardGrey),
            border: outline(focused || open),
            borderRadius: 4,
            cursor: "pointer",
          }}
        >
          <div style={{ flex: "1 1 auto", display: "flex", flexWrap: "wrap", columnGap: 8, rowGap: 12 }}>
            {picked.size === 0 ? (
              <span style={textCss(KLTextStyle.bodyLarge, hintGrey)}>{hint}</span>
            ) : (
              items.map((item, i) =>
                picked.has(i) ? (
                  <span
                    key={i}
                    data-testid="kl-dropdown-chip"
                    style={{
                      ...textCss(KLTextStyle.labelLarge, surfaceGrey),
                      display: "inline-flex",
                      alignItems: "center",
                      gap: 4,
                      padding: "4px 8px",
                      borderRadius: 8,
                      background: cssColor(primaryYellow),
                    }}
                  >
                    {item.label}
                    <button
                      type="button"
                      aria-label={`Remove ${item.label}`}
                      onClick={() => toggle(i)}
                      style={{
                        border: "none",
                        background: "none",
                        padding: 0,
                        display: "flex",
                        cursor: "pointer",
                      }}
                    >
                      <KLSvgPicture name="close" width={18} height={18} color={surfaceGrey} />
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
              onClick: () => setOpen((o) => !o),
              onFocus: () => setFocused(true),
              onBlur: () => setFocused(false),
            })}
            style={{ border: "none", background: "none", padding: 0, display: "flex", cursor: "pointer" }}
          >
            <KLSvgPicture name="arrow_drop_down" width={24} height={24} color={hintGrey} />
          </button>
        </div>
      </KLSpacedColumn>
      {open && (
        // The focus stays on the field until the arrow keys move it into the list.
        <FloatingFocusManager context={context} modal={false} initialFocus={-1}>
          <div
            ref={refs.setFloating}
            {...panel.panelProps}
            style={{
              ...panel.floatingStyles,
              zIndex: 10,
              overflowY: "auto",
              background: cssColor(cardGrey),
              borderRadius: 8,
              padding: 8,
              boxSizing: "border-box",
            }}
          >
            {searchable && <SearchField query={query} onQuery={setQuery} outline={outline} />}
            <ul
              id={`${id}-list`}
              role="listbox"
              aria-multiselectable="true"
              aria-orientation={panel.orientation}
              style={{ listStyle: "none", margin: 0, padding: 0 }}
            >
              {shown.map(({ item, i }, at) => (
                <li
                  key={i}
                  ref={(el) => {
                    options.current[at] = el;
                  }}
                  role="option"
                  aria-selected={picked.has(i)}
                  tabIndex={active === at || (active === null && at === 0) ? 0 : -1}
                  {...getItemProps({
                    onClick: () => toggle(i),
                    onKeyDown: (e) => {
                      if (e.key === "Enter" || e.key === " ") {
                        e.preventDefault();
                        toggle(i);
                      }
                    },
                  })}
                  style={{
                    ...textCss(KLTextStyle.bodyLarge, picked.has(i) ? primaryYellow : hintGrey),
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "space-between",
                    padding: "12px 8px",
                    cursor: "pointer",
                    background: "transparent",
                  }}
                >
                  {item.label}
                  {picked.has(i) && (
                    <KLSvgPicture name="check" width={16} height={16} color={primaryYellow} />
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

function SearchField({
  query,
  onQuery,
  outline,
}: {
  query: string;
  onQuery: (query: string) => void;
  outline: (active: boolean) => string;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "8px 12px",
        marginBottom: 8,
        border: outline(focused),
        borderRadius: 4,
      }}
    >
      <KLSvgPicture name="search" width={20} height={20} color={hintGrey} />
      <input
        type="search"
        aria-label="Search"
        placeholder="Search"
        value={query}
        onChange={(e) => onQuery(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          ...textCss(KLTextStyle.bodyLarge),
          flex: "1 1 auto",
          minWidth: 0,
          border: "none",
          outline: "none",
          background: "transparent",
        }}
      />
    </div>
  );
}
