// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException, type JsonMap } from '../../../api';
import { CashSubmitResult, type CashLine } from '../../../cash';
import type { AppState } from '../../../state';
import { ANNA, deduction, line, person } from '../../../test/cash_fixtures';
import { withRoute } from '../../../test/test_routes';
import { startDevServer } from '../../../test/test_server';
import { Navigator, NavigatorController } from '../../../toolkit/navigator';
import { CashBillDetailPage } from './cashier_detail';
import type { PaidBill } from './cashier_done_logic';
import { rebateKey } from './cashier_rebate';
import { signedIn } from '../../../test/cashier_testing';

/**
 * Several tests compare the whole list of rebate requests, so they depend on a log that holds just
 * their own traffic.
 */
const dev = startDevServer();
/**
 * Throws when the id is absent, so a check on the text also proves the element is there. Texts of
 * child elements are joined without a space, which is why the expected strings below run together.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Reads the server's log, so it counts requests that really went out and not calls to the client's
 * method.
 */
const rebates = () => dev.log().filter((r) => r.path === '/v1/cash/bills/rebate');

/**
 * Put on the first line as both service person and seller, so the share editor has to list one
 * person in two roles.
 */
const ZHOU = person(5003, '周沐');
/**
 * The project line is 268.00. The deduction takes 2 uses at 5000 fen, which gives the 100.00 its
 * row shows. Together they make the 36800 fen passed as totals in most of the results below.
 */
const LINES: CashLine[] = [
  line('a', 'project', 26800, { name: '肩颈理疗', staff: [ANNA, ZHOU], sellers: [ZHOU] }),
  deduction('d', 5000, 81, 5, 2).with({ name: '背部疗程' }),
];

/**
 * Wraps a result as the done page would hand it over. The payments, key and time are fixed
 * whatever the result or lines, so a test that passes other totals should not check the payments
 * row. Month 4 is May, as Date counts months from 0.
 */
function paid(result: CashSubmitResult, lines: CashLine[] = LINES): PaidBill {
  return {
    result,
    customer: '王丽',
    lines,
    pays: [
      { name: '微信', fen: 26800 },
      { name: '疗程支付', fen: 10000 },
    ],
    clientKey: 'app-1772841600000-k3y9',
    paidAt: new Date(2026, 4, 1, 9, 5),
    orderNo: '',
    completeError: null,
  };
}

/** A bill of the day that can still be reversed. */
function openBillNo(app: AppState): string {
  // A reversal carries the order number of the bill it reverses. With a bill on order 1, its
  // reversal on order 1 and a bill on order 2, the set holds order 1 and the second bill is
  // returned. Bills with no order number are passed over, as they could not be matched this way.
  // If no bill qualifies, the read of billNo throws and the test fails at once.
  const reversed = new Set(app.bills.filter((b) => b.isRebate).map((b) => b.orderNo));
  return app.bills.find((b) => !b.isRebate && b.orderNo !== '' && !reversed.has(b.orderNo))!.billNo;
}

/**
 * Signs in before building the bill, because the callback may pick its number from the loaded day.
 * The bill is returned so that a test can push the page again with the very same object.
 */
async function show(p: (app: AppState) => PaidBill): Promise<{ app: AppState; nav: NavigatorController; bill: PaidBill }> {
  const app = await signedIn(dev);
  const bill = p(app);
  const nav = new NavigatorController();
  render(<Navigator controller={nav} />);
  // act flushes the push, so the page is in the document when show returns.
  act(() => void nav.push(() => <CashBillDetailPage appState={app} paid={bill} />));
  return { app, nav, bill };
}

/**
 * Goes through the dialog as a user would. It returns right after the confirming click without
 * waiting for the reply, so callers must wait for the outcome they expect.
 */
async function rebateWith(reason: string): Promise<void> {
  await userEvent.click(screen.getByTestId('cash-detail-rebate'));
  const field = await screen.findByTestId('cash-rebate-reason');
  if (reason !== '') await userEvent.type(field, reason);
  fireEvent.click(screen.getByTestId('cash-rebate-confirm'));
}

