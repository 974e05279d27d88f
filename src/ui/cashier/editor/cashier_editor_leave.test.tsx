// @vitest-environment jsdom
// A payment that fails after some of its bills went through: the message
// names them, confirming again is a retry of what is missing, and leaving the
// bill asks first, from the editor and from its pay sheet.
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { dayData } from '../../../../devserver/seed/day';
import type { CashSubmitResult } from '../../../cash';
import type { AppState } from '../../../state';
import { startDevServer } from '../../../test/test_server';
import { systemBack } from '../../../toolkit/back';
import { ANNA } from '../../../test/cash_fixtures';
import { CashierEditorState } from './cashier_editor_state';
import type { PaidBill } from '../after/cashier_done_logic';
import type { PaySheetArgs } from '../pay/cashier_pay_state';
import { keptBills } from '../cashier_kept';
import { submitSteps } from '../cashier_submit';
import { openCashPaySheet } from '../pay/cashier_pay';
import { cashierToday, openEditor, orderOf, signedIn } from '../../../test/cashier_testing';

const dev = startDevServer();
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Counts the requests the server received, including those answered with a fault, so a failed post
 * and its retry make two.
 */
const posts = (path: string) => dev.log().filter((r) => r.method === 'POST' && r.path === path);
/**
 * Reading the day's bills and paying share one path, so the method has to tell them apart.
 */
const billReads = () => dev.log().filter((r) => r.method === 'GET' && r.path === '/v1/cash/bills').length;

/** In the pay sheet: each open line gets the rest in cash; then step 2. */
async function toConfirm(): Promise<void> {
  // Works on any number of lines, and expects the pay sheet to be open or about to open.
  await screen.findByTestId('cash-pay');
  for (;;) {
    // Looked up again in each round, because settling a line changes its state and redraws the
    // list. The loop ends when no line is open.
    const open = document.querySelector('[data-testid^="cash-pay-line-"][data-state="open"]');
    if (!open) break;
    // What follows the prefix is the line's key: cash-pay-line-5 gives 5, which names the matching
    // cash-alloc-5 control.
    const key = open.getAttribute('data-testid')!.slice('cash-pay-line-'.length);
    await userEvent.click(screen.getByTestId(`cash-alloc-${key}`));
    await userEvent.click(await screen.findByTestId('cash-paytype-1'));
    await userEvent.click(screen.getByTestId('cash-line-pay-done'));
    // The line's own sheet must be gone before the next search, or the loop could act on a list
    // that is not updated yet.
    await waitFor(() => expect(screen.queryByTestId('cash-line-pay')).toBeNull());
  }
  await userEvent.click(screen.getByTestId('cash-pay-next'));
  await waitFor(() => expect(screen.getByTestId('cash-pay').dataset.phase).toBe('confirm'));
}

/**
 * The gold member's booked order with a recharge of 1,000.00 in cash, its
 * pay sheet open on step 2, and the recharge failing once: the cash bill is
 * in, the recharge is not.
 */
async function halfPaid(fault: { status: number; message: string } = { status: 500, message: '充值服务忙' }) {
  const d = cashierToday(dev);
  const app = await signedIn(dev);
  // Count and paid bill change after this function returns, so they are handed back as functions.
  // Returning the plain values would fix them at 0 and null.
  let closed = 0;
  let done: PaidBill | null = null;
  const s = new CashierEditorState(app, orderOf(app, d.booked.orderNo), (p) => (done = p), () => (closed += 1));
  s.attach();
  await waitFor(() => expect(s.loading).toBe(false));
  // Amounts are in fen: 100000 is 1,000.00. The picker is replaced by a function that returns the
  // result a confirmed sheet would give.
  await s.recharge(async () => ({ amountFen: 100000, giftFen: 0, payTypeId: 1 }));
  // openPay settles only when the sheet closes, so its promise is kept and not awaited here. The
  // braces in the act callback stop it from returning that promise to act.
  let sheet!: Promise<void>;
  act(() => {
    sheet = s.openPay(openCashPaySheet);
  });
  await toConfirm();
  // Set just before the submit. The cash bill is posted ahead of the recharge, so it is already in
  // when the recharge fails. The fault is used up by that one request, which lets a retry succeed.
  dev.fault({ path: '/v1/cards/recharge', ...fault });
  await userEvent.click(screen.getByTestId('cash-pay-submit'));
  await waitFor(() => expect(screen.getByTestId('cash-pay').dataset.phase).toBe('confirm'));
  // A rebate bill can carry the same order number, so those are skipped to get the number of the
  // cash bill itself.
  const cashNo = dayData(dev.s.db).bills.find((b) => b.orderNo === d.booked.orderNo && !b.isRebate)!.billNo;
  return { app, s, sheet, cashNo, closed: () => closed, done: () => done as PaidBill | null };
}

