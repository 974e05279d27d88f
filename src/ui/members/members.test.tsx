// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CROWD_STORE, DUP_MOBILE, DUP_NAME } from '../../../devserver/seed/members';
import { AppState } from '../../state';
import { fixedReply } from '../../test/fixed_reply';
import { memorySecure, startDevServer } from '../../test/test_server';
import { trackReplies } from '../../test/replies';
import { signedIn as signedInAs } from '../../test/signed_in';
import { openLayers, systemBack } from '../../toolkit/back';
import { Dormant } from '../../toolkit/listenable';
import { Navigator } from '../../toolkit/navigator';
import { MembersPage } from './members';
import { countLabel, emptyHint, headerSubtitle, rowDetail } from './members_logic';

// The texts each part of the list draws, counted: a part that draws again asks for its text again.
vi.mock('./members_logic', async (real) => {
  const m = await real<typeof import('./members_logic')>();
  return { ...m, countLabel: vi.fn(m.countLabel), emptyHint: vi.fn(m.emptyHint), headerSubtitle: vi.fn(m.headerSubtitle), rowDetail: vi.fn(m.rowDetail) };
});
const drawnTexts = [countLabel, emptyHint, headerSubtitle, rowDetail].map((f) => vi.mocked(f));

const dev = startDevServer();
const replies = trackReplies();

async function signedIn(storeId = 340, load = true): Promise<AppState> {
  memorySecure();
  const s = await signedInAs(dev, { storeId, load: ['stores'] });
  if (load) await s.loadMembers();
  return s;
}

function show(s: AppState) {
  const ui = (dormant: boolean) => (
    <Navigator>
      <Dormant.Provider value={dormant}>
        <MembersPage appState={s} />
      </Dormant.Provider>
    </Navigator>
  );
  const r = render(ui(false));
  return { ...r, setDormant: (d: boolean) => r.rerender(ui(d)) };
}

const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent ?? '';
const rows = () => screen.queryAllByTestId(/^member-row-\d+$/);
const view = () => byId('members-page').dataset.view;
const field = () => byId('member-search') as HTMLInputElement;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The list's own searches (not the filter counts), by query text. */
function searches(): string[] {
  return dev
    .log()
    .filter((r) => r.path === '/v1/members' && r.method === 'GET' && !new Map(r.query).has('filter'))
    .map((r) => new Map(r.query).get('q') ?? '');
}

/** Chinese as an input method types it: pinyin composing, then the characters. */
function imeType(el: HTMLElement, steps: string[]): void {
  fireEvent.compositionStart(el);
  for (const t of steps) fireEvent.input(el, { target: { value: t }, isComposing: true });
  fireEvent.compositionEnd(el, { data: steps[steps.length - 1] });
}

function typePlain(el: HTMLElement, value: string): void {
  fireEvent.input(el, { target: { value } });
}

async function countsShown(): Promise<void> {
  await waitFor(() => expect(text('member-filter-all')).toMatch(/^全部 \d+$/));
}

