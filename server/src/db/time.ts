// Times are stored as the shop's local wall-clock time, "YYYY-MM-DD HH:MM:SS" (the process's time
// zone, set with TZ). Texts of this form sort in time order on both engines.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function localDateTimeText(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export const nowText = (): string => localDateTimeText(new Date());

/** "2026-12-20 14:05:33" → "2026-12-20 14:05", the form the app shows. */
export const minutesText = (stored: string): string => stored.slice(0, 16);

/** True for a real calendar date "YYYY-MM-DD" (no 2026-02-30). */
/** The first and the last stored time of a calendar day "YYYY-MM-DD". */
export const dayStartText = (day: string): string => `${day} 00:00:00`;
export const dayEndText = (day: string): string => `${day} 23:59:59`;

export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC reads the years 0 to 99 as 1900 to 1999; setting the year afterwards keeps it as given.
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/**
 * A time given by staff or tests in the stored form: a Date, "YYYY-MM-DD HH:MM[:SS]", a bare date
 * (noon that day), or an ISO text with a zone ("2026-12-20T14:05:00Z", turned into local time).
 */
export function storedTime(value: string | Date): string {
  if (value instanceof Date) return localDateTimeText(value);
  const text = value.trim();
  let m = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2})(:\d{2})?)?$/.exec(text);
  if (m && isCalendarDate(m[1])) return `${m[1]} ${m[2] ?? '12:00'}${m[3] ?? ':00'}`;
  m = /^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:?\d{2})$/.exec(text);
  const parsed = m ? new Date(text) : null;
  if (parsed && !Number.isNaN(parsed.getTime())) return localDateTimeText(parsed);
  throw new Error(`not a time: ${value}`);
}

/** A stored local wall-clock time as an ISO time in UTC, for systems outside the shop. */
export const isoOfStored = (stored: string): string => new Date(stored.replace(' ', 'T')).toISOString();
