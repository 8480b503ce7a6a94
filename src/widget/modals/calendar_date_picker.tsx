import { type CSSProperties, useState } from "react";
import {
  type ChevronProps,
  type DateRange,
  DayPicker,
  type Modifiers,
  type ModifiersStyles,
} from "react-day-picker";
import "react-day-picker/style.css";
import type { CalendarPickerConfig } from "./calendar_picker_config";
import { cssColor } from "../../style/palette";
import { size } from "../../style/spacing";
import { textCss } from "../../style/text_style";
import { KLButton } from "../buttons/kl_button";
import { klDecorators } from "../buttons/kl_button_decorator";
import { assetUrl } from "../layout/kl_svg_picture";
import { useKLModalRoute } from "../sheets/kl_modal_route";
import { showKLModalDialog } from "../sheets/show_kl_modal";
import styles from "./calendar_date_picker.module.css";

/** Midnight of the date's day, local time. */
const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

// Names a day by its number first, so that its name holds the digits it shows.
const dayName = new Intl.DateTimeFormat("en-GB", {
  weekday: "long",
  day: "numeric",
  month: "long",
  year: "numeric",
});
const labels = {
  labelDayButton: (date: Date, modifiers: Modifiers) =>
    `${modifiers.today ? "Today, " : ""}${dayName.format(date)}${modifiers.selected ? ", selected" : ""}`,
};

/** The month the picker opens on: the current date's, kept between the first and the last date. */
export function initialMonth(config: CalendarPickerConfig): Date {
  const day = dayOf(config.currentDate);
  if (day < dayOf(config.firstDate)) return dayOf(config.firstDate);
  if (day > dayOf(config.lastDate)) return dayOf(config.lastDate);
  return day;
}

/** The picked dates in order: none, one, or the start and end of a range. */
function pickedDates(selection: Date | DateRange | undefined): Date[] {
  if (selection === undefined) return [];
  if (selection instanceof Date) return [selection];
  return [selection.from, selection.to].filter((d): d is Date => d !== undefined);
}

function Chevron({ config, orientation }: { config: CalendarPickerConfig } & ChevronProps) {
  const icon =
    orientation === "left"
      ? config.previousMonthIcon
      : orientation === "right"
        ? config.nextMonthIcon
        : undefined;
  if (!icon)
    return (
      <img
        src={assetUrl("assets/images/chevron_down.svg")}
        alt=""
        width={size.calendarDropdownChevron}
        height={size.calendarDropdownChevron}
      />
    );
  return <img src={assetUrl(icon.path)} alt="" width={icon.width} height={icon.height} />;
}

/** The calendar of the picker dialog, with Cancel and OK under it. */
export function KLCalendarDatePicker({ config }: { config: CalendarPickerConfig }) {
  const route = useKLModalRoute();
  const [selection, setSelection] = useState<Date | DateRange | undefined>(undefined);
  const bounds = {
    startMonth: config.firstDate,
    endMonth: config.lastDate,
    disabled: [{ before: dayOf(config.firstDate) }, { after: dayOf(config.lastDate) }],
  };
  const selectedDay = textCss(config.selectedDayTextStyle);
  const common = {
    ...bounds,
    captionLayout: "dropdown" as const,
    defaultMonth: initialMonth(config),
    today: config.currentDate,
    labels,
    className: styles.calendar,
    components: { Chevron: (props: ChevronProps) => <Chevron config={config} {...props} /> },
    styles: {
      caption_label: textCss(config.headerTextStyle),
      weekday: textCss(config.weekdayTextStyle),
      day: textCss(config.dayTextStyle),
    },
    // Days inside a range keep the day style over a faint highlight.
    modifiersStyles: (config.pickerType === "range"
      ? { range_start: selectedDay, range_end: selectedDay }
      : { selected: selectedDay }) as ModifiersStyles,
    style: { "--kl-day-highlight": cssColor(config.selectedDayHighlightColor) } as CSSProperties,
  };
  const picker =
    config.pickerType === "range" ? (
      <DayPicker
        {...common}
        mode="range"
        // A range ends on a later day than it starts; one tapped day is only its start.
        min={1}
        selected={selection instanceof Date ? undefined : selection}
        onSelect={setSelection}
      />
    ) : (
      <DayPicker
        {...common}
        mode="single"
        selected={selection instanceof Date ? selection : undefined}
        onSelect={setSelection}
      />
    );
  return (
    <div className={styles.frame}>
      <div className={styles.card} data-testid="kl-calendar-date-picker">
        {picker}
        <div className={styles.actions}>
          <KLButton
            label="Cancel"
            textStyle={config.cancelTextStyle}
            decorator={klDecorators.tertiaryYellow}
            onPressed={() => route.pop(undefined)}
          />
          <KLButton
            label="OK"
            textStyle={config.okTextStyle}
            decorator={klDecorators.tertiaryYellow}
            onPressed={() => route.pop(pickedDates(selection))}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the calendar date picker dialog the config describes. Resolves with the picked dates
 * when OK is pressed (one date, or the start and end of a range; empty when none is picked),
 * none when cancelled.
 */
export function showKLCalendarDatePicker(config: CalendarPickerConfig): Promise<Date[] | undefined> {
  return showKLModalDialog<Date[]>(<KLCalendarDatePicker config={config} />, {
    label: config.pickerType === "range" ? "Pick dates" : "Pick a date",
  });
}
