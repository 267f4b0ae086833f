// The history's range of days: the default one and the rule for a new first day.
import { addDays, dayText, isLaterDay } from '../../platform/calendarDays';

export interface DayRange {
  from: string;
  to: string;
}

/**
 * From the Sunday that begins the week (Sunday to Saturday) holding the day a week before `today`,
 * to `today`, in local time: 7 to 13 days back.
 */
export function defaultRange(today: Date): DayRange {
  const weekBefore = addDays(today, -7);
  return { from: dayText(addDays(weekBefore, -weekBefore.getDay())), to: dayText(today) };
}

/** A first day after the last day moves both to it; otherwise only the first day changes. */
export function withFromDate(range: Partial<DayRange>, from: string): Partial<DayRange> {
  if (range.to !== undefined && isLaterDay(from, range.to)) return { from, to: from };
  return { ...range, from };
}