describe('the bill detail', () => {
  it('lists the lines as paid, the totals, the key, the audit time and the signature box', async () => {
    await show(() => paid(new CashSubmitResult(['SY1', 'CZ2'], 36800, 36800, 36800, ['CZ2'])));
    expect(text('cash-detail-header')).toBe('账单详情SY1只读');
    // Title, bill number and the read-only mark, joined. The number is SY1, the first of the two
    // bills.
    expect(text('cash-detail-line-a')).toBe('肩颈理疗单价 268.00 · ×1268.00');
    // The end of the first string is two texts: ×1 closes the detail and 268.00 is the line's
    // figure. In the second, the tag 扣次 sits between name and detail, and 0.00 is followed by the
    // figure 100.00.
    expect(text('cash-detail-line-d')).toBe('背部疗程扣次扣 2 次 · 金额 0.00100.00');
    expect(['total', 'pays', 'key', 'audit'].map((k) => text(`cash-detail-${k}`))).toEqual(['368.00', '微信 268.00 · 疗程支付 100.00', 'app-1772841600000-k3y9', 'cash_bill · 09:05']);
    expect(text('cash-detail-sign')).toBe('未签字');
  });

  it('a payment of card bills only has nothing to reverse: the share editor alone is offered', async () => {
    // CZ1 is also in the list of card bills, which leaves no cash bill to reverse. The header
    // still shows its number.
    await show(() => paid(new CashSubmitResult(['CZ1'], 100000, 100000, 100000, ['CZ1']), [line('r', 'recharge', 100000, { name: '储值充值' })]));
    expect(text('cash-detail-header')).toBe('账单详情CZ1只读');
    expect(screen.queryByTestId('cash-detail-rebate')).toBeNull();
    expect(screen.getByTestId('cash-detail-shares')).toBeTruthy();
  });
});

