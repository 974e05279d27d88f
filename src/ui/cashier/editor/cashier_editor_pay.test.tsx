// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { findOrder } from '../../../../devserver/seed/day';
import { startDevServer } from '../../../test/test_server';
import { openLayers, systemBack } from '../../../toolkit/back';
import { _resetOverlays } from '../../../toolkit/overlay';
import { CashierEditorState } from './cashier_editor_state';
import { billLoaded, cashierToday, openEditor, orderOf, signedIn, withNo } from '../../../test/cashier_testing';

const dev = startDevServer();
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Only the bar's first child is read, so whatever else the bar holds stays out of the exact
 * comparisons below.
 */
const barText = (id: string) => screen.getByTestId(id).firstElementChild?.textContent;

/** In the pay sheet: each open line gets the rest in cash. */
async function payRestInCash(): Promise<void> {
  // The page is queried afresh on each turn, because paying a line changes its data-state. The
  // loop ends only when no line is open, so a line that never settles shows up as a test timeout.
  for (;;) {
    const open = document.querySelector('[data-testid^="cash-pay-line-"][data-state="open"]');
    if (!open) return;
    // The row and its pay button share the line's key: cutting the prefix off the row's test id
    // leaves the part that completes the button's id.
    const key = open.getAttribute('data-testid')!.slice('cash-pay-line-'.length);
    await userEvent.click(screen.getByTestId(`cash-alloc-${key}`));
    await userEvent.click(await screen.findByTestId('cash-paytype-1'));
    await userEvent.click(screen.getByTestId('cash-line-pay-done'));
    // The line's own sheet has to be gone before the next turn, or the query and click for the
    // next line would run while it is still up.
    await waitFor(() => expect(screen.queryByTestId('cash-line-pay')).toBeNull());
  }
}

/**
 * Needs billLoaded() first, since openPay returns without opening anything while the editor is
 * loading. It stops at the confirm phase with no bill posted, so a test can still set a fault
 * before it clicks submit itself.
 */
async function toConfirm(): Promise<void> {
  await userEvent.click(screen.getByTestId('cash-pay-open'));
  await screen.findByTestId('cash-pay');
  await payRestInCash();
  await userEvent.click(screen.getByTestId('cash-pay-next'));
  await waitFor(() => expect(screen.getByTestId('cash-pay').dataset.phase).toBe('confirm'));
}

/**
 * Filters the log at the moment of the call, so a result taken before a later request does not
 * grow with it.
 */
const posts = () => dev.log().filter((r) => r.method === 'POST');

