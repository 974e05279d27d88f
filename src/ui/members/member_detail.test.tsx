// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { dayData } from '../../../devserver/seed/day';
import { TWO_CARDS_NAME } from '../../../devserver/seed/members';
import type { Member as SeedMember } from '../../../devserver/seed/base';
import { AppState } from '../../state';
import { startDevServer } from '../../test/test_server';
import { trackReplies } from '../../test/replies';
import { signedInState } from '../../test/signed_in';
import { Navigator } from '../../toolkit/navigator';
import { MemberDetailPage } from './member_detail';
import { moneyFromYuan } from '../../format';

const dev = startDevServer();
const replies = trackReplies();

const app = (): AppState => signedInState(dev);

/**
 * Throws when the seed has no match, so a changed seed fails here with a clear message and not
 * later on an undefined member.
 */
function seeded(pick: (m: SeedMember) => boolean): SeedMember {
  const m = dev.s.db.base.members.find(pick);
  if (!m) throw new Error('no such seeded member');
  return m;
}

/** A member of the main store with one card, courses and visits on the books. */
function regular(): SeedMember {
  // Collects the billed member ids once, so the search below needs only a set lookup per member.
  // Rebate bills are left out: a member whose only bills are rebates is passed over.
  const billed = new Set(dayData(dev.s.db).bills.filter((b) => !b.isRebate).map((b) => b.memberUserId));
  return seeded((m) => m.storeId === 340 && m.cards.length === 1 && m.courses.length > 0 && billed.has(m.id));
}

/**
 * Renders the page inside a Navigator, which hosts the routes the page opens. showId renders the
 * same root again with another id, which is how a test changes the member while a load is still
 * running.
 */
function show(s: AppState, id: number, onBack: () => void = () => undefined) {
  const ui = (memberId: number) => (
    <Navigator>
      <MemberDetailPage appState={s} memberUserId={memberId} onBack={onBack} />
    </Navigator>
  );
  const r = render(ui(id));
  return { ...r, showId: (next: number) => r.rerender(ui(next)) };
}

const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent ?? '';
/**
 * The load state the page publishes in data-phase; tests wait on it before they read any figures.
 */
const phase = () => byId('member-detail-page').dataset.phase;
const details = () => dev.log().filter((r) => r.path === '/v1/member/detail').length;

async function shown(): Promise<void> {
  await waitFor(() => expect(phase()).toBe('shown'));
}

describe('the profile', () => {
  it('shows the balances, cards, courses and visits of the member', async () => {
    const m = regular();
    const s = app();
    // The expected figures come from the API itself, so the page is compared with the same profile
    // and not with fixed numbers.
    const p = await s.api.memberProfile(m.id);
    show(s, m.id);
    expect(text('member-detail-header')).toContain('正在读取…');
    await shown();
    expect(text('member-detail-header')).toContain(`${m.name} · 会员 · 入会 ${m.joined.slice(5)}`);
    expect(text('member-balance')).toBe(moneyFromYuan(p.balance));
    expect(text('member-summary')).toContain(`赠送 ${moneyFromYuan(p.giftBalance)}`);
    expect(text('member-surplus')).toBe(`${p.surplusTotal}次`);
    expect(text('member-summary')).toContain(`${m.courses.length} 个项目`);
    expect(text('member-cards')).toContain(m.cards[0].no);
    // The anchored pattern counts the course rows alone and skips any longer test id that starts
    // the same way.
    expect(screen.getAllByTestId(/^member-course-\d+$/)).toHaveLength(m.courses.length);
    expect(within(byId('member-visits')).getAllByText(/\d{2}-\d{2}/).length).toBe(p.recentVisits.length);
    expect(byId('member-cards-open').hasAttribute('disabled')).toBe(false);
  });

  it('a member with nothing on file: the three empty lines and no card flow', async () => {
    const m = seeded((x) => x.storeId === 340 && x.cards.length === 0 && x.courses.length === 0 && x.balance === 0);
    show(app(), m.id);
    await shown();
    for (const t of ['没有会员卡', '没有可用疗程']) expect(screen.getByText(t)).toBeTruthy();
    expect(byId('member-cards-open').hasAttribute('disabled')).toBe(true);
    // A click on the disabled button must push nothing; the selector below counts every route
    // other than home.
    fireEvent.click(byId('member-cards-open'));
    expect(document.querySelectorAll('[data-route]:not([data-route="home"])')).toHaveLength(0);
  });

  it('a failed load says so in red, and the back office failing only loses the join date', async () => {
    const m = regular();
    dev.fault({ path: '/v1/member/detail', status: 500, message: '档案服务不可用' });
    show(app(), m.id);
    await waitFor(() => expect(phase()).toBe('failed'));
    expect(text('member-detail-error')).toBe('档案服务不可用');
    expect(text('member-detail-header')).toContain('读取失败');
    expect(screen.queryByTestId('member-summary')).toBeNull();

    // This fault is on the back office's call and sets an envelope code, not an HTTP status. The
    // profile still loads, with a dash where the join date would be.
    dev.fault({ path: '/workapp/Member/memberInfo', envelopeCode: 500, message: 'down' });
    show(app(), m.id);
    // The failed page is still mounted, so both pages match the test id; the newer one was
    // appended last, hence at(-1).
    await waitFor(() => expect(screen.getAllByTestId('member-detail-page').at(-1)!.dataset.phase).toBe('shown'));
    expect(screen.getAllByTestId('member-detail-header').at(-1)!.textContent).toContain('入会 —');
  });

  it('a reply for the member shown before never lands on the next', async () => {
    const first = regular();
    const next = seeded((x) => x.storeId === 340 && x.id !== first.id && x.cards.length === 0);
    // Holds the first member's reply for 400 ms, so that it arrives after the next member's.
    dev.fault({ path: '/v1/member/detail', delayMs: 400 });
    const { showId } = show(app(), first.id);
    // The first request has to be in the log before the id changes, or the delay could fall on the
    // next member's request.
    await waitFor(() => expect(details()).toBe(1));
    showId(next.id);
    await waitFor(() => expect(text('member-detail-header')).toContain(next.name));
    // Without waiting for both replies, the checks below could pass before the late one had a
    // chance to overwrite the header.
    await replies.landed('/v1/member/detail', { count: 2 });
    expect(text('member-detail-header')).toContain(next.name);
    expect(text('member-detail-header')).not.toContain(first.name);
  });
});

