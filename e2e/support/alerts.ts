// Answering the app's alert dialog as a person does: read its lines, press one of its buttons.
import { expect, type Page } from '@playwright/test';

/**
 * Waits for the alert showing each of `lines`, presses `button` and waits for that alert to close
 * (another alert the press brings on may already be up).
 */
export async function answerAlert(page: Page, lines: string[], button: string) {
  let alert = page.getByRole('alert');
  for (const line of lines) alert = alert.filter({ has: page.getByText(line, { exact: true }) });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}
