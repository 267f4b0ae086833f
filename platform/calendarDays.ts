// Calendar days as the app writes them, "YYYY-MM-DD" in ASCII digits, and day arithmetic on local
// dates. Nothing here depends on the language or the device's locale, and no day is counted in
// milliseconds, so a change to or from summer time never moves a date.

const pad = (n: number, width: number) => String(n).padStart(width, '0');

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local calendar day of `date` as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The start of the local day a "YYYY-MM-DD" text names; undefined for anything else (2024-02-30 too). */
export function dayDate(text: string | undefined): Date | undefined {
  const m = text === undefined ? null : DAY_TEXT.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return undefined;
  return date;
}

/** The local day `days` calendar days after (or, negative, before) `date`, at its start. */
export function addDays(date: Date, days: number): Date {
  const moved = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** True when day `a` comes after day `b`, both "YYYY-MM-DD". */
export function isLaterDay(a: string, b: string): boolean {
  const [first, second] = [dayDate(a), dayDate(b)];
  if (!first || !second) return false;
  return first.getTime() > second.getTime();
}
