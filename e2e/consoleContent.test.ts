// The administrator's content pages in the browser: an information page edited in the console,
// with its live preview, is what the app shows, and a script in its HTML runs neither in the
// preview nor in the app; an icon that is not a picture is refused beside its field.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openMoreTab, say as appSays } from './support/account';
import { expectAccessible, openMenu, say, signInToConsole } from './support/console';
import { expect, openSignedIn, test, unique } from './support/fixtures';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Three ways for HTML to run code: a script element, the error event of an image that cannot load,
 * and a click. Each writes its own name to the same window property, so a failing check tells
 * which one ran.
 */
const HOSTILE =
  '<script>window.pageScriptRan = "script"</script>' +
  '<img src="missing.png" onerror="window.pageScriptRan = \'onerror\'">' +
  '<p onclick="window.pageScriptRan = \'onclick\'">Tap this line</p>';

/**
 * Reads the window of the page's main frame and gives undefined if nothing has written there. The
 * preview is a frame with its own window, so the test looks at that frame's elements as well.
 */
const ranScript = (page: Page) => page.evaluate(() => (window as { pageScriptRan?: string }).pageScriptRan);

for (const lang of ['en', 'ar'] as const) {
  test(`(${lang}) an information page edited in the console, scripts and all, is what the app shows, and nothing of it runs`, async ({ page, browser, baseURL, server }) => {
    const adminName = unique('admin');
    const admin = await server.addStaff({ username: adminName, role: 'administrator' });
    // Unique names keep the page apart from those of other tests on the server. The title is the
    // same in both languages, so the app's tab is found by it in either run.
    const machineName = unique('notes_');
    const title = unique('Notes ');
    await server.insertAboutPageRecord({ machineName, titleEn: title, titleAr: title, textEn: '<p>Old text</p>', textAr: '<p>نص قديم</p>' });

    await signInToConsole(page, lang, adminName, admin.password);
    await openMenu(page, lang, 'aboutPages');
    await expectAccessible(page);
    await page.getByRole('link', { name: machineName, exact: true }).click();

    const language = say(lang, lang === 'en' ? 'english' : 'arabic');
    const heading = lang === 'en' ? 'Road notes' : 'ملاحظات الطريق';
    // The label carries the language in brackets, so only the text in the language under test is
    // edited and the other keeps its old paragraph.
    const html = page.getByLabel(`${say(lang, 'pageHtml')} (${language})`, { exact: true });
    await html.fill(`<h2>${heading}</h2>${HOSTILE}`);
    const preview = page.frameLocator(`#preview-${lang}`);
    await expect(preview.getByRole('heading', { name: heading })).toBeVisible();
    await expect(preview.getByText('Tap this line')).toBeVisible();
    // Nothing has been saved yet at this point, so this shows that the preview itself leaves out
    // the script element and both handlers, while the heading and the paragraph stay.
    await expect(preview.locator('script, [onclick], [onerror]')).toHaveCount(0);
    expect(await ranScript(page)).toBeUndefined();
    await expectAccessible(page);
    // Brought into view first: while the page scrolls to it during the click, the preview frame
    // just above it can be under the pointer instead.
    const save = page.getByRole('button', { name: say(lang, 'save'), exact: true });
    await save.scrollIntoViewIfNeeded();
    await save.click();
    await expect(page.getByRole('status')).toHaveText(say(lang, 'saved'));
    // After saving, the field holds the cleaned HTML and not what was typed: the script is gone
    // with its content, the image and the paragraph have lost their handlers, and the image tag is
    // written self-closed.
    await expect(html).toHaveValue(`<h2>${heading}</h2><img src="missing.png" /><p>Tap this line</p>`);

    // A separate context gives the app its own storage and cookies, so the driver's session and
    // the administrator's do not mix.
    const phone = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const app = await phone.newPage();
    const driver = await server.newDriver();
    await openSignedIn(app, server, driver, lang);
    await openMoreTab(app, lang);
    await app.getByRole('button', { name: appSays(lang, 'AboutUs'), exact: true }).click();
    await app.getByRole('tab', { name: title, exact: true }).click();
    await expect(app.getByText(heading, { exact: true })).toBeVisible();
    // The click would set off the onclick handler had it survived, so it must come before the
    // value is read.
    await app.getByText('Tap this line').click();
    expect(await ranScript(app)).toBeUndefined();
    await phone.close();

    // Filtered by this test's own administrator, so entries of tests running beside it do not
    // count. The exact comparison also means that viewing and previewing left no entry and that
    // the save left just one.
    const entries = await server.db.selectFrom('audit_log').select(['action', 'target']).where('staff_username', '=', adminName).orderBy('id').execute();
    expect(entries).toEqual([
      { action: 'staff.sign_in', target: `staff ${adminName}` },
      { action: 'page.edit', target: `page ${machineName}` },
    ]);
  });

  test(`(${lang}) a social link's icon must be a picture: another file is refused beside the field`, async ({ page, server }) => {
    const adminName = unique('admin');
    const admin = await server.addStaff({ username: adminName, role: 'administrator' });
    await signInToConsole(page, lang, adminName, admin.password);
    await openMenu(page, lang, 'socialLinks');
    const address = `https://t.me/${unique('dorvik')}`;
    await page.getByLabel(say(lang, 'link'), { exact: true }).fill(address);
    // The name and the type both claim a PNG while the bytes are SVG text, so the refusal has to
    // come from the content of the file.
    await page.getByLabel(say(lang, 'icon'), { exact: true }).setInputFiles({ name: 'icon.png', mimeType: 'image/png', buffer: Buffer.from('<svg onload="alert(1)"/>') });
    await page.getByRole('button', { name: say(lang, 'addLink'), exact: true }).click();
    await expect(page.getByText(say(lang, 'iconNotPicture'), { exact: true })).toBeVisible();
    await expect(page.getByLabel(say(lang, 'icon'), { exact: true })).toHaveAttribute('aria-invalid', 'true');
    await expectAccessible(page);

    // Only the file is chosen again. The address is not filled in a second time, so the form must
    // have kept it through the refusal for the row below to be found.
    await page.getByLabel(say(lang, 'icon'), { exact: true }).setInputFiles({
      name: 'telegram.png',
      mimeType: 'image/png',
      buffer: readFileSync(join(__dirname, '..', 'server', 'include', 'icons', 'twitter.png')),
    });
    await page.getByRole('button', { name: say(lang, 'addLink'), exact: true }).click();
    await expect(page.getByRole('status')).toHaveText(say(lang, 'saved'));
    const row = page.getByRole('row').filter({ has: page.getByRole('link', { name: address, exact: true }) });
    // A picture that failed to load has a natural width of 0, so 64 proves that the stored icon is
    // served and can be decoded.
    await expect(row.locator('img')).toHaveJSProperty('naturalWidth', 64);

    // The handler is set before the click because the question opens during it, and Playwright
    // dismisses a dialog nobody listens for, which would cancel the deletion. It answers one
    // dialog only.
    page.once('dialog', (dialog) => void dialog.accept());
    await row.getByRole('button', { name: `${say(lang, 'deleteLink')} ${address}`, exact: true }).click();
    await expect(page.getByRole('status')).toHaveText(say(lang, 'linkDeleted'));
    await expect(page.getByRole('link', { name: address, exact: true })).toHaveCount(0);
  });
}
