// The shared kit on its test page at phone size: looks, the day strip's
// start position, reduced motion, pull-to-refresh, sheets and the back action,
// holds, the keyboard. Waits go by state (data-phase, data-pressed), never by time.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { shot } from './helpers';

/**
 * The shape of the page's window.__kit. `kit` sends a function to the browser as source text, so a
 * callback given to it can use only its `k` argument and no variable of the test, and what it
 * returns must survive the trip back as data.
 */
interface KitHooks {
  /**
   * A running count that tests read before and after a pull, so a refresh started twice shows as
   * 2.
   */
  refreshCalls: number;
  /**
   * Ends the refresh in progress; until a test calls it, the body stays at data-refresh
   * "refreshing".
   */
  finishRefresh: () => void;
  /**
   * Lets the frame sheet's submit finish. Between the tap and this call a test can try to close
   * the sheet.
   */
  finishSubmit: () => void;
  haptics: () => string[];
  /**
   * What each closed layer gave back, in order of closing. Tests compare the whole array, so a
   * layer that reports twice, or one that reports late, fails the next comparison.
   */
  results: unknown[];
}

/**
 * Waits until the body is visible, so that styles, boxes and hooks are read from a rendered page.
 */
async function openKit(page: Page): Promise<void> {
  await page.goto('/kit.html');
  await page.getByTestId('kit-body').waitFor();
}

/** Runs `f` in the page on its test hooks (window.__kit). */
const kit = <T,>(page: Page, f: (k: KitHooks) => T): Promise<T> => page.evaluate(`(${f.toString()})(window.__kit)`) as Promise<T>;

/** Computed CSS properties of an element, with its rendered width and height. */
function style(page: Page, testId: string, props: string[]): Promise<Record<string, string | number> & { width: number; height: number }> {
  // The callback runs in the browser, so `props` goes in as an argument. Names must be in CSS form
  // ("font-size", not fontSize), and they come back as the keys. Width and height are spread last
  // and come from the rendered box: they are numbers, while the CSS values are strings such as
  // "15px", and a transform such as a press scale counts in them.
  return page.getByTestId(testId).evaluate((el, ps) => {
    const cs = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return { ...Object.fromEntries(ps.map((p) => [p, cs.getPropertyValue(p)])), width: r.width, height: r.height };
  }, props);
}

/**
 * Plays one finger through the DevTools protocol, as Playwright's mouse makes no touch moves. The
 * point travels in a straight line in `steps` equal parts: from y 150 to 200 in 12 steps it moves
 * about 4.2 px each time. `toX` defaults to `x`, which gives a purely vertical drag.
 */
