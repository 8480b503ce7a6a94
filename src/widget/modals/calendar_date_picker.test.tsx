// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { klThemedCalendarPickerConfig } from "./calendar_picker_config";
import { klOverlays } from "../sheets/kl_overlay_controller";
import { KLOverlayHost } from "../sheets/kl_overlay_host";
import { initialMonth, showKLCalendarDatePicker } from "./calendar_date_picker";

// The dialog is drawn by the host, so it has to be mounted before a test opens the picker.
beforeEach(() => void render(<KLOverlayHost />));
afterEach(() => {
  // The overlay controller is shared by the whole module, so a dialog left open would otherwise
  // carry over into the next test.
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

/**
 * Months count from 0, so this is 15 June 2024. The time of 10:30 lets the tests show that results
 * are cut to midnight.
 */
const now = new Date(2024, 5, 15, 10, 30);

function open(...args: Parameters<typeof klThemedCalendarPickerConfig>) {
  // Removes the dialog of an earlier call in the same test, so that the button queries match one
  // picker.
  act(() => klOverlays.clear({ animate: false }));
  let result!: Promise<Date[] | undefined>;
  // The promise settles when the dialog closes, so it is kept in `result` and `void` hides it from
  // `act`, which would otherwise treat the callback as async and expect to be awaited.
  act(() => void (result = showKLCalendarDatePicker(klThemedCalendarPickerConfig(...args))));
  return result;
}

/** The day button of the shown month whose number is `day`. */
const day = (n: number) =>
  screen
    .getAllByRole("button")
    .find((b) => b.closest("td:not(.rdp-outside)") && b.textContent === String(n)) as HTMLButtonElement;
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

describe("calendar date picker", () => {
  it("gives the picked date on OK, and none on Cancel", async () => {
    const picked = open("single", new Date(1900, 0, 1), new Date(2030, 0, 1), now);
    fireEvent.click(day(3));
    press("OK");
    await expect(picked).resolves.toEqual([new Date(2024, 5, 3)]);

    const cancelled = open("single", new Date(1900, 0, 1), new Date(2030, 0, 1), now);
    fireEvent.click(day(3));
    press("Cancel");
    await expect(cancelled).resolves.toBeUndefined();
  });

  // Each row holds the days tapped in June 2024 and the days expected back. A lone start has no
  // end date, and `pickedDates` drops the undefined end, which leaves one entry.
  it.each([
    ["the start and the end of a range", [20, 24], [20, 24]],
    ["only the start of a range of one tapped day", [20], [20]],
    ["nothing for a day tapped twice", [20, 20], []],
  ])("gives %s", async (_, taps, dates) => {
    const picked = open("range", now, undefined, now);
    for (const n of taps) fireEvent.click(day(n));
    press("OK");
    await expect(picked).resolves.toEqual(dates.map((n) => new Date(2024, 5, n)));
  });

  it("offers only the days between the first and the last date", () => {
    // A birth date: today lies after the last date, so the picker opens on the last month.
    void open("single", new Date(1900, 0, 1), new Date(2010, 11, 31), now);
    // The dropdown's values count months from 0, so "11" is December.
    expect(screen.getByRole("combobox", { name: /month/i })).toHaveProperty("value", "11");
    expect(screen.getByRole("combobox", { name: /year/i })).toHaveProperty("value", "2010");
    expect(day(31).disabled).toBe(false);
    const next = screen.getByRole("button", { name: /next month/i });
    // Accepts either way of marking the button as disabled.
    expect(next.getAttribute("aria-disabled") === "true" || (next as HTMLButtonElement).disabled).toBe(true);

    void open("range", new Date(2024, 5, 15), undefined, now);
    // The first date itself can be picked; the day before it cannot.
    expect([day(14).disabled, day(15).disabled]).toEqual([true, false]);
  });

  it.each([
    ["before the first date", new Date(2019, 2, 1), new Date(2020, 0, 1)],
    ["between the bounds", now, new Date(2024, 5, 15)],
    ["after the last date", new Date(2080, 0, 1), new Date(2074, 0, 1)],
  ])("opens on the current date's day when it is %s, held inside the bounds", (_, current, opened) => {
    // No last date is given, so the upper bound is 1 January 2074 (2024 + 50), which is where a
    // current date in 2080 ends up.
    const config = klThemedCalendarPickerConfig("single", new Date(2020, 0, 1), undefined, now);
    // The config takes its current date from `now`, so the spread puts another one in its place
    // while the bounds stay.
    expect(initialMonth({ ...config, currentDate: current })).toEqual(opened);
  });
});
