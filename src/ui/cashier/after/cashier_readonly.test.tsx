// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Bill, type JsonMap } from '../../../api';
import { AppState } from '../../../state';
import { withRoute } from '../../../test/test_routes';
import { memorySecure, startDevServer } from '../../../test/test_server';
import { trackReplies } from '../../../test/replies';
import { signedIn as signedInAs } from '../../../test/signed_in';
import { systemBack } from '../../../toolkit/back';
import { Navigator, NavigatorController } from '../../../toolkit/navigator';
import { CashBillReadOnlyPage } from './cashier_readonly';
import { rebateKey } from './cashier_rebate';

/**
 * Started once for the whole file. The rebate tests count requests from zero, so they rely on the
 * server's log starting empty in each of them.
 */
const dev = startDevServer();
const replies = trackReplies();

beforeEach(() => {
  memorySecure();
});

/**
 * Loading the day fills s.bills, which paidBill searches and which the page reads to tell whether
 * a bill's rebate is already booked.
 */
const signedIn = (): Promise<AppState> => signedInAs(dev, { load: ['day'] });

/** Pushes the page for `bill`; resolves to what it closes with. */
function open(s: AppState, bill: Bill): Promise<boolean | undefined> {
  // The navigator starts with nothing below, so the ids found on screen belong to the pushed page.
  // Pushing inside act mounts the page before open returns, which lets tests query it at once
  // without waiting.
  const nav = new NavigatorController();
  render(<Navigator controller={nav}>{null}</Navigator>);
  // The "!" is needed because TypeScript can't see that act runs its callback, and so assigns
  // closed, before the return.
  let closed!: Promise<boolean | undefined>;
  act(() => {
    closed = nav.push<boolean>(() => <CashBillReadOnlyPage appState={s} bill={bill} />);
  });
  return closed;
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * Reads what reached the server, so an attempt whose reply was replaced by an error counts as well
 * as one that succeeded.
 */
const rebates = () => dev.log().filter((r) => r.path === '/v1/cash/bills/rebate');

/**
 * Picks a bill that still offers the rebate button. A rebate is tied to its original by order
 * number: if a rebate carries order N7, the booked bill with order N7 is passed over. Bills
 * without an order number are skipped because they can't be matched to a counter-bill.
 */
function paidBill(s: AppState): Bill {
  // A bill that has not been reversed yet.
  const reversedOrders = new Set(s.bills.filter((b) => b.isRebate).map((b) => b.orderNo));
  return s.bills.find((b) => !b.isRebate && b.orderNo !== '' && !reversedOrders.has(b.orderNo))!;
}

/**
 * Walks through the dialog and returns right after the confirm tap, while the request may still be
 * running. Callers must wait for the outcome themselves, by the page's rebated flag, the snack or
 * the dialog's disappearance.
 */
async function rebateWith(reason: string): Promise<void> {
  fireEvent.click(byId('cash-ro-rebate'));
  const field = await screen.findByTestId('cash-rebate-reason');
  // The field must take focus on opening, so the cashier can type straight away.
  expect(document.activeElement).toBe(field);
  if (reason !== '') await userEvent.type(field, reason);
  fireEvent.click(byId('cash-rebate-confirm'));
}

describe('the bill header', () => {
  it('shows the customer, pays, amount, time and the cashier of a bill', async () => {
    const s = await signedIn();
    void open(s, new Bill('SY1', 'N1', '王丽', '周沐', 1234.5, false, ['微信', '现金'], '2026-05-01T10:30:00'));
    // textContent joins title, bill number and trailing mark without separators, hence the
    // run-together string.
    expect(byId('cash-ro-header').textContent).toBe('账单详情SY1只读');
    const rows = ['customer', 'pays', 'amount', 'time', 'staff'].map((k) => byId(`cash-ro-${k}`).textContent);
    expect(rows).toEqual(['王丽', '收款 微信、现金', '1,234.50', '2026-05-01 10:30', '周沐']);
    expect(byId('cash-ro-page').textContent).toContain('逐行明细要等按单号取详情的接口（/v1/cash/bills/{billNo}），这里先显示单据头。');
  });

  it('reads a walk-in as 散客, no pays as "—", a short time unchanged, and no cashier row without one', async () => {
    const s = await signedIn();
    void open(s, new Bill('SY2', '', '', '', 0, false, [], '10:30'));
    expect(['customer', 'pays', 'amount', 'time'].map((k) => byId(`cash-ro-${k}`).textContent)).toEqual(['散客', '收款 —', '0.00', '10:30']);
    expect(screen.queryByTestId('cash-ro-staff')).toBeNull();
  });

  it("names the store's own account 门店账号", async () => {
    const s = await signedIn();
    void open(s, new Bill('SY3', '', '', s.api.storeName, 10, false, [], ''));
    // With an empty store name the bill would have no staff name either, and the row checked next
    // would not be drawn at all.
    expect(s.api.storeName).not.toBe('');
    expect(byId('cash-ro-staff').textContent).toBe('门店账号');
  });

  it('shows a reversed bill as such, with no rebate, and closes with false', async () => {
    const s = await signedIn();
    // A counter-bill counts as rebated through its own isRebate flag, with no rebate made on this
    // device. The page changed nothing, so it closes with false and the queue need not read the
    // day again.
    const reversal = s.bills.find((b) => b.isRebate)!;
    const closed = open(s, reversal);
    expect(byId('cash-ro-rebated').textContent).toBe('这单已返销');
    expect(screen.queryByTestId('cash-ro-rebate')).toBeNull();
    fireEvent.click(byId('cash-ro-back'));
    expect(await closed).toBe(false);
  });
});

describe('the rebate', () => {
  it('sends nothing when the reason is cancelled or blank', async () => {
    const s = await signedIn();
    void open(s, paidBill(s));
    fireEvent.click(byId('cash-ro-rebate'));
    fireEvent.click(await screen.findByTestId('cash-rebate-cancel'));
    // The first dialog must be gone before the next one opens, or the lookup in rebateWith could
    // find the old reason field.
    await waitFor(() => expect(screen.queryByTestId('cash-rebate-dialog')).toBeNull());
    await rebateWith('   ');
    await waitFor(() => expect(screen.queryByTestId('cash-rebate-dialog')).toBeNull());
    expect(rebates()).toEqual([]);
    expect(byId('cash-ro-page').dataset.rebated).toBe('false');
  });

  it('reverses the bill with its number and a key only, shows the counter-bill and the reason, and closes with true', async () => {
    const s = await signedIn();
    const bill = paidBill(s);
    const closed = open(s, bill);
    await rebateWith('  客人要求退款 ');
    await waitFor(() => expect(byId('cash-ro-page').dataset.rebated).toBe('true'));
    const sent = rebates().map((r) => r.body as JsonMap);
    expect(sent).toHaveLength(1);
    // The reason is not part of the request. It stays on the device, in the remembered rebate,
    // which is where the red box gets it from.
    expect(Object.keys(sent[0])).toEqual(['billNo', 'clientKey']);
    expect(sent[0].billNo).toBe(bill.billNo);
    expect(sent[0].clientKey).toMatch(/^app-\d+-[0-9a-z]{4}$/);
    // Reads the day afresh from the server to learn the counter-bill's number independently of
    // what the page shows.
    const counter = (await s.api.bills(s.dateKey)).find((b) => b.isRebate && b.orderNo === bill.orderNo)!;
    expect(byId('cash-ro-rebated').textContent).toBe(`这单已返销 · ${counter.billNo}原因：客人要求退款`);
    expect(screen.queryByTestId('cash-ro-rebate')).toBeNull();
    // The system back closes with the flag too.
    act(() => void systemBack());
    expect(await closed).toBe(true);
    // Done: a later rebate of the same number would start from a new key.
    expect(rebateKey(s, bill.billNo)).not.toBe(sent[0].clientKey);
  });

  it('shows "这单已返销" alone when the reply names no counter-bill', async () => {
    const s = await signedIn();
    const bill = paidBill(s);
    void open(s, bill);
    // This reply succeeds but lacks reverseBillNo, so the remembered number is empty and the
    // headline leaves out the " · " part. The reason still shows, as it comes from the dialog.
    await withRoute(dev, 'POST', '/v1/cash/bills/rebate', () => ({ status: 200, json: { ok: true, billNo: bill.billNo } }), async () => {
      await rebateWith('重复收款');
      await waitFor(() => expect(byId('cash-ro-page').dataset.rebated).toBe('true'));
    });
    expect(byId('cash-ro-rebated').textContent).toBe('这单已返销原因：重复收款');
  });

  it("keeps the bill's key through failures, so a retry after a lost reply is answered by the first reversal", async () => {
    const s = await signedIn();
    const bill = paidBill(s);
    void open(s, bill);
    // The server reverses the bill, but its reply is lost on the way.
    const real = dev.s.router.find('POST', '/v1/cash/bills/rebate')!.handler;
    // Counts calls of the replaced route: the first sees 0 and gets the 502, the second sees 1 and
    // gets the real reply.
    let lost = 0;
    await withRoute(
      dev,
      'POST',
      '/v1/cash/bills/rebate',
      async (ctx) => {
        // The real handler runs before the reply is swapped, so the reversal is already booked
        // when the page sees a failure. Answering 502 without running it would test a plain
        // failure instead.
        const reply = await real(ctx);
        return lost++ === 0 ? { status: 502, json: { ok: false, message: '网关超时' } } : reply;
      },
      async () => {
        await rebateWith('客人要求');
        expect((await screen.findByTestId('cash-snack')).textContent).toBe('网关超时');
        expect(byId('cash-ro-page').dataset.rebated).toBe('false');
        // A failed run must lift the busy state again, otherwise the retry below could not be
        // tapped.
        expect((byId('cash-ro-rebate') as HTMLButtonElement).disabled).toBe(false);
        await rebateWith('客人要求');
        await waitFor(() => expect(byId('cash-ro-page').dataset.rebated).toBe('true'));
      },
    );
    const keys = rebates().map((r) => (r.body as JsonMap).clientKey);
    expect(keys).toHaveLength(2);
    // Equal keys are what let the server recognise the retry. With a fresh key it could not tell
    // the second request from a new rebate.
    expect(keys[1]).toBe(keys[0]);
    // One reversal, the one the first attempt made.
    const counters = (await s.api.bills(s.dateKey)).filter((b) => b.isRebate && b.orderNo === bill.orderNo);
    expect(counters).toHaveLength(1);
    expect(byId('cash-ro-rebated').textContent).toBe(`这单已返销 · ${counters[0].billNo}原因：客人要求`);
  });

  it('shares the pending key with a later page of the same bill, and names other failures 返销失败：', async () => {
    const s = await signedIn();
    const bill = paidBill(s);
    // Asking for the key also stores it, so this stands for an earlier page that left its rebate
    // unfinished. The page opened below must send this same key.
    const pending = rebateKey(s, bill.billNo);
    // A failed fetch carries no server message, so the snack falls back to the prefix and the
    // error's own text.
    const spy = vi.spyOn(s.api, 'rebateCashBill').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    void open(s, bill);
    await rebateWith('客人要求');
    expect((await screen.findByTestId('cash-snack')).textContent).toBe('返销失败：Failed to fetch');
    expect(spy).toHaveBeenLastCalledWith(bill.billNo, pending);
    // The key is deleted after the reply has arrived, so a rejected call leaves it in place for
    // the next try.
    expect(rebateKey(s, bill.billNo)).toBe(pending);
    // Another app state is another cashier: its keys are its own.
    expect(rebateKey(new AppState(), bill.billNo)).not.toBe(pending);
  });

  it('a rebate answered with a back-office error envelope shows its text, and the bill stays as it was', async () => {
    const s = await signedIn();
    const bill = paidBill(s);
    void open(s, bill);
    // The HTTP status is 200 and the error sits in the body's code. Taken for a success, it would
    // mark the bill as rebated and drop its key.
    await withRoute(dev, 'POST', '/v1/cash/bills/rebate', () => ({ status: 200, json: { code: 500, msg: '后台出错', data: null } }), async () => {
      await rebateWith('客人要求');
      expect((await screen.findByTestId('cash-snack')).textContent).toBe('后台出错');
    });
    expect(byId('cash-ro-page').dataset.rebated).toBe('false');
    expect(screen.getByTestId('cash-ro-rebate')).toBeTruthy();
  });

  it('a bill rebated here shows as rebated when opened again; so does one whose rebate the day holds, and none offers a second rebate', async () => {
    const s = await signedIn();
    const bill = paidBill(s);
    const first = open(s, bill);
    await rebateWith('客人要求退款');
    await waitFor(() => expect(byId('cash-ro-page').dataset.rebated).toBe('true'));
    const head = byId('cash-ro-rebated').textContent;
    fireEvent.click(byId('cash-ro-back'));
    await first;
    // Unmounts the first page so the ids are unique again. The remembered rebate outlives it,
    // being kept per app state outside the component.
    cleanup();
    void open(s, bill);
    expect([byId('cash-ro-page').dataset.rebated, byId('cash-ro-rebated').textContent]).toEqual(['true', head]);
    expect(screen.queryByTestId('cash-ro-rebate')).toBeNull();
    cleanup();

    // The seeded day holds a booked bill beside its rebate: read from the day, without a counter-bill to name.
    const reversedOrder = s.bills.find((b) => b.isRebate && b.orderNo !== bill.orderNo)!.orderNo;
    const original = s.bills.find((b) => !b.isRebate && b.orderNo === reversedOrder)!;
    void open(s, original);
    // Nothing was remembered for this bill on the device, so neither a counter-bill number nor a
    // reason can be shown.
    expect(byId('cash-ro-rebated').textContent).toBe('这单已返销');
    expect(screen.queryByTestId('cash-ro-rebate')).toBeNull();
    expect(rebates()).toHaveLength(1);
  });

  it('cannot be left while the rebate is on its way', async () => {
    const s = await signedIn();
    const closed = open(s, paidBill(s));
    let settled = false;
    // Records the closing without awaiting it, so the test can assert that the page is still open.
    void closed.then(() => (settled = true));
    // The delay keeps the request running long enough to observe the busy label and to try both
    // ways back.
    dev.fault({ path: '/v1/cash/bills/rebate', delayMs: 400 });
    await rebateWith('客人要求');
    await waitFor(() => expect(byId('cash-ro-rebate').textContent).toBe('返销中…'));
    expect((byId('cash-ro-back') as HTMLButtonElement).disabled).toBe(true);
    act(() => void systemBack());
    // Not even once the rebate is in: the back came while it was on its way.
    await replies.landed('/v1/cash/bills/rebate');
    // The ignored back is not kept for later: the rebate has landed, yet the page stays until the
    // button is tapped, and then closes with true.
    expect([byId('cash-ro-page').dataset.rebated, settled]).toEqual(['true', false]);
    fireEvent.click(byId('cash-ro-back'));
    expect(await closed).toBe(true);
  });
});