async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 12, toX = x): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  // Counts from 1 because touchStart already stands at step 0; the last step lands exactly on the
  // end point.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + ((toX - x) * i) / steps, y: fromY + ((toY - fromY) * i) / steps }] });
  }
  // The protocol wants an empty list of points here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the kit page looks as the kit says', async ({ page }) => {
  await openKit(page);
  // Text measured or drawn before the fonts are in would have the fallback's widths.
  await page.evaluate(() => document.fonts.ready);
  await shot(page, 'kit-1-top');

  const solid = await style(page, 'kit-pill-solid', ['background-color', 'color', 'box-shadow', 'border-radius', 'font-size', 'font-weight']);
  // toMatchObject looks only at the properties listed, so the shadow, which may hold several
  // layers in one string, is checked apart by one of its layers.
  expect(solid).toMatchObject({ 'background-color': 'rgb(10, 10, 10)', color: 'rgb(255, 255, 255)', 'font-size': '15px', 'font-weight': '600', height: 48 });
  expect(String(solid['box-shadow'])).toContain('rgba(11, 11, 13, 0.24) 0px 12px 32px -12px');
  const ghost = await style(page, 'kit-pill-ghost', ['background-color', 'color', 'box-shadow']);
  expect(ghost).toMatchObject({ 'background-color': 'rgb(255, 255, 255)', color: 'rgb(10, 10, 10)' });
  expect(String(ghost['box-shadow'])).toContain('rgba(0, 0, 0, 0.063) 0px 6px 12px -9px');
  expect(await style(page, 'kit-pill-disabled', ['background-color', 'box-shadow'])).toMatchObject({ 'background-color': 'rgb(220, 220, 226)', 'box-shadow': 'none' });
  expect(await style(page, 'kit-pill-small', ['font-size'])).toMatchObject({ 'font-size': '13px', height: 36 });
  // The full-width pill leaves 40 px of a 390 px wide screen: 350 px.
  expect((await style(page, 'kit-pill-full', [])).width).toBe(390 - 40);

  const font = await page.getByTestId('kit-row').evaluate((el) => getComputedStyle(el).fontFamily);
  // A family name that starts with a dot has to be quoted in CSS, so the quotes are part of the
  // computed value.
  expect(font.startsWith('".SF Pro Text"')).toBe(true);

  const seg = await style(page, 'kit-seg', ['background-color', 'padding-top']);
  // The height adds up from the parts: a 34 px segment with 4 px above and below gives 42.
  expect(seg).toMatchObject({ 'background-color': 'rgb(250, 250, 250)', 'padding-top': '4px', height: 42 });
  expect(await page.getByTestId('kit-seg').getAttribute('data-mode')).toBe('shared');
  expect(await page.getByTestId('kit-seg-scroll').getAttribute('data-mode')).toBe('scroll');
  expect(await style(page, 'kit-seg-0', ['background-color', 'font-size'])).toMatchObject({ 'background-color': 'rgb(10, 10, 10)', 'font-size': '13px', height: 34 });

  const card = await style(page, 'kit-card', ['background-color', 'border-radius', 'padding-left']);
  expect(card).toMatchObject({ 'background-color': 'rgb(255, 255, 255)', 'border-radius': '12px', 'padding-left': '20px' });
  const rowStyle = await style(page, 'kit-row', ['border-bottom-color', 'border-bottom-width', 'padding-top']);
  expect(rowStyle).toMatchObject({ 'border-bottom-color': 'rgba(10, 10, 10, 0.08)', 'border-bottom-width': '1px', 'padding-top': '16px' });
  // The divider belongs to the row above it, so the last row of a card goes without one.
  expect(await style(page, 'kit-row-last', ['border-bottom-style'])).toMatchObject({ 'border-bottom-style': 'none' });
  const value = await page.getByTestId('kit-row').locator('[data-part="value"]').evaluate((el) => getComputedStyle(el).fontVariantNumeric);
  // Digits of equal width keep the figures of stacked rows in line.
  expect(value).toBe('tabular-nums');

  await page.getByTestId('kit-card').scrollIntoViewIfNeeded();
  await shot(page, 'kit-2-lists');
  const due = page.getByTestId('kit-st-due').locator('span');
  // The first span is the filled mark and the second the words; both carry the same red.
  expect(await due.nth(0).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(196, 54, 47)');
  expect(await due.nth(1).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(196, 54, 47)');

  await page.getByTestId('kit-error').scrollIntoViewIfNeeded();
  const err = await style(page, 'kit-error', ['background-color', 'border-radius', 'padding-left', 'padding-top', 'margin-bottom']);
  expect(err).toMatchObject({ 'background-color': 'rgba(196, 54, 47, 0.1)', 'border-radius': '10px', 'padding-left': '16px', 'padding-top': '12px', 'margin-bottom': '12px' });
  // A long message makes the box taller than the one-line height read above, so its text wraps
  // instead of being cut off.
  expect((await style(page, 'kit-error-long', [])).height).toBeGreaterThan(err.height);
  await shot(page, 'kit-3-empty-error');

  await page.getByTestId('kit-subbar').scrollIntoViewIfNeeded();
  expect(await style(page, 'kit-subbar-back', ['border-radius', 'background-color'])).toMatchObject({ width: 36, height: 36, 'background-color': 'rgb(255, 255, 255)' });
  await page.getByTestId('kit-strip').scrollIntoViewIfNeeded();
  await shot(page, 'kit-4-motion-strip');

  // The shared chip in its three looks, the steppers, the money field and label, the metric card.
  await page.getByTestId('kit-hzchip-outline').scrollIntoViewIfNeeded();
  expect(await style(page, 'kit-hzchip-outline', ['border-top-width', 'background-color'])).toMatchObject({ 'border-top-width': '1px', 'background-color': 'rgb(10, 10, 10)', height: 32 });
  expect(await style(page, 'kit-hzchip-soft', ['background-color'])).toMatchObject({ height: 28 });
  expect(await style(page, 'kit-step-plus-l', [])).toMatchObject({ width: 44, height: 44 });
  // A second decimal point is refused: after "12.5" and one more ".", the echoed amount is still
  // 12.5.
  await page.getByTestId('kit-money').fill('12.5');
  await page.getByTestId('kit-money').press('.');
  await expect(page.getByTestId('kit-money-echo')).toHaveText('金额 12.5');
  await page.getByTestId('kit-metric').scrollIntoViewIfNeeded();
  await shot(page, 'kit-5-chips-money-metric');
  await page.getByTestId('kit-total-bar').scrollIntoViewIfNeeded();
  await shot(page, 'kit-6-dialog-spinner-bar');
});

