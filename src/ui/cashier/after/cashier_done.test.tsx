// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CashSubmitResult } from '../../../cash';
import { deduction, line } from '../../../test/cash_fixtures';
import { startDevServer } from '../../../test/test_server';
import { Navigator, NavigatorController } from '../../../toolkit/navigator';
import { CashierDonePage } from './cashier_done';
import type { PaidBill } from './cashier_done_logic';
import { CashierEditorPage } from '../editor/cashier_editor';
import { signedIn } from '../../../test/cashier_testing';

/**
 * One dev server serves the whole file; show signs in to it and the pages under test talk to it.
 */
const dev = startDevServer();
const text = (id: string) => screen.getByTestId(id).textContent;

/**
 * A payment with a cash bill, a card bill and a deduction; a test overrides just the fields it is
 * about. The pays come to 368.00 while the result says 380.00: the page prints the result's
 * received figure and adds up neither pays nor lines. Months count from 0 in a Date, so month 4 is
 * shown as 5月.
 */
function paid(more: Partial<PaidBill> = {}): PaidBill {
  return {
    result: new CashSubmitResult(['SY1', 'CZ2'], 38000, 38000, 38000, ['CZ2']),
    customer: '王丽',
    lines: [line('a', 'project', 26800, { name: '肩颈理疗' }), deduction('d', 5000, 81, 5, 2).with({ name: '背部疗程' })],
    pays: [
      { name: '微信', fen: 26800 },
      { name: '疗程支付', fen: 10000 },
    ],
    clientKey: 'app-1772841600000-k3y9',
    paidAt: new Date(2026, 4, 1, 9, 5),
    orderNo: '',
    completeError: null,
    ...more,
  };
}

async function show(p: PaidBill) {
  const app = await signedIn(dev);
  const nav = new NavigatorController();
  render(<Navigator controller={nav} />);
  // The pushes change the navigator from outside a React event, so act lets the pages render
  // before the test goes on.
  act(() => {
    void nav.push(() => <div data-testid="editor-stand-in" />);
    void nav.push(() => <CashierDonePage appState={app} paid={p} newBill={() => <CashierEditorPage appState={app} order={null} />} />);
  });
  return { app, nav };
}

describe('the done page', () => {
  it('shows what was received, the numbers, pays, deductions and key, and names the card bills that checked out', async () => {
    await show(paid());
    expect(text('cash-done-header')).toContain('收款成功');
    expect(text('cash-done-header')).toContain('5月1日 09:05');
    expect(text('cash-done-total')).toBe('380.00');
    expect(text('cash-done-customer')).toBe('王丽');
    expect(text('cash-done-billno')).toBe('SY1、CZ2');
    expect(text('cash-done-pays')).toBe('微信 268.00 · 疗程支付 100.00');
    expect(text('cash-done-deductions')).toBe('背部疗程 2 次');
    expect(text('cash-done-key')).toBe('app-1772841600000-k3y9');
    // The three totals are 38000 each and nothing else is off, so the check names the card bill,
    // and CZ2 alone: SY1 is no card bill.
    expect(text('cash-done-check')).toBe('卡单各自在事务内自检通过：CZ2');
  });

  it('three totals that differ are flagged in red; no numbers read —; no deductions, no row', async () => {
    // Only the achievement, 9000 against 10000, differs, which is enough to flag the bill. The
    // empty customer falls back to 散客.
    await show(paid({ result: new CashSubmitResult([], 10000, 10000, 9000, []), lines: [line('a', 'project', 10000)], customer: '' }));
    expect(text('cash-done-check')).toBe('明细 100.00 · 收款 100.00 · 业绩 90.00：三个数不相等，这单要查。');
    expect(screen.getByTestId('cash-done-check').dataset.off).toBe('true');
    expect(text('cash-done-billno')).toBe('—');
    expect(text('cash-done-customer')).toBe('散客');
    expect(screen.queryByTestId('cash-done-deductions')).toBeNull();
  });

  it('查看账单 opens the bill’s detail over the page; 返回收银 goes back to the first page', async () => {
    const { nav } = await show(paid());
    await userEvent.click(screen.getByTestId('cash-done-detail-btn'));
    // The detail page is imported on the tap, hence the wait for its header. textContent runs
    // title, bill number and badge together without spaces.
    expect((await screen.findByTestId('cash-detail-header')).textContent).toBe('账单详情SY1只读');
    // The done page stays beneath the detail, so going back lands on it at depth 2.
    expect(nav.depth).toBe(3);
    await userEvent.click(screen.getByTestId('cash-detail-back'));
    await waitFor(() => expect(nav.depth).toBe(2));
    await userEvent.click(screen.getByTestId('cash-done-back-list'));
    expect(nav.depth).toBe(0);
  });

  // The card shows when there are more bill numbers than card bill numbers: 2 against 1 has a cash
  // bill, 2 against 2 and 0 against 0 have none.
  it.each([
    ['a cash bill with a card bill', new CashSubmitResult(['SY1', 'CZ2'], 100, 100, 100, ['CZ2']), true],
    ['a cash bill alone', new CashSubmitResult(['SY1'], 100, 100, 100, []), true],
    ['card bills only', new CashSubmitResult(['CZ1', 'CZ2'], 100, 100, 100, ['CZ1', 'CZ2']), false],
    ['no bill numbers', new CashSubmitResult([], 0, 0, 0, []), false],
  ])('%s: the photo card is offered for the cash bill alone (%s)', async (_what, result, card) => {
    await show(paid({ result }));
    expect(screen.queryByTestId('qianzi-card') !== null).toBe(card);
  });

  it('再开一单 puts a fresh walk-in bill in its place', async () => {
    const { nav } = await show(paid());
    await userEvent.click(screen.getByTestId('cash-done-new'));
    await waitFor(() => expect(screen.getByTestId('cash-bill').dataset.loading).toBeUndefined());
    expect(text('cash-bill-customer')).toBe('散客');
    await waitFor(() => expect(screen.queryByTestId('cash-done')).toBeNull());
    // Still 2, because the editor replaced the done page; a push would have made it 3 and left the
    // paid bill reachable by going back.
    expect(nav.depth).toBe(2);
  });
});