describe('paying a booked order', () => {
  it('posts one bill of the rated lines, completes the order, reloads the day and puts the done page in the editor’s place', async () => {
    const d = cashierToday(dev);
    const g = d.gold;
    // The bill takes them from the member.
    const gift = Math.round(g.gift * 100);
    // Both balances are turned into whole fen, so the subtractions from 22780 and 48110 below are
    // exact and the division by 100 comes last.
    const stored = Math.round(g.balance * 100);
    const app = await signedIn(dev);
    const { closed } = openEditor(app, orderOf(app, d.booked.orderNo));
    await billLoaded();
    // Emptied in place once loading is over, so the counts and positions checked below cover only
    // what paying sends.
    dev.log().length = 0;
    await toConfirm();
    expect(text('cash-receipt-no')).toBe(`单号 ${d.booked.orderNo}`);
    // The list prices 268.00 and 298.00 make 566.00. The member's rate brings them to 227.80 and
    // 253.30, together 481.10, which leaves 84.90 as the discount.
    expect(text('cash-receipt-due')).toBe('481.10');
    expect(text('cash-receipt-discount')).toBe('−84.90');
    expect(text('cash-pay-submit')).toBe('确认收款 481.10');
    await userEvent.click(screen.getByTestId('cash-pay-submit'));
    await screen.findByTestId('cash-done');
    await closed;

    // The order is fixed: _afterPaid completes the booking only after submitCashCart has returned,
    // so a bill that fails never completes an order.
    const [bill, complete] = posts();
    expect([bill.path, complete.path]).toEqual(['/v1/cash/bills', '/v1/orders/complete']);
    expect(posts()).toHaveLength(2);
    const [a, b] = d.booked.staffIds;
    expect([g.gift, g.balance]).toEqual([0, 0]);
    // The two people booked share each line evenly, and both lines carry the same split.
    const staff = [
      { staffId: a, ratio: 0.5 },
      { staffId: b, ratio: 0.5 },
    ];
    const body = bill.body as { clientKey: string; items: { payments: unknown }[] };
    // The client key is generated, so only its shape is checked. Gift and stored money go on the
    // first line and cash fills it up: a gift of 100.00 and a stored 50.00 would leave 77.80 of
    // the 227.80. The second line is cash alone, which holds only while the two balances together
    // stay below the first line's price.
    expect(body).toEqual({
      clientKey: expect.stringMatching(/^app-\d+-[0-9a-z]{4}$/),
      cashTime: app.dateKey,
      memberUserId: g.id,
      orderNo: d.booked.orderNo,
      remark: '肩颈力度轻一点',
      items: [
        {
          type: 'project',
          projectId: 204,
          projectName: '肩颈理疗',
          name: '肩颈理疗',
          num: 1,
          countPrice: 227.8,
          standardPrice: 268,
          staff,
          payments: [
            { payTypeId: 6, price: gift / 100 },
            { payTypeId: 5, price: stored / 100 },
            { payTypeId: 1, price: (22780 - gift - stored) / 100 },
          ],
        },
        { type: 'project', projectId: 201, projectName: '深层清洁护理', name: '深层清洁护理', num: 1, countPrice: 253.3, standardPrice: 298, staff, payments: [{ payTypeId: 1, price: 253.3 }] },
      ],
    });
    expect(complete.body).toEqual({ order_no: d.booked.orderNo });
    expect(findOrder(dev.s.db, d.booked.orderNo)?.status).toBe(3);
    // The day's orders are read again before the done page shows.
    const reads = dev.log().map((r) => `${r.method} ${r.path}`);
    // A reload that never happened gives -1 and fails here too. Since the log was emptied after
    // loading, the first read of the orders found is one made during or after the payment.
    expect(reads.indexOf('GET /v1/orders')).toBeGreaterThan(reads.indexOf('POST /v1/orders/complete'));

    expect(text('cash-done-total')).toBe('481.10');
    expect(text('cash-done-customer')).toBe(g.name);
    expect(text('cash-done-billno')).toMatch(/^SY\d+$/);
    expect(text('cash-done-pays')).toBe(`赠送金支付 ${(gift / 100).toFixed(2)} · 储值支付 ${(stored / 100).toFixed(2)} · 现金 ${((48110 - gift - stored) / 100).toFixed(2)}`);
    expect(text('cash-done-key')).toBe(body.clientKey);
    expect(screen.queryByTestId('cash-done-check')).toBeNull();
    expect(screen.queryByTestId('cash-done-complete')).toBeNull();
    // The editor is drawn beneath until the done page has slid over it, then it goes.
    await waitFor(() => expect(screen.queryByTestId('cash-bill')).toBeNull());
  });

  it('a number the cashier does not take is billed without it, and no order is completed', async () => {
    const d = cashierToday(dev);
    const app = await signedIn(dev);
    // orderNoOf turns this number into an empty one, so the cart carries no order number and
    // _afterPaid skips the completion.
    openEditor(app, withNo(orderOf(app, d.cardlessOrder.orderNo), 'YY2026030734001'));
    await billLoaded();
    dev.log().length = 0;
    await toConfirm();
    await userEvent.click(screen.getByTestId('cash-pay-submit'));
    await screen.findByTestId('cash-done');
    expect(posts().map((r) => r.path)).toEqual(['/v1/cash/bills']);
    expect(Object.keys(posts()[0].body as object)).not.toContain('orderNo');
  });

  it('a completion that fails still goes on to the done page, which offers to try it again', async () => {
    const d = cashierToday(dev);
    const app = await signedIn(dev);
    openEditor(app, orderOf(app, d.cardlessOrder.orderNo));
    await billLoaded();
    // The fault is used up by the first completion, which is why the retry further down gets
    // through.
    dev.fault({ path: '/v1/orders/complete', status: 500, message: '预约服务忙' });
    await toConfirm();
    await userEvent.click(screen.getByTestId('cash-pay-submit'));
    await screen.findByTestId('cash-done');
    expect(barText('cash-done-complete')).toBe('预约单未能标记完成：预约服务忙');
    expect(findOrder(dev.s.db, d.cardlessOrder.orderNo)?.status).toBe(2);
    await userEvent.click(screen.getByTestId('cash-done-complete-retry'));
    await waitFor(() => expect(screen.queryByTestId('cash-done-complete')).toBeNull());
    expect(findOrder(dev.s.db, d.cardlessOrder.orderNo)?.status).toBe(3);
    // Trying again repeats the completion alone; the bill must not be posted a second time.
    expect(posts().filter((r) => r.path === '/v1/cash/bills')).toHaveLength(1);
  });

  it('a reload that fails leaves its error to the queue and the done page still shows', async () => {
    const d = cashierToday(dev);
    const app = await signedIn(dev);
    openEditor(app, orderOf(app, d.cardlessOrder.orderNo));
    await billLoaded();
    await toConfirm();
    // Set after the day has loaded, so it meets only the reads that follow payment. It is repeated
    // because _afterPaid calls reloadOrders and then app.refresh().
    dev.fault({ path: '/v1/orders', status: 502, message: '网关超时', times: 5 });
    await userEvent.click(screen.getByTestId('cash-pay-submit'));
    await screen.findByTestId('cash-done');
    expect(app.error).toBe('网关超时');
  });

  it('once paid, the editor is covered and refuses every action until the done page takes its place', async () => {
    const d = cashierToday(dev);
    const app = await signedIn(dev);
    openEditor(app, orderOf(app, d.cardlessOrder.orderNo));
    await billLoaded();
    await toConfirm();
    // The bill itself goes through at once. The slow completion holds _afterPaid open with paid
    // already set, which gives the test time to see the covered page.
    dev.fault({ path: '/v1/orders/complete', delayMs: 300 });
    await userEvent.click(screen.getByTestId('cash-pay-submit'));
    await screen.findByTestId('cash-bill-finishing');
    expect(screen.getByTestId('cash-pay-open')).toHaveProperty('disabled', true);
    // No back action leaves the page while it finishes.
    const layers = openLayers();
    // _afterPaid holds the back action from its start until its finally block, so this must leave
    // the layers as they are.
    act(() => void systemBack());
    expect(openLayers()).toBe(layers);
    expect(screen.getByTestId('cash-bill')).toBeTruthy();
    await screen.findByTestId('cash-done');
  });

  it('a success that ends after the sheet went away still reaches the editor', async () => {
    const d = cashierToday(dev);
    const app = await signedIn(dev);
    openEditor(app, orderOf(app, d.cardlessOrder.orderNo));
    await billLoaded();
    await toConfirm();
    dev.fault({ path: '/v1/cash/bills', method: 'POST', delayMs: 300 });
    await userEvent.click(screen.getByTestId('cash-pay-submit'));
    await waitFor(() => expect(screen.getByTestId('cash-pay').dataset.phase).toBe('submitting'));
    // The sheet is torn down while its post is still under way, so the result cannot depend on the
    // sheet handing it back. submit() calls _paidWith itself, and a second call there is ignored
    // once paid is set.
    act(() => _resetOverlays());
    expect(screen.queryByTestId('cash-pay')).toBeNull();
    await screen.findByTestId('cash-done');
    expect(posts().filter((r) => r.path === '/v1/cash/bills')).toHaveLength(1);
  });

  it('a failure that may have reached the server freezes the bill: nothing changes, and confirming again sends the same bill once', async () => {
    const d = cashierToday(dev);
    const app = await signedIn(dev);
    openEditor(app, orderOf(app, d.cardlessOrder.orderNo));
    await billLoaded();
    await toConfirm();
    dev.fault({ path: '/v1/cash/bills', method: 'POST', status: 500, message: '服务器开小差了' });
    await userEvent.click(screen.getByTestId('cash-pay-submit'));
    await waitFor(() => expect(text('cash-pay-msg')).toBe('服务器开小差了'));
    await userEvent.click(screen.getByTestId('cash-pay-back'));
    expect(text('cash-alloc')).toContain('这一单已经提交过一部分，不能再改；直接再点确认收款即可');
    // The longer prefix picks a line's own button and passes over the cash-alloc element that
    // holds the message above.
    const key = document.querySelector('[data-testid^="cash-alloc-line"]')!.getAttribute('data-testid')!.slice('cash-alloc-'.length);
    await userEvent.click(screen.getByTestId(`cash-alloc-${key}`));
    expect(screen.getByTestId('cash-paytype-2')).toHaveProperty('disabled', true);
    expect(document.querySelector('[data-testid^="cash-pay-amount-"]')).toHaveProperty('disabled', true);
    await userEvent.click(screen.getByTestId('cash-line-pay-done'));
    await userEvent.click(screen.getByTestId('cash-pay-next'));
    await userEvent.click(screen.getByTestId('cash-pay-submit'));
    await screen.findByTestId('cash-done');
    const bills = posts().filter((r) => r.path === '/v1/cash/bills');
    expect(bills).toHaveLength(2);
    // The frozen cart keeps its client key and amounts, so the second post equals the first, and
    // two requests leave a single applied entry.
    expect(bills[1].body).toEqual(bills[0].body);
    expect(dev.s.db.applied.size).toBe(1);
  });

  it('a line without service people keeps the pay sheet shut and names the line', async () => {
    const d = cashierToday(dev);
    const app = await signedIn(dev);
    // The number stays the same; only the empty staff list differs, and payBlock refuses that
    // before the sheet is opened.
    openEditor(app, withNo(orderOf(app, d.cardlessOrder.orderNo), d.cardlessOrder.orderNo, []));
    await billLoaded();
    await userEvent.click(screen.getByTestId('cash-pay-open'));
    expect(barText('cash-bill-error')).toBe('「足底反射」还没分配技师或收款方式');
    expect(screen.queryByTestId('cash-pay')).toBeNull();
  });
});

