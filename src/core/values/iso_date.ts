// Our own ISO-8601 reader. JavaScript engines disagree on non-standard forms
// such as "2025-05-01 23:30:00" (Hermes and V8 differ), so service text is
// never handed to Date.parse.

// date: YYYY-MM-DD or YYYYMMDD; then optional "T" or one space and
// HH[:MM[:SS[.fraction]]] (colons optional); then optional Z, ±HH, ±HHMM or ±HH:MM.
const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * Whether a date-time text ends in a zone designator (Z, ±HH, ±HHMM or
 * ±HH:MM). Only the time part can carry one: a bare date such as
 * "2025-05-01" ends in digits that look like an offset and has none.
 */
export const ZONE_SUFFIX =
  /[Tt ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?:z|[+-]\d{2}(?::?\d{2})?)$/i;

const MIN_MS = -8.64e15;
const MAX_MS = 8.64e15;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const VIETNAM_OFFSET_MINUTES = 7 * 60;

/**
 * Parses ISO-8601 date-time text. Text with a zone is an instant; text
 * without one is Vietnam wall time (UTC+7, the service's zone), whatever the
 * device's zone, unless `zoneless` is "device" (text the app wrote itself in
 * the device's wall time). Invalid calendar values
 * (month 13, 30 February, hour 24) give null rather than rolling over.
 */
export function parseIsoDateTime(
  text: string,
  zoneless: 'vietnam' | 'device' = 'vietnam',
): Date | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const fraction = match[7];
  const ms = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zoneless === 'device' && match[8] === undefined && match[9] === undefined) {
    // The device's own wall time, as the app itself stored it.
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    const time = local.getTime();
    return Number.isFinite(time) && time >= MIN_MS && time <= MAX_MS ? local : null;
  }
  let offsetMinutes = VIETNAM_OFFSET_MINUTES;
  if (match[8] !== undefined) {
    offsetMinutes = 0;
  } else if (match[9] !== undefined) {
    const offsetHours = Number(match[10]);
    const offsetMins = match[11] === undefined ? 0 : Number(match[11]);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (offsetHours * 60 + offsetMins) * (match[9] === '-' ? -1 : 1);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const time = utc.getTime() - offsetMinutes * 60_000;
  if (!Number.isFinite(time) || time < MIN_MS || time > MAX_MS) return null;
  return new Date(time);
}

/** ISO-8601 text of an instant, in UTC ("2025-05-01T12:00:00.000Z"). */
export function formatIsoDateTime(date: Date): string {
  return Number.isFinite(date.getTime()) ? date.toISOString() : '';
}

const VIETNAM_OFFSET_MS = 7 * 3_600_000;

function pad(value: number, width: number): string {
  const text = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${text}` : text;
}

/** "YYYY-MM-DD" of a year, month (1-12) and day. */
export function dateKey(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The calendar date of an instant in Vietnam (UTC+7, no daylight saving), by arithmetic. */
export function vietnamDateKey(instant: Date): string {
  const shifted = new Date(instant.getTime() + VIETNAM_OFFSET_MS);
  return dateKey(shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate());
}

/** The calendar date of a date-time as the device shows it. */
export function localDateKey(date: Date): string {
  return dateKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/**
 * A device-local date-time (noon) on the Vietnam calendar date of `instant`
 * plus `addDays`: what day-based lookups take, so a day picked "in Vietnam"
 * reads as that same calendar date on a device in any zone.
 */
export function vietnamCalendarDay(instant: Date, addDays = 0): Date {
  const shifted = new Date(instant.getTime() + VIETNAM_OFFSET_MS);
  const day = new Date(0);
  day.setFullYear(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate() + addDays);
  day.setHours(12, 0, 0, 0);
  return day;
}
