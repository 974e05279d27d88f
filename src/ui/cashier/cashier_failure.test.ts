/*
 * Submits a real editor's bill to the dev server while one fault is set, and checks both what the
 * cashier reads and what the editor remembers. Each case starts from a fresh top-up bill, then
 * makes the submit fail by a server fault or by a stubbed offline `navigator`. The failure decides
 * whether the cart stays frozen, and with it whether a later submit is a retry under the same key.
 * The last test follows one bill through a lost reply, an offline retry and a successful one.
 */
import '../../api/cashier';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../devserver/server';
import { CashCart } from '../../cash';
import { PAY, line, payOf, person } from '../../test/cash_fixtures';
import { failure } from '../../test/test_routes';
import { signedInState } from '../../test/signed_in';
import { startDevServer } from '../../test/test_server';
import { cashierFailureText } from './cashier_failure';
import { CashierEditorState } from './editor/cashier_editor_state';
import { SignatureController } from './pay/cashier_sign_state';

const dev = startDevServer();

// The offline stub is global, so left in place it would reach the next test's setup, which has to
// ask the server for a member.
afterEach(() => vi.unstubAllGlobals());

/** A walk-in editor for a card member whose bill is one top-up of 500.00, paid in cash. */
async function rechargeEditor(): Promise<{ editor: CashierEditorState; cardId: number }> {
  const app = signedInState(dev);
  const m = dev.s.db.base.members.find((x) => x.storeId === 340 && x.cards.length > 0)!;
  const who = await app.api.cashMember(m.id);
  const editor = new CashierEditorState(app, null, () => undefined);
  const r = line('r', 'recharge', 50000, { name: '储值充值', staff: [person(5002, '安娜')], pays: [payOf('p', PAY.cash, 50000)] });
  editor.setCart(CashCart.create('2026-03-07', 'app-1772841600000-f41l').setMember(who).addLine(r).cart);
  // Looking up the member has already made a request. Emptying the log here means that a non-empty
  // log later proves the submit itself went out.
  dev.log().length = 0;
  return { editor, cardId: m.cards[0].id };
}

const UNSURE = (why: string) => `还有 1 张单不确定是否收成：${why}。点「重试」核对，已收的不会再收。`;

describe('what the cashier is told when a card bill gets no usable answer', () => {
  // The last column is used twice: whether a request reached the server, and whether the cart is
  // frozen. The delayed reply of 1500 ms outlasts a limit cut to 300 ms, yet the text still says
  // 20 秒, because that wording is a constant and isn't derived from the limit.
  it.each<[string, Partial<Fault> | 'offline', string, boolean]>([
    ['an error envelope with the back office’s words', { envelopeCode: 500, message: '后台出错' }, UNSURE('后台出错'), true],
    ['an error envelope without words', { envelopeCode: 500, message: '' }, UNSURE('HTTP 200'), true],
    ['a reply dropped on the way', { dropReply: true }, UNSURE('没等到服务器的回复'), true],
    ['a reply whose body stalls', { stall: true }, UNSURE('没等到服务器的回复'), true],
    ['no reply head within the limit', { delayMs: 1500 }, UNSURE('没等到服务器的回复（等了 20 秒）'), true],
    ['a device offline before sending', 'offline', '连不上服务器，检查网络后再试', false],
  ])('%s', async (_what, fault, text, sent) => {
    const { editor } = await rechargeEditor();
    // Short limits only where the limits are the point: a busy machine may be slow to answer.
    if (fault !== 'offline' && (fault.stall || fault.delayMs)) [editor.app.api._timeoutMs, editor.app.api._stallMs] = [300, 300];
    if (fault === 'offline') vi.stubGlobal('navigator', { onLine: false });
    else dev.fault({ path: '/v1/cards/recharge', ...fault });
    // The pay sheet shows the failure through the cashier's text.
    const shown = cashierFailureText(await failure(editor.submit(new SignatureController())), '提交失败：');
    expect(shown).toBe(text);
    expect(shown).not.toContain(dev.s.url);
    // Only a bill that never went out leaves the cart free to change.
    expect([dev.log().length > 0, editor.replies.frozen]).toEqual([sent, sent]);
  });

  it('a retry while offline keeps the bill in doubt, and the retry online books it once', async () => {
    const { editor, cardId } = await rechargeEditor();
    // Read before the first submit, since from then on the server may already have booked the
    // top-up.
    const before = dev.s.db.base.members.flatMap((m) => m.cards).find((c) => c.id === cardId)!.balance;
    dev.fault({ path: '/v1/cards/recharge', dropReply: true });
    await failure(editor.submit(new SignatureController()));
    vi.stubGlobal('navigator', { onLine: false });
    const e = await failure(editor.submit(new SignatureController()));
    // Offline alone would mean nothing went out, but the first post may be in. The doubt therefore
    // outlives the second failure, under the same `-r1` key.
    expect([e.message, editor.replies.failed]).toEqual([UNSURE('连不上服务器，检查网络后再试'), { key: 'app-1772841600000-f41l-r1', mayBeApplied: true, unknown: true }]);
    vi.unstubAllGlobals();
    await editor.submit(new SignatureController());
    // 50000 fen is 500 in the balance's yuan. A retry booked as a new top-up would give 1000 more.
    expect(dev.s.db.base.members.flatMap((m) => m.cards).find((c) => c.id === cardId)!.balance).toBe(before + 500);
  });
});
