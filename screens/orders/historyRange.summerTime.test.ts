/**
 * @jest-environment ./scripts/jest/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
// Santiago moves its clocks at midnight: on 8 September 2024 the day starts at 01:00, and on
// 7 April 2024 the hour before midnight comes twice. Counting days in hours slips a date there.
import { dayDate, dayText } from '../../platform/calendarDays';
import { defaultRange } from './historyRange';

const at = (year: number, month: number, day: number, hour: number, minute: number) => new Date(year, month - 1, day, hour, minute);

it('runs in the zone it names', () => {
  expect(at(2024, 9, 15, 0, 30).getTimezoneOffset()).toBe(180);
  expect(at(2024, 9, 7, 23, 30).getTimezoneOffset()).toBe(240);
});

it.each([
  ['just after midnight a week after the spring change', at(2024, 9, 15, 0, 30), '2024-09-08', '2024-09-15'],
  ['on the day of the spring change, which has no midnight', at(2024, 9, 8, 1, 30), '2024-09-01', '2024-09-08'],
  ['late on the Saturday before it', at(2024, 9, 14, 23, 30), '2024-09-01', '2024-09-14'],
  ['late on a Saturday a week after the autumn change', at(2024, 4, 13, 23, 30), '2024-03-31', '2024-04-13'],
  ['just after midnight on the day of the autumn change', at(2024, 4, 7, 0, 30), '2024-03-31', '2024-04-07'],
  ['just after midnight a week after the autumn change', at(2024, 4, 14, 0, 30), '2024-04-07', '2024-04-14'],
])('the default range %s', (_case, today, from, to) => {
  expect(defaultRange(today)).toEqual({ from, to });
});

it('reads a day without a midnight as that day', () => {
  const day = dayDate('2024-09-08');
  expect(day && dayText(day)).toBe('2024-09-08');
});
