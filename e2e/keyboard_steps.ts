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

// The palette's contrast is the look's to settle.
const AXE_OPTIONS = { rules: { 'color-contrast': { enabled: false } } };

/** axe-core over the screen as it stands, once nothing moves: no violation, and one main landmark. */
export async function readsClean(page: Page, where: string): Promise<void> {
  await still(page);
  await expect(page.getByRole('main'), where).toHaveCount(1);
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

/**
 * Tabs to the text field `field`: it shows the theme's one focus ring, which
 * no page's own style takes away; a screenshot of it as `name`.
 */
export async function showsRing(page: Page, field: Locator, name: string): Promise<void> {
  await tabTo(page, field);
  const ring = await field.evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.outlineStyle, s.outlineWidth, s.outlineOffset];
  });
  expect(ring, name).toEqual(['solid', '2px', '2px']);
  await page.screenshot({ path: `screens/${name}.png` });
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

/** The text fields named only by their placeholder once, by key, with the name each now carries. */
export const FIELD_NAMES = {
  'member-create-name': '姓名',
  'member-create-mobile': '手机号',
  'member-create-note': '备注（可选）',
  'edit-name': '姓名',
  'edit-mobile': '手机号',
  'cash-line-remark': '备注',
  'feedback-words': '她怎么说的（原话）',
  'feedback-extra': '补充一句',
  'cash-rebate-reason': '返销原因',
  'hz-total-0': '成交总价',
  'hz-in-0': '门店方金额',
  'hz-out-0': '合作方金额',
} as const;

/** Each field of `keys` on screen is the one text field a screen reader finds by its name. */
export async function namedFields(page: Page, keys: readonly (keyof typeof FIELD_NAMES)[]): Promise<void> {
  for (const key of keys) await expect(page.getByRole('textbox', { name: FIELD_NAMES[key], exact: true }), key).toHaveAttribute('data-testid', key);
}

/** Tab `n` times, then Shift+Tab `n` times: the focus stays on a control inside `layer` each time, never the body. */
export async function tabRound(page: Page, layer: Locator, n: number): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < n; i++) {
      await page.keyboard.press(key);
      expect(await layer.evaluate((el) => document.activeElement !== document.body && el.contains(document.activeElement)), `${key} ${i + 1}`).toBe(true);
    }
  }
}
