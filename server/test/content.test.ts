// Staff content tools: an information page added after the others, and the contact messages.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { insertAboutPageRecord } from '../src/seed/records';
import { latestContactMessages } from '../src/data/content';
import { call } from './support/api';
import { describeEachDatabase } from './support/fixture';

describeEachDatabase('staff content', (get) => {
  test('an added information page comes after the others, in both languages', async () => {
    const { app, db } = get();
    await insertAboutPageRecord(db, { machineName: 'extra', titleEn: 'Extra', titleAr: 'إضافي', textEn: '<p>More</p>', textAr: '<p>المزيد</p>' });
    for (const [lang, title, text] of [['en', 'Extra', '<p>More</p>'], ['ar', 'إضافي', '<p>المزيد</p>']] as const) {
      const pages = (await call(app, 'getAboutPages', { lang })).data as { machine_name: string; title: string }[];
      // The comparison is exact, so the list carries the name and title of a page and not its
      // text, which the second call fetches by the machine name.
      assert.deepEqual(pages.at(-1), { machine_name: 'extra', title });
      // Being last proves nothing in a list of one, so there must be other pages before the added
      // one.
      assert.ok(pages.length > 1);
      assert.equal((await call(app, 'getAboutText', { lang, page: 'extra' })).data.text, text);
    }
  });

  test('contact messages are listed newest first; one sent without a name has none', async () => {
    const { app, db } = get();
    const fields = { email: 'a@b.jo', phone: '0790000000' };
    // The first message has no name field at all, the second an empty one. The two are kept apart:
    // null for the missing field, an empty text for the empty one.
    await call(app, 'addContactMessage', { ...fields, notes: 'first' });
    await call(app, 'addContactMessage', { ...fields, name: '', notes: 'second' });
    // Newest first, so the message sent last is taken first. Both are sent right after each other,
    // so their order must hold even within one second.
    const [second, first] = await latestContactMessages(db, 2);
    assert.deepEqual([second.notes, second.name], ['second', '']);
    assert.deepEqual([first.notes, first.name], ['first', null]);
  });
});