describe('the rebate of the paid bill', () => {
  it('reverses the cash bill under its pending key with nothing but number and key, and names the card bills it leaves', async () => {
    // The server has to accept the rebate, so the bill is a real one of the day and not a made-up
    // number.
    const { app } = await show((a) => paid(new CashSubmitResult([openBillNo(a), 'CZ2'], 36800, 36800, 36800, ['CZ2'])));
    // Gives the same number that show used, since nothing has been reversed yet. After the rebate
    // this call could return a different bill.
    const billNo = openBillNo(app);
    // Taken before the dialog opens. The same key must come back while the rebate is unfinished,
    // so the request has to carry this one.
    const pending = rebateKey(app, billNo);
    // The spaces around the reason must be gone from the panel text.
    await rebateWith('  客人要求退款 ');
    await waitFor(() => expect(screen.getByTestId('cash-detail').dataset.rebated).toBe('true'));
    const sent = rebates().map((r) => r.body as JsonMap);
    // Comparing the full array proves two things: one request was sent, and its body has no field
    // for the reason.
    expect(sent).toEqual([{ billNo, clientKey: pending }]);
    const orderNo = app.bills.find((b) => b.billNo === billNo)!.orderNo;
    // Asks the API directly, because the app's own list may not have been read again at this
    // point. The order number links the counter-bill to the bill.
    const counter = (await app.api.bills(app.dateKey)).find((b) => b.isRebate && b.orderNo === orderNo)!;
    // Three joined parts: the head with the counter-bill's number, the reason, and the note on the
    // card bill left alone.
    expect(text('cash-detail-rebated')).toBe(`这单已返销 · ${counter.billNo}原因：客人要求退款返销的是消耗单 ${billNo}，卡单 CZ2 不在这次返销里`);
    expect(screen.queryByTestId('cash-detail-rebate')).toBeNull();
    expect(screen.queryByTestId('cash-detail-shares')).toBeNull();
    // Done with: the next rebate of this number would make a new key.
    expect(rebateKey(app, billNo)).not.toBe(pending);
    // The queue beneath reads the day again and lists the reversal.
    await waitFor(() => expect(app.bills.some((b) => b.billNo === counter.billNo)).toBe(true));
  });

  it('opened again after its rebate, the page shows the bill as rebated and offers no second rebate', async () => {
    const { app, nav, bill } = await show((a) => paid(new CashSubmitResult([openBillNo(a), 'CZ2'], 36800, 36800, 36800, ['CZ2'])));
    await rebateWith('客人要求退款');
    await waitFor(() => expect(screen.getByTestId('cash-detail').dataset.rebated).toBe('true'));
    const head = text('cash-detail-rebated');
    act(() => void nav.pop());
    // Wait until the old page has left, or the next lookup could find it instead of the new one.
    await waitFor(() => expect(screen.queryByTestId('cash-detail')).toBeNull());
    act(() => void nav.push(() => <CashBillDetailPage appState={app} paid={bill} />));
    // Checked with no wait after the push: the page must know of the rebate on its first render,
    // not after a load.
    expect([screen.getByTestId('cash-detail').dataset.rebated, text('cash-detail-rebated')]).toEqual(['true', head]);
    expect(screen.queryByTestId('cash-detail-rebate')).toBeNull();
    expect(rebates()).toHaveLength(1);
  });

  // The stubbed reply holds no counter-bill number, so the head falls back to the number that was
  // sent.
  it('names the cash bill itself when the reply gives no counter-bill; no card bills, no note of them', async () => {
    await show((a) => paid(new CashSubmitResult([openBillNo(a)], 36800, 36800, 36800, [])));
    await withRoute(dev, 'POST', '/v1/cash/bills/rebate', () => ({ status: 200, json: { ok: true } }), async () => {
      // The wait stays inside the callback, so the stub is in place until the page has handled the
      // reply.
      await rebateWith('重复收款');
      await waitFor(() => expect(screen.getByTestId('cash-detail').dataset.rebated).toBe('true'));
    });
    // The expected number comes from the logged request. The string ends with the reason, which
    // proves that no card bill note follows.
    expect(text('cash-detail-rebated')).toBe(`这单已返销 · ${(rebates()[0].body as JsonMap).billNo as string}原因：重复收款`);
  });

  it('sends nothing when the reason is cancelled or blank', async () => {
    await show((a) => paid(new CashSubmitResult([openBillNo(a)], 36800, 36800, 36800, [])));
    await userEvent.click(screen.getByTestId('cash-detail-rebate'));
    fireEvent.click(await screen.findByTestId('cash-rebate-cancel'));
    // The first dialog must be gone before the button is pressed again, or the field and confirm
    // button could be those of the old one.
    await waitFor(() => expect(screen.queryByTestId('cash-rebate-dialog')).toBeNull());
    // Three spaces count as no reason: the dialog closes as if cancelled.
    await rebateWith('   ');
    await waitFor(() => expect(screen.queryByTestId('cash-rebate-dialog')).toBeNull());
    expect(rebates()).toEqual([]);
    expect(screen.getByTestId('cash-detail').dataset.rebated).toBe('false');
  });

  it.each([
    ['a server refusal shows its own words', new ApiException('这张单已经返销过了', 409), '这张单已经返销过了'],
    ['any other failure is named 返销失败：', new TypeError('Failed to fetch'), '返销失败：Failed to fetch'],
  ])('%s, keeps the buttons and the key for the retry', async (_what, error, snack) => {
    // The first column fills %s in the title; the other two are the error thrown and the exact
    // message expected.
    const { app } = await show((a) => paid(new CashSubmitResult([openBillNo(a)], 36800, 36800, 36800, [])));
    const billNo = openBillNo(app);
    // Rejects one call, with no request to the server.
    const spy = vi.spyOn(app.api, 'rebateCashBill').mockRejectedValueOnce(error);
    await rebateWith('客人要求');
    expect((await screen.findByTestId('cash-snack')).textContent).toBe(snack);
    // rebateKey is asked again after the failure. Had the key been dropped, this call would make a
    // new one and not match what was sent; keeping it lets a retry repeat the same request.
    expect(spy).toHaveBeenLastCalledWith(billNo, rebateKey(app, billNo));
    expect(screen.getByTestId('cash-detail-rebate')).toHaveProperty('disabled', false);
    expect(screen.getByTestId('cash-detail').dataset.rebated).toBe('false');
  });

  it('holds the page while the rebate is on its way', async () => {
    const { nav } = await show((a) => paid(new CashSubmitResult([openBillNo(a)], 36800, 36800, 36800, [])));
    // The delay keeps the request open long enough to look at the busy page.
    dev.fault({ path: '/v1/cash/bills/rebate', delayMs: 300 });
    await rebateWith('客人要求');
    await waitFor(() => expect(text('cash-detail-rebate')).toBe('返销中…'));
    expect(screen.getByTestId('cash-detail-back')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('cash-detail-shares')).toHaveProperty('disabled', true);
    // Back is disabled until the rebate ends, so a click before this point would do nothing.
    await waitFor(() => expect(screen.getByTestId('cash-detail').dataset.rebated).toBe('true'));
    await userEvent.click(screen.getByTestId('cash-detail-back'));
    await waitFor(() => expect(nav.depth).toBe(0));
  });
});

