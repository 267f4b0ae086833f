/*
 * Checks the contact form's rules without rendering anything, from the single text up to the whole
 * form. The first table covers what readsAsNumber accepts, the next group the order in which
 * contactProblem reports failures and the look of each alert, and the last one how typed text is
 * kept. The functions are pure, so the cases share no state and can run in any order.
 */
import { contactProblem, normalised, type ContactForm } from './contactForm';
import { readsAsNumber } from './phoneNumber';

describe('the telephone number reads as a number', () => {
  // Each row is a text and whether it passes. The pairs show the limits: "0o17" passes and "0o18"
  // fails because 8 is no octal digit, and "0x1F" passes while "-0x1F" fails because a prefixed
  // number takes no sign. Arabic digits fail here, as they are converted earlier, by normalised.
  it.each([
    ['', true],
    ['0791234567', true],
    ['+962791234567', true],
    ['-0791234567', true],
    ['+-0791234567', false],
    ['079.1234567', true],
    ['.5', true],
    ['5.', true],
    ['07.91.23', false],
    ['.', false],
    ['1e9', true],
    ['1E+9', true],
    ['2.5e-3', true],
    ['1e', false],
    ['e5', false],
    ['1e2.5', false],
    ['0x1F', true],
    ['0XFF', true],
    ['0o17', true],
    ['0o18', false],
    ['0b101', true],
    ['0b102', false],
    ['0x', false],
    ['-0x1F', false],
    ['079 1234567', false],
    [' 0791234567', false],
    ['0791234567 ', false],
    [' ', false],
    ['07912a4567', false],
    ['Infinity', false],
    ['٠٧٩١٢٣٤٥٦٧', false],
  ])('%p: %p', (typed, reads) => {
    expect(readsAsNumber(typed)).toBe(reads);
  });
});

describe('the checks of Send, in their order', () => {
  // A form that passes, from which the cases below change one field at a time. It has no YourName,
  // which shows that the name is not needed.
  const good: ContactForm = { Note: 'Hello', PhoneNumber: '0791234567', YourEmail: 'driver@dorvik.jo' };
  it.each<[string, ContactForm, string | null]>([
    ['nothing typed', {}, 'fill_all_fields'],
    ['an emptied note, whatever else', { ...good, Note: '' }, 'fill_all_fields'],
    ['only the note', { Note: 'Hello' }, 'NotNum'],
    ['a phone that is not a number, and no e-mail', { Note: 'Hello', PhoneNumber: '079 123' }, 'NotNum'],
    ['a phone typed and deleted again', { Note: 'Hello', PhoneNumber: '' }, 'PhoneNum'],
    ['nine digits', { ...good, PhoneNumber: '079123456' }, 'PhoneNum'],
    ['a plus sign and nine digits', { ...good, PhoneNumber: '+79123456' }, 'PhoneNum'],
    ['a plus sign and nine digits are ten characters', { ...good, PhoneNumber: '+791234567' }, null],
    ['no e-mail', { ...good, YourEmail: undefined }, 'invalid'],
    ['an emptied e-mail', { ...good, YourEmail: '' }, 'invalid'],
    ['a wrong e-mail', { ...good, YourEmail: 'driver@dorvik' }, 'invalid'],
    ['a note of blanks counts as filled', { ...good, Note: '   ' }, null],
    ['no name at all', good, null],
  ])('%s', (_case, form, message) => {
    // A form that may be sent gives null, and the ?? turns the undefined left by ?. back into null
    // for the comparison.
    expect(contactProblem(form)?.message ?? null).toBe(message);
  });

  it('titles only the empty-note alert "Sorry", and gives it the OK key; the others use Ok', () => {
    expect(contactProblem({})).toEqual({ message: 'fill_all_fields', titled: true, button: 'OK' });
    // The three forms stop at the three later checks in turn: no phone gives NotNum, an emptied
    // one PhoneNum, and a good one without an e-mail gives invalid.
    for (const form of [{ Note: 'x' }, { Note: 'x', PhoneNumber: '' }, { Note: 'x', PhoneNumber: '0791234567' }]) {
      expect(contactProblem(form)).toMatchObject({ titled: false, button: 'Ok' });
    }
  });
});

describe('typing into the form', () => {
  it.each<[keyof ContactForm, string, string]>([
    ['PhoneNumber', ' ٠٧٩١٢٣٤٥٦٧ ', '0791234567'],
    ['YourEmail', '  rami۲@dorvik.jo ', 'rami2@dorvik.jo'],
    ['YourName', ' Rami ٣ ', ' Rami 3 '],
    ['Note', '  call me at ٤ ', '  call me at 4 '],
  ])('%s keeps %p as %p', (field, typed, kept) => {
    // The rows separate trimming from digit conversion: all four fields get ASCII digits, but only
    // the phone and the e-mail lose their outer blanks.
    expect(normalised[field](typed)).toBe(kept);
  });
});
