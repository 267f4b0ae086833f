// The stored forms of times and amounts.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { moneyText, toHundredths } from '../src/db/money';
import { isCalendarDate, localDateTimeText, storedTime } from '../src/db/time';

test('staff times become the stored local form', () => {
  assert.equal(storedTime('2026-12-20 14:05'), '2026-12-20 14:05:00');
  assert.equal(storedTime('2026-12-20T14:05:33'), '2026-12-20 14:05:33');
  assert.equal(storedTime('2026-12-20'), '2026-12-20 12:00:00');
  // Month 11 is December, as `Date.UTC` counts months from zero. The expected text comes from
  // `localDateTimeText`, not a literal, so the two checks below hold in whatever time zone the
  // tests run.
  const instant = new Date(Date.UTC(2026, 11, 20, 14, 5));
  assert.equal(storedTime('2026-12-20T14:05:00Z'), localDateTimeText(instant));
  assert.equal(storedTime(instant), localDateTimeText(instant));
  // A string as the second argument of `assert.throws` is the failure message, not the expected
  // error, so a failure names the input that was wrongly accepted.
  for (const bad of ['2026-02-30', 'yesterday', '2026-12-20 25']) assert.throws(() => storedTime(bad), bad);
});

test('calendar dates and amounts', () => {
  assert.ok(isCalendarDate('2024-02-29'));
  assert.ok(!isCalendarDate('2026-02-29'));
  assert.ok(!isCalendarDate('2026-2-01'));
  // Years below 100 are years of their own, not of the 1900s (1900 was no leap year, 0004 was).
  assert.ok(isCalendarDate('0001-01-01'));
  assert.ok(isCalendarDate('0004-02-29'));
  assert.ok(isCalendarDate('0099-12-31'));
  assert.ok(!isCalendarDate('0000-00-00'));
  assert.equal(storedTime('0050-06-01'), '0050-06-01 12:00:00');
  assert.deepEqual(['3.5', 0.35, '7.9', 1].map(toHundredths), [350, 35, 790, 100]);
  // 100005 shows the hundredths padded to two digits (05), and -50 that the sign survives a whole
  // part of zero.
  assert.deepEqual([350, 35, 0, 100005, -50].map(moneyText), ['3.50', '0.35', '0.00', '1000.05', '-0.50']);
});