describe('a payment that fails half-way', () => {
  it('names the bill that went through, keeps the cart frozen, and 重试 posts only the missing recharge', async () => {
    const { s, cashNo, done } = await halfPaid();
    expect(text('cash-pay-msg')).toBe(`已收 消耗单 ${cashNo}；还有 1 张单没收成：充值服务忙。点「重试」只补没收的，已收的不会再收。`);
    // The server already holds a bill made from this cart. Changing a line now would make the
    // remaining posts disagree with it.
    expect(s.cart.frozen).toBe(true);
    expect(text('cash-pay-submit')).toBe('重试');
    await userEvent.click(screen.getByTestId('cash-pay-submit'));
    await waitFor(() => expect(done()).not.toBeNull());
    const result: CashSubmitResult = done()!.result;
    // One cash post over both submits shows that the retry did not collect again. The recharge has
    // two: the failed one and the retry.
    expect(posts('/v1/cash/bills')).toHaveLength(1);
    expect(posts('/v1/cards/recharge')).toHaveLength(2);
    expect(result.billNos[0]).toBe(cashNo);
    expect(result.cardBillNos).toHaveLength(1);
    // The result of the retry covers the whole payment: the cash bill kept from the first round
    // comes first, then the new card bill.
    expect(result.billNos).toEqual([cashNo, result.cardBillNos[0]]);
    s.detach();
  });

  // A 409 or a 400 on the first post of a payment is a different matter from one that comes after
  // the cash bill is in. Here the earlier bill decides: the cart stays frozen and the retry is
  // offered, whatever the status.
  it.each([
    ['a 409', 409, 'clientKey 已用于另一张单'],
    ['a plain refusal', 400, '充值只能用现金类支付'],
  ])('%s of the recharge after the cash bill went through keeps the cart frozen, and 重试 posts only the recharge', async (_what, status, message) => {
    const { s, cashNo, done } = await halfPaid({ status, message });
    expect(text('cash-pay-msg')).toBe(`已收 消耗单 ${cashNo}；还有 1 张单没收成：${message}。点「重试」只补没收的，已收的不会再收。`);
    expect([s.cart.frozen, text('cash-pay-submit')]).toEqual([true, '重试']);
    await userEvent.click(screen.getByTestId('cash-pay-submit'));
    await waitFor(() => expect(done()).not.toBeNull());
    expect([posts('/v1/cash/bills').length, posts('/v1/cards/recharge').length]).toEqual([1, 2]);
    s.detach();
  });

  it('the back from the pay sheet asks first; staying keeps the sheet, and the next back asks again', async () => {
    const { s, cashNo, closed } = await halfPaid();
    // The first back opens the question and leaves the sheet in place. Staying must not use up the
    // guard, so the same back is tried again below.
    act(() => void systemBack());
    expect((await screen.findByTestId('cash-leave-text')).textContent).toBe(`已收 消耗单 ${cashNo} 还没收完，确定离开？`);
    // A booked order is checked again when it is opened again: nothing sends the cashier to bill it anew.
    expect(text('cash-leave-after')).toBe('离开后再打开这张预约单，会先核对已收的部分。');
    await userEvent.click(screen.getByTestId('cash-leave-stay'));
    await waitFor(() => expect(screen.queryByTestId('cash-leave-dialog')).toBeNull());
    expect(screen.getByTestId('cash-pay').dataset.phase).toBe('confirm');
    act(() => void systemBack());
    await screen.findByTestId('cash-leave-dialog');
    await userEvent.click(screen.getByTestId('cash-leave-stay'));
    await waitFor(() => expect(screen.queryByTestId('cash-leave-dialog')).toBeNull());
    // The counter proves that neither back closed the bill behind the dialog.
    expect(closed()).toBe(0);
    expect(screen.getByTestId('cash-pay')).toBeTruthy();
    s.detach();
  });

  it('离开 closes the sheet and the bill together, and the day is read again so the queue knows of the cash bill', async () => {
    const { s, sheet, closed } = await halfPaid();
    // Taken before leaving, so the check below can ask for exactly one more read, however many the
    // setup made.
    const reads = billReads();
    act(() => void systemBack());
    await userEvent.click(await screen.findByTestId('cash-leave-go'));
    // Leaving also settles the openPay promise. If it stayed pending, this line would hang until
    // the test timed out.
    await sheet;
    expect(closed()).toBe(1);
    await waitFor(() => expect(screen.queryByTestId('cash-pay')).toBeNull());
    await waitFor(() => expect(billReads()).toBe(reads + 1));
    // Gone is gone: nothing asks any more.
    expect(s.halfDone).toBeNull();
    s.detach();
  });
});

