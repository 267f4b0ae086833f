// The console's texts: a count in the plural form its language needs (Arabic has six), in the
// server's pages and in the board's script alike; the summary of a refused form's errors, read
// from the rendered view; numbers typed with an Arabic keyboard.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { asciiNumber } from '../../api/digits';
import { errorSummary } from '../src/console/errorSummary';
import { ageText } from '../src/console/driverStatus';
import { scriptText, translator } from '../src/console/texts';
import { renderView } from '../src/console/views';

const ar = translator('ar');
const en = translator('en');

test('Arabic counts take the form of their number: 0, 1, 2, 3 to 10, 11 to 99, 100 and more', () => {
  // The noun changes with the number. 1 and 2 are said by the word alone, without a digit, 3 to 10
  // take the plural, 11 to 99 another form and 100 a third. 103 is back at the form of 3, because
  // the last two digits decide, so a plain comparison of sizes would get it wrong.
  const cases: [number, string, string][] = [
    [1, 'وطلب آخر', 'قبل دقيقة'],
    [2, 'وطلبان آخران', 'قبل دقيقتين'],
    [3, 'و3 طلبات أخرى', 'قبل 3 دقائق'],
    [10, 'و10 طلبات أخرى', 'قبل 10 دقائق'],
    [11, 'و11 طلباً آخر', 'قبل 11 دقيقة'],
    [99, 'و99 طلباً آخر', 'قبل 99 دقيقة'],
    [100, 'و100 طلب آخر', 'قبل 100 دقيقة'],
    [103, 'و103 طلبات أخرى', 'قبل 103 دقائق'],
  ];
  for (const [n, more, minutes] of cases) {
    // The two texts name their number differently, `count` and `n`, and the form has to follow it
    // under either name.
    assert.equal(ar('moreOrders', { count: n }), more, `moreOrders ${n}`);
    assert.equal(ar('ageMinutes', { n }), minutes, `ageMinutes ${n}`);
  }
  // Zero has a sentence of its own, "not sent to any driver", with no digit in it. In the next
  // text three numbers are given and just `count` picks the form: 2 gives the dual, though `pages`
  // is 3.
  assert.equal(ar('notificationSent', { count: 0 }), 'لم يُرسل إلى أي سائق.');
  assert.equal(ar('listPage', { page: 1, pages: 3, count: 2 }), 'الصفحة 1 من 3، سائقان في الخدمة');
  assert.equal(ar('tooManyAttempts', { seconds: 5 }), 'محاولات كثيرة. حاول مرة أخرى بعد 5 ثوانٍ.');
});

test('English counts say one and many; a plain text ignores the count', () => {
  assert.equal(en('notificationSent', { count: 1 }), 'Sent to 1 driver.');
  assert.equal(en('notificationSent', { count: 12 }), 'Sent to 12 drivers.');
  assert.equal(en('moreOrders', { count: 1 }), 'and 1 more');
  // This text is worded alike for one and many, so the count is filled in without choosing a form.
  assert.equal(en('results', { count: 1 }), '1 found');
});

test("a driver's last word is dated in his staff member's language, from minutes to days", () => {
  // Written without a zone, this is read as local time, like the stored times it is compared with.
  // The ages therefore come out the same in whatever zone the tests run: one minute, two hours,
  // five days.
  const now = new Date('2026-12-20T12:00:00').getTime();
  assert.equal(ageText(ar, '2026-12-20 11:59:00', now), 'قبل دقيقة');
  assert.equal(ageText(ar, '2026-12-20 10:00:00', now), 'قبل ساعتين');
  assert.equal(ageText(ar, '2026-12-15 12:00:00', now), 'قبل 5 أيام');
  assert.equal(ageText(en, '2026-12-15 12:00:00', now), '5 days ago');
});

test("the board's script is given a count's forms, not one of them chosen without its count", () => {
  // The board's count is known in the browser and not when the page is made, so the script needs
  // the whole set of forms by category. A text without a count arrives as a plain string.
  assert.deepEqual(Object.keys(scriptText('ar', 'moreOrders')), ['zero', 'one', 'two', 'few', 'many', 'other']);
  assert.equal(scriptText('en', 'ordersOfDriver'), 'Open orders');
});

test('the summary of a refused form: each error linked to its field, named by its label, in the order of the page', () => {
  // Three ways for a field to have a name: a label element, an aria-label, and a data-field-label.
  // The last field has both a label and a data-field-label, and the summary must take the longer
  // "Product 1 · Price", as "Price" alone would not tell which product is meant.
  const body = [
    '<label for="f-customer_name">Customer name &amp; title</label><input id="f-customer_name" name="customer_name">',
    '<input id="f-reason_en_0" name="reason_en_0" aria-label="Reason in English 1">',
    '<input id="f-price_0" name="price_0" data-field-label="Product 1 · Price"><label for="f-price_0">Price</label>',
  ].join('\n');
  // The errors are given in another order than the fields stand on the page, and the summary must
  // follow the page. `elsewhere` belongs to no field, so it comes last, without link or label. The
  // `&amp;` of the first label is read as a plain "&".
  const summary = errorSummary({ price_0: 'An amount such as 3.50.', elsewhere: 'Refused.', customer_name: 'This field is needed.', reason_en_0: 'Needed.' }, body);
  assert.deepEqual(summary, [
    { href: '#f-customer_name', label: 'Customer name & title', message: 'This field is needed.' },
    { href: '#f-reason_en_0', label: 'Reason in English 1', message: 'Needed.' },
    { href: '#f-price_0', label: 'Product 1 · Price', message: 'An amount such as 3.50.' },
    { href: null, label: null, message: 'Refused.' },
  ]);
});

test('the layout shows the summary, focused, only when the form has errors', () => {
  // A view throws here on any name its model lacks, so the model must hold even the names that are
  // empty in this test.
  const common = { t: en, lang: 'en', dir: 'ltr', staff: null, menu: [], csrf: '', here: '/', notice: null, map: null, values: {}, title: 'T', body: '' };
  const refused = renderView('layout', { ...common, errors: { a: 'x' }, errorSummary: [{ href: '#f-a', label: 'A', message: 'x' }] });
  assert.match(refused, /<div class="error-summary" tabindex="-1" autofocus data-error-summary aria-labelledby="error-summary-title">/);
  assert.match(refused, /<a href="#f-a">A: x<\/a>/);
  assert.doesNotMatch(renderView('layout', { ...common, errors: {}, errorSummary: [] }), /error-summary/);
});

test('numbers typed with an Arabic or Persian keyboard: digits and the decimal separator in ASCII', () => {
  // Covers Arabic digits, Persian digits and the Arabic decimal separator between ASCII digits. An
  // ASCII comma is left alone: "1,25" does not become "1.25", and the caller still gets to see
  // what was typed.
  for (const [typed, read] of [
    ['٣١٫٩٥٦٦', '31.9566'],
    ['۳۵٫۹۲', '35.92'],
    ['1٫25', '1.25'],
    ['0791234567', '0791234567'],
    ['1,25', '1,25'],
  ]) assert.equal(asciiNumber(typed), read);
});