describe('the list', () => {
  it('reads the header from the loaded list, the chips from the server counts, and shows 50 rows', async () => {
    const s = await signedIn();
    const counts = await dev.api().memberFilterCounts();
    show(s);
    expect(text('members-header')).toContain(`共 ${s.memberTotal} 位 · 今日新增 0`);
    await countsShown();
    expect(['all', 'recent', 'balance', 'course'].map((k) => text(`member-filter-${k}`))).toEqual([
      `全部 ${counts.get('all')}`,
      `最近 7 天 ${counts.get('recent')}`,
      `有余额 ${counts.get('balance')}`,
      `疗程将尽 ${counts.get('course')}`,
    ]);
    expect(byId('member-filter-all').getAttribute('aria-pressed')).toBe('true');
    expect(rows()).toHaveLength(50);
    expect(text('member-load-more')).toBe(`加载更多（50/${s.members.length}）`);
  });

  it('pages a filter of 120 by 50; a new filter or a search starts at 50 again', async () => {
    const s = await signedIn(CROWD_STORE);
    show(s);
    await countsShown();
    expect(text('member-filter-course')).toBe('疗程将尽 120');
    fireEvent.click(byId('member-filter-course'));
    expect(rows()).toHaveLength(50);
    expect(screen.getAllByTestId('member-row-ending')).toHaveLength(50);
    expect(text('member-load-more')).toBe('加载更多（50/120）');
    fireEvent.click(byId('member-load-more'));
    expect(text('member-load-more')).toBe('加载更多（100/120）');
    fireEvent.click(byId('member-load-more'));
    expect(rows()).toHaveLength(120);
    expect(screen.queryByTestId('member-load-more')).toBeNull();

    fireEvent.click(byId('member-filter-balance'));
    fireEvent.click(byId('member-filter-course'));
    expect(rows()).toHaveLength(50);
    fireEvent.click(byId('member-load-more'));
    // The keyboard's search action with the same (empty) text loads again from the first page.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(rows()).toHaveLength(50);
  });

  it('while the first load runs header and body say so; a failed reload keeps the rows under the red text', async () => {
    const s = await signedIn(340, false);
    show(s);
    await countsShown();
    dev.fault({ path: '/v1/members', method: 'GET', delayMs: 400 });
    let first!: Promise<void>;
    act(() => {
      first = s.loadMembers();
    });
    await waitFor(() => expect(text('member-hint')).toBe('正在读取会员…'));
    expect(text('members-header')).toContain('正在读取会员…');
    await act(() => first);
    expect(rows()).toHaveLength(50);

    dev.fault({ path: '/v1/members', method: 'GET', status: 503, message: '会员服务忙' });
    await act(() => s.loadMembers());
    expect(text('member-error')).toBe('会员服务忙');
    expect(rows()).toHaveLength(50);
  });

  it('a list asked for the store left behind never shows, even before the new store’s load starts', async () => {
    const s = await signedIn(340, false);
    show(s);
    await countsShown();
    dev.log().length = 0;
    dev.fault({ path: '/v1/members', method: 'GET', delayMs: 300 });
    const late = s.loadMembers();
    await waitFor(() => expect(searches()).toEqual(['']));
    // What a store switch does before its full load: the new id, the old data forgotten.
    await s.api.useStore(CROWD_STORE);
    s._dropStoreData(CROWD_STORE);
    await act(async () => {
      s.notifyListeners();
      await late;
    });
    expect([s.members.length, s.memberTotal, s.membersLoading]).toEqual([0, 0, false]);
    expect(rows()).toHaveLength(0);
  });

  it('a row that names no member opens nothing', async () => {
    fixedReply(dev, 'GET', '/v1/members', { ok: true, total: 1, list: [{ memberUserId: 0, name: '', mobile: '1381234567', label: '' }] });
    const s = await signedIn();
    show(s);
    expect(rows()[0].textContent).toContain('?');
    expect(rows()[0].textContent).toContain('W');
    fireEvent.click(rows()[0]);
    expect(view()).toBe('list');
    expect(dev.log().some((r) => r.path === '/v1/member/detail')).toBe(false);
  });
});

