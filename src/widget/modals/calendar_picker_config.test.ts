/*
 * Checks the defaults and the pass-through values of the themed picker config, with a fixed `now`
 * in place of the clock so that the computed year is known.
 */
import { describe, expect, it } from "vitest";
import { klThemedCalendarPickerConfig } from "./calendar_picker_config";
import { palette } from "../../style/palette";

describe("klThemedCalendarPickerConfig", () => {
  const now = new Date(2024, 5, 15, 10, 30);

  it("offers dates up to 1 January 50 years ahead when no last date is given", () => {
    const config = klThemedCalendarPickerConfig("single", new Date(1900, 0, 1), undefined, now);
    // 2024 + 50 gives 2074; the month and day of `now` play no part.
    expect(config.lastDate).toEqual(new Date(2074, 0, 1));
    // `toBe` checks identity: the date is handed on as the same object, with its time of day.
    expect(config.currentDate).toBe(now);
  });

  it("keeps a given last date and the picker type", () => {
    const last = new Date(2030, 2, 3);
    const config = klThemedCalendarPickerConfig("range", now, last, now);
    expect(config).toMatchObject({ pickerType: "range", firstDate: now, lastDate: last, viewMode: "day" });
    expect(config.selectedDayTextStyle.color).toBe(palette.surfaceGrey);
    expect(config.weekdayTextStyle.color).toBe(0xff888888);
    expect(config.previousMonthIcon).toEqual({
      path: "assets/images/chevron_left.svg",
      width: 20,
      height: 20,
    });
  });
});