test('the day strip offers 61 days and starts with today 76 px in, also when hidden', async ({ page }) => {
  await openKit(page);
  const list = page.getByTestId('kit-strip').locator('[data-part="strip-list"]');
  await expect(list.locator('[data-testid^="kit-strip-"]')).toHaveCount(61);
  // The days run from -30 to 30, so today is the 31st cell. The figures fit cells of 48 px with 8
  // px between: today begins at 30 × 56 = 1680, and scrolled by 1604 it stands 76 px in. It is
  // polled because the scroll position may be set after the first paint.
  await expect.poll(() => list.evaluate((el) => el.scrollLeft)).toBe(1604);
  const hidden = page.getByTestId('kit-strip-hidden').locator('[data-part="strip-list"]');
  // An element with display: none reports a scrollLeft of 0, so the same 1604 here means that this
  // list has a box and was scrolled too.
  await expect.poll(() => hidden.evaluate((el) => el.scrollLeft)).toBe(1604);

  const geo = await list.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const today = el.querySelector('[data-testid="kit-strip-0"]')?.getBoundingClientRect();
    const yesterday = el.querySelector('[data-testid="kit-strip--1"]')?.getBoundingClientRect();
    // A missing cell gives -1 or 0 instead of throwing in the browser, so the comparison below
    // fails with all the numbers in view.
    return { width: el.scrollWidth, listLeft: box.left, todayLeft: today?.left ?? -1, yLeft: yesterday?.left ?? -1, cellW: today?.width ?? 0, cellH: today?.height ?? 0, h: el.parentElement?.getBoundingClientRect().height };
  });
  // 61 cells of 48 px and 60 gaps of 8 px make 2928 + 480 = 3408.
  expect(geo).toMatchObject({ width: 3408, cellW: 48, cellH: 46, h: 64 });
  expect(geo.todayLeft - geo.listLeft).toBe(76);
  // Yesterday starts 56 px before today, at 20 px, so it is whole on screen and shows that the
  // strip goes back as well.
  expect(geo.yLeft).toBeGreaterThanOrEqual(geo.listLeft);
  await expect(page.getByTestId('kit-strip-0')).toContainText('今天');

  await page.getByTestId('kit-strip-2').click();
  await expect(page.getByTestId('kit-strip-day')).toHaveText('选中偏移 2');
  expect(await kit(page, (k) => k.haptics())).toContain('selection');
  // Choosing a day leaves the strip where it is; only the start position is set by the strip
  // itself.
  expect(await list.evaluate((el) => el.scrollLeft)).toBe(1604);
  const on = await page.getByTestId('kit-strip-2').locator('span').nth(1).evaluate((el) => {
    const cs = getComputedStyle(el);
    return [cs.color, cs.fontWeight, cs.fontSize];
  });
  // Polled for the final size, since a single read could catch the chosen day's number on its way
  // there.
  await expect.poll(async () => (await page.getByTestId('kit-strip-2').locator('span').nth(1).evaluate((el) => getComputedStyle(el).fontSize))).toBe('15.5px');
  expect(on[0]).toMatch(/rgb\(/);
});

