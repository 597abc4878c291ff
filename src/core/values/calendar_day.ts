// Days in the device's calendar, for the day pickers and the loads by day.
// Days are added as calendar days (not as 24-hour steps), so a daylight-saving
// change in the device's zone never moves a day onto the wrong date.

/** The local calendar date of `date`, at local midnight. */
export function dayOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The local midnight `days` calendar days after `day`'s date. */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** Equal year, month and day in the device's calendar. */
export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
