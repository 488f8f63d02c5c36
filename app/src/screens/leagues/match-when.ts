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