test('reduced motion stops the skeleton pulse and press feedback, live', async ({ page }) => {
  await openKit(page);
  const skel = page.getByTestId('kit-skeleton');
  await skel.scrollIntoViewIfNeeded();
  // The pulse is shown to run first; without this, the "none" expected later would prove nothing.
  expect(await skel.evaluate((el) => getComputedStyle(el).animationName)).not.toBe('none');

  const tactile = page.getByTestId('kit-tactile');
  const box = await tactile.boundingBox();
  if (!box) throw new Error('no tactile box');
  // The third value counts running animations, CSS transitions among them, and so tells when the
  // look has settled.
  const look = () => tactile.evaluate((el) => [getComputedStyle(el).transform, getComputedStyle(el).opacity, el.getAnimations().length]);
  /** Holds the card down until it shows it is pressed, and reads how it looks once it has settled. */
  const pressed = async () => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(tactile).toHaveAttribute('data-pressed', 'true');
    // Read any earlier, the scale could be anywhere between 1 and 0.97.
    await expect.poll(async () => (await look())[2]).toBe(0);
    const t = await look();
    await page.mouse.up();
    // The animation count has done its work; only transform and opacity are compared.
    return t.slice(0, 2);
  };
  expect(await pressed()).toEqual(['matrix(0.97, 0, 0, 0.97, 0, 0)', '0.9']);

  // Switched on the open page without a reload, so the components must follow the media query as
  // it changes.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(() => skel.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
  // With the pulse off the skeleton stands at full opacity, not frozen at some faded point of it.
  expect(await skel.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  // This pill's label carries the count of taps on the card, so a changed text shows that presses
  // still act when their feedback is off.
  const before = await page.getByTestId('kit-pill-full').textContent();
  expect(await pressed()).toEqual(['matrix(1, 0, 0, 1, 0, 0)', '1']);
  await tactile.click();
  expect(await page.getByTestId('kit-pill-full').textContent()).not.toBe(before);

  // Sheets appear without sliding.
  await page.getByTestId('kit-open-sheet').click();
  expect(await page.getByTestId('kit-sheet').evaluate((el) => getComputedStyle(el).animationDuration)).toBe('0s');
  // A click goes to the centre of its target unless told otherwise, and the sheet may lie over
  // that; the top left corner is clear scrim.
  await page.getByTestId('kit-sheet-barrier').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('kit-sheet')).toHaveCount(0);

  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect.poll(() => skel.evaluate((el) => getComputedStyle(el).animationName)).not.toBe('none');

  // A disabled press area never looks pressed: no change of its look even starts.
  const offArea = page.getByTestId('kit-tactile-off');
  const off = await offArea.boundingBox();
  if (!off) throw new Error('no box');
  // Move and down are sent apart, with no release, because the look has to be read while the
  // button is held.
  await page.mouse.move(off.x + 20, off.y + 20);
  await page.mouse.down();
  await expect(offArea).not.toHaveAttribute('data-pressed', 'true');
  // The transform is an identity matrix rather than "none", as the area carries a scale of 1 at
  // rest.
  expect(await offArea.evaluate((el) => [getComputedStyle(el).transform, el.getAnimations().length])).toEqual(['matrix(1, 0, 0, 1, 0, 0)', 0]);
  await page.mouse.up();
});

test('pulling past the threshold refreshes once and holds the indicator until the refresh settles', async ({ page }) => {
  await openKit(page);
  const cdp = await page.context().newCDPSession(page);
  const body = page.getByTestId('kit-body');

  // A sideways swipe that drifts down is no pull.
  await touchDrag(cdp, 350, 150, 420, 12, 20);
  await expect(body).toHaveAttribute('data-refresh', 'idle');
  expect(await kit(page, (k) => k.refreshCalls)).toBe(0);

  // A short pull springs back without refreshing.
  await touchDrag(cdp, 195, 150, 200);
  await expect(body).toHaveAttribute('data-refresh', 'idle');
  expect(await kit(page, (k) => k.refreshCalls)).toBe(0);

  // 400 px down, against the 50 px of the short pull above.
  await touchDrag(cdp, 195, 120, 520);
  await expect(body).toHaveAttribute('data-refresh', 'refreshing');
  expect(await kit(page, (k) => k.refreshCalls)).toBe(1);
  const indicator = body.locator('[data-part="refresh-indicator"]');
  const top = (await body.boundingBox())?.y ?? 0;
  /** Where the indicator stands below the top of the body, once it has come to rest there. */
  const rest = async () => {
    // The spinner turns for ever, so animations with endless iterations are left out; counting
    // them, this would never reach 0. What remains is the indicator's travel to its place.
    await expect.poll(async () => indicator.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.effect?.getTiming().iterations !== Infinity).length)).toBe(0);
    const r = await indicator.boundingBox();
    return r && [Math.round(r.y - top), r.width, r.height];
  };
  // 40 px below the top of the body, and 40 by 40 px in size.
  await expect.poll(rest).toEqual([40, 40, 40]);
  await shot(page, 'kit-5-refreshing');

  // Pulling again while it runs starts nothing new, and the indicator holds its place.
  await touchDrag(cdp, 195, 120, 520);
  await expect.poll(rest).toEqual([40, 40, 40]);
  expect(await kit(page, (k) => k.refreshCalls)).toBe(1);
  await expect(body).toHaveAttribute('data-refresh', 'refreshing');

  await kit(page, (k) => k.finishRefresh());
  await expect(body).toHaveAttribute('data-refresh', 'idle');
  await expect(indicator).toHaveCount(0);
  // Still 1 after the end: the second pull was dropped, not queued to run once the first refresh
  // was over.
  expect(await kit(page, (k) => k.refreshCalls)).toBe(1);
});