describe('leaving the editor', () => {
  it('a bill without a submission closes at once', async () => {
    const d = cashierToday(dev);
    const app = await signedIn(dev);
    const { closed } = openEditor(app, orderOf(app, d.cardlessOrder.orderNo));
    // The page leaves the attribute out once loading has ended, so undefined means loaded.
    await waitFor(() => expect(screen.getByTestId('cash-bill').dataset.loading).toBeUndefined());
    await userEvent.click(screen.getByTestId('cash-bill-back'));
    // This promise settles when the editor closes. Awaiting it proves the close; the next check
    // proves that no question came first.
    await closed;
    expect(screen.queryByTestId('cash-leave-dialog')).toBeNull();
  });

  it('after a reply that never came, the back control and the system back ask before the bill goes', async () => {
    const d = cashierToday(dev);
    const app = await signedIn(dev);
    const { closed } = openEditor(app, orderOf(app, d.cardlessOrder.orderNo));
    // A flag beside the promise lets the test check that the bill is still open, which awaiting
    // the promise could not do.
    let gone = false;
    void closed.then(() => (gone = true));
    await waitFor(() => expect(screen.getByTestId('cash-bill').dataset.loading).toBeUndefined());
    await userEvent.click(screen.getByTestId('cash-pay-open'));
    await toConfirm();
    // Limited to POST, because the same path also serves the reading of bills. After a 502 the
    // client cannot tell whether the bill was saved, so leaving has to ask even though no bill
    // number is known.
    dev.fault({ path: '/v1/cash/bills', method: 'POST', status: 502, message: '网关超时' });
    await userEvent.click(screen.getByTestId('cash-pay-submit'));
    await waitFor(() => expect(text('cash-pay-msg')).toBe('网关超时'));
    expect(text('cash-pay-submit')).toBe('重试');
    // Back to the editor through the sheet's own buttons.
    await userEvent.click(screen.getByTestId('cash-pay-back'));
    // Going to step 1 and forward again drops the retry label. The doubt about the first post
    // stays, as the question on leaving shows.
    await userEvent.click(screen.getByTestId('cash-pay-next'));
    // Confirming again from a fresh step 2 reads as it did.
    expect(text('cash-pay-submit')).toMatch(/^确认收款 /);
    await userEvent.click(screen.getByTestId('cash-pay-back'));
    await userEvent.click(screen.getByTestId('cash-pay-cancel'));
    await waitFor(() => expect(screen.queryByTestId('cash-pay')).toBeNull());

    await userEvent.click(screen.getByTestId('cash-bill-back'));
    // No reply named a bill, so the text says the bill may have been partly collected instead of
    // giving a number.
    expect((await screen.findByTestId('cash-leave-text')).textContent).toBe('这一单可能已经收了一部分，还没收完，确定离开？');
    await userEvent.click(screen.getByTestId('cash-leave-stay'));
    await waitFor(() => expect(screen.queryByTestId('cash-leave-dialog')).toBeNull());
    act(() => void systemBack());
    await screen.findByTestId('cash-leave-dialog');
    // Checked while the second question is open: neither the first answer nor the system back has
    // closed the bill.
    expect(gone).toBe(false);
    await userEvent.click(screen.getByTestId('cash-leave-go'));
    await closed;
  });
});

