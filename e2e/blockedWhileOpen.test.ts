// A driver blocked in the staff console while his app shows his orders: the app lands on the
// sign-in by itself, telling him why, with no tap of his (the server ends his push stream with
// the session and says so).
import { answerAlert } from './support/alerts';
import { openDriver, say, signInToConsole } from './support/console';
import { arabic, english, expect, openSignedIn, orderCard, test, unique } from './support/fixtures';
import { streamOpen } from './support/push';

const texts = {
  en: { ...english, orderNo: 'Order No.', sorry: 'Sorry', ok: 'Ok', blocked: 'Your Account Has Been Deleted Or Blocked From Administrator' },
  ar: { ...arabic, orderNo: 'طلب رقم', sorry: 'عذراً', ok: 'حسناً', blocked: 'تم حذف حسابك من قبل الإدارة!' },
};

for (const lang of ['en', 'ar'] as const) {
  const t = texts[lang];

  test(`(${lang}) a driver blocked in the console lands on the sign-in of his open app within 10 seconds, without a tap`, async ({ page, browser, baseURL, server }) => {
    const driver = await server.newDriver({ onService: 1 });
    const { id } = await server.insertOrderRecord({ driverUsername: driver.username });
    await openSignedIn(page, server, driver, lang);
    await expect(orderCard(page, t.orderNo, id)).toBeVisible();
    await streamOpen(server, driver);

    const staffName = unique('disp');
    const staff = await server.addStaff({ username: staffName, role: 'dispatcher' });
    const consoleContext = await browser.newContext({ baseURL, locale: 'en-US' });
    const consolePage = await consoleContext.newPage();
    await signInToConsole(consolePage, lang, staffName, staff.password);
    await openDriver(consolePage, lang, driver.username);
    await consolePage.getByRole('button', { name: say(lang, 'block'), exact: true }).click();
    await expect(consolePage.getByRole('status')).toHaveText(say(lang, 'driverBlocked'));

    // The app is left alone: the alert and the sign-in come by themselves.
    await answerAlert(page, [t.sorry, t.blocked], t.ok);
    await expect(page.getByPlaceholder(t.username)).toBeVisible();
    await expect(page.getByRole('button', { name: t.login, exact: true })).toBeVisible();
    expect(await page.evaluate(() => [localStorage.getItem('user_id'), localStorage.getItem('driver_session'), localStorage.getItem('push_token')])).toEqual([null, null, null]);
    await consoleContext.close();
  });
}
