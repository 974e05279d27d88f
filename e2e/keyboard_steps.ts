// Steps of a person who works the app from a keyboard with a screen reader:
// Tab to a control, press it, and axe-core's reading of the screen reached.
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { expect } from './fixtures';
import { still } from './helpers';

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// The palette's contrast is the look's to settle, and the app draws one page
// at a time with no landmarks to hold it, as a phone screen does.
const AXE_OPTIONS = { rules: { 'color-contrast': { enabled: false }, region: { enabled: false } } };

/** axe-core over the screen as it stands, once nothing moves: no violation. */
export async function readsClean(page: Page, where: string): Promise<void> {
  await still(page);
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.addScriptTag({ path: AXE_SCRIPT });
  const found = await page.evaluate(async (options) => {
    const r = await window.axe!.run(document, options);
    return r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  }, AXE_OPTIONS);
  expect(found, where).toEqual([]);
}

/** Presses Tab (Shift+Tab going back) until `target` has the focus. */
export async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  await expect(target).toBeAttached();
  for (let i = 0; i < 200; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Tabs to `target` and presses it with `key` (Enter or Space). */
export async function press(page: Page, target: Locator, key: 'Enter' | 'Space' = 'Enter', back = false): Promise<void> {
  await tabTo(page, target, back);
  await page.keyboard.press(key);
}

/** The sheet or dialog of `testId` is open and still: the focus is inside it. */
export async function layerOpen(page: Page, testId: string): Promise<Locator> {
  const layer = page.locator('[data-overlay]').filter({ has: page.getByTestId(testId) }).last();
  await expect(page.getByTestId(testId)).toBeVisible();
  await expect(layer).toHaveAttribute('data-phase', 'active');
  expect(await layer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  return layer;
}

/** The top pushed page has come in and its heading, `name`, has the focus. */
export async function pageOpen(page: Page, name: string): Promise<void> {
  const top = page.locator('[data-route][data-phase]').last();
  await expect(top).toHaveAttribute('data-phase', 'active');
  await expect(top.getByRole('heading', { name, exact: true })).toBeFocused();
}
