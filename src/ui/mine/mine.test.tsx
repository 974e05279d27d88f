// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UpdateMode } from '../../../devserver/routes/update';
import { todayBase } from '../../dates';
import { AppState } from '../../state';
import { replaceRoute } from '../../test/fixed_reply';
import { memorySecure, startDevServer } from '../../test/test_server';
import { trackReplies } from '../../test/replies';
import { signedIn as signedInAs } from '../../test/signed_in';
import { Navigator } from '../../toolkit/navigator';
import { yuan } from '../../format';
import { _iso, monthStart, weekStart } from './mine_load';
import { MinePage } from './mine';

/**
 * Both are shared by the tests below: `dev` gives the server's database, request log and faults,
 * and `replies` lets a test wait until answers have landed.
 */
const dev = startDevServer();
const replies = trackReplies();

beforeEach(() => {
  // The update host defaults to the page's origin: here the devserver's.
  vi.stubGlobal('location', { origin: dev.s.url });
});
afterEach(() => {
  // Puts the real `location` back, so the stub lasts for one test only.
  vi.unstubAllGlobals();
});

const signedIn = (staffId = 1001) => signedInAs(dev, { staffId, load: ['stores'] });

/**
 * The page needs a Navigator around it because its rows push other pages.
 */
function show(s: AppState) {
  return render(
    <Navigator>
      <MinePage appState={s} />
    </Navigator>,
  );
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Reads the log afresh at each call, so it can be polled inside `waitFor`.
 */
const reports = () => dev.log().filter((r) => r.path === '/v1/reports/staff');

/** What the devserver's staff report says for the staff member, as the page writes it. */
async function expected(staffId: number, start: Date, storeId?: number): Promise<string> {
  const api = dev.api(staffId);
  if (storeId !== undefined) api.storeId = storeId;
  const rows = await api.staffReport(_iso(start), _iso(todayBase()));
  // A staff member missing from the report counts as 0, as on the page, which then reads 0.00.
  return yuan(rows.find((r) => r.staffId === staffId)?.amount ?? 0, { sign: false });
}

/**
 * The month reads — until its figure is there. Where a report fails this would time out, so such a
 * test has to wait for the replies instead.
 */
async function loaded(): Promise<void> {
  await waitFor(() => expect(text('mine-month')).not.toBe('—'));
}

describe('the account and its figures', () => {
  it('shows the staff member, the store and their own week and month from the staff report', async () => {
    const today = todayBase();
    // The store's best earner this month, so the figures are not all zero.
    const [top] = await dev.api(1001).staffReport(_iso(monthStart(today)), _iso(today));
    expect(top.amount).toBeGreaterThan(0);
    const s = await signedIn(top.staffId);
    // Drops the requests made so far, including the report asked for above, so that the order
    // checked below starts with the page's own first request.
    dev.log().length = 0;
    show(s);
    await loaded();
    const store = dev.s.db.store(340)!.name;
    expect(text('mine-name')).toBe(top.staffName);
    expect(text('mine-store-line')).toBe(`${store} · 员工号 ${top.staffId}`);
    expect(within(screen.getByTestId('mine-header')).getByText(store)).toBeTruthy();
    expect(text('mine-week')).toBe(await expected(top.staffId, weekStart(today)));
    expect(text('mine-month')).toBe(await expected(top.staffId, monthStart(today)));
    expect(text('mine-month')).not.toBe('0.00');
    // The profile and the store list first, one after the other; then both reports.
    const seen = dev.log().filter((r) => r.path !== '/v1/reports/staff' || r.query.length > 0);
    expect(seen.map((r) => r.path).slice(0, 2)).toEqual(['/v1/me', '/v1/meta/stores']);
    // Leaves the order of the two reports open and allows further entries. It also holds when the
    // week starts on the first of the month and both ranges are equal.
    expect(reports().map((r) => Object.fromEntries(r.query))).toEqual(
      expect.arrayContaining([
        { start: _iso(weekStart(today)), end: _iso(today) },
        { start: _iso(monthStart(today)), end: _iso(today) },
      ]),
    );
    expect(text('mine-version')).toBe('v0.1.2 (28)');
  });

  it('shows a store account as 门店账号', async () => {
    const staff = dev.s.db.staffById(1001)!;
    // A staff name equal to the store's name is what makes the page treat this as a store account.
    staff.name = dev.s.db.store(340)!.name;
    show(await signedIn());
    await waitFor(() => expect(text('mine-name')).toBe('门店账号'));
    expect(text('mine-avatar')).toBe('账号');
  });

  it('reads 0.00 for a staff member the report does not list', async () => {
    const staff = dev.s.db.staffById(1001)!;
    // Still signed in to store 340, but no longer on its staff list.
    staff.storeIds = staff.storeIds.filter((id) => id !== 340);
    show(await signedIn());
    // Getting past this wait shows that the report was answered: 0.00 means an answer without this
    // person, while — means no figure at all.
    await loaded();
    expect(text('mine-week')).toBe('0.00');
    expect(text('mine-month')).toBe('0.00');
  });

  it('keeps — and 当前门店 when a report fails, storing not even the store name', async () => {
    const s = await signedIn();
    dev.fault({ path: '/v1/reports/staff', status: 500 });
    show(s);
    // The figures stay at — here, so the test waits for both failed replies. Checking earlier
    // would pass before the failure had reached the page.
    await replies.landed('/v1/reports/staff', { count: 2 });
    expect(text('mine-week')).toBe('—');
    expect(text('mine-month')).toBe('—');
    // The header's text is its title 我的 followed directly by the store name, or by 当前门店 when none
    // is held. The store list itself succeeded here, yet its name is not shown once a report
    // fails.
    expect(text('mine-header')).toBe('我的当前门店');
    expect(text('mine-store-line')).toBe('— · 员工号 1001');
  });

  it('goes on without the store name when the store list fails', async () => {
    const s = await signedIn();
    dev.fault({ path: '/v1/meta/stores', status: 500 });
    show(s);
    // Unlike a failed report, a failed store list does not stop the load: the figures still arrive
    // and only the name stays —.
    await loaded();
    expect(text('mine-store-line')).toBe('— · 员工号 1001');
  });

  it('asks nothing without a session', async () => {
    const s = await signedIn();
    // Only the token is removed; the rest of the signed-in state stays, so the page can still
    // render.
    s.api.token = null;
    dev.log().length = 0;
    show(s);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a stray
    // request time to show up in the log.
    await new Promise((r) => setTimeout(r, 100));
    expect(dev.log()).toEqual([]);
    expect(text('mine-week')).toBe('—');
  });

  it('reloads the store name and the figures for another store, and drops nothing of the new store', async () => {
    const s = await signedIn();
    show(s);
    await loaded();
    await s.switchStore(341);
    const name = dev.s.db.store(341)!.name;
    await waitFor(() => expect(text('mine-store-line')).toBe(`${name} · 员工号 1001`));
    // The log holds the store id as text, while the route handler's `ctx.storeId` in the next test
    // is a number.
    await waitFor(() => expect(reports().filter((r) => r.storeId === '341').length).toBe(2));
    await waitFor(() => expect(text('mine-month')).not.toBe('—'));
    expect(text('mine-header')).toBe(`我的${name}`);
  });

  it("drops the figures asked for a store since left, even when they come last", async () => {
    const s = await signedIn();
    // Store 340's reports are held back until the page has moved on to 341.
    const real = dev.s.router.find('GET', '/v1/reports/staff')!.handler;
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    replaceRoute(dev, 'GET', '/v1/reports/staff', async (ctx) => {
      if (ctx.storeId !== 340) return real(ctx);
      await held;
      return real(ctx);
    });
    show(s);
    // Both requests for store 340 must have reached the server before the switch, or there would
    // be no late answers to drop.
    await waitFor(() => expect(reports().filter((r) => r.storeId === '340')).toHaveLength(2));
    await s.switchStore(341);
    // Asked for while 340 is still held back; requests for 341 go straight through to the real
    // handler.
    const month = await expected(1001, monthStart(todayBase()), 341);
    await waitFor(() => expect(text('mine-month')).toBe(month));
    release();
    // Without this wait the checks below would run before the late answers came in, and would pass
    // even if those went on to overwrite the month.
    await replies.landed('/v1/reports/staff', { count: 4 });
    expect(text('mine-month')).toBe(month);
    expect(text('mine-store-line')).toBe(`${dev.s.db.store(341)!.name} · 员工号 1001`);
  });

  it('offers the store picker only with more than one store', async () => {
    const many = await signedIn(1001);
    const { unmount } = show(many);
    await loaded();
    expect(screen.getByTestId('mine-store-expand')).toBeTruthy();
    await userEvent.click(screen.getByTestId('mine-store-line'));
    expect(await screen.findByText('切换门店')).toBeTruthy();
    // The first page has to go before the second is shown, because `getByTestId` throws when two
    // elements share an id.
    unmount();

    const one = await signedIn(2001);
    show(one);
    await loaded();
    expect(screen.queryByTestId('mine-store-expand')).toBeNull();
    // With a single store the line is a plain DIV with nothing to open.
    expect(screen.getByTestId('mine-store-line').tagName).toBe('DIV');
  });
});

describe('the version check', () => {
  // Tells the devserver how to answer the next version checks; call it before the tap.
  async function setMode(mode: UpdateMode): Promise<void> {
    await fetch(`${dev.s.url}/__dev/update`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode }) });
  }
  const manifests = () => dev.log().filter((r) => r.path === '/android/version.json').length;

  it.each<[UpdateMode, string]>([
    ['none', '已是最新版本'],
    ['fail', '连不上更新服务器，请检查网络后重试'],
  ])('with %s says %s; two quick taps run one check', async (mode, message) => {
    await setMode(mode);
    show(await signedIn());
    const row = screen.getByTestId('mine-row-device');
    await userEvent.dblClick(row);
    expect((await screen.findByTestId('mine-snack')).textContent).toBe(message);
    // The double click sends two taps, and the second must not start another request while the
    // first check runs.
    expect(manifests()).toBe(1);
    // The checking mark has to be gone after a failed check as well as after a successful one.
    expect(screen.getByTestId('mine-page').dataset.checking).toBeUndefined();
  });

  it('opens the update dialog for a newer version', async () => {
    await setMode('newer');
    show(await signedIn());
    await userEvent.click(screen.getByTestId('mine-row-device'));
    // The page's own version is v0.1.2 (28), so build 29 counts as newer. The dialog writes
    // full-width brackets, the page plain ones.
    expect((await screen.findByTestId('update-version')).textContent).toBe('v0.1.3（29）');
  });
});