// Each layer opened here adds one entry to `results`: a pick gives its value, the back action
// null. The steps build on each other, so one put in between shifts every array expected after it.
test('a sheet gives its pick, the back action dismisses with nothing, and a pushed page pops on back', async ({ page }) => {
  await openKit(page);
  const open = page.getByTestId('kit-open-sheet');
  await open.scrollIntoViewIfNeeded();
  await open.click();
  // The sheet that is on screen, not one on its way out.
  const sheet = page.locator('[data-testid="kit-sheet"][data-phase="active"]');
  await expect(sheet).toBeVisible();
  await shot(page, 'kit-6-sheet');
  const barrier = await page.getByTestId('kit-sheet-barrier').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(barrier).toBe('rgba(0, 0, 0, 0.54)');
  await expect(page.getByRole('dialog', { name: '切换门店' })).toBeVisible();
  await page.getByTestId('kit-sheet-pick').click();
  await expect.poll(() => kit(page, (k) => k.results)).toEqual(['340']);

  // Opened again at once, while the first is still leaving.
  await open.click();
  await expect(sheet.getByTestId('kit-sheet-body')).toBeVisible();
  // An open layer takes a history entry of its own, so one step back uses that up and the page
  // stays.
  await page.goBack();
  await expect.poll(() => kit(page, (k) => k.results)).toEqual(['340', null]);
  await expect(page.getByTestId('kit-sheet-body')).toHaveCount(0);

  await page.getByTestId('kit-open-dialog').click();
  await expect(page.getByTestId('kit-dialog')).toHaveAttribute('data-phase', 'active');
  // The focus is on the dialog itself, not on a button in it, so a screen reader begins with its
  // question and a stray Enter does not confirm.
  await expect(page.getByRole('dialog', { name: '删除这个标签？' })).toBeFocused();
  await shot(page, 'kit-7-dialog');
  await page.getByTestId('kit-dialog-ok').click();
  await expect.poll(() => kit(page, (k) => k.results)).toEqual(['340', null, true]);

  await page.getByTestId('kit-push').click();
  await expect(page.locator('[data-route][data-phase="active"]')).toContainText('合作项目开单');
  await shot(page, 'kit-8-subpage');
  await page.goBack();
  await expect(page.getByTestId('kit-subpage')).toHaveCount(0);
  await expect.poll(() => kit(page, (k) => k.results)).toEqual(['340', null, true, null]);
  // Still on the kit page: the back action closed the layer, not the page.
  expect(page.url()).toContain('/kit.html');

  await page.getByTestId('kit-push').click();
  // Closed by its own control, the same page gives "done" where the back action gave null.
  await page.getByTestId('kit-subpage-return').click();
  await expect.poll(() => kit(page, (k) => k.results)).toEqual(['340', null, true, null, 'done']);

  await page.getByTestId('kit-open-snack').click();
  // The status role is a live region: the message is announced without taking the focus.
  await expect(page.getByRole('status')).toHaveText('已是最新版本');
  await expect(page.getByRole('status')).toHaveAttribute('data-phase', 'active');
  await shot(page, 'kit-9-snack');
});

