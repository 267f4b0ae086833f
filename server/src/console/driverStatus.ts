// A driver's status as the console says it, and what a dispatcher is asked to confirm before he
// gives an order to a driver who may not get it.
import type { DriverStatus } from '../data/driverStatus';
import type { TextKey, Translate } from './texts';

/** A driver not heard from for this long may not be reachable. */
export const QUIET_AFTER_MINUTES = 15;

export type AssignmentConcern = 'concernSignedOut' | 'concernOutOfService' | 'concernQuiet';

const timeOf = (stored: string) => new Date(stored.replace(' ', 'T')).getTime();

export function minutesSince(stored: string, now = Date.now()): number {
  return Math.max(0, Math.floor((now - timeOf(stored)) / 60_000));
}

export function concernsOf(status: DriverStatus, now = Date.now()): AssignmentConcern[] {
  const concerns: AssignmentConcern[] = [];
  if (!status.signedIn) concerns.push('concernSignedOut');
  if (!status.onService) concerns.push('concernOutOfService');
  if (status.signedIn && (status.lastHeard === null || minutesSince(status.lastHeard, now) >= QUIET_AFTER_MINUTES)) concerns.push('concernQuiet');
  return concerns;
}

/** The texts of a time span, from under a minute to days. */
const AGO = { now: 'ageNow', minutes: 'ageMinutes', hours: 'ageHours', days: 'ageDays' } as const;
const SPAN = { now: 'waitedNow', minutes: 'waitedMinutes', hours: 'waitedHours', days: 'waitedDays' } as const;

function spanText(t: Translate, keys: typeof AGO | typeof SPAN, stored: string, now: number): string {
  const minutes = minutesSince(stored, now);
  if (minutes < 1) return t(keys.now);
  if (minutes < 60) return t(keys.minutes, { n: minutes });
  if (minutes < 48 * 60) return t(keys.hours, { n: Math.floor(minutes / 60) });
  return t(keys.days, { n: Math.floor(minutes / 1440) });
}

/** "3 min ago", "2 h ago", "4 days ago". */
export const ageText = (t: Translate, stored: string, now = Date.now()): string => spanText(t, AGO, stored, now);

/** How long since `stored`, as a span: "12 min", "3 h". */
export const spanSince = (t: Translate, stored: string, now = Date.now()): string => spanText(t, SPAN, stored, now);

/** The three facts, each as one short text. */
export function statusTexts(t: Translate, status: DriverStatus, now = Date.now()) {
  return {
    service: t(status.onService ? 'inService' : 'outOfService'),
    app: t(status.signedIn ? 'appSignedIn' : 'appSignedOut'),
    heard: status.lastHeard ? t('heardAgo', { age: ageText(t, status.lastHeard, now) }) : t('neverHeard'),
  };
}

export const statusLine = (t: Translate, status: DriverStatus, now = Date.now()) => Object.values(statusTexts(t, status, now)).join(' · ');

export const concernTexts = (t: Translate, concerns: readonly AssignmentConcern[]) =>
  concerns.map((key: TextKey) => t(key, { minutes: QUIET_AFTER_MINUTES }));
