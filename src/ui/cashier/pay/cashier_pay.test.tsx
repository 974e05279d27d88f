// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../api';
import { PayType } from '../../../api/cashier';
import { CashSubmitResult, type CashCart } from '../../../cash';
import { PAY, PAY_TYPES, cartOf, deduction, line, member, payOf, person } from '../../../test/cash_fixtures';
import { openLayers, systemBack } from '../../../toolkit/back';
import { openCashPaySheet } from './cashier_pay';
import type { SignatureController } from './cashier_sign_state';
import { TestHost } from '../../../test/cashier_testing';

/**
 * The fixture's pay types plus two more. The number in a chip's test id, as in cash-paytype-2, is
 * the type's payAttrId, not its place in this list.
 */
const TYPES = [...PAY_TYPES, new PayType(31, '点评团购', 'DIANPING'), new PayType(35, '欠款支付', 'QKZF')];
/**
 * One shared object, so the tests can check by identity that the sheet resolves with exactly what
 * onSubmit returned.
 */
const RESULT = new CashSubmitResult(['SY1'], 100, 100, 100, []);
/**
 * getByTestId throws when the element is absent, so reading a text also proves that it is there.
 * Absence is checked with queryByTestId instead.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * The sheet writes its step into data-phase; the values met below are alloc, confirm and
 * submitting.
 */
const phase = () => screen.getByTestId('cash-pay').dataset.phase;

type Submit = (sig: SignatureController) => Promise<CashSubmitResult>;

/**
 * Opens the sheet on a host that owns the cart. The result promise settles when the sheet closes,
 * so it is returned without being awaited. After a change, read host.cart, since the cart passed
 * in is just the starting point.
 */
function open(cart: CashCart, onSubmit: Submit = async () => RESULT, storeName = '静安店') {
  const host = new TestHost(cart);
  let result!: Promise<CashSubmitResult | undefined>;
  act(() => {
    result = openCashPaySheet({ host, payTypes: TYPES, storeName, onSubmit });
  });
  return { host, result };
}

/**
 * Works on a balanced bill; otherwise the button is disabled and the wait for confirm runs out.
 */
async function next(): Promise<void> {
  await userEvent.click(screen.getByTestId('cash-pay-next'));
  await waitFor(() => expect(phase()).toBe('confirm'));
}

/**
 * A line settled from the start by one cash pay of its full price, so a test can go straight to
 * step 2. more is spread last and may replace the name or the pays.
 */
const paidLine = (key: string, fen: number, more = {}) => line(key, 'project', fen, { name: `项目${key}`, pays: [payOf(`${key}-p`, PAY.cash, fen)], ...more });

