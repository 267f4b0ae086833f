// The profile in the browser against the real server: the server's values, and the password
// change with its success and its refusal.
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, bellOf } from './support/fixtures';
import { answerAlert, openMoreTab, passwordWorks, say, type Lang } from './support/account';
import { isOperation } from './support/operations';

test.use({ viewport: { width: 390, height: 844 } });

const field = (page: Page, lang: Lang, key: string) => page.getByRole('textbox', { name: say(lang, key), exact: true });

async function openProfile(page: Page, lang: Lang) {
  await openMoreTab(page, lang);
  const loaded = page.waitForResponse((response) => isOperation('getDriverProfile')(response.request()));
  await page.getByRole('link', { name: say(lang, 'ViewProfile'), exact: true }).click();
  await loaded;
  await expect(field(page, lang, 'Name')).toBeVisible();
}

async function typeNewPassword(page: Page, lang: Lang, password: string) {
  await field(page, lang, 'Password').fill(password);
  await field(page, lang, 'ConfirmPassword').fill(password);
  await page.getByRole('button', { name: say(lang, 'Save'), exact: true }).click();
}

for (const lang of ['en', 'ar'] as const) {
  test(`(${lang}) the profile shows the server's values, and a new password replaces the old one`, async ({ page, server, request }) => {
    const driver = await server.newDriver({ name: 'Rana Khoury', phone: '0795551234' });
    await openSignedIn(page, server, driver, lang);
    await openProfile(page, lang);
    await expect(field(page, lang, 'Name')).toHaveValue('Rana Khoury');
    await expect(field(page, lang, 'Username')).toHaveValue(driver.username);
    await expect(field(page, lang, 'Phone')).toHaveValue('0795551234');
    await expect(field(page, lang, 'Name')).not.toBeEditable();

    const sent = page.waitForRequest(isOperation('resetDriverPassword'));
    await typeNewPassword(page, lang, 'fresh pass ٤٢');
    expect((await sent).postDataJSON()).toMatchObject({ username: driver.username, password: 'fresh pass 42' });
    await answerAlert(page, lang, { sorry: false, message: say(lang, 'PasswordChanged'), button: say(lang, 'OK') });
    await expect(field(page, lang, 'Password')).toHaveValue('');
    await expect(field(page, lang, 'ConfirmPassword')).toHaveValue('');

    expect(await passwordWorks(request, driver.username, 'fresh pass 42')).toBe(true);
    expect(await passwordWorks(request, driver.username, driver.password)).toBe(false);
  });

  test(`(${lang}) a password the server refuses shows why, keeps what was typed and the old password`, async ({ page, server, request }) => {
    const driver = await server.newDriver();
    await openSignedIn(page, server, driver, lang);
    await openProfile(page, lang);
    await typeNewPassword(page, lang, 'short');
    await answerAlert(page, lang, { sorry: true, message: say(lang, 'passwordRule'), button: say(lang, 'OK') });
    await expect(field(page, lang, 'Password')).toHaveValue('short');
    await expect(field(page, lang, 'ConfirmPassword')).toHaveValue('short');

    expect(await passwordWorks(request, driver.username, driver.password)).toBe(true);
    expect(await passwordWorks(request, driver.username, 'short')).toBe(false);
  });
}

test('the fields are refreshed from the server each time the profile gains focus', async ({ page, server }) => {
  const driver = await server.newDriver({ name: 'Old Name' });
  await openSignedIn(page, server, driver, 'en');
  await openProfile(page, 'en');
  await expect(field(page, 'en', 'Name')).toHaveValue('Old Name');
  await server.db.updateTable('drivers').set({ name: 'New Name' }).where('id', '=', driver.id).execute();
  await bellOf(page, 'Notifications').click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(field(page, 'en', 'Name')).toHaveValue('New Name');
});
