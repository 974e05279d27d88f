// The loads that fill AppState from the server. None of them throws: each
// turns its failure into a text in a field of the state.
import { ApiException, type JsonMap } from './api';
import { GroupView, InvitableView, NewMembersView, OpsSnapshot, type SessionRow } from './ops';
import { Push } from './push';
import type { AppState } from './state';

/** The text a load shows for a failure: an ApiException's own message, else the prefix and the error. */
export function failureText(e: unknown, prefix: string): string {
  if (e instanceof ApiException) return e.message;
  return prefix + (e instanceof Error ? e.message : String(e));
}

/**
 * One running day load per kind. A call refused because one is running is
 * remembered: when the running one ends, it runs once more if a call was
 * refused or the selected day changed, so the day's data always ends up
 * belonging to the selected day. Refused callers wait for that last run.
 */
interface DayRunner {
  running: Promise<void> | null;
  again: boolean;
}

interface Book {
  refresh: DayRunner;
  orders: DayRunner;
  memberSeq: number;
  opsSeq: number;
}

const books = new WeakMap<AppState, Book>();

function bookOf(s: AppState): Book {
  let b = books.get(s);
  if (!b) {
    b = { refresh: { running: null, again: false }, orders: { running: null, again: false }, memberSeq: 0, opsSeq: 0 };
    books.set(s, b);
  }
  return b;
}

function serialDayLoad(s: AppState, r: DayRunner, busy: boolean, once: () => Promise<string>): Promise<void> {
  if (r.running !== null) {
    r.again = true;
    return r.running;
  }
  if (busy) return Promise.resolve();
  r.running = (async () => {
    try {
      for (;;) {
        r.again = false;
        const key = await once();
        if (!s.signedIn || (!r.again && s.dateKey === key)) break;
      }
    } finally {
      r.running = null;
    }
  })();
  return r.running;
}

async function refreshOnce(s: AppState): Promise<string> {
  s.refreshing = true;
  s.notifyListeners();
  const key = s.dateKey;
  const store = s.api.storeId;
  // Settled results, so the failure reported is the first in this order,
  // not the first to arrive.
  const [orders, daily, bills] = await Promise.allSettled([s.api.orders(key), s.api.daily(key), s.api.bills(key)]);
  if (s.api.storeId !== store) {
    // Asked for a store since left: the run that follows loads the new one.
  } else if (orders.status === 'fulfilled' && daily.status === 'fulfilled' && bills.status === 'fulfilled') {
    if (s.dateKey === key) {
      s.orders = orders.value;
      s.ordersKey = key;
      s.bills = bills.value;
      s.error = null;
    }
  } else {
    const failed = [orders, daily, bills].find((r) => r.status === 'rejected');
    s.error = failureText(failed?.status === 'rejected' ? failed.reason : null, '刷新失败：');
  }
  s.refreshing = false;
  s.notifyListeners();
  return s.api.storeId === store ? key : '';
}

export function refresh(s: AppState): Promise<void> {
  if (!s.signedIn) return Promise.resolve();
  return serialDayLoad(s, bookOf(s).refresh, s.refreshing, () => refreshOnce(s));
}

async function reloadOrdersOnce(s: AppState): Promise<string> {
  s.reloadingOrders = true;
  const key = s.dateKey;
  const store = s.api.storeId;
  try {
    const list = await s.api.orders(key);
    if (s.dateKey === key && s.api.storeId === store) {
      s.orders = list;
      s.ordersKey = key;
      s.error = null;
    }
  } catch (e) {
    if (s.api.storeId === store) s.error = failureText(e, '预约单刷新失败：');
  }
  s.reloadingOrders = false;
  s.notifyListeners();
  return s.api.storeId === store ? key : '';
}

export function reloadOrders(s: AppState): Promise<void> {
  if (!s.signedIn) return Promise.resolve();
  return serialDayLoad(s, bookOf(s).orders, s.reloadingOrders, () => reloadOrdersOnce(s));
}

export async function loadStaff(s: AppState): Promise<void> {
  const store = s.api.storeId;
  try {
    const list = await s.api.staff();
    if (s.api.storeId !== store) return;
    const names = new Map<number, string>();
    for (const e of list) names.set(e.id, e.name);
    s.staffNames = names;
    s.notifyListeners();
  } catch {
    // The names keep their last value.
  }
}

export async function loadStores(s: AppState): Promise<void> {
  try {
    const m = await s.api.stores();
    if (m.size > 0) s.stores = m;
  } catch {
    // The store list keeps its last value.
  }
}

