// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { envelope } from '../../../devserver/router';
import { cardHistory } from '../../../devserver/seed/card_history';
import { CARD_FLOW_BILLS, CARD_FLOW_NAME } from '../../../devserver/seed/members';
import { MemberProfileCard } from '../../api';
import { fixedReply } from '../../test/fixed_reply';
import { startDevServer } from '../../test/test_server';
import { trackReplies } from '../../test/replies';
import { signedInState } from '../../test/signed_in';
import { Navigator, NavigatorController } from '../../toolkit/navigator';
import { MemberCardDetailPage } from './member_card';

/**
 * One server serves the whole file. The page lists checked below begin at [1] in test after test,
 * so they rely on requests and faults of one test not carrying over into the next.
 */
const dev = startDevServer();
/**
 * Lets a test wait for one particular reply to land. The page's phase can't tell that once a newer
 * load has taken the place of the one that asked.
 */
const replies = trackReplies();

const BILLS = '/workapp/Member/cashMemberList';
const TXS = '/workapp/Member/accountTransactionList';

/** The stand-in card with 45 bills. */
function flowCard(): MemberProfileCard {
  // Looked up by its seeded name, so a renamed or missing seed member breaks here rather than in a
  // later count.
  const m = dev.s.db.base.members.find((x) => x.name === CARD_FLOW_NAME)!;
  const c = m.cards[0];
  return new MemberProfileCard(c.id, c.no, '正常', `${c.openedOn} 11:00:00`);
}

/**
 * Pushes the page inside `act`, so it has rendered by the time this returns, but doesn't wait for
 * page 1. A test can therefore look at the skeleton first and call `settled` afterwards.
 */
function show(card: MemberProfileCard) {
  const s = signedInState(dev);
  const nav = new NavigatorController();
  render(<Navigator controller={nav}>{null}</Navigator>);
  act(() => void nav.push(() => <MemberCardDetailPage appState={s} card={card} />));
}

const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent ?? '';
const phase = () => byId('member-card-page').dataset.phase;
/**
 * Matches the rows of both lists. The page renders the chosen tab's list alone, so the count
 * belongs to one list at a time; `card-rows` and `card-more` don't match.
 */
const rows = () => screen.queryAllByTestId(/^card-(bill|tx)-/);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Pages asked for of one list, in order. */
const pages = (path: string) => dev.log().filter((r) => r.path === path).map((r) => Number(new Map(r.query).get('page')));

/**
 * Waits until neither a first nor a further page is on its way. A failed or an empty list counts
 * as settled too, so tests of errors use it as well. The load must already have started: called
 * before the phase has changed, it returns at once.
 */
async function settled(): Promise<void> {
  await waitFor(() => expect(['loading', 'more']).not.toContain(phase()));
}

/** The list's scroller, sized so that `top` is `fromEnd` px above the end of a 2000 px list in a 600 px view. */
function scrollTo(fromEnd: number): void {
  // Matched by part of the class name, since CSS modules may add to the name written in the style
  // sheet.
  const el = byId('card-list').querySelector<HTMLElement>('div[class*="scroller"]')!;
  // jsdom does no layout, so both heights would read 0 and no position would be far from the end.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
  // The furthest possible scroll is 2000 - 600 = 1400, so `fromEnd` 41 gives 1359 and 39 gives
  // 1361.
  el.scrollTop = 1400 - fromEnd;
  fireEvent.scroll(el);
}

