// The seven-day strip's days, in the device's calendar. Days are added as
// calendar days (not as 24-hour steps), so a daylight-saving change in the
// device's zone never moves a cell onto the wrong date.

/** How many days the strip offers, today first. */
export const stripDayCount = 7;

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

/** Today and the six following days, each at local midnight. */
export function stripDays(now: Date): Date[] {
  const today = dayOnly(now);
  return Array.from({ length: stripDayCount }, (_, i) => addDays(today, i));
}

const weekdayLabels = Object.freeze(['CN', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7']);

/** "HÔM NAY", "NGÀY MAI", else the weekday: "T2" (Monday) to "T7" (Saturday), "CN" (Sunday). */
export function dayLabel(day: Date, now: Date): string {
  if (sameDay(day, now)) return 'HÔM NAY';
  if (sameDay(day, addDays(dayOnly(now), 1))) return 'NGÀY MAI';
  return weekdayLabels[day.getDay()] ?? '';
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Two-digit day "/" two-digit month: "01/06". */
export function formatDayMonth(day: Date): string {
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}`;
}

/** The text a failed load shows: an error's message, or the thrown value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