describe('the ways on', () => {
  it('返回 and 返回列表 run the back action; 去收银 only shows its snack bar', async () => {
    const m = regular();
    const backs: string[] = [];
    show(app(), m.id, () => backs.push('back'));
    await shown();
    fireEvent.click(byId('member-back'));
    fireEvent.click(byId('member-back-list'));
    expect(backs).toEqual(['back', 'back']);
    fireEvent.click(byId('member-go-cash'));
    expect((await screen.findByTestId('member-cash-snack')).textContent).toBe('收款请在收银 tab 选这位会员');
    expect(document.querySelectorAll('[data-route]:not([data-route="home"])')).toHaveLength(0);
    expect(backs).toHaveLength(2);
  });

  it('one card opens its page at once; two cards ask which first', async () => {
    const one = regular();
    const r = show(app(), one.id);
    await shown();
    fireEvent.click(byId('member-cards-open'));
    expect(await screen.findByTestId('member-card-page')).toBeTruthy();
    expect(text('member-card-page')).toContain(one.cards[0].no);
    // Takes the first page away, so the lookups below find a single match.
    r.unmount();

    const two = seeded((x) => x.name === TWO_CARDS_NAME);
    show(app(), two.id);
    await shown();
    fireEvent.click(byId('member-cards-open'));
    const sheet = await screen.findByTestId('member-card-pick');
    expect(sheet.textContent).toContain('选一张卡看流水');
    // Closing resolves the pick to undefined, and no card page may open on that.
    fireEvent.click(byId('member-card-pick-close'));
    await waitFor(() => expect(screen.queryByTestId('member-card-pick')).toBeNull());
    expect(screen.queryByTestId('member-card-page')).toBeNull();

    fireEvent.click(byId('member-cards-open'));
    // Taps the second card, so a page that ignored the choice and took the first would fail.
    fireEvent.click(await screen.findByTestId(`member-card-pick-${two.cards[1].id}`));
    await waitFor(() => expect(text('member-card-page')).toContain(two.cards[1].no));
  });

  it('编辑资料: leaving without a save changes nothing; a save reloads and says 资料已保存', async () => {
    const m = regular();
    show(app(), m.id);
    await shown();
    // A baseline, since the page's first load is already in the log.
    const loads = details();
    fireEvent.click(byId('member-edit-open'));
    await screen.findByTestId('member-edit-page');
    expect(text('member-edit-page')).toContain('编辑资料');
    expect(text('member-edit-page')).toContain(m.name);
    act(() => void Navigator.pop());
    // A reload would reach the log only after a moment; 100 ms lets an unwanted one appear.
    await new Promise((r) => setTimeout(r, 100));
    expect([details(), screen.queryByTestId('member-flash')]).toEqual([loads, null]);

    fireEvent.click(byId('member-edit-open'));
    await screen.findByTestId('member-edit-page');
    // Popping with true plays the edit page's result after a save, so no form has to be filled in.
    // The bare pop above carries no result and counts as leaving.
    act(() => void Navigator.pop(true));
    await waitFor(() => expect(text('member-flash')).toBe('资料已保存'));
    expect(details()).toBe(loads + 1);
    // Opening the page again clears the notice.
    fireEvent.click(byId('member-edit-open'));
    // Read right after the click, so the notice must go when the edit page opens, not when it
    // returns.
    expect(screen.queryByTestId('member-flash')).toBeNull();
  });

  it('标签 opens the member’s tags sheet', async () => {
    const m = regular();
    show(app(), m.id);
    await shown();
    fireEvent.click(byId('member-tags-open'));
    expect((await screen.findByTestId('member-tags-sheet')).textContent).toContain('标签');
    fireEvent.click(byId('member-tags-close'));
    // The sheet may stay in the document for a while after the click, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByTestId('member-tags-sheet')).toBeNull());
  });
});
