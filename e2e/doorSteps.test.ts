// At the door, in the browser against the real server: the proof of delivery (a photo through the
// browser's capture and the recipient's name, seen by staff in the console), the server refusing a
// completion without it, a failed upload tried again, and a failed attempt that goes back to the
// dispatcher and, assigned again, reaches another driver.
import type { Page } from '@playwright/test';
import { API_PATH, SESSION_HEADER } from '../api/operations';
import { PROOF_UPLOAD_PATH } from '../api/doorSteps';
import { createSession } from '../server/src/data/sessions';
import { doorSettings, saveDoorSettings } from '../server/src/data/doorSettings';
import { answerAlert } from './support/alerts';
import { expectAccessible } from './support/audit';
import { assignFromList, expectAccessible as expectConsoleAccessible, say, signInToConsole } from './support/console';
import { expect, openSignedIn, orderCard, test, unique, type Driver, type TestServer } from './support/fixtures';
import { cameraPhoto, EXIF_MARKER, jpegSize } from './support/photo';
import { appTexts, COMPLETION_KEYS } from './support/texts';

/**
 * Each short name here stands for a key of the app's own texts, so the tests look for the same
 * wording the app shows in either language.
 */
const texts = appTexts({
  ...COMPLETION_KEYS,
  proofTitle: 'ProofTitle',
  takePhoto: 'TakePhoto',
  retake: 'RetakePhoto',
  photo: 'ProofPhoto',
  recipient: 'RecipientName',
  send: 'CompleteWithProof',
  notSent: 'proofNotSent',
  failed: 'FailedAttempt',
  failedTitle: 'FailedTitle',
  note: 'FailedNote',
  report: 'SendFailedAttempt',
  offline: 'internetEmpty',
  proofTaken: 'ProofTaken',
  cancel: 'Cancel',
});
type Lang = keyof typeof texts;

/**
 * Signs the driver in and opens the order from its card. It returns once the details group is
 * visible, so callers can press the order's buttons at once.
 */
async function openOrder(page: Page, server: TestServer, driver: Driver, lang: Lang, id: number) {
  await openSignedIn(page, server, driver, lang);
  await orderCard(page, texts[lang].orderNo, id).click();
  await expect(page.getByRole('group', { name: texts[lang].info, exact: true })).toBeVisible();
}

/** "Make It Complete", confirmed, opens the proof step. */
async function openProofStep(page: Page, lang: Lang) {
  const t = texts[lang];
  await page.getByRole('button', { name: t.complete, exact: true }).click();
  // The step opens only after this question is answered, so the heading cannot be awaited any
  // earlier.
  await answerAlert(page, [t.confirmOrder, t.sure], t.confirm);
  await expect(page.getByRole('heading', { name: t.proofTitle })).toBeVisible();
}

/** Back on the Orders list once the order is done with: the step is gone and so is its card. */
async function backOnOrders(page: Page, lang: Lang, id: number) {
  // Shared by the proof and the failed-attempt paths, hence both titles. The missing card alone
  // would prove little, because the card is also out of sight while the order's details are open.
  // Each check retries until the element is gone.
  await expect(page.getByRole('heading', { name: texts[lang].proofTitle })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: texts[lang].failedTitle })).toHaveCount(0);
  await expect(page.getByRole('group', { name: texts[lang].info, exact: true })).toHaveCount(0);
  await expect(orderCard(page, texts[lang].orderNo, id)).toHaveCount(0);
}

/** Takes the photo through the browser's capture, handing it the fixture file. */
async function takePhoto(page: Page, lang: Lang, photo: Buffer) {
  // The listener must exist before the click. Otherwise the chooser could open unnoticed and the
  // wait would run out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: texts[lang].takePhoto, exact: true }).click();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The preview and the changed button show that the app has taken the file in; only then can a
  // caller send it or leave the step.
  await expect(page.getByRole('img', { name: texts[lang].photo })).toBeVisible();
  await expect(page.getByRole('button', { name: texts[lang].retake, exact: true })).toBeVisible();
}

/**
 * Returns every proof row of the order, so that a test can notice a second one left by a repeated
 * upload.
 */
const proofsOf = (server: TestServer, orderId: number) =>
  server.db.selectFrom('delivery_proofs').selectAll().where('order_id', '=', orderId).execute();

