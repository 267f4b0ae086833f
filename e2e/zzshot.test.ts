/*
 * Walks a driver's order from the list through its details to the proof form at phone size, once
 * per language, and saves a screenshot at three points. The pictures are for looking at: nothing
 * compares them. Each run changes the door settings in the shared database and writes the earlier
 * ones back as its last step.
 */
import type { Page } from '@playwright/test';
import { setProofRule } from '../server/src/data/doorSteps';
import { doorSettings, saveDoorSettings } from '../server/src/data/doorSettings';
import { answerAlert } from './support/alerts';
import { expect, openSignedIn, orderCard, test } from './support/fixtures';
import { cameraPhoto } from './support/photo';
import { appTexts, COMPLETION_KEYS } from './support/texts';
const texts = appTexts({ ...COMPLETION_KEYS, proofTitle: 'ProofTitle', takePhoto: 'TakePhoto', photo: 'ProofPhoto' });
test.use({ viewport: { width: 390, height: 844 } });
for (const lang of ['en', 'ar'] as const) {
  test(`shot ${lang}`, async ({ page, server }) => {
    const t = texts[lang];
    const before = await doorSettings(server.db);
    // Spreading the settings just read changes failedAttempts alone and leaves the rest as found.
    await saveDoorSettings(server.db, { ...before, failedAttempts: true });
    const driver = await server.newDriver();
    const { id } = await server.createOrder({ driverUsername: driver.username });
    await setProofRule(server.db, id, 'photo_name');
    const photo = await cameraPhoto(page);
    await openSignedIn(page, server, driver, lang);
    await orderCard(page, t.orderNo, id).click();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `/tmp/i28-details-${lang}.png`, fullPage: true });
    // Scrolls by far more than the 844 pixel viewport, to bring the lower part into the next
    // picture.
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/i28-details2-${lang}.png` });
    await page.getByRole('button', { name: t.complete, exact: true }).click();
    await answerAlert(page, [t.confirmOrder, t.sure], t.confirm);
    // The wait starts before the click and is awaited after it, since the chooser event fires
    // during the click and would otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: t.takePhoto, exact: true }).click();
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.waitForTimeout(500);
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/i28-proof-${lang}.png` });
    await saveDoorSettings(server.db, before);
  });
}
