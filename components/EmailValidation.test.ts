/*
 * Checks the address pattern from both sides: forms it must take and near misses it must refuse,
 * most of them wrong in a single respect.
 */
import { EmailValidation } from './EmailValidation';

describe('EmailValidation', () => {
  // Longer labels such as "info" or "abcd" pass when a two- or three-letter ending follows them.
  it.each([
    'driver@shop.com',
    'first.last-name@mail.co.uk',
    'a_1@b.io',
    'x@host-name.example.info.jo',
    'name@domain.abcd.uk',
    'UPPER@CASE.NET',
  ])('accepts %s', (address) => {
    expect(EmailValidation(address)).toBe(true);
  });

  it.each([
    ['a last ending of one letter', 'driver@shop.c'],
    ['a last ending of four letters', 'driver@shop.info'],
    ['two separators in a row', 'first..last@shop.com'],
    ['a dot and a hyphen in a row', 'first.-last@shop.com'],
    ['a name part beginning with a dot', '.driver@shop.com'],
    ['a name part ending with a separator', 'driver-@shop.com'],
    ['a plus sign', 'driver+tag@shop.com'],
    ['no ending', 'driver@shop'],
    ['no name part', '@shop.com'],
    ['two @ signs', 'a@b@shop.com'],
    ['a blank before', ' driver@shop.com'],
    ['a blank after', 'driver@shop.com '],
    ['a blank inside', 'dri ver@shop.com'],
    ['non-ASCII letters', 'سائق@shop.com'],
    ['an empty text', ''],
  ])('rejects %s', (_case, address) => {
    expect(EmailValidation(address)).toBe(false);
  });

  it('answers at once for a long address that almost matches', () => {
    // The text has 8005 characters and fails only at its last, one-letter ending, so a pattern
    // with runaway backtracking would not finish.
    const long = `${'a.'.repeat(2000)}a@${'b.'.repeat(2000)}b.c`;
    expect(EmailValidation(long)).toBe(false);
  });
});
