// The More menu in the browser against the real server: the language switch with its restart in
// the same page, the dialog closed from outside, and sign-out.
import type { Page } from '@playwright/test';
import { API_PATH, SESSION_HEADER } from '../api/operations';
import { arabic, english, expect, openSignedIn, signIn, startIn, test, tab } from './support/fixtures';
import { appTexts } from './support/texts';
import { isOperation } from './support/operations';

// Phone-sized; the tap at 10, 10 further down counts on that point being outside the language
// dialog.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * As the last test shows, the result also holds the shared sign-in texts, such as `username` and
 * `login`, beside the ones listed here.
 */
const texts = appTexts(
  {
    more: 'More',
    language: 'Language',
    arabic: 'Arabic',
    english: 'English',
    done: 'Done',
    signOut: 'signOut',
    driver: 'ViewProfile',
  },
);

/**
 * The key is passed as an argument because the function runs inside the page and cannot see
 * variables of the test. A key that is not stored gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/**
 * Waits for the Language button, so that callers can press the menu's entries straight away.
 */
async function openMore(page: Page, lang: 'en' | 'ar') {
  await tab(page, texts[lang].more).click();
  await expect(page.getByRole('button', { name: texts[lang].language, exact: true })).toBeVisible();
}

/** Counts the full loads of the page: the restart runs in the same page. */
function countLoads(page: Page): () => number {
  let loads = 0;
  // Counts from the moment of the call, so it has to be attached before the first navigation.
  page.on('load', () => loads++);
  // Returns a function and not the number, so a test reads the count as it stands at the end.
  return () => loads;
}

test('switching to Arabic from More restarts right to left in Arabic (the page\'s lang and dir too), and English brings it back', async ({ page, server }) => {
  const driver = await server.newDriver({ name: 'Salem Haddad' });
  // Attached before the app opens, so the opening load counts as 1. The final count of 1 after two
  // switches therefore means that neither of them reloaded the page.
  const loads = countLoads(page);
  await openSignedIn(page, server, driver, 'en');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await openMore(page, 'en');
  await expect(page.getByText('Salem Haddad')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Driver' })).toBeVisible();

  await page.getByRole('button', { name: 'Language', exact: true }).click();
  await expect(page.getByText('Change Language')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  // Picking a language only marks it; the switch happens when Done is pressed.
  await page.getByRole('radio', { name: 'عربي' }).click();
  await expect(page.getByRole('radio', { name: 'عربي' })).toBeChecked();
  await page.getByRole('button', { name: 'Done', exact: true }).click();

  // The restart lands on the Orders tab, not back on More, so More has to be opened again below.
  await expect(tab(page, arabic.ordersTab)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  expect(await stored(page, 'lang')).toBe('ar');
  await openMore(page, 'ar');
  await expect(page.getByRole('link', { name: 'سائق' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'معلومات عنا', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'اللغة', exact: true }).click();
  await expect(page.getByText('تغيير اللغة')).toBeVisible();
  await page.getByRole('radio', { name: 'English' }).click();
  await page.getByRole('button', { name: 'تم', exact: true }).click();

  await expect(tab(page, english.ordersTab)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await stored(page, 'lang')).toBe('en');
  expect(loads()).toBe(1);
});

for (const lang of ['en', 'ar'] as const) {
  const t = texts[lang];
  // The two choices as named in the current language's texts: `other` is the language not in use,
  // `own` the one in use.
  const other = lang === 'en' ? t.arabic : t.english;
  const own = lang === 'en' ? t.english : t.arabic;

  test(`(${lang}) a tap inside the language dialog keeps it open, one outside closes it and keeps the language; the choice shows again`, async ({ page, server }) => {
    const driver = await server.newDriver();
    const loads = countLoads(page);
    await openSignedIn(page, server, driver, lang);
    await openMore(page, lang);
    await page.getByRole('button', { name: t.language, exact: true }).click();
    // Picked but not confirmed with Done, so it must not take effect when the dialog is closed
    // from outside.
    await page.getByRole('radio', { name: other }).click();
    // The tap falls on the dialog's title, inside its frame, so the Done button must still be
    // there.
    await page.getByText(lang === 'en' ? 'Change Language' : 'تغيير اللغة').click();
    await expect(page.getByRole('button', { name: t.done, exact: true })).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(page.getByRole('button', { name: t.done, exact: true })).toHaveCount(0);

    // Both the stored language and the page's direction must be unchanged, although the other
    // language was marked.
    expect(await stored(page, 'lang')).toBe(lang);
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await expect(page.getByRole('button', { name: t.signOut, exact: true })).toBeVisible();
    await page.getByRole('button', { name: t.language, exact: true }).click();
    // The dialog remembers the unconfirmed pick: on opening again it shows the other language
    // marked while the app still runs in its own.
    await expect(page.getByRole('radio', { name: other })).toBeChecked();
    await expect(page.getByRole('radio', { name: own })).not.toBeChecked();
    expect(loads()).toBe(1);
  });

  test(`(${lang}) sign-out lands on the sign-in, a reload stays there with the language kept, and the old session is refused`, async ({ page, server }) => {
    const driver = await server.newDriver();
    await startIn(page, lang);
    await signIn(page, driver, t);
    // Read now because sign-out removes it from storage; the last step needs it to try the ended
    // session.
    const session = await stored(page, 'driver_session');
    expect(session).toBeTruthy();
    await openMore(page, lang);

    // Waiting starts before the click, or the request could be gone before it is noticed.
    const logout = page.waitForRequest(isOperation('DriversLogout'));
    await page.getByRole('button', { name: t.signOut, exact: true }).click();
    // Playwright gives header names in lower case, so the constant is lowered to match. The
    // request must carry the session, as that is what tells the server which one to end.
    expect((await logout).headers()[SESSION_HEADER.toLowerCase()]).toBe(session);
    await expect(page.getByPlaceholder(t.username)).toBeVisible();
    expect(await stored(page, 'user_id')).toBeNull();
    expect(await stored(page, 'driver_session')).toBeNull();

    await page.reload();
    await expect(page.getByPlaceholder(t.username)).toBeVisible();
    await expect(page.getByRole('button', { name: t.login, exact: true })).toBeVisible();
    // Signing out clears the user and the session but not the language, and the reload must not
    // reset it.
    expect(await stored(page, 'lang')).toBe(lang);

    // Sent straight to the API with the saved session, since the app itself has already dropped
    // it. This shows that the session ended on the server and was not merely forgotten by the
    // browser.
    const copied = await page.request.post(`${API_PATH}getDriverProfile`, {
      headers: { [SESSION_HEADER]: session ?? '' },
      data: { token: process.env.E2E_TOKEN, driver_id: driver.id },
    });
    expect(copied.status()).toBe(401);
    // The error name sets an ended session apart from other causes of a 401.
    expect((await copied.json()).error).toBe('session_ended');
  });
}
