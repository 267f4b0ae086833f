// The contact form in the browser against the real server: the alert of each failing check in
// its order, and a message that is sent and stored.
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, unique } from './support/fixtures';
import { answerAlert, openMoreTab, say, type Lang } from './support/account';
import { isOperation } from './support/operations';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Needs a signed-in page. The returned locators are looked up again at each use, so they stay
 * valid after the form empties or redraws.
 */
async function openContact(page: Page, lang: Lang) {
  await openMoreTab(page, lang);
  await page.getByRole('button', { name: say(lang, 'ContactUS'), exact: true }).click();
  const form = {
    name: page.getByPlaceholder(say(lang, 'Name'), { exact: true }),
    phone: page.getByPlaceholder(say(lang, 'Phone'), { exact: true }),
    email: page.getByPlaceholder(say(lang, 'Email'), { exact: true }),
    note: page.getByPlaceholder(say(lang, 'Note'), { exact: true }),
    send: page.getByRole('button', { name: say(lang, 'Send'), exact: true }),
  };
  await expect(form.note).toBeVisible();
  return form;
}

for (const lang of ['en', 'ar'] as const) {
  test(`(${lang}) each failing check has its alert, in their order, and nothing is sent`, async ({ page, server }) => {
    const driver = await server.newDriver();
    await openSignedIn(page, server, driver, lang);
    const form = await openContact(page, lang);
    let sent = 0;
    // The count goes up only when the request is the contact operation; other traffic of the page
    // is ignored.
    page.on('request', (r) => isOperation('addContactMessage')(r) && sent++);
    // Presses Send, then answers the alert so that the next step can reach the form again. The
    // button's text key differs too: 'OK' for a sorry alert, 'Ok' for the others.
    const expectAlert = async (message: string, sorry = false) => {
      await form.send.click();
      await answerAlert(page, lang, { sorry, message: say(lang, message), button: say(lang, sorry ? 'OK' : 'Ok') });
    };

    // The first press finds every field untouched, and this is the one alert here that carries the
    // sorry title.
    await expectAlert('fill_all_fields', true);
    // Each step types one field, then the alert of the first check that still fails.
    const steps: [typeof form.note, string, string][] = [
      [form.note, 'My card reader is broken', 'NotNum'],
      [form.phone, '07 9123 4567', 'NotNum'],
      [form.phone, '', 'PhoneNum'],
      [form.phone, '079123456', 'PhoneNum'],
      [form.phone, '+079123456', 'invalid'],
      [form.email, 'driver@', 'invalid'],
    ];
    for (const [field, typed, message] of steps) {
      await field.fill(typed);
      await expectAlert(message);
    }
    expect(sent).toBe(0);
  });

  test(`(${lang}) a message is sent as typed, stored on the server, and the form empties`, async ({ page, server }) => {
    const driver = await server.newDriver();
    await openSignedIn(page, server, driver, lang);
    const form = await openContact(page, lang);
    // The spaces around the note are deliberate: the body and the stored row must both still have
    // them, while the email's are trimmed.
    const note = `  ${unique('Please call me ')}  `;
    await form.note.fill(note);
    // Arabic-Indic digits and outer spaces go in; the field itself must already show 0791234567
    // before anything is sent.
    await form.phone.fill(' ٠٧٩١٢٣٤٥٦٧ ');
    await expect(form.phone).toHaveValue('0791234567');
    await form.email.fill('  rami@example.com ');

    // The wait starts before the click, since a request sent at once could otherwise be missed.
    const request = page.waitForRequest(isOperation('addContactMessage'));
    await form.send.click();
    const body = (await request).postDataJSON();
    // An exact match, so it also proves that an untouched name is left out of the body; the server
    // then stores it as null.
    expect(body).toEqual({ token: process.env.E2E_TOKEN, email: 'rami@example.com', phone: '0791234567', notes: note });
    await answerAlert(page, lang, { sorry: false, message: say(lang, 'messageSend'), button: say(lang, 'Ok') });
    for (const field of [form.name, form.phone, form.email, form.note]) await expect(field).toHaveValue('');

    // Other tests may store messages at the same time, so the row is found by its unique note and
    // not by its place.
    const [stored] = (await server.latestContactMessages(50)).filter((m) => m.notes === note);
    expect(stored).toMatchObject({ name: null, email: 'rami@example.com', phone: '0791234567', notes: note });

    // A second message, with the name typed and emptied again, sends the name as the empty text.
    const second = `${unique('Second ')}`;
    await form.name.fill('x');
    await form.name.fill('');
    await form.note.fill(second);
    await form.phone.fill('0791234567');
    await form.email.fill('rami@example.com');
    const again = page.waitForRequest(isOperation('addContactMessage'));
    await form.send.click();
    expect((await again).postDataJSON()).toMatchObject({ name: '', notes: second });
    await answerAlert(page, lang, { sorry: false, message: say(lang, 'messageSend'), button: say(lang, 'Ok') });
    const [storedSecond] = (await server.latestContactMessages(50)).filter((m) => m.notes === second);
    // The empty text must stay distinct from the null stored for the first message, whose name was
    // never touched.
    expect(storedSecond?.name).toBe('');
  });
}