describe('step 1', () => {
  it('shares a line out in its sub-sheet: a chip adds the rest, a typed amount past the line is held at the line and shown so', async () => {
    const { host } = open(cartOf([line('a', 'project', 10000, { name: '肩颈' })]));
    expect([text('cash-pay-due'), text('cash-pay-paid'), text('cash-pay-diff')]).toEqual(['100.00', '0.00', '100.00']);
    expect(text('cash-pay-line-state-a')).toBe('还差 100.00');
    expect(screen.getByTestId('cash-pay-next')).toHaveProperty('disabled', true);

    await userEvent.click(screen.getByTestId('cash-alloc-a'));
    expect(text('cash-line-pay')).toContain('还没有分配');
    await userEvent.click(screen.getByTestId('cash-paytype-2'));
    const pay = host.cart.lines[0].pays[0];
    // The chip takes the whole open rest of the line, here 10000 fen.
    expect([pay.code, pay.fen]).toEqual(['WEIXIN', 10000]);
    expect(text('cash-line-pay-rest')).toBe('这一行已分完，可继续改金额');

    const field = screen.getByTestId(`cash-pay-amount-${pay.key}`) as HTMLInputElement;
    await userEvent.clear(field);
    // An empty text reads as 0 fen, and the pay stays on the line.
    expect(host.cart.lines[0].pays[0].fen).toBe(0);
    // The keys arrive one by one: 9 and 99 fit, but 999 reads 99900 fen, is held at 10000, and the
    // field is rewritten to 100.00. The remaining keys cannot raise it.
    await userEvent.type(field, '999.99');
    expect(host.cart.lines[0].pays[0].fen).toBe(10000);
    expect(field.value).toBe('100.00');
    // The pay sheet behind has redrawn.
    expect(text('cash-pay-diff')).toBe('已平');
    await userEvent.click(screen.getByTestId('cash-line-pay-done'));
    await waitFor(() => expect(screen.queryByTestId('cash-line-pay')).toBeNull());
    expect(text('cash-pay-line-state-a')).toBe('已收 微信 100.00');
    expect(text('cash-alloc-a')).toBe('改');
    expect(screen.getByTestId('cash-pay-next')).toHaveProperty('disabled', false);
  });

  it('takes at most 9 whole digits and 2 decimals; an emptied amount holds 0 until 删', async () => {
    // The line is 1,000,000,000.00 yuan, above the largest amount that can be typed
    // (999,999,999.99), so the limit at the line cannot mix with the digit limits tested here.
    const { host } = open(cartOf([line('a', 'project', 100_000_000_000)]));
    await userEvent.click(screen.getByTestId('cash-alloc-a'));
    await userEvent.click(screen.getByTestId('cash-paytype-1'));
    const pay = host.cart.lines[0].pays[0];
    const field = screen.getByTestId(`cash-pay-amount-${pay.key}`) as HTMLInputElement;
    await userEvent.clear(field);
    await userEvent.type(field, '1234567890');
    // The tenth digit makes acceptAmount return null, and the field keeps its nine.
    expect(field.value).toBe('123456789');
    await userEvent.type(field, '.456');
    expect(field.value).toBe('123456789.45');
    expect(host.cart.lines[0].pays[0].fen).toBe(12345678945);
    await userEvent.clear(field);
    // The field stays empty and is not rewritten to 0.00, because the empty text already reads as
    // the 0 fen held.
    expect([host.cart.lines[0].pays.length, host.cart.lines[0].pays[0].fen, field.value]).toEqual([1, 0, '']);
    await userEvent.click(screen.getByTestId(`cash-pay-remove-${pay.key}`));
    expect(host.cart.lines[0].pays).toEqual([]);
  });

  it('hands nothing on while an IME composition runs, and Enter then does nothing', async () => {
    const { host } = open(cartOf([line('a', 'project', 10000)]));
    await userEvent.click(screen.getByTestId('cash-alloc-a'));
    await userEvent.click(screen.getByTestId('cash-paytype-1'));
    const pay = host.cart.lines[0].pays[0];
    const field = screen.getByTestId(`cash-pay-amount-${pay.key}`) as HTMLInputElement;
    fireEvent.compositionStart(field);
    // Outside a composition acceptAmount would drop the 元 at once. While it runs, the raw text
    // stays visible and the pay keeps its 10000 fen.
    fireEvent.change(field, { target: { value: '12元' } });
    // Enter picks the input method's candidate: nothing is handed on, the field keeps the focus.
    field.focus();
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect([field.value, host.cart.lines[0].pays[0].fen, document.activeElement === field]).toEqual(['12元', 10000, true]);
    // The end of the composition lets the filter run: 12元 becomes 12 and is handed on as 1200 fen.
    fireEvent.compositionEnd(field, { target: { value: '12元' } });
    expect([field.value, host.cart.lines[0].pays[0].fen]).toEqual(['12', 1200]);
  });

  it('a stored-value pay typed past what the account holds is held at the account', async () => {
    const { host } = open(cartOf([line('a', 'project', 8000)], member({ balance: 5000 })));
    expect(text('cash-pay-balance')).toContain('50.00');
    await userEvent.click(screen.getByTestId('cash-alloc-a'));
    await userEvent.click(screen.getByTestId('cash-paytype-5'));
    const pay = host.cart.lines[0].pays[0];
    expect(pay.fen).toBe(5000);
    // The line still lacks 3000 fen, so the rest alone would leave the chip enabled. It is
    // disabled because the account has less than 1 fen left to give.
    expect(screen.getByTestId('cash-paytype-5')).toHaveProperty('disabled', true);
    const field = screen.getByTestId(`cash-pay-amount-${pay.key}`) as HTMLInputElement;
    await userEvent.clear(field);
    // 7 reads 700 fen and passes; 70 reads 7000, above the 5000 in the account, and the field is
    // rewritten to the held amount.
    await userEvent.type(field, '70');
    expect([host.cart.lines[0].pays[0].fen, field.value]).toEqual([5000, '50.00']);
  });

  it('80.00 and 50.00 on a line of 100.00: the line reads settled, the bill is 30.00 over and cannot go on', async () => {
    // The pays are built into the cart because an amount typed past the line would be held at it.
    // 8000 + 5000 − 10000 leaves 3000 fen too much.
    open(cartOf([line('a', 'project', 10000, { pays: [payOf('p', PAY.cash, 8000), payOf('q', PAY.wechat, 5000)] })]));
    expect(text('cash-pay-line-state-a')).toBe('已收 现金 80.00 + 微信 50.00');
    expect(text('cash-diff-hint')).toBe('多收 30.00，减掉多出来的那笔才能继续');
    expect(text('cash-pay-diff')).toBe('30.00');
    expect(screen.getByTestId('cash-pay-next')).toHaveProperty('disabled', true);
  });

  it('a bill of course deductions only (total 0) offers no 分配 and goes on at once; its receipt is due 0.00', async () => {
    // With amount 0 the line has nothing to share out, so step 1 counts as settled without a
    // single pay.
    open(cartOf([deduction('d', 0, 81, 5)], member()));
    expect(screen.queryByTestId('cash-alloc-d')).toBeNull();
    expect(text('cash-pay-free')).toBe('本单全是扣次，应收 0.00，不需要选支付方式，直接下一步确认扣次。');
    await next();
    expect(text('cash-receipt-due')).toBe('0.00');
  });

  it('取消 returns nothing and the pays made stay on the lines', async () => {
    const { host, result } = open(cartOf([line('a', 'project', 10000)]));
    await userEvent.click(screen.getByTestId('cash-alloc-a'));
    await userEvent.click(screen.getByTestId('cash-paytype-1'));
    await userEvent.click(screen.getByTestId('cash-line-pay-done'));
    await userEvent.click(screen.getByTestId('cash-pay-cancel'));
    await expect(result).resolves.toBeUndefined();
    // Each change went to the host's cart as it was made, so closing without a result has nothing
    // to roll back.
    expect(host.cart.lines[0].pays.map((p) => p.fen)).toEqual([10000]);
  });
});

