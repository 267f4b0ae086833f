// The information pages in the browser against the real server: the title bar, the social links,
// the links inside a page, and a page holding a script that never runs.
import type { BrowserContext, Page } from '@playwright/test';
import { INCLUDE_PATH } from '../api/operations';
import { expect, openSignedIn, test, unique, type TestServer } from './support/fixtures';
import { openMoreTab, say, type Lang } from './support/account';

/**
 * Runs the signed-in app in a phone-wide window, with the same two tests for English and for
 * Arabic. Each test makes its own driver, signs in and reaches the pages through openAbout, which
 * waits for the title bar before a tab is touched. Links that leave the app go through
 * nextOpenedAddress, which answers the outside hosts inside the browser. WIDTH sets the window and
 * also the expected sizes, so the two stay in step.
 */
const WIDTH = 390;
test.use({ viewport: { width: WIDTH, height: 844 } });

/**
 * Without `exact`, Playwright matches part of a name, so "Terms" would also find a longer title
 * that contains it.
 */
const pageTab = (page: Page, title: string) => page.getByRole('tab', { name: title, exact: true });

/**
 * The page must already be signed in with the same `lang`, because the button is found by its text
 * in that language.
 */
async function openAbout(page: Page, lang: Lang) {
  await openMoreTab(page, lang);
  await page.getByRole('button', { name: say(lang, 'AboutUs'), exact: true }).click();
  await expect(page.getByRole('main').getByRole('tablist')).toBeVisible();
}

/** Answers every outside address itself and hands back the address of the next opened tab. */
async function nextOpenedAddress(context: BrowserContext, open: () => Promise<void>): Promise<string> {
  // The route is set on the context, not the page, so that it also covers the new tab. It has to
  // stand before `open` runs, and it matches only https addresses on these two hosts.
  await context.route(/^https:\/\/(www\.facebook\.com|example\.org)\//, (route) => route.fulfill({ body: 'outside' }));
  // The wait starts before the click and is not awaited yet: awaiting here would hang, and
  // starting after the click could miss the tab.
  const opened = context.waitForEvent('page');
  await open();
  const tab = await opened;
  await tab.waitForLoadState();
  const address = tab.url();
  await tab.close();
  return address;
}

/** A page of our own for one test: a link, a picture wider than the window, and things that would run. */
async function addTrickyPage(server: TestServer, baseURL: string) {
  const title = unique('Tricks ');
  // Each way of running code writes its own word to `window.pageScriptRan`, so a failing check
  // shows which one ran. The missing picture is there to set off `onerror`.
  const html =
    '<h2>Links and scripts</h2><p>Read <a href="https://example.org/guide">the guide</a> first.</p>' +
    `<img src="${baseURL}${INCLUDE_PATH}products/milk.png" width="1600" height="400">` +
    '<script>window.pageScriptRan = "script"</script>' +
    '<p onclick="window.pageScriptRan = \'onclick\'">Tap this line</p>' +
    '<img src="missing.png" onerror="window.pageScriptRan = \'onerror\'">' +
    '<p><a href="javascript:window.pageScriptRan = \'href\'">A link that would run code</a></p>';
  await server.insertAboutPageRecord({ machineName: unique('tricks_'), titleEn: title, titleAr: title, textEn: html, textAr: html });
  return title;
}

for (const lang of ['en', 'ar'] as const) {
  // A title and a heading with the same index belong to one page; the third title has no heading
  // because its page is not opened.
  const titles = lang === 'en' ? ['About Us', 'Terms', 'Privacy'] : ['من نحن', 'الشروط', 'الخصوصية'];
  const headings = lang === 'en' ? ['About Dorvik', 'Terms Of Work'] : ['عن دورفيك', 'شروط العمل'];

  test(`(${lang}) the pages switch by title in a bar of thirds; the social icons open their links`, async ({ page, server, context }) => {
    const driver = await server.newDriver();
    await openSignedIn(page, server, driver, lang);
    await openAbout(page, lang);

    await expect(pageTab(page, titles[0])).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText(headings[0], { exact: true })).toBeVisible();
    for (const title of titles) {
      const box = await pageTab(page, title).boundingBox();
      // 390 / 3 gives 130; both sides are rounded so that a fraction of a pixel does not fail the
      // test.
      expect(Math.round(box!.width)).toBe(Math.round(WIDTH / 3));
    }
    const bar = await page.getByRole('main').getByRole('tablist').evaluate((el) => ({ scroll: el.scrollWidth, shown: el.clientWidth }));
    expect(bar.scroll).toBeGreaterThan(bar.shown);

    await pageTab(page, titles[1]).click();
    await expect(page.getByText(headings[1], { exact: true })).toBeVisible();
    await expect(pageTab(page, titles[1])).toHaveAttribute('aria-selected', 'true');
    await expect(pageTab(page, titles[0])).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByText(headings[0], { exact: true })).toHaveCount(0);

    const address = await nextOpenedAddress(context, () => page.getByRole('link', { name: 'facebook' }).click());
    expect(address).toBe('https://www.facebook.com/dorvik');
  });

  test(`(${lang}) a page's links open outside, its pictures fit the window, and its scripts never run`, async ({ page, server, context, baseURL }) => {
    // The page is stored before the app signs in, so it is already there when the titles are
    // loaded.
    const title = await addTrickyPage(server, baseURL ?? '');
    const driver = await server.newDriver();
    await openSignedIn(page, server, driver, lang);
    await openAbout(page, lang);
    await pageTab(page, title).click();
    await expect(page.getByText('Links and scripts')).toBeVisible();
    await expect(page.getByText('Tap this line')).toBeVisible();

    const picture = page.locator('img[src*="products/milk.png"]');
    await expect(picture).toHaveCount(1);
    // The width is that of the box around the picture: above 0, so it has not collapsed, and at
    // most 390 although the markup asks for 1600.
    const shown = await picture.evaluate((img) => img.parentElement!.getBoundingClientRect().width);
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThanOrEqual(WIDTH);

    // The script and `onerror` had their chance when the page was drawn; these two clicks give
    // `onclick` and the `javascript:` link theirs.
    await page.getByText('Tap this line').click();
    await page.getByText('A link that would run code').click();
    expect(await page.evaluate(() => (window as { pageScriptRan?: string }).pageScriptRan)).toBeUndefined();
    await expect(page.locator('script', { hasText: 'pageScriptRan' })).toHaveCount(0);
    await expect(page.locator('[onclick], [onerror]')).toHaveCount(0);

    const address = await nextOpenedAddress(context, () => page.getByText('the guide').click());
    expect(address).toBe('https://example.org/guide');
    expect(await page.evaluate(() => (window as { pageScriptRan?: string }).pageScriptRan)).toBeUndefined();
  });
}
