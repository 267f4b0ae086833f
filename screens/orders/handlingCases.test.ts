/*
 * Runs pushCase over types given as text, number or undefined, including leading spaces, trailing
 * letters and unknown numbers.
 */
import { pushCase } from './handlingCases';

it.each([
  ['0', 'refreshOrders'],
  ['1', 'refreshOrders'],
  [1, 'refreshOrders'],
  ['2', 'openOrder'],
  ['2x', 'openOrder'],
  [' 3', 'openHistory'],
  ['9', 'nothing'],
  ['-1', 'nothing'],
  ['', 'nothing'],
  [undefined, 'nothing'],
  ['x2', 'nothing'],
])('type %p is %s', (type, expected) => {
  expect(pushCase(type)).toBe(expected);
});