describe('search', () => {
  it('Chinese from an input method searches once, 320 ms after the composition ends', async () => {
    const s = await signedIn();
    show(s);
    await countsShown();
    dev.log().length = 0;
    // A pause while composing is no pause in typing: the pinyin is not searched.
    fireEvent.compositionStart(field());
    fireEvent.input(field(), { target: { value: 'zh' }, isComposing: true });
    await sleep(400);
    expect(searches()).toEqual([]);
    for (const t of ['zhang', '张']) fireEvent.input(field(), { target: { value: t }, isComposing: true });
    fireEvent.compositionEnd(field(), { data: '张' });
    const ended = performance.now();
    expect(field().value).toBe('张');
    await sleep(250);
    expect(searches()).toEqual([]);
    await waitFor(() => expect(searches()).toEqual(['张']));
    expect(performance.now() - ended).toBeGreaterThanOrEqual(300);
    await waitFor(() => expect(text('members-header')).toContain('位（匹配）'));
    expect(rows().length).toBeGreaterThan(0);
    for (const r of rows()) expect(r.textContent).toContain('张');
    await sleep(400);
    expect(searches()).toEqual(['张']);
  });

  it('a move of the caret searches again; 清 and the search key load at once; Enter while composing does nothing', async () => {
    const s = await signedIn();
    show(s);
    dev.log().length = 0;
    const input = field();
    typePlain(input, '张');
    await waitFor(() => expect(searches()).toEqual(['张']));

    input.focus();
    input.setSelectionRange(0, 0);
    fireEvent.keyUp(input, { key: 'ArrowLeft' });
    await sleep(200);
    expect(searches()).toEqual(['张']);
    await waitFor(() => expect(searches()).toEqual(['张', '张']));

    fireEvent.click(byId('member-search-clear'));
    expect(input.value).toBe('');
    expect(screen.queryByTestId('member-search-clear')).toBeNull();
    await waitFor(() => expect(searches()).toEqual(['张', '张', '']), { timeout: 150 });

    typePlain(input, '李');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(searches()).toEqual(['张', '张', '']);
    await waitFor(() => expect(searches()).toEqual(['张', '张', '', '李']), { timeout: 150 });

    fireEvent.compositionStart(input);
    fireEvent.input(input, { target: { value: 'wang' }, isComposing: true });
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true, keyCode: 229 });
    await sleep(450);
    expect(searches()).toEqual(['张', '张', '', '李']);
  });

  it('a search pending when an input method starts composing waits for the composition’s end, then runs once', async () => {
    const s = await signedIn();
    show(s);
    await countsShown();
    const asked = vi.spyOn(s.api, 'members');
    // Only the pause's clock is faked: a search let through would still go out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      typePlain(field(), '1');
      act(() => vi.advanceTimersByTime(200));
      fireEvent.compositionStart(field());
      fireEvent.input(field(), { target: { value: '1zh' }, isComposing: true });
      act(() => vi.advanceTimersByTime(2000));
      expect(asked).not.toHaveBeenCalled();
      fireEvent.input(field(), { target: { value: '1张' }, isComposing: true });
      fireEvent.compositionEnd(field(), { data: '张' });
      act(() => vi.advanceTimersByTime(319));
      expect(asked).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
    } finally {
      vi.useRealTimers();
    }
    expect(asked.mock.calls.map((c) => c[1])).toEqual(['1张']);
    await replies.landed('/v1/members', { query: { q: '1张' } });
  });

  it('a key typed redraws the field alone: not the header, the chips, the hint or the rows', async () => {
    const s = await signedIn();
    show(s);
    await countsShown();
    expect(rows().length).toBeGreaterThan(0);
    // The pause's clock is held: no search comes back to redraw the list.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The first key turns the text non-empty, which the header and the hint say.
      typePlain(field(), '1');
      for (const f of drawnTexts) f.mockClear();
      for (const t of ['13', '138', '13']) typePlain(field(), t);
      expect(field().value).toBe('13');
      expect(drawnTexts.map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('only the reply to the latest search is shown, however late an earlier one comes', async () => {
    const s = await signedIn();
    const mine = await dev.api().members(1000, '张');
    show(s);
    await countsShown();
    dev.log().length = 0;
    dev.fault({ path: '/v1/members', method: 'GET', delayMs: 500 });
    typePlain(field(), '13');
    fireEvent.keyDown(field(), { key: 'Enter' });
    typePlain(field(), '张');
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(searches()).toEqual(['13', '张']));
    await replies.landed('/v1/members', { query: { q: '13' } });
    expect([s.memberQuery, s.members.map((m) => m.memberUserId)]).toEqual(['张', mine.list.map((m) => m.memberUserId)]);
    expect(text('members-header')).toContain(`共 ${mine.total} 位（匹配）`);
    expect(rows().map((r) => r.dataset.testid)).toEqual(mine.list.slice(0, 50).map((m) => `member-row-${m.memberUserId}`));
  });
});

