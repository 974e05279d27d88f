// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BookingProject } from '../../../api';
import { CashCourse, CashProduct } from '../../../api/cashier';
import { fixedReply } from '../../../test/fixed_reply';
import { signedInState } from '../../../test/signed_in';
import { startDevServer } from '../../../test/test_server';
import { trackReplies } from '../../../test/replies';
import { T } from '../../../theme';
import { openLayers, systemBack } from '../../../toolkit/back';
import { pickCoursePackages } from './cashier_package';
import { pickCashCourse, pickCashMember, pickCashProject } from './cashier_pick';
import { pickCashProducts } from './cashier_pick_multi';

const dev = startDevServer();
/**
 * Lets a test wait until a given reply has come in, which is needed before claiming that a late
 * reply changed nothing.
 */
const replies = trackReplies();
/**
 * A wait in real time, for showing that something does not happen; `waitFor` can only show that it
 * does.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const text = (id: string) => screen.getByTestId(id).textContent;
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Reads the log afresh at each call, so a `waitFor` around it sees requests that arrive while it
 * polls.
 */
const searches = () => dev.log().filter((r) => r.path === '/v1/members');
/**
 * Null means the request had no `q` at all, which differs from an empty `q`.
 */
const queryOf = (r: { query: [string, string][] }) => new Map(r.query).get('q') ?? null;

/**
 * Returns the sheet's promise still pending, for the test to await after it has picked or closed;
 * awaiting it straight away would hang. `act` runs its callback synchronously, so `p` is set
 * before the return, and the sheet's first render is done by then.
 */
function open<T>(opener: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = opener();
  });
  return p;
}

/** Types into a field as a phone keyboard does, one character at a time, without a composition. */
function typeChars(el: HTMLInputElement, chars: string): void {
  // Each event carries the field's whole text so far plus one character, because an input event
  // reports the full value and not the key.
  for (const c of chars) fireEvent.input(el, { target: { value: el.value + c } });
}

