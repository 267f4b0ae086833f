/*
 * Table-driven checks of the rules that turn an untyped server reply into values the app can use.
 * The first tables feed single values to the truth, by-value and list readers; the describe block
 * then feeds whole replies to the readers of refusals, records, session ends and waits. The cases
 * are independent of each other, so their order does not matter.
 */
import { asList, asRecord, isTrue, recordList, refusalOf, retryAfterOf, sameValue, sessionEndOf, shown } from './replies';

// A text counts by its length alone, so '0' is true while the number 0 is false. NaN needs its own
// check in `isTrue`, because NaN !== 0 holds.
test.each<[unknown, boolean]>([
  [true, true],
  [1, true],
  [-2, true],
  ['0', true],
  ['x', true],
  [{}, true],
  [[], true],
  [false, false],
  [0, false],
  ['', false],
  [null, false],
  [undefined, false],
  [NaN, false],
])('%p tested for truth is %p', (value, expected) => {
  expect(isTrue(value)).toBe(expected);
});

// Number() alone would let several of these rows through: '' and ' ' convert to 0, '0x1' and '1e0'
// to 1. The digit pattern has to turn them away before the conversion. Booleans, null and lists
// fail on their type.
test.each<[unknown, number, boolean]>([
  [1, 1, true],
  ['1', 1, true],
  ['5', 5, true],
  [0, 0, true],
  ['0', 0, true],
  ['0', 1, false],
  ['', 0, false],
  [' ', 0, false],
  [' 1', 1, false],
  ['0x1', 1, false],
  ['1e0', 1, false],
  [null, 0, false],
  [false, 0, false],
  [true, 1, false],
  [[1], 1, false],
])('%p compared by value with %p is %p', (value, expected, result) => {
  expect(sameValue(value, expected)).toBe(result);
});

test('anything but a list taken as a list is empty', () => {
  const list = [{ id: 1 }];
  // `toBe` checks identity: a real list is handed through, not copied.
  expect(asList(list)).toBe(list);
  for (const value of [undefined, null, {}, 'abc', 3, { 0: 'a', length: 1 }]) expect(asList(value)).toEqual([]);
});

describe('reading a reply', () => {
  const store = { id: 1, name: 'Shop' };
  // reply, its refusal, the records of its `data` list, its `data` read as a record
  test.each<[string, unknown, { code: string; message: string } | null, unknown[], unknown]>([
    ['a refusal with its code', { error: 'not_completable', message: 'No longer open', data: { id: 4, status: 6 } }, { code: 'not_completable', message: 'No longer open' }, [], { id: 4, status: 6 }],
    ['a refusal without a message', { error: 'forbidden' }, { code: 'forbidden', message: '' }, [], {}],
    ['plain success', { data: [store] }, null, [store], {}],
    ['success holding a record', { data: store }, null, [], store],
    ['an empty error member is no refusal', { error: '', data: [] }, null, [], {}],
    ['a non-text error member is no refusal', { error: 1, data: [] }, null, [], {}],
    ['JSON null', null, null, [], {}],
    ['a list that is missing', {}, null, [], {}],
    ['a list with entries that are not records', { data: [store, null, 3, 'x', [store], store] }, null, [store, store], {}],
  ])('%s', (_case, reply, refusal, records, record) => {
    expect(refusalOf(reply)).toEqual(refusal);
    // The optional chaining serves the JSON null row, where both readers below get undefined.
    const data = (reply as { data?: unknown } | null)?.data;
    // In the mixed row two of six entries survive; `[store]` is dropped because a list is not a
    // record.
    expect(recordList(data)).toEqual(records);
    expect(asRecord(data)).toEqual(record);
  });

  test.each<[unknown, string | null]>([
    [{ error: 'session_ended', reason: 'blocked', message: 'Blocked' }, 'blocked'],
    [{ error: 'session_ended', reason: 'ended' }, 'ended'],
    [{ error: 'session_ended' }, 'ended'],
    [{ error: 'unauthorized', message: 'Missing or wrong API token.' }, null],
    [{ data: { reason: 'blocked' } }, null],
    [null, null],
  ])('%j tells an ended session: %p', (reply, reason) => {
    expect(sessionEndOf(reply)).toBe(reason);
  });

  // A fraction is rounded up, 1.2 to 2, so the wait is never shorter than the server asked. The
  // text '42' is not converted.
  test.each<[unknown, number | null]>([
    [{ error: 'rate_limited', retry_after: 42 }, 42],
    [{ error: 'rate_limited', retry_after: 1.2 }, 2],
    [{ error: 'rate_limited', retry_after: '42' }, null],
    [{ error: 'rate_limited', retry_after: 0 }, null],
    [{ error: 'rate_limited' }, null],
    [null, null],
  ])('%j asks to wait %p seconds', (reply, seconds) => {
    expect(retryAfterOf(reply)).toBe(seconds);
  });

  test('a missing value shows nothing; others show as the server sent them', () => {
    expect([undefined, null, 0, '', 'a', 2.5].map(shown)).toEqual(['', '', '0', '', 'a', '2.5']);
  });
});
