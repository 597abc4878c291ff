// Time and name formatters shared by the match cards, the odds tab and the avatars.
import { addDays, sameDay } from '../../core/values';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:mm dd/MM" in the device's local time (19:05 on 3 July gives "19:05 03/07"). */
export function formatMatchTime(date: Date): string {
  return `${formatClock(date)} ${two(date.getDate())}/${two(date.getMonth() + 1)}`;
}

const DAY = 86_400;

/**
 * The time left until kick-off: "HH:mm:ss", with the whole days in front as
 * "2N 03:04:05" when there is at least one. A past kick-off shows 00:00:00.
 */
export function formatCountdown(kickoff: Date, now: Date): string {
  const seconds = Math.max(0, Math.trunc((kickoff.getTime() - now.getTime()) / 1000));
  const days = Math.floor(seconds / DAY);
  const hours = Math.floor((seconds % DAY) / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const clock = `${two(hours)}:${two(minutes)}:${two(seconds % 60)}`;
  return days === 0 ? clock : `${days}N ${clock}`;
}

/** The first character of the trimmed name in upper case, or "?" for a blank name. */
export function initialOf(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  const first = Array.from(trimmed)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** "HH:mm" in the device's local time. */
export function formatClock(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * When something starts, as a viewer says it, in the device's calendar:
 * "19:45 hôm nay", "19:45 ngày mai", else "19:45, 21/12".
 */
export function formatStartTime(start: Date, now: Date): string {
  const clock = formatClock(start);
  if (sameDay(start, now)) return `${clock} hôm nay`;
  if (sameDay(start, addDays(now, 1))) return `${clock} ngày mai`;
  return `${clock}, ${two(start.getDate())}/${two(start.getMonth() + 1)}`;
}