describe('seeding is part of loading', () => {
  it('an action before the booked member and lines are in does nothing', async () => {
    const d = cashierToday(dev);
    const app = await signedIn(dev);
    // The slow member read keeps _seed waiting, so loading is still true when the two actions
    // below are tried.
    dev.fault({ path: '/v1/member/detail', delayMs: 200 });
    const s = new CashierEditorState(app, orderOf(app, d.booked.orderNo), () => undefined);
    s.attach();
    let asked = false;
    // _pick checks ready before it calls the picker, so the callback must not run at all.
    await s.pickMember(async () => {
      asked = true;
      return d.cardless.id;
    });
    s.toWalkIn();
    expect(asked).toBe(false);
    await waitFor(() => expect(s.loading).toBe(false));
    expect(s.cart.member?.memberUserId).toBe(d.gold.id);
    // In fen, 85% of 26800 is 22780 and of 29800 is 25330: the booked member's rate survived both
    // refused actions.
    expect(s.cart.lines.map((l) => l.priceFen)).toEqual([22780, 25330]);
    s.detach();
  });

  it('a member picked afterwards reprices the lines at their card and loses the pre-assigned pays', async () => {
    const d = cashierToday(dev);
    const app = await signedIn(dev);
    const s = new CashierEditorState(app, orderOf(app, d.booked.orderNo), () => undefined);
    s.attach();
    await waitFor(() => expect(s.loading).toBe(false));
    await s.pickMember(async () => d.cardless.id);
    expect(s.cart.member?.memberUserId).toBe(d.cardless.id);
    // The new member has no card rate, so the lines return to their list prices. The pays assigned
    // for the former member go, as they drew on that member's money.
    expect(s.cart.lines.map((l) => [l.priceFen, l.pays.length])).toEqual([
      [26800, 0],
      [29800, 0],
    ]);
    expect(s.error).toBeNull();
    // Pairs with attach(), which registers the cart's client key as open in an editor; detaching
    // takes it off again.
    s.detach();
  });
});
