// The seven-day strip's days, in the device's calendar (calendar-day steps,
// so a daylight-saving change never moves a cell onto the wrong date).
import { addDays, dayOnly, sameDay } from '../../../core/values';

/** How many days the strip offers, today first. */
export const stripDayCount = 7;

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
