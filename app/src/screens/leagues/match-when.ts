import { parseIsoDate } from '../../core/json';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A local date-time as league screens print it: "Tue Mar 4 · 7:05 PM". */
export function formatWhen(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minute = String(date.getMinutes()).padStart(2, '0');
  const half = hours >= 12 ? 'PM' : 'AM';
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${date.getDate()} · ${hour12}:${minute} ${half}`;
}

/** A match night's date from the server's ISO-8601 text, in local time, or "Date not set". */
export function leagueMatchWhen(value: string | null | undefined): string {
  const date = value ? parseIsoDate(value) : null;
  return date === null ? 'Date not set' : formatWhen(date);
}

/** A local date-time as the UTC ISO-8601 text the server takes. */
export function toUtcIso(date: Date): string {
  return date.toISOString();
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** League nights start at 7 PM unless a league's own nights say otherwise. */
export const USUAL_START: TimeOfDay = { hour: 19, minute: 0 };

/**
 * The next sensible slot for a league night: the league's weekday (any day when it has none) at its
 * start time, the first one still ahead of now, so late on league night it is a week later.
 */
export function nextNightSlot(now: Date, playNight: string | null, start: TimeOfDay | null): Date {
  const { hour, minute } = start ?? USUAL_START;
  const next = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, hour, minute);
  let first = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
  while (first.getTime() <= now.getTime()) first = next(first);
  // The server names nights in English ("Tuesday"); a night no calendar day carries means any day.
  let day = first;
  for (let i = 0; i < 7; i++, day = next(day)) {
    if (day.toLocaleDateString('en-US', { weekday: 'long' }) === playNight) return day;
  }
  return first;
}

/** The local start time of the latest dated night, the time a team's next night most likely starts. */
export function usualStartTime(scheduledFor: readonly (string | null)[]): TimeOfDay | null {
  const dates = scheduledFor
    .map((s) => (s ? parseIsoDate(s) : null))
    .filter((d): d is Date => d !== null)
    .sort((a, b) => a.getTime() - b.getTime());
  const last = dates[dates.length - 1];
  return last ? { hour: last.getHours(), minute: last.getMinutes() } : null;
}