// The submit stays pending until finishSubmit is called. Escape, the browser's back and a drag on
// the head are all tried in that time, and the sheet must still be active, in place and on the
// same address afterwards.
test('a held submit keeps the frame sheet open against every way out, the browser back included', async ({ page }) => {
  await openKit(page);
  const opener = page.getByTestId('kit-open-frame');
  await opener.scrollIntoViewIfNeeded();
  await opener.click();
  const sheet = page.getByTestId('kit-frame-sheet');
  await expect(sheet).toHaveAttribute('data-phase', 'active');
  // A named dialog that has the focus, over a page that takes none.
  await expect(page.getByRole('dialog', { name: '登记客人' })).toBeFocused();
  // Looks for the body itself or an ancestor marked inert, which takes everything beneath the
  // sheet out of reach of Tab and taps.
  expect(await page.getByTestId('kit-body').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  await expect(page.getByTestId('kit-frame-hint')).toHaveText('姓名必填');
  await page.getByTestId('kit-frame-name').fill('王女士');
  // Typed key by key, so the field groups the number while it grows: 13812345678 becomes 138 1234
  // 5678.
  await page.getByTestId('kit-frame-mobile').pressSequentially('13812345678');
  await expect(page.getByTestId('kit-frame-mobile')).toHaveValue('138 1234 5678');
  await page.getByTestId('kit-frame-mobile').blur();
  await shot(page, 'kit-10-frame');

  await page.getByTestId('kit-frame-submit').click();
  await expect(page.getByTestId('kit-frame-submit')).toHaveText('提交中…');
  await page.keyboard.press('Escape');
  await page.goBack();
  const head = (await page.getByTestId('kit-frame-head').boundingBox())!;
  await page.mouse.move(head.x + 40, head.y + 20);
  await page.mouse.down();
  // Ten moves of 20 px pull the head down 200 px in all, a drag in steps and not one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(head.x + 40, head.y + 20 + i * 20);
  await page.mouse.up();
  await expect(sheet).toHaveAttribute('data-phase', 'active');
  // No offset from the drag is left on the frame: it stands where it stood before.
  await expect(page.getByTestId('kit-frame')).not.toHaveAttribute('style', /translateY/);
  expect(page.url()).toContain('/kit.html');

  await kit(page, (k) => k.finishSubmit());
  // The sheet gives one result, made of the name and the mobile as shown, spaces included.
  await expect.poll(() => kit(page, (k) => k.results)).toEqual(['王女士/138 1234 5678']);
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
  expect(await page.getByTestId('kit-body').evaluate((el) => el.closest('[inert]') !== null)).toBe(false);
  // The refused step back left the history as it was: the next sheet still closes on one.
  await page.getByTestId('kit-open-sheet').click();
  await expect(page.locator('[data-testid="kit-sheet"][data-phase="active"]')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('kit-sheet')).toHaveCount(0);
  expect(page.url()).toContain('/kit.html');
});

// Two pages lie on the kit page when the second one's home control is pressed. Both close, and
// each reports null, as if it had been left by the back action.
test('pop-to-first closes every pushed page at once', async ({ page }) => {
  await openKit(page);
  await page.getByTestId('kit-push').scrollIntoViewIfNeeded();
  await page.getByTestId('kit-push').click();
  await page.getByTestId('kit-subpage-push').click();
  await expect(page.getByTestId('kit-subpage-2')).toBeVisible();
  await page.getByTestId('kit-subpage-home-2').click();
  // Pages on their way out still count here, so this waits until their elements are gone and only
  // the home route is left.
  await expect(page.locator('[data-route]:not([data-route="home"])')).toHaveCount(0);
  await expect.poll(() => kit(page, (k) => k.results)).toEqual([null, null]);
  await expect(page.getByTestId('kit-body')).toBeVisible();
  // Both history entries went with them: one step back now closes a new sheet, not the page.
  await page.getByTestId('kit-open-sheet').click();
  await expect(page.locator('[data-testid="kit-sheet"][data-phase="active"]')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('kit-sheet')).toHaveCount(0);
  expect(page.url()).toContain('/kit.html');
});

test('every control with the button role is reached with Tab and pressed with Enter or Space', async ({ page }) => {
  await openKit(page);
  const card = page.getByTestId('kit-tactile');
  await card.scrollIntoViewIfNeeded();
  const full = page.getByTestId('kit-pill-full');
  // The focus is set directly this once; the Tab further down starts from this card.
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(full).toContainText('已点 1 次');
  await page.keyboard.press('Space');
  await expect(full).toContainText('已点 2 次');
  // Tab goes on to the next control: the first day of the day strip (the press area between them takes no taps).
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('kit-strip--30')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('kit-strip-day')).toHaveText('选中偏移 -30');
  // The Enter on the day went to the strip alone: the card's count has not moved.
  await expect(full).toContainText('已点 2 次');
  // A tabIndex of -1 would take a control out of the Tab order, and a positive one would pull it
  // ahead of the page's own order; only 0 passes.
  const unreachable = await page.locator('[role="button"]').evaluateAll((els) => els.filter((e) => (e as HTMLElement).tabIndex !== 0).length);
  expect(unreachable).toBe(0);
});