describe('a new walk-in bill beside a kept one', () => {
  /** A walk-in editor of `memberId` (or 散客) holding one served line of `projectId`. */
  async function walkIn(app: AppState, memberId: number | null, projectId = 204): Promise<CashierEditorState> {
    const s = new CashierEditorState(app, null, () => undefined);
    s.attach();
    await waitFor(() => expect(s.loading).toBe(false));
    // For null the picker is not run at all and the bill stays with 散客.
    if (memberId !== null) await s.pickMember(async () => memberId);
    await s.addProject(async (projects) => projects.find((p) => p.projectId === projectId));
    // Relies on the project having been found. With an unknown id the cart would have no first
    // line and this would throw.
    s.setCart(s.cart.updateLine(s.cart.lines[0].key, { staff: [ANNA] }));
    return s;
  }

  /** The bill left with its cash bill in (or, without `billNo`, with its reply lost). */
  function leaveHalfPaid(s: CashierEditorState, billNo?: string): void {
    // The steps are taken from the cart as it stands, so the lines must be final before this is
    // called.
    s.replies.steps = submitSteps(s.cart);
    // The reply is stored under the cart's client key, which ties it to this very bill. All three
    // amounts are the cart total, as for a bill paid in full.
    if (billNo !== undefined) s.replies.byKey.set(s.cart.clientKey, { billNo, detailFen: s.cart.totalFen, receivedFen: s.cart.totalFen, achievementFen: s.cart.totalFen });
    else s.replies.failed = { key: s.cart.clientKey, mayBeApplied: true, unknown: true };
    // As its posts would have kept it.
    keptBills(s.app).keep({ storeId: s.app.api.storeId, staffId: s.app.api.staffId, orderNo: '', day: '', cart: s.cart.freeze(), replies: s.replies });
    s.detach();
  }

  it('of the same member asks before the pay sheet: 取消 opens nothing, 仍要收款 opens it and asks no more', async () => {
    const d = cashierToday(dev);
    const app = await signedIn(dev);
    leaveHalfPaid(await walkIn(app, d.gold.id), 'SY1');
    expect(keptBills(app).of(340)).toHaveLength(1);

    // Another project than the kept bill's 204, on purpose: for a known member the same person is
    // enough to ask, whatever the lines are.
    const s = await walkIn(app, d.gold.id, 201);
    const opened: PaySheetArgs[] = [];
    const open = async (a: PaySheetArgs) => {
      opened.push(a);
      return undefined;
    };
    // Not awaited yet, because openPay waits for the answer to the dialog that the next lines look
    // for.
    let asking = s.openPay(open);
    expect((await screen.findByTestId('cash-kept-match-text')).textContent).toBe(`${d.gold.name} · 肩颈理疗。上一单没收完就离开了，再收一次可能重复收款。`);
    // 227.80 is what the kept bill came to: project 204 at 268.00 with the gold card's 0.85.
    expect(screen.getByTestId('cash-kept-match-dialog').textContent).toContain('这位会员上一单可能已经收了 227.80');
    await userEvent.click(screen.getByTestId('cash-kept-match-cancel'));
    await asking;
    expect(opened).toHaveLength(0);
    await waitFor(() => expect(screen.queryByTestId('cash-kept-match-dialog')).toBeNull());
    // A cancel is not remembered, so the second try asks again.
    asking = s.openPay(open);
    await userEvent.click(await screen.findByTestId('cash-kept-match-ok'));
    await asking;
    expect(opened).toHaveLength(1);
    await waitFor(() => expect(screen.queryByTestId('cash-kept-match-dialog')).toBeNull());
    // The consent is remembered by this editor. The third call opens the sheet directly, which
    // makes two openings out of three calls.
    await s.openPay(open);
    expect([opened.length, screen.queryByTestId('cash-kept-match-dialog')]).toEqual([2, null]);
    s.detach();
  });

  it('of 散客 asks only when its lines are the kept bill’s; a booked order never asks', async () => {
    const app = await signedIn(dev);
    // Without a bill number this takes the lost-reply branch, so a bill that may or may not have
    // been saved is enough to raise the question.
    leaveHalfPaid(await walkIn(app, null));
    let asked = 0;
    // Passed to openPay in place of the dialog. It counts the calls and answers no, so no pay
    // sheet follows.
    const ask = async () => {
      asked += 1;
      return false;
    };
    const none = async () => undefined;

    const same = await walkIn(app, null);
    await same.openPay(none, ask);
    expect(asked).toBe(1);
    // Another count of the same project is another bill.
    same.setCart(same.cart.setQty(same.cart.lines[0].key, 2));
    await same.openPay(none, ask);
    expect(asked).toBe(1);
    same.detach();

    // The state's default is to look for a matching kept bill, but an order identifies itself, so
    // the counter must not move even though the kept 散客 bill is still there.
    const booked = new CashierEditorState(app, orderOf(app, cashierToday(dev).cardlessOrder.orderNo), () => undefined);
    booked.attach();
    await waitFor(() => expect(booked.loading).toBe(false));
    await booked.openPay(none, ask);
    expect(asked).toBe(1);
    booked.detach();
  });
});