export async function loadMembers(s: AppState, q?: string): Promise<void> {
  if (!s.signedIn) return;
  if (q !== undefined) s.memberQuery = q;
  const book = bookOf(s);
  // Only the latest request's reply is kept: two searches typed in quick
  // succession may be answered out of order.
  const seq = ++book.memberSeq;
  const query = s.memberQuery;
  s.membersLoading = true;
  s.notifyListeners();
  try {
    const page = await s.api.members(1000, query);
    if (seq !== book.memberSeq) return;
    s.memberTotal = page.total;
    s.members = page.list;
    s.error = null;
    if (s.memberLabel !== '') {
      try {
        await s.api.memberCountByLabel(s.memberLabel, query);
      } catch {
        // The label count is not kept; its failure does not matter.
      }
    }
  } catch (e) {
    if (seq !== book.memberSeq) return;
    s.error = failureText(e, '会员加载失败：');
  }
  if (seq !== book.memberSeq) return;
  s.membersLoading = false;
  s.notifyListeners();
}

export function setMemberFilter(s: AppState, key: string): void {
  s.memberFilter = key;
  s.notifyListeners();
}

export async function loadMemberLabels(s: AppState): Promise<void> {
  if (!s.signedIn || s.labelsLoading) return;
  s.labelsLoading = true;
  s.notifyListeners();
  try {
    s.labelCounts = await s.api.memberLabelCounts(s.memberQuery);
    s.labelsError = null;
  } catch (e) {
    s.labelsError = failureText(e, '读不到会员等级：');
  }
  s.labelsLoading = false;
  s.notifyListeners();
}

export async function setMemberLabel(s: AppState, value: string): Promise<void> {
  const label = value === '_all' ? '' : value;
  s.memberLabel = label;
  s.notifyListeners();
  if (label === '') return;
  try {
    await s.api.memberCountByLabel(label, s.memberQuery);
  } catch (e) {
    if (s.memberLabel !== label) return;
    if (e instanceof ApiException) s.error = e.message;
  }
  if (s.memberLabel !== label) return;
  s.notifyListeners();
}

export async function loadOps(s: AppState): Promise<void> {
  if (!s.signedIn) return;
  const book = bookOf(s);
  // Overlapping loads (a day change and a pull to refresh) are not refused;
  // only the latest one writes, so a slow earlier reply never replaces a newer one.
  const seq = ++book.opsSeq;
  const key = s.dateKey;
  s.opsLoading = true;
  s.opsError = null;
  s.opsErrorCode = null;
  s.notifyListeners();
  let error: string | null = null;
  let code: string | null = null;
  async function part<T>(fetch: () => Promise<JsonMap>, read: (j: JsonMap) => T): Promise<T | null> {
    try {
      return read(await fetch());
    } catch (e) {
      if (e instanceof ApiException) {
        error = e.message;
        if (e.code === 503) code = 'yh_not_configured';
      } else {
        error = failureText(e, '运营数据读取失败：');
      }
      return null;
    }
  }
  const [invitable, newMembers, group, sessions] = await Promise.all([
    part(() => s.api.opsInvitable(key), (j) => InvitableView.fromJson(j)),
    part(() => s.api.opsNewMembers(key), (j) => NewMembersView.fromJson(j)),
    part(() => s.api.opsGroup('month'), (j) => GroupView.fromJson(j)),
    part(() => s.api.opsToday(key), (j) => OpsSnapshot.parseSessions(j)),
  ]);
  if (seq !== book.opsSeq) return;
  s.opsError = error;
  s.opsErrorCode = code;
  if (s.dateKey === key) {
    s.ops = new OpsSnapshot(invitable, newMembers, group, sessions ?? new Map<string, SessionRow>(), error, code);
  }
  s.opsLoading = false;
  s.notifyListeners();
}

export async function loadGroup(s: AppState, range: string): Promise<void> {
  try {
    const g = GroupView.fromJson(await s.api.opsGroup(range));
    s.ops = s.ops.withGroup(g);
    s.notifyListeners();
  } catch {
    // The board keeps the team view it has.
  }
}

export async function decideInvite(s: AppState, decision: string, id: string, reason: string | null): Promise<string | null> {
  try {
    await s.api.opsInviteDecision(s.dateKey, decision, id, reason);
    await s.loadOps();
    return null;
  } catch (e) {
    return failureText(e, '提交失败：');
  }
}

/** The day's data, the members, the staff names and the board, in parallel; never fails. */
export async function fullLoad(s: AppState): Promise<void> {
  await Promise.all([s.refresh(), s.loadMembers(), s.loadStaff(), s.loadOps()]);
}

export function registerPush(s: AppState): void {
  if (!s.signedIn) return;
  Push.register(s.api, () => s.signedIn).then(
    () => s.notifyListeners(),
    () => undefined,
  );
}
