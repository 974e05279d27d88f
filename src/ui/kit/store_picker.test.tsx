// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { AppState } from '../../state';
import { memorySecure, startDevServer } from '../../test/test_server';
import { signedIn as signedInAs, signedInState } from '../../test/signed_in';
import { haptics } from '../../toolkit/haptics';
import { openOverlays } from '../../toolkit/overlay';
import { showStorePicker } from './store_picker';

/**
 * Shared by the whole file: states sign in against it, and tests read its request log, delay its
 * replies and ask it for the orders they expect.
 */
const dev = startDevServer();

// The haptics log outlives a test, so without clearing it the exact lists compared below would
// also hold the entries of earlier tests.
beforeEach(() => {
  memorySecure();
  haptics.clearLog();
});

const signedIn = (staffId = 1001) => signedInAs(dev, { staffId, load: ['stores', 'full'] });

function open(s: AppState): Promise<void> {
  let p!: Promise<void>;
  act(() => {
    // The braces keep the callback from returning the promise. Returning it would make this an
    // async act that has to be awaited, but the promise settles only after a later tap or
    // dismissal.
    p = showStorePicker(s);
  });
  return p;
}

function storesOf(n: number): Map<number, string> {
  // Ids run upwards from 340, so storesOf(3) gives 340, 341 and 342 with the names 门店1, 门店2 and
  // 门店3.
  return new Map(Array.from({ length: n }, (_, i) => [340 + i, `门店${i + 1}`] as [number, string]));
}

describe('showStorePicker', () => {
  it('does nothing for an account with one store', async () => {
    const s = await signedIn(2001);
    // Pins the precondition: with a second store the sheet would open, and the await below would
    // wait for a tap that never comes.
    expect(s.stores.size).toBe(1);
    await open(s);
    expect([openOverlays(), haptics.log()]).toEqual([0, []]);
  });

  it('lists the stores in the map order with the current one checked', async () => {
    const s = await signedIn();
    void open(s);
    const rows = [...screen.getByTestId('store-sheet').querySelectorAll('[data-testid^="store-row-"]')];
    expect(rows.map((r) => r.getAttribute('data-testid'))).toEqual([...s.stores.keys()].map((id) => `store-row-${id}`));
    expect(rows.map((r) => r.getAttribute('data-current'))).toEqual([...s.stores.keys()].map((id) => String(id === 340)));
    expect(rows[0].textContent).toBe(s.stores.get(340));
    expect(rows[0].querySelector('svg')).not.toBeNull();
    expect(rows[1].querySelector('svg')).toBeNull();
    expect(screen.getByTestId('store-sheet').textContent).toContain('切换门店');
    expect(haptics.log()).toEqual(['medium']);
  });

  it.each([
    [6, null],
    [7, '7 家'],
    [8, '8 家'],
  ])('with %i stores the header count reads %s', async (n, text) => {
    // The count appears only above 6 stores, so 6 and 7 are the two sides of the limit. At 6 there
    // is no count element, and the query falls through to null.
    const s = signedInState(dev);
    s.stores = storesOf(n);
    void open(s);
    expect(screen.queryByTestId('store-sheet-count')?.textContent ?? null).toBe(text);
  });

  it('shows the id of a store the map has no name for', () => {
    const s = signedInState(dev);
    // Two entries are needed, since a single one returns before the sheet opens. The name of 351
    // is present but empty, which the row treats like a missing name.
    s.stores = new Map([
      [340, '一店'],
      [351, ''],
    ]);
    void open(s);
    expect(screen.getByTestId('store-row-351').textContent).toBe('351');
  });

  it('choosing the current store closes the sheet and switches nothing', async () => {
    const s = await signedIn();
    const p = open(s);
    const before = dev.log().length;
    fireEvent.click(screen.getByTestId('store-row-340'));
    await p;
    expect([openOverlays(), s.api.storeId, dev.log().length - before]).toEqual([0, 340, 0]);
    // The row gives its light tap before it hands over the id, so choosing the current store is
    // still felt.
    expect(haptics.log()).toEqual(['medium', 'light']);
  });

  it('a dismissed sheet switches nothing', async () => {
    const s = await signedIn();
    const p = open(s);
    fireEvent.click(screen.getByTestId('store-sheet-barrier'));
    await p;
    expect(s.api.storeId).toBe(340);
  });

  it('switching store shows nothing of the old store, then the new store\'s day', async () => {
    const s = await signedIn();
    // Moves off today first, so that the offset of 0 expected at the end proves that the switch
    // resets the day.
    s.dayOffset = 2;
    await s.refresh();
    const oldNos = new Set(s.orders.map((o) => o.orderNo));
    expect(oldNos.size).toBeGreaterThan(0);
    const newName = s.stores.get(342)!;
    // Each notification after the tap: the store name and whether any old order still shows.
    const seen: [string, boolean][] = [];
    s.addListener(() => seen.push([s.api.storeName, s.orders.some((o) => oldNos.has(o.orderNo))]));
    const p = open(s);
    fireEvent.click(screen.getByTestId('store-row-342'));
    await p;
    // `every` is true for an empty list, so the next check means something only once a
    // notification has been seen.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every(([name, old]) => name === newName && !old)).toBe(true);
    expect([s.api.storeId, s.dayOffset, s.ordersKey]).toEqual([342, 0, s.todayKey]);
    // A second client of the same staff member fetches the expected list, so the comparison does
    // not lean on the state under test.
    const own = dev.api(1001);
    own.storeId = 342;
    expect(s.orders.map((o) => o.orderNo)).toEqual((await own.orders(s.todayKey)).map((o) => o.orderNo));
  });

  it('drops a reply for the old store that arrives after the switch', async () => {
    const s = await signedIn();
    const oldNos = new Set(s.orders.map((o) => o.orderNo));
    // Set before the refresh, so that the reply for the old store is held back while the sheet
    // opens and 343 is tapped.
    dev.fault({ path: '/v1/orders', delayMs: 250 });
    const late = s.refresh();
    let oldShown = false;
    const p = open(s);
    fireEvent.click(screen.getByTestId('store-row-343'));
    s.addListener(() => {
      if (s.api.storeId === 343 && s.orders.some((o) => oldNos.has(o.orderNo))) oldShown = true;
    });
    // Waits for both: the switch alone could finish before the delayed reply arrives, and its
    // dropping would go unchecked.
    await Promise.all([p, late]);
    expect(oldShown).toBe(false);
    const own = dev.api(1001);
    own.storeId = 343;
    expect(s.orders.map((o) => o.orderNo)).toEqual((await own.orders(s.todayKey)).map((o) => o.orderNo));
  });
});