/** A pull down from the top of the list past the threshold, as a finger does. */
function pull(): void {
  const el = byId('card-list').querySelector<HTMLElement>('div[class*="scroller"]')!;
  // The pull has to begin at the top; further down the same movement would be ordinary scrolling.
  el.scrollTop = 0;
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
  // Several moves rather than one jump: the finger goes from 100 to 320, 220 px in all.
  for (const y of [110, 160, 240, 320]) fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: y }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('卡单', () => {
  // The button's number is the total less the rows held: 45 - 20 = 25, then 45 - 40 = 5. The last
  // page brings 5 rows and the button gives way to plain text, marked by `data-kind`.
  it('45 bills come in pages of 20, 20 and 5; the more row counts what is missing, then says all are in', async () => {
    const card = flowCard();
    show(card);
    expect(byId('card-skeleton')).toBeTruthy();
    await settled();
    expect(text('card-bar')).toContain(card.memberno);
    expect(text('card-bar')).toContain(`正常 · 购卡 ${card.buyTime}`);
    expect([rows().length, text('card-more')]).toEqual([20, '加载更多（还有 25 张）']);
    fireEvent.click(byId('card-more'));
    expect(text('card-more')).toBe('加载中…');
    await settled();
    expect([rows().length, text('card-more')]).toEqual([40, '加载更多（还有 5 张）']);
    fireEvent.click(byId('card-more'));
    await settled();
    expect([rows().length, text('card-more'), byId('card-more').dataset.kind]).toEqual([CARD_FLOW_BILLS, '已全部加载 45 张', 'all']);
    expect(pages(BILLS)).toEqual([1, 2, 3]);
    // The account changes stay unread as long as their tab hasn't been chosen.
    expect(pages(TXS)).toEqual([]);
  });

  it('scrolling within 40 px of the end loads the next page, once, and nothing more while it comes', async () => {
    show(flowCard());
    await settled();
    // One pixel outside the 40 px zone. The short sleep gives a wrongly sent request time to reach
    // the log before the check.
    scrollTo(41);
    await sleep(20);
    expect(pages(BILLS)).toEqual([1]);
    // Set after page 1 has come, so that page 2 stays on its way long enough for the two scrolls
    // and the tap below to fall within its loading.
    dev.fault({ path: BILLS, delayMs: 300 });
    scrollTo(39);
    await waitFor(() => expect(phase()).toBe('more'));
    scrollTo(0);
    scrollTo(10);
    fireEvent.click(byId('card-more'));
    await settled();
    expect([pages(BILLS), rows().length]).toEqual([[1, 2], 40]);
  });

  // Two loads overlap here: page 2 of the old list and page 1 of the new one. The reply to the
  // older request must be dropped, or the list would hold 40 rows without the user having asked
  // for them.
  it('a pull while page 2 is on its way starts over: the late page 2 never joins the new page 1', async () => {
    show(flowCard());
    await settled();
    dev.fault({ path: BILLS, delayMs: 400 });
    fireEvent.click(byId('card-more'));
    await waitFor(() => expect(phase()).toBe('more'));
    pull();
    // The log reads 1, 2, 1 while page 2 is still delayed, so the pull didn't wait for it.
    await waitFor(() => expect(pages(BILLS)).toEqual([1, 2, 1]));
    await settled();
    // `settled` can return as soon as the new page 1 is in. Without this wait the row count could
    // be checked before the late page 2 had its chance to be added.
    await replies.landed(BILLS, { query: { page: '2' } });
    expect([rows().length, text('card-more')]).toEqual([20, '加载更多（还有 25 张）']);
    // And the list goes on from page 1.
    fireEvent.click(byId('card-more'));
    await settled();
    // The next page asked for is 2 and not 3: starting over also resets the page counter.
    expect([pages(BILLS), rows().length]).toEqual([[1, 2, 1, 2], 40]);
  });

  it('a failed further page puts the error in place of the list; 重试 starts again from page 1', async () => {
    show(flowCard());
    await settled();
    dev.fault({ path: BILLS, envelopeCode: 500, message: '卡单查询失败' });
    fireEvent.click(byId('card-more'));
    await waitFor(() => expect(phase()).toBe('failed'));
    // The error's text runs straight into its button's label in `textContent`. No rows remain,
    // although page 1 had brought 20.
    expect([text('card-error'), rows().length]).toEqual(['卡单查询失败重试', 0]);
    fireEvent.click(byId('card-error-retry'));
    await settled();
    expect([pages(BILLS), rows().length]).toEqual([[1, 2, 1], 20]);
  });

  it('after a failed further page nothing asks for one on its own, nor a scroll while the error stands', async () => {
    show(flowCard());
    await settled();
    // The fault is tied to page 2, so the retry of page 1 gets through, and it lasts for more than
    // one request, so a repeated ask would fail again and show up in the log.
    dev.fault({ path: BILLS, query: { page: '2' }, times: 10, envelopeCode: 500, message: '卡单查询失败' });
    scrollTo(10);
    await waitFor(() => expect(phase()).toBe('failed'));
    // The list gave way to the error: the browser's scroll events, and a new touch, ask nothing.
    scrollTo(0);
    const el = byId('card-list').querySelector<HTMLElement>('div[class*="scroller"]')!;
    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 300 }] });
    scrollTo(5);
    fireEvent.wheel(el, { deltaY: 120 });
    await sleep(50);
    expect(pages(BILLS)).toEqual([1, 2]);
    fireEvent.click(byId('card-error-retry'));
    await settled();
    expect([pages(BILLS), rows().length]).toEqual([[1, 2, 1], 20]);
  });

  it('a card without bills shows the empty card at once', async () => {
    const card = flowCard();
    // Emptied in place, because the server holds this same array.
    cardHistory(dev.s.db, card.memberId)!.bills.length = 0;
    // The stand-in would top the card up again on its first read.
    dev.s.db.family('member-files.card-flow', () => true);
    show(card);
    await settled();
    expect(text('card-empty')).toBe('—这张卡还没有卡单记录办卡、充值、退卡不在这里，本页只列「买疗程」卡单');
  });

  // The count shown has to come from the rows when the server's total is smaller. Passed on as 0,
  // it would make the text say that 0 were loaded above a list of 7.
  it('a server total of 0 with 7 rows counts the 7, all loaded', async () => {
    fixedReply(dev, 'GET', BILLS, envelope(Array.from({ length: 7 }, (_, i) => ({ bill_no: `B${i}`, bill_type: 50 })), 0).json);
    show(flowCard());
    await settled();
    expect([rows().length, text('card-more')]).toEqual([7, '已全部加载 7 张']);
  });

  // The refusal uses the ordinary error bar with its retry button, and the header falls back to
  // the card's id, as the card has no number.
  it('a card id below 1 is refused before any request', async () => {
    show(new MemberProfileCard(0, '', '', ''));
    await settled();
    expect(text('card-error')).toBe('缺少 member_id重试');
    expect(text('card-bar')).toContain('卡 0');
    expect(pages(BILLS)).toEqual([]);
  });
});