describe('the share editor', () => {
  // An input's value is not part of textContent, so a row is read as a pair of its text and its
  // value, in page order.
  const rows = () => [...document.querySelectorAll('[data-testid^="cash-share-row-"]')].map((r) => [r.textContent, (r.querySelector('input') as HTMLInputElement).value]);

  it('lists the service people of every line, then the sellers; someone on two lines has two rows of one value', async () => {
    // Anna serves on both lines, so she gets a row for each. Zhou's seller row comes after the
    // service rows of both lines, not right after the first line.
    const lines = [line('a', 'project', 100, { staff: [ANNA, ZHOU], sellers: [ZHOU] }), line('b', 'product', 100, { staff: [ANNA], sellers: [] })];
    await show(() => paid(new CashSubmitResult(['SY1'], 200, 200, 200, []), lines));
    await userEvent.click(screen.getByTestId('cash-detail-shares'));
    await screen.findByTestId('cash-share');
    expect(text('cash-share-title')).toBe('修改业绩分成');
    expect(text('cash-share-head')).toContain('SY1');
    expect(rows()).toEqual([
      ['服务安娜%', '100'],
      ['服务周沐%', '100'],
      ['服务安娜%', '100'],
      ['销售周沐%', '100'],
    ]);
    // Fields count from 0, so this is Anna's row on the second line. Her row on the first line
    // must follow it to 5, while Zhou's two rows stay at 100.
    const field = screen.getByTestId('cash-share-field-2');
    await userEvent.clear(field);
    await userEvent.type(field, '5');
    expect(rows().map((r) => r[1])).toEqual(['5', '100', '5', '100']);
    expect(screen.getByTestId('cash-share').textContent).toContain('每次改动都会留一条记录（谁、什么时候、从多少改到多少）。正式实现按后台岗位规则自动算分成，这里只做人工调整；落库接口未接，改动只在本机生效。');
  });

  it('logs every change of a value: the 100 selected and 8, then 0 typed give 100 → 8 and 8 → 80; a text that is no number counts 0', async () => {
    // Only Date is faked. The timers that waitFor and the test's typing rely on stay real. The
    // clock starts at the full minute, so the entries have nearly 60 seconds in which to read
    // 14:07.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 1, 14, 7));
    // The finally block puts the real clock back even when a check fails, so the tests after this
    // one are not affected.
    try {
      await show(() => paid(new CashSubmitResult(['SY1'], 100, 100, 100, [])));
      await userEvent.click(screen.getByTestId('cash-detail-shares'));
      const field = (await screen.findByTestId('cash-share-field-0')) as HTMLInputElement;
      expect(screen.queryByTestId('cash-share-log')).toBeNull();
      // The selection covers the three characters of 100, so 8 replaces them and 0 then makes 80.
      // Without it the digits would be added to the 100.
      await userEvent.type(field, '80', { initialSelectionStart: 0, initialSelectionEnd: 3 });
      // Queries afresh on each call. The dash at the end of the prefix leaves out the box around
      // the entries.
      const log = () => [...document.querySelectorAll('[data-testid^="cash-share-log-"]')].map((e) => e.textContent);
      expect(log()).toEqual(['14:07服务 安娜100% → 8%', '14:07服务 安娜8% → 80%']);
      expect(text('cash-share-log')).toMatch(/^修改记录/);
      // 80x is not a number, so the value falls to 0 and that change is logged.
      await userEvent.type(field, 'x');
      expect(log()[2]).toBe('14:07服务 安娜80% → 0%');
      // Typing on a 0 keeps it 0: no change, no entry.
      await userEvent.type(field, 'y');
      expect(log()).toHaveLength(3);
      await userEvent.click(screen.getByTestId('cash-share-done'));
      await waitFor(() => expect(screen.queryByTestId('cash-share')).toBeNull());
      // Reopened, the sheet starts from the values and the log as left.
      await userEvent.click(screen.getByTestId('cash-detail-shares'));
      // The values live outside the sheet, so closing it loses nothing.
      expect(((await screen.findByTestId('cash-share-field-0')) as HTMLInputElement).value).toBe('0');
      expect(log()).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a bill without people says so and opens nothing', async () => {
    // Both lists have to be empty: a seller alone would be enough to open the editor.
    await show(() => paid(new CashSubmitResult(['SY1'], 100, 100, 100, []), [line('a', 'project', 100, { staff: [], sellers: [] })]));
    await userEvent.click(screen.getByTestId('cash-detail-shares'));
    // Once the message is there the tap has been handled, so the missing sheet is a real result
    // and not a matter of timing.
    expect((await screen.findByTestId('cash-snack')).textContent).toBe('这单没有业绩归属，无需修改');
    expect(screen.queryByTestId('cash-share')).toBeNull();
  });
});