describe('the entries', () => {
  it.each([
    ['mine-row-report', 'report-page', '报表'],
    ['mine-row-hz-bill', 'hz-bill-page', '合作项买单'],
    ['mine-row-hz-records', 'hz-records-page', '合作项买单记录'],
    ['mine-row-fenke', 'fenke-page', '分客操作'],
    ['mine-row-salary', 'salary-page', '薪资'],
  ])('%s pushes its page, and back returns', async (row, page, title) => {
    show(await signedIn());
    await userEvent.click(screen.getByTestId(row));
    const p = await screen.findByTestId(page);
    // Searches inside the pushed page only, so the same words on the page beneath cannot satisfy
    // it.
    expect(within(p).getByText(title)).toBeTruthy();
    await userEvent.click(within(p).getByTestId('subpage-back'));
    await waitFor(() => expect(screen.queryByTestId(page)).toBeNull());
  });

  it('配置 takes no taps', async () => {
    show(await signedIn());
    const row = screen.getByTestId('mine-row-config');
    // Having no role is how the test tells this row from one that can be pressed.
    expect(row.getAttribute('role')).toBeNull();
    expect(row.textContent).toBe('配置项目 / 价目 / 卡类型 · 只读待接');
  });

  it('退出登录 signs out and clears the stored session', async () => {
    const secure = memorySecure();
    const s = await signedIn();
    // Stores the session explicitly and checks that the token is there. Otherwise the later check
    // that it is gone would pass with nothing ever stored.
    await s.api._persistSession();
    expect(secure.get('token')).toBeTruthy();
    show(s);
    await userEvent.click(screen.getByTestId('mine-logout'));
    // Signing out finishes some time after the click, so the storage is looked at only once the
    // state has changed.
    await waitFor(() => expect(s.signedIn).toBe(false));
    expect(secure.has('token')).toBe(false);
    expect(s.api.token).toBeNull();
  });
});
