// Signing in through the browser against the real server, in English and in Arabic.
import type { Page, Request } from '@playwright/test';
import { arabic, english, expect, startIn, test, unique } from './support/fixtures';
import { answerAlert } from './support/alerts';
import { isOperation } from './support/operations';
import { signInsUnderDefaultLimits } from './support/signInLimits';
import { appTexts } from './support/texts';

/** A picture for a person to look at, once the font faces are drawn. */
async function screenshot(page: Page, name: string) {
  // The promise is mapped to undefined because evaluate hands its result back to the test, which
  // needs only the wait and not the page's set of fonts.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Waiting for the user name field in the chosen language shows that the form is drawn and that the
 * language took effect. The returned locators are looked up anew at each use, so they still work
 * after an alert has covered the form.
 */
async function openForm(page: Page, lang: 'en' | 'ar') {
  await startIn(page, lang);
  await page.goto('/');
  const texts = lang === 'en' ? english : arabic;
  await expect(page.getByPlaceholder(texts.username)).toBeVisible();
  return {
    username: page.getByPlaceholder(texts.username),
    password: page.getByPlaceholder(texts.password),
    login: page.getByRole('button', { name: texts.login, exact: true }),
  };
}

test.describe('the sign-in form in English', () => {
  test('empty fields raise "Please Fill All The Requested Fields!" and send nothing', async ({ page }) => {
    const logins: Request[] = [];
    // Attached before the form opens, so the count at the end covers the whole visit. The
    // predicate comes first in the && and the push runs only for sign-in requests.
    page.on('request', (r) => isOperation('DriversLogin')(r) && logins.push(r));
    const form = await openForm(page, 'en');
    await screenshot(page, 'login-en');

    await form.login.click();
    await answerAlert(page, ['Sorry', 'Please Fill All The Requested Fields!'], 'Ok');
    await form.username.fill('someone');
    await form.login.click();
    await answerAlert(page, ['Sorry', 'Please Fill All The Requested Fields!'], 'Ok');
    // Emptying the user name again leaves the password as the only filled field. Together with the
    // two rounds above, this covers both fields empty, only the password missing and only the user
    // name missing.
    await form.username.fill('');
    await form.password.fill('secret');
    await form.login.click();
    await answerAlert(page, ['Sorry', 'Please Fill All The Requested Fields!'], 'Ok');
    expect(logins).toHaveLength(0);
  });

  test('a wrong password raises "Invalid User Name Or Password" and keeps both fields', async ({ page, server }) => {
    const driver = await server.newDriver();
    const form = await openForm(page, 'en');
    await form.username.fill(driver.username);
    await form.password.fill('not the password');
    await form.login.click();
    await answerAlert(page, ['Sorry', 'Invalid User Name Or Password'], 'Ok');
    await expect(form.username).toHaveValue(driver.username);
    await expect(form.password).toHaveValue('not the password');
    // user_id is what a successful sign-in stores, as the test with Arabic digits shows, so null
    // here means that the refusal left no sign-in behind.
    expect(await page.evaluate(() => window.localStorage.getItem('user_id'))).toBeNull();
  });

  test('a blocked driver is refused; after "Ok" the form is back as it was', async ({ page, server }) => {
    const driver = await server.newDriver();
    // The right password is typed below, so the refusal can come only from the block and not from
    // a wrong password.
    await server.setBlocked(driver.username, true);
    const form = await openForm(page, 'en');
    await form.username.fill(driver.username);
    await form.password.fill(driver.password);
    await form.login.click();
    await answerAlert(page, ['Sorry', 'Your Account Has Been Deleted Or Blocked From Administrator'], 'Ok');
    await expect(form.username).toHaveValue(driver.username);
    await expect(form.password).toHaveValue(driver.password);
    expect(await page.evaluate(() => window.localStorage.getItem('user_id'))).toBeNull();
  });

  test('a user name with blanks around it and Arabic-Indic digits is sent clean and accepted', async ({ page, server }) => {
    // The name must end in two known digits, since the test cuts "42" off and types it again as an
    // Arabic-Indic 4 and a Persian 2, with two blanks on each side.
    const username = `${unique('drv')}x42`;
    const made = await server.addDriver({ username, password: 'pass 123', name: 'Digits Driver', phone: '0790000001', onService: 1 });
    const sent: Request[] = [];
    page.on('request', (r) => isOperation('DriversLogin')(r) && sent.push(r));
    const form = await openForm(page, 'en');
    // What an Arabic keyboard gives: Eastern Arabic-Indic and Persian digits.
    await form.username.fill(`  ${username.slice(0, -2)}\u0664\u06F2  `);
    // The field itself must already show the cleaned name before Login is pressed, so the change
    // is visible to the driver and not made only in the request.
    await expect(form.username).toHaveValue(username);
    // The three escapes are the Arabic-Indic digits 1, 2 and 3. The request must carry "pass 123":
    // the digits are converted, while the blank inside the password stays.
    await form.password.fill('pass \u0661\u0662\u0663');
    await screenshot(page, 'login-filled-en');
    await form.login.click();

    await expect(page.getByRole('tab', { name: 'Orders' })).toBeVisible();
    expect(sent).toHaveLength(1);
    // toMatchObject checks these two fields and lets the body carry others.
    expect(sent[0].postDataJSON()).toMatchObject({ username, password: 'pass 123' });
    expect(await page.evaluate(() => window.localStorage.getItem('user_id'))).toBe(String(made.id));
    expect(await page.evaluate(() => window.localStorage.getItem('driver_session'))).toBeTruthy();
  });

  test('a sign-in lands on the Orders tab, with the tab bar of three tabs', async ({ page, server }) => {
    const driver = await server.newDriver();
    const form = await openForm(page, 'en');
    await form.username.fill(driver.username);
    await form.password.fill(driver.password);
    await form.login.click();

    const tabs = ['History', 'Orders', 'More'].map((name) => page.getByRole('tab', { name, exact: true }));
    for (const tab of tabs) await expect(tab).toBeVisible();
    await expect(tabs[1]).toHaveAttribute('aria-selected', 'true');
    await expect(tabs[0]).not.toHaveAttribute('aria-selected', 'true');
    // Positions are compared, not the order in the markup, because the layout decides what the
    // driver sees: x must grow from History to Orders to More.
    const [history, orders, more] = await Promise.all(tabs.map((tab) => tab.boundingBox()));
    expect(history!.x).toBeLessThan(orders!.x);
    expect(orders!.x).toBeLessThan(more!.x);
    await expect(page.getByPlaceholder(english.username)).toHaveCount(0);
    await screenshot(page, 'tabs-en');
  });
});

test.describe('the help dialog', () => {
  // The tests here and the afterEach rewrite the same help phone records on the server. Run at the
  // same time, one test could read the numbers another had just written.
  test.describe.configure({ mode: 'serial' });

  // Runs after a failed test too, so the emptied or changed numbers do not stay behind for tests
  // that follow.
  test.afterEach(async ({ server }) => {
    await server.writeHelpPhoneRecords({ phone1: '065000000', phone2: '0790000000' });
  });

  test('lists only the numbers the server gave and dials them; a tap outside closes it', async ({ page, server }) => {
    // Written before the form is opened, so the page finds these numbers when it asks for them.
    // The empty first number must give no button at all, not a blank one.
    await server.writeHelpPhoneRecords({ phone1: '', phone2: '0791234567' });
    const dialled: string[] = [];
    // The browser hands "tel:" addresses to the system's dialer; the attempt shows as a request.
    page.on('request', (r) => r.url().startsWith('tel:') && dialled.push(r.url()));
    await openForm(page, 'en');
    await page.getByRole('link', { name: 'Need Help' }).click();
    await expect(page.getByText('Call Us', { exact: true })).toBeVisible();
    // Matches buttons whose whole name is digits beginning with 0, so the count takes in phone
    // numbers and no other button of the page.
    const numbers = page.getByRole('button', { name: /^0\d+$/ });
    await expect(numbers).toHaveCount(1);
    // Let the dialog finish fading in before the picture is taken.
    await expect(page.getByRole('button', { name: '0791234567' })).toBeInViewport();
    await page.waitForTimeout(400);
    await screenshot(page, 'help-en');
    // A tap on the dialog's own header must leave it open, which sets it apart from the tap
    // outside at the end.
    await page.getByText('Call Us', { exact: true }).click();
    await expect(page.getByText('Call Us', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: '0791234567' }).click();
    // Polled because the request event may reach the test a little after the click has returned.
    await expect.poll(() => dialled).toEqual(['tel:0791234567']);
    await expect(page.getByText('Call Us', { exact: true })).toBeVisible();

    // The point (5, 5) is in the top left corner of the page, outside the dialog.
    await page.mouse.click(5, 5);
    await expect(page.getByText('Call Us', { exact: true })).toHaveCount(0);
  });

  test('with both numbers it offers both, in order; with none only its header', async ({ page, server }) => {
    await server.writeHelpPhoneRecords({ phone1: '065000111', phone2: '0797000222' });
    await openForm(page, 'en');
    await page.getByRole('link', { name: 'Need Help' }).click();
    const numbers = page.getByRole('button', { name: /^0\d+$/ });
    await expect(numbers).toHaveText(['065000111', '0797000222']);

    await server.writeHelpPhoneRecords({ phone1: '', phone2: '' });
    // The numbers are changed while the dialog is open, so the page is loaded afresh before the
    // second look.
    await page.reload();
    await page.getByRole('link', { name: 'Need Help' }).click();
    await expect(page.getByText('Call Us', { exact: true })).toBeVisible();
    // Counted only once the header is visible; before the dialog opens, a count of zero would pass
    // without proving anything.
    await expect(numbers).toHaveCount(0);
  });
});

test.describe('the sign-in form in Arabic', () => {
  test('is laid out right to left, refuses in Arabic and signs in to the mirrored tab bar', async ({ page, server }) => {
    const driver = await server.newDriver();
    const form = await openForm(page, 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(form.username).toHaveCSS('text-align', 'right');
    await expect(page.getByText('نسيت كلمة المرور')).toBeVisible();
    await expect(page.getByRole('link', { name: 'تحتاج مساعدة' })).toBeVisible();
    // The caption stands at the start of the row, which is the right in Arabic.
    const caption = await page.getByText('نسيت كلمة المرور').boundingBox();
    const link = await page.getByRole('link', { name: 'تحتاج مساعدة' }).boundingBox();
    expect(caption!.x).toBeGreaterThan(link!.x);
    await screenshot(page, 'login-ar');

    await form.login.click();
    await answerAlert(page, ['عذراً', 'الرجاء ملء جميع الحقول المطلوبة!'], 'حسناً');
    // The user name typed here is used again for the right password further down, so the sign-in
    // also depends on the form keeping it after the refusal.
    await form.username.fill(driver.username);
    await form.password.fill('wrong');
    await form.login.click();
    await answerAlert(page, ['عذراً', 'اسم المستخدم أو كلمة المرور غير صحيح'], 'حسناً');

    await form.password.fill(driver.password);
    await form.login.click();
    // Exact names are needed because the Orders tab's name is also the first word of the History
    // tab's name, and a loose match would find both.
    const tabs = ['الطلبات السابقة', 'الطلبات', 'المزيد'].map((name) => page.getByRole('tab', { name, exact: true }));
    for (const tab of tabs) await expect(tab).toBeVisible();
    await expect(tabs[1]).toHaveAttribute('aria-selected', 'true');
    const [history, orders, more] = await Promise.all(tabs.map((tab) => tab.boundingBox()));
    // The mirror of the English check: x must fall from History to Orders to More.
    expect(history!.x).toBeGreaterThan(orders!.x);
    expect(orders!.x).toBeGreaterThan(more!.x);
    await screenshot(page, 'tabs-ar');
  });

  test('a blocked driver sees the Arabic refusal', async ({ page, server }) => {
    const driver = await server.newDriver();
    await server.setBlocked(driver.username, true);
    const form = await openForm(page, 'ar');
    await form.username.fill(driver.username);
    await form.password.fill(driver.password);
    await form.login.click();
    await answerAlert(page, ['عذراً', 'تم حذف حسابك من قبل الإدارة!'], 'حسناً');
    await expect(form.username).toHaveValue(driver.username);
  });
});

const heldBackTexts = appTexts({ sorry: 'Sorry', ok: 'OK', invalid: 'InvalidEmail', heldBack: 'signInHeldBack' });

/** The held-back message with any wait, the number of seconds caught. */
const heldBackMessage = (message: string) =>
  new RegExp(`^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace('\\{seconds\\}', '(\\d+)')}$`);

for (const lang of ['en', 'ar'] as const) {
  // The text's {seconds} is first escaped like the rest and then replaced by a digit group, so a
  // wait of 30 matches and "30" is caught. From here on t.heldBack is a RegExp, no longer a
  // string.
  const t = { ...heldBackTexts[lang], heldBack: heldBackMessage(heldBackTexts[lang].heldBack) };

  test(`ten wrong passwords, then the right one: the driver is told to wait, not that the service is down (${lang})`, async ({ page, server }) => {
    const driver = await server.newDriver();
    // Called before the form opens. The function it returns is awaited in the finally block, so it
    // runs even when a check in between fails.
    const stop = await signInsUnderDefaultLimits(page, server);
    try {
      const form = await openForm(page, lang);
      await form.username.fill(driver.username);
      // Each of the ten wrong passwords must still get the ordinary refusal, so the limit may not
      // set in early. The eleventh attempt has the right password and is the first to be held
      // back.
      for (let attempt = 0; attempt < 10; attempt++) {
        await form.password.fill(`wrong ${attempt}`);
        await form.login.click();
        await answerAlert(page, [t.sorry, t.invalid], t.ok);
      }
      await form.password.fill(driver.password);
      // The wait starts before the click, because an answer that arrived before anyone was waiting
      // would be missed.
      const refused = page.waitForResponse(isOperation('DriversLogin'));
      await form.login.click();
      const answer = await refused;
      expect(answer.status()).toBe(429);
      const alert = page.getByRole('alert').filter({ hasText: t.sorry });
      const message = alert.getByText(t.heldBack);
      await expect(message).toBeVisible();
      // exec gives the whole match first and the caught seconds second, hence the skipped first
      // element. The fallbacks turn a missing text or match into undefined, so the comparison
      // below gets NaN instead of the line throwing.
      const [, seconds] = t.heldBack.exec((await message.textContent()) ?? '') ?? [];
      // The wait told to the driver must be the one the server put in its Retry-After header. Both
      // are text, so both are converted before they are compared.
      expect(Number(seconds)).toBe(Number(answer.headers()['retry-after']));
      await alert.getByRole('button', { name: t.ok, exact: true }).click();
      await expect(form.username).toHaveValue(driver.username);
      await expect(form.password).toHaveValue(driver.password);
      expect(await page.evaluate(() => window.localStorage.getItem('user_id'))).toBeNull();
    } finally {
      await stop();
    }
  });
}