describe('the member search', () => {
  it('reads the first 20 members on open, then searches once, 300 ms after the last keystroke, with the text as typed', async () => {
    const app = signedInState(dev);
    const picked = open(() => pickCashMember(app));
    expect(text('cash-pick-member-title')).toBe('选择会员');
    expect(text('cash-pick-member-subtitle')).toBe('也可不选，直接开散客单');
    expect(screen.getByTestId('cash-member-loading').textContent).toBe('正在读取会员…');
    await screen.findAllByTestId(/^cash-member-\d+$/);
    // The opening request is sent without a `q`.
    expect(searches().map((r) => [queryOf(r), new Map(r.query).get('limit'), new Map(r.query).get('offset')])).toEqual([[null, '20', '0']]);

    // Empties the log's array in place, so that the checks below count only the requests made from
    // here on.
    dev.log().length = 0;
    // The spy only records; calls still go through to the real method, which is why the server's
    // log can be checked later.
    const asked = vi.spyOn(app.api, 'members');
    // Only the pause's clock is faked: the search itself still goes to the stand-in.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Real timers must be back before the `waitFor` below, which checks a request that really
    // travels, and also when an assertion fails, or later tests would run on a stopped clock.
    try {
      // Keys 200 ms apart: each restarts the pause, and none searches on its own.
      for (const [i, c] of [...' 13'].entries()) {
        typeChars(field('cash-member-search'), c);
        // The first two keys are each followed by 200 ms and the third by 299, so 699 ms pass
        // after the first key without a search. One more millisecond completes the 300 after the
        // last key.
        act(() => vi.advanceTimersByTime(i < 2 ? 200 : 299));
        expect(asked).not.toHaveBeenCalled();
      }
      act(() => vi.advanceTimersByTime(1));
      expect(asked.mock.calls).toEqual([[20, ' 13']]);
      // A further second shows that the pause fires once and does not repeat.
      act(() => vi.advanceTimersByTime(1000));
      expect(asked).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
    // The leading space reaches the server too: the text is not trimmed on the way.
    await waitFor(() => expect(searches().map(queryOf)).toEqual([' 13']));
    await replies.landed('/v1/members', { query: { q: ' 13' } });

    // Emptied and sent with the search key: the first 20 again, and a tap picks one.
    fireEvent.input(field('cash-member-search'), { target: { value: '' } });
    fireEvent.keyDown(field('cash-member-search'), { key: 'Enter' });
    const first = (await screen.findAllByTestId(/^cash-member-\d+$/))[0];
    // The row's test id ends in the member's id, which is the number the picker resolves with.
    const id = Number(first.dataset.testid!.slice('cash-member-'.length));
    await userEvent.click(first);
    expect(await picked).toBe(id);
  });

  it('Enter searches at once; the pending search still runs; a row shows its blanks as 未命名 and 无手机', async () => {
    fixedReply(dev, 'GET', '/v1/members', { ok: true, total: 1, list: [{ memberUserId: 42, name: '', mobile: '', balance: 88.8, courseCount: 2 }] });
    open(() => pickCashMember(signedInState(dev)));
    await screen.findByTestId('cash-member-42');
    // `textContent` joins neighbouring elements without a gap, so the two placeholders for the
    // empty name and mobile run together.
    expect(text('cash-member-42')).toBe('未命名无手机 · 余额 88.80 · 疗程 2 次');
    dev.log().length = 0;
    const input = field('cash-member-search');
    typeChars(input, '王');
    fireEvent.keyDown(input, { key: 'Enter' });
    await waitFor(() => expect(searches().map(queryOf)).toEqual(['王']));
    // Enter does not cancel the pause begun by the keystroke, so the same text is asked for a
    // second time when the 300 ms are over.
    await waitFor(() => expect(searches().map(queryOf)).toEqual(['王', '王']));
  });

  it('pinyin being composed is not searched; the composed characters are, 300 ms after the composition ends', async () => {
    open(() => pickCashMember(signedInState(dev)));
    await screen.findAllByTestId(/^cash-member-\d+$/);
    dev.log().length = 0;
    const input = field('cash-member-search');
    fireEvent.compositionStart(input);
    // These inputs are marked as composing, as an input method sends them while the pinyin is
    // unfinished; the Enter that follows belongs to the composition as well.
    for (const t of ['w', 'wang']) fireEvent.input(input, { target: { value: t }, isComposing: true });
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    // 400 ms is longer than the 300 ms pause, so an empty log here means that no search was even
    // waiting.
    await sleep(400);
    expect(searches()).toEqual([]);
    fireEvent.input(input, { target: { value: '王' }, isComposing: true });
    // The final text arrived while still composing, so it is the end of the composition that sets
    // the search going.
    fireEvent.compositionEnd(input, { data: '王' });
    await waitFor(() => expect(searches().map(queryOf)).toEqual(['王']));
  });

  it('keeps only the reply to the latest text: an older text’s late reply is dropped', async () => {
    open(() => pickCashMember(signedInState(dev)));
    await screen.findAllByTestId(/^cash-member-\d+$/);
    // A text that matches nobody answers late, after the emptied field has had its reply.
    dev.fault({ path: '/v1/members', query: { q: 'zzz' }, delayMs: 900 });
    const input = field('cash-member-search');
    typeChars(input, 'zzz');
    fireEvent.keyDown(input, { key: 'Enter' });
    // The leading null is the opening request, since this test does not empty the log.
    await waitFor(() => expect(searches().map(queryOf)).toEqual([null, 'zzz']));
    fireEvent.input(input, { target: { value: '' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await waitFor(() => expect(searches().map(queryOf)).toEqual([null, 'zzz', null]));
    // Counted once the emptied field's request is in the log and while the reply to `zzz` is still
    // held back by its 900 ms.
    const rows = (await screen.findAllByTestId(/^cash-member-\d+$/)).length;
    // The assertions mean something only after this reply has landed: had it been accepted, the
    // rows would have gone and 没有匹配的会员 would show.
    await replies.landed('/v1/members', { query: { q: 'zzz' } });
    expect(screen.queryByTestId('cash-member-none')).toBeNull();
    expect(screen.queryAllByTestId(/^cash-member-\d+$/)).toHaveLength(rows);
  });

  it.each([
    ['the server’s own error', () => dev.fault({ path: '/v1/members', status: 503, message: '会员服务忙' }), '会员服务忙'],
    ['a reply of the wrong shape', () => fixedReply(dev, 'GET', '/v1/members', { ok: true, list: '忙' }), '会员加载失败：会员列表格式不对'],
    ['a reply that is no JSON', () => dev.fault({ path: '/v1/members', nonJson: true }), '服务器返回的不是 JSON（HTTP 502）'],
  ])('a failure (%s) is red text above 没有匹配的会员', async (_what, arrange, message) => {
    // Must come before the sheet opens, because opening it already sends the request that is to
    // fail.
    arrange();
    open(() => pickCashMember(signedInState(dev)));
    const error = await screen.findByTestId('cash-member-error');
    expect(error.textContent).toBe(message);
    // Red: the theme's error colour, as the browser reads it back.
    const red = document.createElement('div');
    // The browser may rewrite a colour when it is set on a style, so the theme's value goes
    // through an element as well and both sides are compared in the same form.
    red.style.color = T.error;
    expect(error.style.color).toBe(red.style.color);
    const none = screen.getByTestId('cash-member-none');
    expect(none.textContent).toBe('没有匹配的会员');
    // The result is a bit mask, hence the `&`: the bit is set when `none` comes after `error` in
    // the document.
    expect(error.compareDocumentPosition(none) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('closed without a pick it gives nothing, and a late reply changes nothing', async () => {
    // The delay keeps the opening request under way while the sheet is closed.
    dev.fault({ path: '/v1/members', delayMs: 300 });
    const picked = open(() => pickCashMember(signedInState(dev)));
    act(() => systemBack());
    expect(await picked).toBeUndefined();
    await replies.landed('/v1/members');
    expect(openLayers()).toBe(0);
  });
});

const project = (id: number, name: string, no: string, yuan: number) => new BookingProject(id, name, no, yuan, yuan);
/**
 * 202 has `AB` in its name and 207 has `ab` in its number, both in different surroundings, so one
 * search for `ab` tests both fields and the ignoring of case.
 */
const PROJECTS = [project(201, '深层清洁护理', 'HL01', 100), project(202, '补水AB焕肤', 'HL02', 398), project(207, '足底反射', 'zab1', 168)];

describe('the project price list', () => {
  it('searches name or number in any case; the rows show the member’s price over the list price', async () => {
    const picked = open(() => pickCashProject(PROJECTS, 0.85));
    expect(text('cash-pick-project-subtitle')).toBe('3 项可卖');
    // At rate 0.85 the 100.00 project costs 85.00, and the list price follows because the two
    // differ.
    expect(text('cash-project-201')).toBe('深层清洁护理85.00原价 100.00');
    fireEvent.input(field('cash-project-search'), { target: { value: 'ab' } });
    expect(screen.getAllByTestId(/^cash-project-\d+$/).map((el) => el.dataset.testid)).toEqual(['cash-project-202', 'cash-project-207']);
    expect(text('cash-pick-project-subtitle')).toBe('2 项可卖');
    // A text of blanks alone counts as no search and brings all three rows back.
    fireEvent.input(field('cash-project-search'), { target: { value: '   ' } });
    expect(screen.getAllByTestId(/^cash-project-\d+$/)).toHaveLength(3);
    await userEvent.click(screen.getByTestId('cash-project-207'));
    expect(await picked).toBe(PROJECTS[2]);
  });

  it('at rate 1 no 原价 line is shown', () => {
    open(() => pickCashProject(PROJECTS, 1));
    expect(text('cash-project-201')).toBe('深层清洁护理100.00');
  });
});

describe('the course deduction list', () => {
  it('lists the courses in order with what is left and one use’s value; a tap picks one', async () => {
    // The first course has the higher id, so a list sorted by id would show. Its value of 21800
    // fen is the 218.00 in the row.
    const courses = [new CashCourse(80002, 204, '[疗程]肩颈理疗', 10, 3, 21800), new CashCourse(80001, 201, '深层清洁护理', 5, 5, 23800)];
    const picked = open(() => pickCashCourse(courses));
    expect([text('cash-pick-course-title'), text('cash-pick-course-subtitle')]).toEqual(['卡内疗程扣次', '扣 2 项中的一项']);
    // The `[疗程]` prefix of the course's name is left out of the row.
    expect(text('cash-course-80002')).toBe('肩颈理疗剩 3 次 / 共 10 次 · 单次 218.00扣次');
    await userEvent.click(screen.getByTestId('cash-course-80001'));
    expect(await picked).toBe(courses[1]);
  });
});

describe('the product sheet', () => {
  // The first two share a name, so only the id can tell them apart; the third has a price of 0 and
  // shows as 缺价目.
  const TWINS = [new CashProduct(301, '洁面乳', 12800), new CashProduct(302, '洁面乳', 9900), new CashProduct(399, '体验装小样', 0)];
  // A function, so that each check looks the button up again after the sheet has redrawn.
  const confirm = () => screen.getByTestId('cash-pick-product-confirm') as HTMLButtonElement;

  it('two products of one name are picked apart: one stepped to 3 gives 加入 4 件产品 and two picks at their own prices', async () => {
    const picked = open(() => pickCashProducts(TWINS, 0.9));
    expect(screen.queryByTestId(/^cash-pick-group-/)).toBeNull();
    expect(text('cash-pick-product-body')).toContain('可一次勾多个产品');
    // The cards show prices at rate 0.9: 12800 fen becomes 115.20 and 9900 fen becomes 89.10.
    expect([text('cash-pick-card-301'), text('cash-pick-card-302'), text('cash-pick-card-399')]).toEqual(['洁面乳115.20 / 件', '洁面乳89.10 / 件', '体验装小样缺价目']);
    expect([confirm().textContent, confirm().disabled]).toEqual(['先上面勾选产品', true]);

    await userEvent.click(screen.getByTestId('cash-pick-card-301'));
    await userEvent.click(screen.getByTestId('cash-pick-card-302'));
    expect(screen.getByTestId('cash-pick-card-301').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('cash-pick-card-302').getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByTestId('cash-pick-plus-302'));
    await userEvent.click(screen.getByTestId('cash-pick-plus-302'));
    // Picking starts at 1 and two taps on plus make 3. The row's amount is 3 × 99.00 = 297.00,
    // from the list price and not from the card's 89.10.
    expect(text('cash-pick-row-302')).toBe('洁面乳−3＋297.00');
    expect([confirm().textContent, confirm().disabled]).toEqual(['加入 4 件产品', false]);
    await userEvent.click(confirm());
    // A pick holds the product itself and a quantity, with no rate or amount; 1 + 3 gives the 4 on
    // the button.
    expect(await picked).toEqual([
      { product: TWINS[0], qty: 1 },
      { product: TWINS[1], qty: 3 },
    ]);
  });

  it('a card picked and unpicked, or stepped down to 0, is left out; dismissed, the pick is empty', async () => {
    const picked = open(() => pickCashProducts(TWINS, 1));
    await userEvent.click(screen.getByTestId('cash-pick-card-301'));
    // The second tap on the same card takes it out again.
    await userEvent.click(screen.getByTestId('cash-pick-card-301'));
    await userEvent.click(screen.getByTestId('cash-pick-card-399'));
    // Minus at quantity 1 reaches 0, which drops the row and releases the card just as a second
    // tap would.
    await userEvent.click(screen.getByTestId('cash-pick-minus-399'));
    expect(screen.queryByTestId('cash-pick-rows')).toBeNull();
    expect(screen.getByTestId('cash-pick-card-399').getAttribute('aria-pressed')).toBe('false');
    expect(confirm().disabled).toBe(true);
    await userEvent.click(screen.getByTestId('cash-pick-product-cancel'));
    // Cancelling gives an empty list and not undefined, so a caller can loop over the result
    // without a check.
    expect(await picked).toEqual([]);
  });

  // A price of 0 does not block the confirm button; the product comes back like any other.
  it('an unpriced product can be picked: the bill editor refuses its line', async () => {
    const picked = open(() => pickCashProducts(TWINS, 1));
    await userEvent.click(screen.getByTestId('cash-pick-card-399'));
    await userEvent.click(confirm());
    expect(await picked).toEqual([{ product: TWINS[2], qty: 1 }]);
  });
});

describe('the course-package sheet', () => {
  it.each([
    ['取消', () => userEvent.click(screen.getByTestId('cash-pick-package-cancel'))],
    ['the system back', async () => act(() => systemBack())],
  ])('has nothing to pick, cannot confirm, and gives an empty list when closed by %s', async (_how, closeIt) => {
    // The picker waits for its sheet to close, ignores what the sheet gives and returns a fresh
    // empty list, so both ways of closing end alike.
    const picked = open(() => pickCoursePackages());
    expect([text('cash-pick-package-title'), text('cash-pick-package-subtitle')]).toEqual(['购买疗程', '次卡来自当店价目表']);
    expect(text('cash-pick-package-body')).toContain('可一次勾多个疗程');
    expect(text('cash-pick-package-empty')).toBe('当店价目表里还没有可卖的次卡（次卡价与次数没有数据源）');
    const confirm = screen.getByTestId('cash-pick-package-confirm') as HTMLButtonElement;
    expect([confirm.textContent, confirm.disabled]).toEqual(['先上面勾选疗程', true]);
    await closeIt();
    expect(await picked).toEqual([]);
  });
});