/** The photo's bytes as the database keeps them, which every server reads. */
const storedPhoto = async (server: TestServer, proofId: number) => {
  // The photo is kept in pieces. They must be joined by rising seq, because any other order would
  // give a damaged image.
  const rows = await server.db.selectFrom('proof_chunks').select('bytes').where('proof_id', '=', proofId).orderBy('seq').execute();
  return Buffer.concat(rows.map((r) => Buffer.from(r.bytes)));
};

/**
 * Makes a new administrator at each call. The unique name avoids a clash between the two languages
 * and between repeated runs.
 */
async function staffMember(server: TestServer) {
  const username = unique('door');
  const { password } = await server.addStaff({ username, role: 'administrator' });
  return { username, password };
}

for (const lang of ['en', 'ar'] as const) {
  test.describe(`the proof step is never lost, at phone size (${lang})`, () => {
    test.use({ viewport: { width: 390, height: 844 } });
    const t = texts[lang];

    test("back closes the step, not the app; cut off by going offline and by a reload, it comes back with its photo and name and completes with one proof", async ({ page, context, server }) => {
      const driver = await server.newDriver();
      // The rule 'photo_name' makes this order need both a photo and a recipient's name, so the
      // draft has two parts that could get lost.
      const { id } = await server.insertOrderRecord({ driverUsername: driver.username, proofRule: 'photo_name' });
      const photo = await cameraPhoto(page);
      const recipient = lang === 'en' ? 'Huda Saleh' : 'هدى صالح';
      // The one measure of "nothing lost": the step is open, its photo is shown and the name is
      // still typed. It is used after going back, after being offline and after the reload.
      const stepWithDraft = async () => {
        await expect(page.getByRole('heading', { name: t.proofTitle })).toBeVisible();
        await expect(page.getByRole('img', { name: t.photo })).toBeVisible();
        await expect(page.getByLabel(t.recipient)).toHaveValue(recipient);
      };
      await openOrder(page, server, driver, lang, id);
      // Kept for comparison: opening and closing the step, and opening the order again, must leave
      // this address unchanged.
      const app = page.url();
      await openProofStep(page, lang);
      await takePhoto(page, lang, photo);
      await page.getByLabel(t.recipient).fill(recipient);

      // The browser's back closes the step: the order's details again, still in the app.
      await page.goBack();
      await expect(page.getByRole('heading', { name: t.proofTitle })).toHaveCount(0);
      await expect(page.getByRole('group', { name: t.info, exact: true })).toBeVisible();
      expect(page.url()).toBe(app);
      // Back again goes back along the stack, to the Orders list; the order opens as before.
      await page.goBack();
      // The details have to be gone before the card is pressed, which shows that this second step
      // back really reached the list.
      await expect(page.getByRole('group', { name: t.info, exact: true })).toHaveCount(0);
      await orderCard(page, t.orderNo, id).click();
      expect(page.url()).toBe(app);
      await openProofStep(page, lang);
      // Nothing was photographed or typed this time, so the photo and the name can only come from
      // the draft kept earlier.
      await stepWithDraft();
      // Scrolled to its end, the step's Cancel stands clear of the tab bar and its marker.
      const cancel = page.getByRole('button', { name: t.cancel, exact: true });
      await cancel.scrollIntoViewIfNeeded();
      // y grows downwards, so y plus height is the button's lower edge. A button at 700 that is 40
      // high ends at 740, and the bar may then start at 740 or below, but not at 739.
      const [cancelBox, barBox] = [await cancel.boundingBox(), await page.getByRole('navigation').boundingBox()];
      expect(cancelBox!.y + cancelBox!.height).toBeLessThanOrEqual(barBox!.y);

      // Offline the navigator goes; back online the driver is taken to the step as he left it.
      await context.setOffline(true);
      // The offline text must be seen before the connection returns; a quicker switch could pass
      // without the app ever leaving the step.
      await expect(page.getByText(t.offline, { exact: true })).toBeVisible();
      await context.setOffline(false);
      await stepWithDraft();

      // The page asks before it is left with the photo unsent; reloaded, the step comes back.
      const asked = page.waitForEvent('dialog').then(async (dialog) => {
        // The type is read and the dialog accepted inside the listener, because the reload cannot
        // finish while the question is open. Waiting for the dialog only after the reload would
        // block the test.
        const type = dialog.type();
        await dialog.accept();
        return type;
      });
      await page.reload();
      expect(await asked).toBe('beforeunload');
      await stepWithDraft();

      await page.getByRole('button', { name: t.send, exact: true }).click();
      await answerAlert(page, [t.proofTaken], t.ok);
      await backOnOrders(page, lang, id);
      // 5 is the status of a completed order; the history list in the fault tests is filled with
      // the same value.
      expect((await server.orderById(id))?.status).toBe(5);
      const proofs = await proofsOf(server, id);
      // Comparing the whole list checks three things at once: there is exactly one row, it has the
      // typed name, and it is attached. An extra row left by the interruptions would fail here.
      expect(proofs.map((p) => [p.recipient_name, p.attached_at !== null])).toEqual([[recipient, true]]);
    });
  });

  test.describe(`at the door (${lang})`, () => {
    const t = texts[lang];

    test('a proof is asked for: the server refuses a plain completion; the photo and name reach the console', async ({ page, server }) => {
      const driver = await server.newDriver();
      const { id } = await server.insertOrderRecord({ driverUsername: driver.username, proofRule: 'photo_name' });
      const photo = await cameraPhoto(page);

      // Whatever the app does, the server completes this order only with a proof.
      const session = await createSession(server.db, driver.id);
      const plain = await page.request.post(`${API_PATH}CompleteOrder`, {
        headers: { authorization: `Bearer ${process.env.E2E_TOKEN}`, [SESSION_HEADER]: session },
        data: { token: process.env.E2E_TOKEN, order_id: id },
      });
      // Status and code are compared as a pair, so a failure shows both. The order stays open and
      // is completed with a proof below.
      expect([plain.status(), (await plain.json()).error]).toEqual([409, 'proof_required']);

      await openOrder(page, server, driver, lang, id);
      await openProofStep(page, lang);
      await takePhoto(page, lang, photo);
      const recipient = lang === 'en' ? 'Huda Saleh' : 'هدى صالح';
      await page.getByLabel(t.recipient).fill(recipient);
      await expectAccessible(page, `proof of delivery (${lang})`);
      await page.getByRole('button', { name: t.send, exact: true }).click();
      await backOnOrders(page, lang, id);
      expect((await server.orderById(id))?.status).toBe(5);

      // Stored once, made small on the device and without the camera's metadata.
      const [proof, ...more] = await proofsOf(server, id);
      expect(more).toHaveLength(0);
      expect(proof.recipient_name).toBe(recipient);
      const stored = await storedPhoto(server, proof.id);
      // Every JPEG file begins with these three bytes.
      expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      // The size is read from the stored bytes, not from the preview, so it shows what was really
      // uploaded. The console must later show the same width, 1600.
      expect(jpegSize(stored)).toEqual({ width: 1600, height: 1200 });
      // In latin1 each character is one byte, so the marker is searched for byte by byte in the
      // binary data.
      expect(stored.includes(Buffer.from(EXIF_MARKER, 'latin1'))).toBe(false);

      const staff = await staffMember(server);
      await signInToConsole(page, lang, staff.username, staff.password);
      await page.goto(`/console/orders/${id}`);
      const section = page.getByRole('region', { name: say(lang, 'proofOfDelivery') });
      const picture = section.getByRole('img', { name: say(lang, 'proofPhotoOf', { id }) });
      await expect(picture).toBeVisible();
      // An image that is still loading or broken has a natural width of 0 yet can count as
      // visible. Polling for 1600 proves that the console really received the photo.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1600);
      await expect(section.getByTestId('proof-recipient')).toHaveText(recipient);
      await expectConsoleAccessible(page, `console order with its proof (${lang})`);
      // The photo is not served without a staff session.
      const stranger = await page.request.get(await picture.getAttribute('src').then((src) => src!), {
        headers: { cookie: '' },
        maxRedirects: 0,
      });
      expect(stranger.status()).toBe(303);

      await page.goto('/console/door-settings');
      await expect(page.getByRole('heading', { name: say(lang, 'doorSettings'), level: 1 })).toBeVisible();
      await expectConsoleAccessible(page, `console door settings (${lang})`);
    });

    test('a failed upload keeps the photo and the name, and the retry stores one proof', async ({ page, server }) => {
      const driver = await server.newDriver();
      const { id } = await server.insertOrderRecord({ driverUsername: driver.username, proofRule: 'photo_name' });
      // An upright photo this time, 1200 wide and 1600 high, where the other tests use the
      // helper's default size.
      const photo = await cameraPhoto(page, 1200, 1600);
      await openOrder(page, server, driver, lang, id);
      await openProofStep(page, lang);
      await takePhoto(page, lang, photo);
      await page.getByLabel(t.recipient).fill('Rami');

      // The server stores the photo, but its answer never arrives.
      await page.route(`**${PROOF_UPLOAD_PATH}**`, async (route) => {
        // The order matters: fetch passes the upload to the server and waits for its answer, and
        // only then is the browser's side cut. Aborting first would test an upload that never
        // arrived.
        await route.fetch();
        await route.abort('connectionreset');
      });
      await page.getByRole('button', { name: t.send, exact: true }).click();
      await answerAlert(page, [t.sorry, t.notSent], t.ok);
      await expect(page.getByRole('img', { name: t.photo })).toBeVisible();
      await expect(page.getByLabel(t.recipient)).toHaveValue('Rami');
      // Storing the photo does not complete the order by itself, so the driver can still try
      // again.
      expect((await server.orderById(id))?.status).not.toBe(5);

      // From here uploads reach the app again. The retry starts from the kept draft, with nothing
      // photographed or typed anew.
      await page.unroute(`**${PROOF_UPLOAD_PATH}**`);
      await page.getByRole('button', { name: t.send, exact: true }).click();
      await backOnOrders(page, lang, id);
      const proofs = await proofsOf(server, id);
      // The server received the photo twice, but one attached row must remain.
      expect(proofs.map((p) => [p.recipient_name, p.attached_at !== null])).toEqual([['Rami', true]]);
    });

    test('a failed attempt with its reason reaches the console, and the order assigned again reaches another driver', async ({ page, server, browser, contextOptions, baseURL }) => {
      // These settings belong to the whole server, not to one order. They are read before the try
      // block so that the finally block has the former values to put back.
      const before = await doorSettings(server.db);
      // Only the switch for failed attempts changes; the spread keeps the other settings, among
      // them the reasons used below.
      await saveDoorSettings(server.db, { ...before, failedAttempts: true });
      try {
        const driver = await server.newDriver();
        const next = await server.newDriver();
        const { id } = await server.insertOrderRecord({ driverUsername: driver.username });
        // Takes the second configured reason, so the settings must hold at least two.
        const reason = before.reasons[1];
        await openOrder(page, server, driver, lang, id);
        await page.getByRole('button', { name: t.failed, exact: true }).click();
        await expect(page.getByRole('heading', { name: t.failedTitle })).toBeVisible();
        await page.getByRole('radio', { name: lang === 'en' ? reason.en : reason.ar }).click();
        await page.getByLabel(t.note).fill('Rang twice');
        await expectAccessible(page, `failed attempt (${lang})`);
        await page.getByRole('button', { name: t.report, exact: true }).click();
        await backOnOrders(page, lang, id);
        // The report takes the order off its driver, which leaves it free to be assigned again in
        // the console.
        expect((await server.orderById(id))?.driver_id).toBeNull();

        const staff = await staffMember(server);
        await signInToConsole(page, lang, staff.username, staff.password);
        await page.goto(`/console/orders?state=failed`);
        await page.getByRole('link', { name: String(id), exact: true }).click();
        const attempts = page.getByRole('region', { name: say(lang, 'failedAttempts') });
        // Rows count from 0 and the header is row 0, so row 1 is the first attempt.
        await expect(attempts.getByRole('row').nth(1)).toContainText(lang === 'en' ? reason.en : reason.ar);
        await expect(attempts.getByRole('row').nth(1)).toContainText('Rang twice');
        await expect(attempts.getByRole('row').nth(1)).toContainText(driver.username);
        await expectConsoleAccessible(page, `console order with a failed attempt (${lang})`);

        await assignFromList(page, lang, next.username);
        // He has not signed in to the app yet: the console asks first.
        await expect(page.getByRole('alert')).toContainText(say(lang, 'concernSignedOut'));
        // The assignment goes through only after this second confirmation, so the success text
        // cannot be expected before it.
        await page.getByRole('button', { name: say(lang, 'assignAnyway'), exact: true }).click();
        await expect(page.getByText(say(lang, 'orderAssigned'))).toBeVisible();

        // A separate context has its own cookies and storage, so the second driver's sign-in does
        // not mix with the staff session open in the first page.
        const other = await browser.newContext({ ...contextOptions, baseURL });
        const otherPage = await other.newPage();
        await openSignedIn(otherPage, server, next, lang);
        await expect(orderCard(otherPage, t.orderNo, id)).toBeVisible();
        await other.close();
      } finally {
        // Runs after a failure too; otherwise the switch would stay on for every later test on
        // this server.
        await saveDoorSettings(server.db, before);
      }
    });
  });
}