describe('账户变动', () => {
  it('is asked for when its tab is first chosen, once; going back to 卡单 loads nothing', async () => {
    const card = flowCard();
    const all = cardHistory(dev.s.db, card.memberId)!.txs;
    show(card);
    await settled();
    fireEvent.click(byId('card-tabs-1'));
    expect(byId('card-skeleton')).toBeTruthy();
    await settled();
    // Taken from the seed instead of written out, so the test holds whether the card has fewer or
    // more than 20 changes.
    const want = Math.min(20, all.length);
    expect(rows()).toHaveLength(want);
    // The seed's last change is expected first: the list runs the other way round from the seed's
    // array.
    expect(rows()[0].dataset.testid).toBe(`card-tx-${all[all.length - 1].member_account_transaction_id}`);
    expect(text('card-more')).toBe(all.length > 20 ? `加载更多（还有 ${all.length - 20} 笔）` : `已全部加载 ${all.length} 笔`);
    fireEvent.click(byId('card-tabs-0'));
    // Checked without waiting. The bills must still be held from the first load, since a reload
    // would show the skeleton here.
    expect(rows()).toHaveLength(20);
    fireEvent.click(byId('card-tabs-1'));
    fireEvent.click(byId('card-tabs-1'));
    await sleep(50);
    expect([pages(TXS), pages(BILLS)]).toEqual([[1], [1]]);
  });

  it('shows money out in red, no change in grey, and the numbers of types nobody named', async () => {
    // The first row has all its names and an amount given as a string. The second lacks the type
    // and account names, the time and the bill number, so each fallback shows in one row.
    fixedReply(
      dev,
      'GET',
      TXS,
      envelope(
        [
          { member_account_transaction_id: 1, create_time: '2025-03-02 10:11:12', change_type: 2, change_type_name: '减少', account_type_id: 200093, account_type_name: '储值', bill_type_name: '消耗单', change_price: '-0.50', surplus_price: 99.5, bill_no: 'XF1' },
          { member_account_transaction_id: 2, create_time: '', change_type: 7, account_type_id: 200099, change_price: 0, surplus_price: 0, bill_no: '' },
        ],
        2,
      ).json,
    );
    show(flowCard());
    await settled();
    fireEvent.click(byId('card-tabs-1'));
    await settled();
    const [out, none] = rows();
    expect(within(out).getByText('-¥0.50').dataset.tone).toBe('down');
    expect(out.textContent).toBe('03-02 10:11-¥0.50减少 · 储值 · 消耗单XF1 · 余额 ¥99.50');
    expect(within(none).getByText('¥0.00').dataset.tone).toBe('none');
    // An empty time becomes a dash, unnamed types show their numbers, and the empty bill number
    // leaves no separator before the balance.
    expect(none.textContent).toBe('—¥0.00类型 7（含义待确认） · 账户 200099（含义待确认）余额 ¥0.00');
    expect(text('card-more')).toBe('已全部加载 2 笔');
  });
});