describe('the profile in place of the list', () => {
  it('opens from a row; 返回, 返回列表 and the system back bring back the same list, filter and rows', async () => {
    const s = await signedIn();
    show(s);
    fireEvent.click(byId('member-filter-balance'));
    fireEvent.click(byId('member-load-more'));
    const list = byId('member-list');
    const shown = rows().length;
    expect(shown).toBe(100);
    const member = s.members.find((m) => m.balance > 0)!;

    for (const way of ['member-back', 'member-back-list', 'system']) {
      fireEvent.click(byId(`member-row-${member.memberUserId}`));
      expect(view()).toBe('profile');
      await waitFor(() => expect(text('member-detail-header')).toContain(member.name));
      if (way === 'system') act(() => void systemBack());
      else fireEvent.click(byId(way));
      expect(view()).toBe('list');
      // The same list, never re-made: its rows, its filter, its scroll position.
      expect(byId('member-list')).toBe(list);
      expect(rows()).toHaveLength(shown);
      expect(byId('member-filter-balance').getAttribute('aria-pressed')).toBe('true');
    }
    expect(openLayers()).toBe(0);
  });

  it('opens from a row by Enter or Space, moves the focus to the profile’s heading and back to that row when it closes', async () => {
    const s = await signedIn();
    show(s);
    const member = s.members[3];
    const row = byId(`member-row-${member.memberUserId}`);
    expect([row.getAttribute('role'), row.tabIndex]).toEqual(['button', 0]);
    for (const press of [() => fireEvent.keyDown(row, { key: 'Enter' }), () => (fireEvent.keyDown(row, { key: ' ' }), fireEvent.keyUp(row, { key: ' ' }))]) {
      row.focus();
      press();
      expect(view()).toBe('profile');
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: '会员档案' }));
      fireEvent.click(byId('member-back'));
      expect(view()).toBe('list');
      expect(document.activeElement).toBe(row);
    }
  });

  it('the system back closes the profile only while the tab is shown', async () => {
    const s = await signedIn();
    const { setDormant } = show(s);
    fireEvent.click(rows()[0]);
    expect(openLayers()).toBe(1);
    setDormant(true);
    expect(openLayers()).toBe(0);
    expect(systemBack()).toBe(false);
    setDormant(false);
    expect(view()).toBe('profile');
    act(() => void systemBack());
    expect(view()).toBe('list');
  });

  it('a store switch loads the new store’s counts and closes a profile of the old store', async () => {
    const s = await signedIn();
    show(s);
    await countsShown();
    fireEvent.click(rows()[0]);
    expect(view()).toBe('profile');
    dev.log().length = 0;
    await act(() => s.switchStore(CROWD_STORE));
    expect(view()).toBe('list');
    await waitFor(() => expect(text('member-filter-course')).toBe('疗程将尽 120'));
    const counts = dev.log().filter((r) => r.path === '/v1/members' && new Map(r.query).has('filter'));
    expect(counts.map((r) => r.storeId)).toEqual(['347', '347', '347', '347']);
    expect(rows().length).toBeGreaterThan(0);
    expect(s.members.every((m) => dev.s.db.base.members.find((x) => x.id === m.memberUserId)?.storeId === CROWD_STORE)).toBe(true);
  });
});

describe('a new member', () => {
  async function openSheet(): Promise<void> {
    fireEvent.click(byId('member-create'));
    await screen.findByTestId('member-create-sheet');
  }

  function fill(name: string[], mobile: string): void {
    imeType(byId('member-create-name'), name);
    typePlain(byId('member-create-mobile'), mobile);
  }

  it('a fresh mobile makes the member and opens its profile; the list counts it as new today', async () => {
    const s = await signedIn();
    show(s);
    await countsShown();
    const before = s.memberTotal;
    await openSheet();
    fill(['xin', '新', '新客人'], '13712345678');
    fireEvent.click(byId('member-create-submit'));
    await waitFor(() => expect(view()).toBe('profile'));
    await waitFor(() => expect(text('member-detail-header')).toContain('新客人 · 会员'));
    await waitFor(() => expect(screen.queryByTestId('member-create-sheet')).toBeNull());
    fireEvent.click(byId('member-back'));
    expect(text('members-header')).toContain(`共 ${before + 1} 位 · 今日新增 1`);
    await waitFor(() => expect(text('member-filter-all')).toBe(`全部 ${before + 1}`));
  });

  it('a mobile on file offers the member it belongs to, and opens it', async () => {
    const s = await signedIn();
    show(s);
    await openSheet();
    fill(['bie', '别人'], DUP_MOBILE);
    fireEvent.click(byId('member-create-submit'));
    await waitFor(() => expect(text('member-create-error')).toBe('这个手机号已经建过档'));
    expect(text('member-create-open-dup')).toBe(`打开 ${DUP_NAME}`);
    fireEvent.click(byId('member-create-open-dup'));
    await waitFor(() => expect(view()).toBe('profile'));
    await waitFor(() => expect(text('member-detail-header')).toContain(DUP_NAME));
  });

  it('"already on file" without the member’s id keeps the sheet and its key, and opens nothing', async () => {
    fixedReply(dev, 'POST', '/v1/members', { ok: false, error: 'member_exists', message: '手机号已存在' }, 409);
    const s = await signedIn();
    show(s);
    await openSheet();
    fill(['li', '李'], '13712340000');
    fireEvent.click(byId('member-create-submit'));
    await waitFor(() => expect(text('member-create-error')).toBe('手机号已存在'));
    expect(screen.queryByTestId('member-create-open-dup')).toBeNull();
    fireEvent.click(byId('member-create-submit'));
    await waitFor(() => expect(dev.log().filter((r) => r.method === 'POST')).toHaveLength(2));
    const [a, b] = dev.log().filter((r) => r.method === 'POST');
    expect((a.body as { clientKey: string }).clientKey).toBe((b.body as { clientKey: string }).clientKey);
    fireEvent.click(byId('member-create-close'));
    await waitFor(() => expect(screen.queryByTestId('member-create-sheet')).toBeNull());
    expect(view()).toBe('list');
  });
});