describe('step 2', () => {
  it('shows the receipt: store, order number, lines with their rate, discount, pays and the key', async () => {
    // The discount is the list price less the price, 10000 − 8500 = 1500 fen, and the amount due
    // is 8500 + 5000 = 13500. The order number is set on the cart beforehand, as the receipt
    // prints what the cart carries.
    const cart = cartOf([paidLine('a', 8500, { listFen: 10000, rate: 0.85 }), deduction('d', 5000, 81, 5)], member()).withOrder('2026030734001', '');
    // Passing undefined picks the default onSubmit; the empty store name makes the receipt print
    // its fallback name.
    open(cart, undefined, '');
    await next();
    const r = text('cash-receipt');
    expect(r).toContain('栖木朝歌 · 本店');
    expect(text('cash-receipt-no')).toBe('单号 2026030734001');
    // textContent joins neighbouring elements without a space, so the price and the rate run
    // together here.
    expect(r).toContain('1 × 85.008.5 折');
    expect(r).toContain('扣次');
    expect(text('cash-receipt-discount')).toBe('−15.00');
    expect(text('cash-receipt-due')).toBe('135.00');
    expect(r).toContain('现金85.00');
    expect(text('cash-pay-key')).toBe(`幂等键 ${cart.clientKey} · 双击只产生一单`);
    expect(text('cash-sign-open')).toBe('点这里全屏签字');
    await userEvent.click(screen.getByTestId('cash-pay-back'));
    expect(phase()).toBe('alloc');
  });

  it('a walk-in bill without discount shows neither 原价 nor 折扣, and 单号 —', async () => {
    open(cartOf([paidLine('a', 100)]));
    await next();
    expect(text('cash-receipt-no')).toBe('单号 —');
    expect(screen.queryByTestId('cash-receipt-discount')).toBeNull();
  });

  // The shares 0.5 and 0.4 add to 0.9. In the second row line r merely bears a recharge's name;
  // the line of type recharge is x, and cartOf is given no member.
  it.each([
    ['the service shares add to 90%', cartOf([paidLine('a', 100, { name: '肩颈', staff: [person(1, '安娜', 0.5), person(2, '小周', 0.4)] })]), '「肩颈」的服务比例合计 90%，需要 100%'],
    ['a recharge has no member', cartOf([paidLine('r', 100).with({ name: '储值充值' }), line('x', 'recharge', 100, { pays: [payOf('q', PAY.cash, 100)] })]), '充值 / 办卡 / 买疗程必须先挂会员'],
  ])('refuses to submit when %s, and stays in step 2', async (_what, cart, message) => {
    const submit = vi.fn(async () => RESULT);
    open(cart, submit);
    await next();
    await userEvent.click(screen.getByTestId('cash-pay-submit'));
    expect(text('cash-pay-msg')).toBe(message);
    // The message alone would not show that nothing was sent, so the call count is checked as
    // well.
    expect([phase(), submit.mock.calls.length]).toEqual(['confirm', 0]);
  });

  it('submits once however often it is tapped, holds every way out while it runs, and closes with the result', async () => {
    let finish!: (r: CashSubmitResult) => void;
    // The submission hangs until the test calls finish, which keeps the sheet in its submitting
    // phase for the checks in between.
    const submit = vi.fn<Submit>(() => new Promise((r) => (finish = r)));
    const { result } = open(cartOf([paidLine('a', 100)]), submit);
    await next();
    const button = screen.getByTestId('cash-pay-submit');
    // Both clicks share one act, so the second does not wait for a redraw. A disabled button alone
    // would come too late; the sheet has to refuse the second call itself.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(phase()).toBe('submitting');
    expect(text('cash-pay-busy')).toBe('提交中…');
    expect(screen.getByTestId('cash-pay-busy')).toHaveProperty('disabled', true);
    expect(submit).toHaveBeenCalledTimes(1);
    // Nobody has signed, and the submission still goes out: onSubmit receives an empty controller.
    expect(submit.mock.calls[0][0].isEmpty).toBe(true);

    const layers = openLayers();
    // void drops the return value, so act is handed a plain synchronous callback. An unchanged
    // layer count shows that neither the back step nor the barrier tap closed anything.
    act(() => void systemBack());
    await userEvent.click(screen.getByTestId('cash-pay-sheet-barrier'));
    expect([openLayers(), screen.getByTestId('cash-pay').dataset.phase]).toEqual([layers, 'submitting']);

    act(() => finish(RESULT));
    await expect(result).resolves.toBe(RESULT);
  });

  it.each([
    ['the server’s refusal as it stands', new ApiException('预约已取消', 409), '预约已取消'],
    ['any other failure with its prefix', new Error('断网了'), '提交失败：断网了'],
  ])('a failed submission shows %s and can be confirmed again', async (_what, failure, message) => {
    // Fails once, then succeeds, so the same open sheet has to return to confirm and accept a
    // second tap.
    const submit = vi.fn<Submit>().mockRejectedValueOnce(failure).mockResolvedValueOnce(RESULT);
    const { result } = open(cartOf([paidLine('a', 100)]), submit);
    await next();
    await userEvent.click(screen.getByTestId('cash-pay-submit'));
    await waitFor(() => expect(text('cash-pay-msg')).toBe(message));
    expect(phase()).toBe('confirm');
    await userEvent.click(screen.getByTestId('cash-pay-submit'));
    await expect(result).resolves.toBe(RESULT);
    expect(submit).toHaveBeenCalledTimes(2);
  });
});

