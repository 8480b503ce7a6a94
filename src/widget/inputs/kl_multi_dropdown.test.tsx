// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KLMultiDropdown } from "./kl_multi_dropdown";

// The tests render into one shared document, so a tree left mounted would make the single-match
// queries find two dropdowns.
afterEach(cleanup);

/**
 * The order matters: each label's index becomes its value, and the arrow key test relies on the
 * first and last entries.
 */
const genres = ["Hip hop", "House", "K-pop", "Popping"];

/**
 * Renders the dropdown with "House" (value 1) already picked, beside a paragraph that serves as
 * the outside target, and returns the mock that records reports.
 */
function open(props: { searchable?: boolean } = {}) {
  const onChanged = vi.fn();
  render(
    <div>
      <p>Elsewhere</p>
      <KLMultiDropdown
        label="Genres"
        hint="Pick genres"
        items={genres.map((label, i) => ({ value: i, label, selected: i === 1 }))}
        onChanged={onChanged}
        {...props}
      />
    </div>,
  );
  return onChanged;
}

const combobox = () => screen.getByRole("combobox", { name: "Genres" });
/**
 * Uses the query form, which gives null for a missing list where the get form would throw.
 */
const listShown = () => screen.queryByRole("listbox") !== null;
const optionLabels = () => screen.getAllByRole("option").map((o) => o.textContent);

describe("KLMultiDropdown", () => {
  it("adds and removes picks, reporting every value picked in the items' order", () => {
    const onChanged = open();
    expect(screen.getAllByTestId("kl-dropdown-chip").map((c) => c.textContent)).toEqual(["House"]);
    fireEvent.click(combobox());
    fireEvent.click(screen.getByRole("option", { name: "Hip hop" }));
    // Value 1 was picked before 0, yet 0 comes first, because reports follow the items and not the
    // order of picking.
    expect(onChanged).toHaveBeenLastCalledWith([0, 1]);
    expect(screen.getByRole("option", { name: "Hip hop" }).getAttribute("aria-selected")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Remove House" }));
    expect(onChanged).toHaveBeenLastCalledWith([0]);
    expect(listShown()).toBe(true);
  });

  it("filters the choices by the search text, ignoring case and outer spaces", () => {
    open({ searchable: true });
    fireEvent.click(combobox());
    // Trimmed and lowercased this is "pop", which "Hip hop" does not contain despite its similar
    // ending.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search" }), { target: { value: " POP " } });
    expect(optionLabels()).toEqual(["K-pop", "Popping"]);
  });

  it("closes on a press outside or Escape, but a press on the field only toggles it", async () => {
    open();
    // Climbs from the chip to the chips box and then to the clickable field.
    const field = screen.getByTestId("kl-dropdown-chip").parentElement!.parentElement!;
    act(() => {
      fireEvent.pointerDown(field);
      // The list starts closed, so the press and click together must amount to one toggle.
      fireEvent.click(field);
    });
    expect(listShown()).toBe(true);
    act(() => void fireEvent.pointerDown(screen.getByText("Elsewhere")));
    expect(listShown()).toBe(false);

    fireEvent.click(combobox());
    act(() => void fireEvent.keyDown(screen.getByRole("option", { name: "House" }), { key: "Escape" }));
    expect(listShown()).toBe(false);
  });

  it("moves the focus through the choices with the arrow keys", async () => {
    open();
    combobox().focus();
    fireEvent.click(combobox());
    // Opening leaves the focus on the field, even for a click with no pointer (a screen reader's).
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(document.activeElement).toBe(combobox());
    act(() => void fireEvent.keyDown(combobox(), { key: "ArrowDown" }));
    await waitFor(() => expect(document.activeElement?.textContent).toBe("Hip hop"));
    // Going up from the first choice wraps round to the last.
    act(() => void fireEvent.keyDown(document.activeElement!, { key: "ArrowUp" }));
    await waitFor(() => expect(document.activeElement?.textContent).toBe("Popping"));
    act(() => void fireEvent.keyDown(document.activeElement!, { key: " " }));
    expect(screen.getByRole("option", { name: "Popping" }).getAttribute("aria-selected")).toBe("true");
  });
});
