/**
 * Durations are numbers of milliseconds; fractions carry microseconds. Instants given
 * as durations lie that long after the epoch.
 */
export type Duration = number;

let deviceLanguage: string | undefined;

/** Start-up hands over the device language it read once; wording is English until then. */
export function setDeviceLanguageCode(code: string | undefined): void {
  deviceLanguage = code;
}

/** The supported language to word times in: the device language, or English. */
export function wordingLanguage(code = deviceLanguage): string {
  if (!code) return "en";
  try {
    const [canonical] = Intl.getCanonicalLocales(code.replace(/_/g, "-"));
    const language = new Intl.Locale(canonical).language;
    const supported = Intl.NumberFormat.supportedLocalesOf(language).length > 0;
    return supported && Intl.RelativeTimeFormat.supportedLocalesOf(language).length > 0 ? language : "en";
  } catch {
    return "en";
  }
}

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

type Unit = "day" | "hour" | "minute" | "second";
const units: [Unit, number][] = [
  ["day", day],
  ["hour", hour],
  ["minute", minute],
  ["second", second],
];

/** Whole microseconds of a duration, as integers so that the arithmetic below is exact. */
const micros = (duration: Duration) => Math.round(duration * 1000);

export const DurationExtension = {
  /** The largest duration (2^63 - 1 microseconds): an unbounded or unknown media length. */
  indefinite: Number(2n ** 63n - 1n) / 1000,

  isIndefinite(duration: Duration): boolean {
    return duration === DurationExtension.indefinite;
  },

  /** The whole milliseconds, plus the minimum when they are below it (30 with 100 gives 130). */
  padMinMilliseconds(duration: Duration, minimumMs: number): number {
    const ms = Math.trunc(duration);
    return ms < minimumMs ? ms + minimumMs : ms;
  },

  /** Whole milliseconds, plus 1 when microseconds remain: the ceiling for positive durations. */
  asMillisecondsCeil(duration: Duration): number {
    const us = micros(duration);
    const whole = Math.trunc(us / 1000);
    return us % 1000 !== 0 ? whole + 1 : whole;
  },

  /** The time from now until the instant, in words ("2 hours 5 minutes"). */
  asTimeLeft(
    instant: Duration,
    options: { terse?: boolean; nowMs?: number; languageCode?: string } = {},
  ): string {
    const { terse = true, nowMs = Date.now() } = options;
    const remaining = Math.max(0, Math.trunc(instant) - nowMs);
    const smallest: Unit = terse
      ? remaining < hour
        ? "minute"
        : "hour"
      : remaining < day
        ? "second"
        : "minute";
    return spellDuration(remaining, smallest, wordingLanguage(options.languageCode));
  },

  /** The instant told relative to now ("5 minutes ago"). */
  asTimeAgo(instant: Duration, options: { nowMs?: number; languageCode?: string } = {}): string {
    const { nowMs = Date.now() } = options;
    const delta = Math.trunc(instant) - nowMs;
    const format = new Intl.RelativeTimeFormat(wordingLanguage(options.languageCode), { numeric: "auto" });
    const size = Math.abs(delta);
    if (size < minute) return format.format(Math.trunc(delta / second), "second");
    if (size < hour) return format.format(Math.trunc(delta / minute), "minute");
    if (size < day) return format.format(Math.trunc(delta / hour), "hour");
    if (size < 30 * day) return format.format(Math.trunc(delta / day), "day");
    if (size < 365 * day) return format.format(Math.trunc(delta / (30 * day)), "month");
    return format.format(Math.trunc(delta / (365 * day)), "year");
  },

  /** A marker label: "7s" for media under a minute, "01:15" under an hour, else "01:02:05". */
  toMarkerDisplay(position: Duration, total: Duration): string {
    const seconds = Math.trunc(position / second);
    const pad = (n: number) => String(n).padStart(2, "0");
    if (total < minute) return `${seconds}s`;
    if (total < hour) return `${pad(Math.trunc(seconds / 60))}:${pad(seconds % 60)}`;
    return `${pad(Math.trunc(seconds / 3600))}:${pad(Math.trunc(seconds / 60) % 60)}:${pad(seconds % 60)}`;
  },
};

/** The non-zero units of a length down to the smallest one, each in the language's long unit form. */
function spellDuration(lengthMs: number, smallest: Unit, language: string): string {
  const parts: string[] = [];
  let rest = lengthMs;
  for (const [unit, size] of units) {
    const count = Math.trunc(rest / size);
    rest -= count * size;
    const isLast = unit === smallest;
    if (count > 0 || (isLast && parts.length === 0)) parts.push(unitFormat(language, unit).format(count));
    if (isLast) break;
  }
  return parts.join(" ");
}

const unitFormats = new Map<string, Intl.NumberFormat>();

function unitFormat(language: string, unit: Unit): Intl.NumberFormat {
  const key = `${language}/${unit}`;
  let format = unitFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(language, { style: "unit", unit, unitDisplay: "long" });
    unitFormats.set(key, format);
  }
  return format;
}
