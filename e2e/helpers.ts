// Steps a person takes, so each browser test reads as what it checks.
import type { Page } from '@playwright/test';
import { storeSession, type Dev } from './fixtures';

/** Opens the app already signed in as `staffId` (a stored session). */
export async function signIn(page: Page, dev: Dev, staffId = 1001): Promise<void> {
  await storeSession(page, dev.token(staffId), staffId, dev.server.db.staffById(staffId)?.homeStoreId ?? 340);
  await page.goto('/');
  await page.getByTestId('shell').waitFor();
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screens/${name}.png` });
}
