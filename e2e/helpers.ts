// Steps a person takes, so each browser test reads as what it checks.
import type { Page } from '@playwright/test';
import { expect, storeSession, type Dev } from './fixtures';

/** Opens the app already signed in as `staffId` (a stored session). */
export async function signIn(page: Page, dev: Dev, staffId = 1001): Promise<void> {
  await storeSession(page, dev.token(staffId), staffId, dev.server.db.staffById(staffId)?.homeStoreId ?? 340);
  await page.goto('/');
  await page.getByTestId('shell').waitFor();
}

/**
 * Waits until sheets and pages have finished moving. Endless animations (a
 * skeleton's pulse on a hidden tab) never finish and are not waited for.
 */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screens/${name}.png` });
}

/** Today at 14:17: the fixed clock the booking tests run on (the first bookable start is 14:30). */
export function at1417(): Date {
  const d = new Date();
  d.setHours(14, 17, 0, 0);
  return d;
}

/** Signed in on a fixed clock (today 14:17), on the 预约 tab with its grid shown. */
export async function openBookingBoard(page: Page, dev: Dev): Promise<void> {
  await page.clock.setFixedTime(at1417());
  await signIn(page, dev);
  await page.getByTestId('nav-booking').click();
  await expect(page.getByTestId('bk-grid')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}