describe('the signature', () => {
  // Plays one touch: down at the first point, a move for each further one, then up. A list of one
  // point is therefore a tap. The pointerId stays the same so that the events belong to one
  // stroke.
  const drag = (el: HTMLElement, points: [number, number][]) => {
    const [first, ...rest] = points;
    fireEvent.pointerDown(el, { pointerId: 7, clientX: first[0], clientY: first[1], button: 0, pointerType: 'touch' });
    for (const [x, y] of rest) fireEvent.pointerMove(el, { pointerId: 7, clientX: x, clientY: y, pointerType: 'touch' });
    fireEvent.pointerUp(el, { pointerId: 7, pointerType: 'touch' });
  };

  it('is drawn on the full-screen pad and shown back in the receipt; a tap draws nothing and 清空 empties it', async () => {
    let sig!: SignatureController;
    open(cartOf([paidLine('a', 100)]), async (s) => {
      sig = s;
      return RESULT;
    });
    await next();
    await userEvent.click(screen.getByTestId('cash-sign-open'));
    const pad = await screen.findByTestId('cash-sign-pad');
    // Without touch-action none a browser may take the finger's movement for scrolling and cancel
    // the pointer in mid-stroke.
    expect(pad.style.touchAction).toBe('none');
    drag(pad, [[10, 10]]);
    drag(pad, [
      [20, 20],
      [20, 21],
    ]);
    // Neither the tap nor the drag of 1 px counts as a stroke.
    expect(pad.dataset.strokes).toBe('0');
    drag(pad, [
      [20, 20],
      [30, 25],
      [60, 40],
    ]);
    expect(pad.dataset.strokes).toBe('1');
    expect(pad.querySelectorAll('path')).toHaveLength(1);
    await userEvent.click(screen.getByTestId('cash-sign-done'));
    await waitFor(() => expect(screen.queryByTestId('cash-sign-page')).toBeNull());
    const thumb = screen.getByTestId('cash-sign-thumb');
    // The path starts at 30 25, the first move, and not at 20 20 where the finger went down. jsdom
    // reports element boxes at 0, 0, so client coordinates appear unchanged in the path.
    expect(thumb.querySelector('path')?.getAttribute('d')).toBe('M30 25 L60 40');

    await userEvent.click(screen.getByTestId('cash-sign-open'));
    await userEvent.click(await screen.findByTestId('cash-sign-clear'));
    // Leaving by cancel does not bring the drawing back: the receipt shows its prompt again, and
    // the controller handed to onSubmit is empty.
    await userEvent.click(screen.getByTestId('cash-sign-cancel'));
    await waitFor(() => expect(text('cash-sign-open')).toBe('点这里全屏签字'));
    await userEvent.click(screen.getByTestId('cash-pay-submit'));
    // sig is assigned when onSubmit runs, so the test waits for it before reading.
    await waitFor(() => expect(sig).toBeDefined());
    expect(sig.isEmpty).toBe(true);
  });
});
