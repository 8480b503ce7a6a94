/*
 * Builds the plain settings object that the calendar dialog reads for its bounds, icons and text
 * styles. The caller chooses the picker type and dates; the look is fixed here. `now` can be
 * passed in, which makes the default last date predictable.
 */
import { StringExtension } from "../../extension/string_extension";
import { type Color, palette } from "../../style/palette";
import { KLTextStyle, type TextStyle } from "../../style/text_style";

export type CalendarPickerType = "single" | "range";

/** The look and bounds of the calendar date picker with action buttons. */
export interface CalendarPickerConfig {
  readonly pickerType: CalendarPickerType;
  readonly firstDate: Date;
  /**
   * Compared by calendar day in the dialog, so the last date can itself be picked whatever its
   * time.
   */
  readonly lastDate: Date;
  /**
   * Serves twice in the dialog: as the day marked today and as the source of the opening month,
   * where it is held between the first and last dates.
   */
  readonly currentDate: Date;
  readonly viewMode: "day";
  readonly previousMonthIcon: { path: string; width: number; height: number };
  readonly nextMonthIcon: { path: string; width: number; height: number };
  readonly headerTextStyle: TextStyle;
  readonly weekdayTextStyle: TextStyle;
  readonly dayTextStyle: TextStyle;
  readonly selectedDayTextStyle: TextStyle;
  readonly selectedDayHighlightColor: Color;
  readonly cancelTextStyle: TextStyle;
  readonly okTextStyle: TextStyle;
}

/** The themed picker; without a last date it offers dates up to 1 January 50 years ahead. */
export function klThemedCalendarPickerConfig(
  pickerType: CalendarPickerType,
  firstDate: Date,
  lastDate?: Date,
  now: Date = new Date(),
): CalendarPickerConfig {
  // Copies the style before changing its colour, because the `KLTextStyle` entries are shared and
  // must stay as they are.
  const recolor = (style: TextStyle, color: Color) => ({ ...style, color });
  return {
    pickerType,
    firstDate,
    lastDate: lastDate ?? new Date(now.getFullYear() + 50, 0, 1),
    currentDate: now,
    viewMode: "day",
    previousMonthIcon: { path: StringExtension.svgPath("chevron_left"), width: 20, height: 20 },
    nextMonthIcon: { path: StringExtension.svgPath("chevron_right"), width: 20, height: 20 },
    headerTextStyle: KLTextStyle.titleMedium,
    weekdayTextStyle: recolor(KLTextStyle.titleSmall, palette.weekdayGrey),
    dayTextStyle: KLTextStyle.bodyMedium,
    selectedDayTextStyle: recolor(KLTextStyle.bodyMedium, palette.surfaceGrey),
    selectedDayHighlightColor: palette.primaryYellow,
    cancelTextStyle: recolor(KLTextStyle.labelLarge, palette.primaryYellow),
    okTextStyle: recolor(KLTextStyle.labelLarge, palette.primaryYellow),
  };
}
