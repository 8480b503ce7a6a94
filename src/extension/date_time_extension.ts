/** Calendar helpers on date-times. */
export const DateTimeExtension = {
  /** Midnight UTC of the day the date shows in its own (local) time zone. */
  startOfDayUtc(date: Date): Date {
    return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
  },

  /** 31 December of the date's year, 00:00 UTC. */
  endOfYearUtc(date: Date): Date {
    return new Date(Date.UTC(date.getFullYear(), 11, 31));
  },
};
