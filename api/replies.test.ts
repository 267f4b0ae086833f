import { asList, isTrue, sameValue } from './replies';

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
  expect(asList(list)).toBe(list);
  for (const value of [undefined, null, {}, 'abc', 3, { 0: 'a', length: 1 }]) expect(asList(value)).toEqual([]);
});
