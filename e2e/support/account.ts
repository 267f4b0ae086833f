// Pieces of the browser tests of the driver's account screens: texts by key, the alert, and the
// server asked directly.
import type { APIRequestContext, Page } from '@playwright/test';
import { envelopeBody, envelopeHeaders } from '../../api/envelope';
import { API_PATH } from '../../api/operations';
import { arabic, english } from '../../app/store/texts';
import { expect, tab } from './fixtures';

export type Lang = 'en' | 'ar';

/** A text of the app's table for `lang`. */
export const say = (lang: Lang, key: string): string => (lang === 'en' ? english : arabic)[key] ?? '';

/** Waits for the alert, checks its message and its title ("Sorry" or none), and presses its button. */
export async function answerAlert(page: Page, lang: Lang, alert: { sorry: boolean; message: string; button: string }) {
  const dialog = page.getByRole('alert');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(alert.message, { exact: true })).toBeVisible();
  await expect(dialog.getByText(say(lang, 'Sorry'), { exact: true })).toHaveCount(alert.sorry ? 1 : 0);
  await dialog.getByRole('button', { name: alert.button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** Whether the server signs the driver in with this password. */
export async function passwordWorks(request: APIRequestContext, username: string, password: string): Promise<boolean> {
  const token = process.env.E2E_TOKEN ?? '';
  const reply = await request.post(`${API_PATH}DriversLogin`, {
    headers: envelopeHeaders('DriversLogin', token),
    data: envelopeBody(token, { username, password }),
  });
  const body = (await reply.json()) as { user_id?: unknown };
  return Boolean(body.user_id);
}

/** Opens the More tab of the signed-in app. */
export async function openMoreTab(page: Page, lang: Lang) {
  await tab(page, say(lang, 'More')).click();
  await expect(page.getByRole('button', { name: say(lang, 'signOut'), exact: true })).toBeVisible();
}
