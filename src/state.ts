// The app's one observable state: session, stores, the selected day and its
// orders and bills, the member list, staff and store names, the operations
// snapshot and the hand-overs between tabs. None of the loads throws: each
// turns its failure into a text in a field of the state.
import { Api, ApiException, failureText, type JsonMap } from './api';
import type { Bill, Member, MemberLabelCount, Order } from './api';
import { addDays, daysBetween, todayBase, ymd } from './dates';
import { GroupView, InvitableView, NewMembersView, OpsSnapshot, type SessionRow } from './ops';
import { Push } from './push';
import { Listenable } from './toolkit/listenable';
import { localStore, onKeptChange, readKept, writeKept, type KeptStorage } from './kept_local';

export { pad2, todayBase, ymd } from './dates';

/** The kept flag of a store's cooperation bill in doubt, by store id. */
const HZ_UNSURE = 'hz.unsure.';

/** The shell's tabs, by key: hand-overs between tabs name them so. */
export const TAB_KEYS = ['booking', 'cash', 'today', 'members', 'mine'] as const;
export type TabKey = (typeof TAB_KEYS)[number];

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

/**
 * Resolves once the frame after now has been painted and the page has time to
 * spare, so a tap made meanwhile is drawn first (at once where nothing paints).
 */
function afterNextPaint(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.hidden) setTimeout(done, 0);
    else if (typeof requestIdleCallback === 'function') requestAnimationFrame(() => requestIdleCallback(() => done(), { timeout: 500 }));
    else requestAnimationFrame(() => setTimeout(done, 0));
  });
}

/** Resolves in a task of its own: what follows is not run in the same long task as what came before. */
function nextTask(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

/** The app's one observable state; every page is given it. */
export class AppState extends Listenable {
  private _api: Api = new Api();
  signedIn = false;
  loggingIn = false;
  refreshing = false;
  reloadingOrders = false;
  error: string | null = null;
  /** The last day load's failure; only a successful day load clears it (other loads leave it). */
  dayError: string | null = null;
  /** What `dayError` was made from, for a screen that words failures its own way. */
  dayFailure: unknown = null;
  dayOffset = 0;
  orders: readonly Order[] = [];
  bills: readonly Bill[] = [];
  staffNames: ReadonlyMap<number, string> = new Map();
  ops: OpsSnapshot = OpsSnapshot.empty();
  opsLoading = false;
  opsError: string | null = null;
  opsErrorCode: string | null = null;
  memberTotal = 0;
  members: readonly Member[] = [];
  membersLoading = false;
  memberQuery = '';
  memberFilter = 'all';
  labelCounts: readonly MemberLabelCount[] = [];
  labelsLoading = false;
  labelsError: string | null = null;
  memberLabel = '';
  stores: ReadonlyMap<number, string> = new Map();
  pendingRebook: Order | null = null;
  pendingJump: TabKey | null = null;
  /** The day key `orders` belong to; null before the first load. */
  ordersKey: string | null = null;

  /** Where the money in doubt is kept: this device's local storage. */
  readonly keptStore: KeptStorage;
  private readonly _refreshRun: DayRunner = { running: null, again: false };
  private readonly _ordersRun: DayRunner = { running: null, again: false };
  private _memberSeq = 0;
  private _opsSeq = 0;

  constructor(startDay: Date | null = null, keptStore: KeptStorage = localStore()) {
    super();
    this.keptStore = keptStore;
    // Another tab of this browser may mark or clear a store's cooperation bill.
    onKeptChange(HZ_UNSURE, () => this.notifyListeners());
    if (startDay !== null) this.dayOffset = daysBetween(todayBase(), startDay);
    this._bindApi();
  }

  private _bindApi(): void {
    const api = this.api;
    // A session the server no longer accepts, mid-session, is a dead end on
    // every screen: sign out, and let the login page say why.
    api.onSessionLost = (message) => {
      if (this.api !== api || !this.signedIn) return;
      void this.logout().then(() => {
        this.error = message;
        this.notifyListeners();
      });
    };
  }

  get api(): Api {
    return this._api;
  }

  /** A new Api in place of the first (tests point one at their own server). */
  set api(api: Api) {
    this._api = api;
    this._bindApi();
  }

  get date(): Date {
    return addDays(todayBase(), this.dayOffset);
  }

  get dateKey(): string {
    return ymd(this.date);
  }

  get todayKey(): string {
    return ymd(todayBase());
  }

  get paidAmount(): number {
    let sum = 0.0;
    for (const b of this.bills) if (!b.isRebate) sum += b.amount;
    return sum;
  }

  get paidBills(): number {
    return this.bills.filter((b) => !b.isRebate).length;
  }

  async restore(): Promise<boolean> {
    if (!(await this.api.restoreSession())) return false;
    try {
      await this.api.me();
      this.signedIn = true;
      await this.api.refreshSession();
    } catch (e) {
      // Only a session the server rejects is forgotten; without a connection
      // (or with the server failing) the stored session is kept for next time.
      if (e instanceof ApiException && e.code !== null && e.code >= 400 && e.code < 500) {
        await this.api.logout();
      }
      this.signedIn = false;
      return false;
    }
    this.notifyListeners();
    await this.loadStores();
    await this.fullLoad();
    this._registerPush();
    return true;
  }

  refreshSession(): Promise<boolean> {
    return this.api.refreshSession();
  }

  async logout(): Promise<void> {
    await this.api.logout();
    this.signedIn = false;
    // A shared phone must not show the last account's data.
    this._forget();
    this.stores = new Map();
    this.notifyListeners();
  }

  async switchStore(id: number): Promise<void> {
    if (id === this.api.storeId || !(id > 0)) return;
    await this.api.useStore(id);
    this.dayOffset = 0;
    // Nothing of the old store may stay on screen while the new one loads.
    this._dropStoreData(id);
    this.notifyListeners();
    await this.loadStores();
    this.api.storeName = this.stores.get(id) ?? this.api.storeName;
    await this.fullLoad();
    this.notifyListeners();
  }

  /** Forgets what belongs to the store left behind; the store's name comes from the store map. */
  _dropStoreData(id: number): void {
    this.api.storeName = this.stores.get(id) ?? '';
    this._forget();
  }

  /** The one list of what belongs to a store and an account: sign-out and a store switch both forget it. */
  private _forget(): void {
    this.orders = [];
    this.ordersKey = null;
    this.bills = [];
    this.members = [];
    this.memberTotal = 0;
    this.labelCounts = [];
    this.staffNames = new Map();
    this.ops = OpsSnapshot.empty();
    this.opsError = null;
    this.opsErrorCode = null;
    this.error = null;
    this.dayError = null;
    this.dayFailure = null;
    this.pendingRebook = null;
    this.pendingJump = null;
    // The next person on a shared phone starts on today, with no member search.
    this.dayOffset = 0;
    this.memberQuery = '';
    this.memberFilter = 'all';
    this.memberLabel = '';
  }

  setOffset(offset: number): void {
    if (offset === this.dayOffset) return;
    this.dayOffset = offset;
    this.notifyListeners();
    void this.refresh().catch(() => undefined);
    void this.loadOps().catch(() => undefined);
  }

  askRebook(order: Order): void {
    this.pendingRebook = order;
    this.pendingJump = 'booking';
    this.notifyListeners();
  }

  takeRebook(): Order | null {
    const o = this.pendingRebook;
    this.pendingRebook = null;
    return o;
  }

  takeJump(): void {
    this.pendingJump = null;
  }

  /**
   * Whether the store's last cooperation-item bill got no answer, so it may
   * exist: the bill page warns before another submit until the records page
   * has been opened there, or a submit has been confirmed past the warning.
   * The bill has no idempotency key, so this is its only guard; it is kept
   * on the device, past a restart, sign-out and store switches.
   */
  hzUnsure(storeId: number): boolean {
    return readKept(this.keptStore, HZ_UNSURE + storeId) === true;
  }

  setHzUnsure(storeId: number, unsure: boolean): void {
    if (this.hzUnsure(storeId) === unsure) return;
    writeKept(this.keptStore, HZ_UNSURE + storeId, unsure ? true : undefined);
    this.notifyListeners();
  }

  // ---- the day's data -------------------------------------------------------

  private _serialDayLoad(r: DayRunner, busy: boolean, once: () => Promise<string>): Promise<void> {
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
          if (!this.signedIn || (!r.again && this.dateKey === key)) break;
        }
      } finally {
        r.running = null;
      }
    })();
    return r.running;
  }

  private async _refreshOnce(): Promise<string> {
    this.refreshing = true;
    this.notifyListeners();
    const key = this.dateKey;
    const store = this.api.storeId;
    // Settled results, so the failure reported is the first in this order,
    // not the first to arrive.
    const [orders, daily, bills] = await Promise.allSettled([this.api.orders(key), this.api.daily(key), this.api.bills(key)]);
    if (this.api.storeId !== store) {
      // Asked for a store since left: the run that follows loads the new one.
    } else if (orders.status === 'fulfilled' && daily.status === 'fulfilled' && bills.status === 'fulfilled') {
      if (this.dateKey === key) {
        this.orders = orders.value;
        this.ordersKey = key;
        this.bills = bills.value;
        this.error = null;
        this.dayError = null;
        this.dayFailure = null;
      }
    } else {
      const failed = [orders, daily, bills].find((r) => r.status === 'rejected');
      const reason: unknown = failed?.status === 'rejected' ? failed.reason : null;
      this.error = failureText(reason, '刷新失败：');
      if (this.dateKey === key) {
        this.dayError = this.error;
        this.dayFailure = reason;
      }
    }
    this.refreshing = false;
    this.notifyListeners();
    return this.api.storeId === store ? key : '';
  }

  refresh(): Promise<void> {
    if (!this.signedIn) return Promise.resolve();
    return this._serialDayLoad(this._refreshRun, this.refreshing, () => this._refreshOnce());
  }

  private async _reloadOrdersOnce(): Promise<string> {
    this.reloadingOrders = true;
    const key = this.dateKey;
    const store = this.api.storeId;
    try {
      const list = await this.api.orders(key);
      if (this.dateKey === key && this.api.storeId === store) {
        this.orders = list;
        this.ordersKey = key;
        this.error = null;
        this.dayError = null;
        this.dayFailure = null;
      }
    } catch (e) {
      if (this.api.storeId === store) {
        this.error = failureText(e, '预约单刷新失败：');
        if (this.dateKey === key) {
          this.dayError = this.error;
          this.dayFailure = e;
        }
      }
    }
    this.reloadingOrders = false;
    this.notifyListeners();
    return this.api.storeId === store ? key : '';
  }

  /**
   * A day's orders and bills read outside the day loads (the cashier checks
   * an order before billing it): taken when they are of the selected day and
   * the current store.
   */
  takeDay(key: string, storeId: number, orders: readonly Order[], bills: readonly Bill[]): void {
    if (this.dateKey !== key || this.api.storeId !== storeId || !this.signedIn) return;
    this.orders = orders;
    this.ordersKey = key;
    this.bills = bills;
    this.notifyListeners();
  }

  reloadOrders(): Promise<void> {
    if (!this.signedIn) return Promise.resolve();
    return this._serialDayLoad(this._ordersRun, this.reloadingOrders, () => this._reloadOrdersOnce());
  }

  async loadStaff(): Promise<void> {
    const store = this.api.storeId;
    try {
      const list = await this.api.staff();
      if (this.api.storeId !== store) return;
      const names = new Map<number, string>();
      for (const e of list) names.set(e.id, e.name);
      this.staffNames = names;
      this.notifyListeners();
    } catch {
      // The names keep their last value.
    }
  }

  async loadStores(): Promise<void> {
    try {
      const m = await this.api.stores();
      if (m.size > 0) this.stores = m;
    } catch {
      // The store list keeps its last value.
    }
  }

  // ---- members --------------------------------------------------------------

  /** `readAfter`: the reply, once come, waits for it before it is read. */
  async loadMembers(opts: { q?: string; readAfter?: Promise<unknown> } = {}): Promise<void> {
    if (!this.signedIn) return;
    if (opts.q !== undefined) this.memberQuery = opts.q;
    // Only the latest request's reply is kept: two searches typed in quick
    // succession may be answered out of order.
    const seq = ++this._memberSeq;
    const query = this.memberQuery;
    // A reply for a store since left is dropped, even before the new store's load has started.
    const store = this.api.storeId;
    this.membersLoading = true;
    this.notifyListeners();
    try {
      const page = await this.api.members(1000, query, opts.readAfter);
      // Reading a big store's list and drawing it are two tasks, neither long.
      await nextTask();
      if (seq !== this._memberSeq) return;
      if (this.api.storeId === store) {
        this.memberTotal = page.total;
        this.members = page.list;
        this.error = null;
      }
      if (this.memberLabel !== '' && this.api.storeId === store) {
        try {
          await this.api.memberCountByLabel(this.memberLabel, query);
        } catch {
          // The label count is not kept; its failure does not matter.
        }
      }
    } catch (e) {
      if (seq !== this._memberSeq) return;
      if (this.api.storeId === store) this.error = failureText(e, '会员加载失败：');
    }
    if (seq !== this._memberSeq) return;
    this.membersLoading = false;
    this.notifyListeners();
  }

  setMemberFilter(key: string): void {
    this.memberFilter = key;
    this.notifyListeners();
  }

  async loadMemberLabels(): Promise<void> {
    if (!this.signedIn || this.labelsLoading) return;
    this.labelsLoading = true;
    this.notifyListeners();
    try {
      this.labelCounts = await this.api.memberLabelCounts(this.memberQuery);
      this.labelsError = null;
    } catch (e) {
      this.labelsError = failureText(e, '读不到会员等级：');
    }
    this.labelsLoading = false;
    this.notifyListeners();
  }

  async setMemberLabel(value: string): Promise<void> {
    const label = value === '_all' ? '' : value;
    this.memberLabel = label;
    this.notifyListeners();
    if (label === '') return;
    try {
      await this.api.memberCountByLabel(label, this.memberQuery);
    } catch (e) {
      if (this.memberLabel !== label) return;
      if (e instanceof ApiException) this.error = e.message;
    }
    if (this.memberLabel !== label) return;
    this.notifyListeners();
  }

  // ---- the operations board -------------------------------------------------

  async loadOps(): Promise<void> {
    if (!this.signedIn) return;
    // Overlapping loads (a day change and a pull to refresh) are not refused;
    // only the latest one writes, so a slow earlier reply never replaces a newer one.
    const seq = ++this._opsSeq;
    const key = this.dateKey;
    this.opsLoading = true;
    this.opsError = null;
    this.opsErrorCode = null;
    this.notifyListeners();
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
      part(() => this.api.opsInvitable(key), (j) => InvitableView.fromJson(j)),
      part(() => this.api.opsNewMembers(key), (j) => NewMembersView.fromJson(j)),
      part(() => this.api.opsGroup('month'), (j) => GroupView.fromJson(j)),
      part(() => this.api.opsToday(key), (j) => OpsSnapshot.parseSessions(j)),
    ]);
    if (seq !== this._opsSeq) return;
    this.opsError = error;
    this.opsErrorCode = code;
    if (this.dateKey === key) {
      this.ops = new OpsSnapshot(invitable, newMembers, group, sessions ?? new Map<string, SessionRow>(), error, code);
    }
    this.opsLoading = false;
    this.notifyListeners();
  }

  async loadGroup(range: string): Promise<void> {
    try {
      const g = GroupView.fromJson(await this.api.opsGroup(range));
      this.ops = this.ops.withGroup(g);
      this.notifyListeners();
    } catch {
      // The board keeps the team view it has.
    }
  }

  /** Null on success, else the text to show. */
  async decideInvite(decision: string, id: string, reason: string | null): Promise<string | null> {
    try {
      await this.api.opsInviteDecision(this.dateKey, decision, id, reason);
      await this.loadOps();
      return null;
    } catch (e) {
      return failureText(e, '提交失败：');
    }
  }

  /**
   * The day's data, members, staff and the board, in parallel; never fails.
   * The member list's reply is read only once the day and the board are in
   * and drawn: a big store's 1,000 members would otherwise hold up 经营's
   * first screen with data. A slow board holds it back for 3 s at most: the
   * members tab is not kept waiting on a relay that hangs.
   */
  async fullLoad(): Promise<void> {
    let dayIn!: () => void;
    const readAfter = new Promise<void>((done) => (dayIn = done));
    const refresh = this.refresh();
    const members = this.loadMembers({ readAfter });
    const staff = this.loadStaff();
    const ops = this.loadOps();
    void Promise.all([refresh, ops]).then(afterNextPaint).then(dayIn);
    setTimeout(dayIn, 3000);
    await Promise.all([refresh, members, staff, ops]);
  }

  _registerPush(): void {
    if (!this.signedIn) return;
    Push.register(this.api, () => this.signedIn).then(
      () => this.notifyListeners(),
      () => undefined,
    );
  }

  // ---- WeChat sign-in: each path ends, when signed in, with the full load and push

  /** Reads the account and stores the session with the ids /v1/me gave, so it survives a restart. */
  private async _takeAccount(): Promise<void> {
    await this.api.me();
    await this.api._persistSession();
    this.signedIn = true;
  }

  private async _afterSignIn(): Promise<void> {
    // The store list too, as at a restored start: without it a manager who has
    // just signed in could not switch store until the app starts again.
    await this.loadStores();
    await this.fullLoad();
    this._registerPush();
  }

  /** The openid when the account still has to be bound, else null. */
  async loginWithWechat(code: string): Promise<string | null> {
    this.error = null;
    this.loggingIn = true;
    this.notifyListeners();
    let openid: string | null = null;
    let done = false;
    try {
      const r = await this.api.loginWithWechat(code);
      if (!r.bound) openid = r.openid;
      else {
        await this._takeAccount();
        done = true;
      }
    } catch (e) {
      this.error = failureText(e, '微信登录失败：');
    }
    this.loggingIn = false;
    this.notifyListeners();
    if (done) await this._afterSignIn();
    return openid;
  }

  private async _bindWith(bind: () => Promise<void>): Promise<boolean> {
    this.error = null;
    this.loggingIn = true;
    this.notifyListeners();
    let done = false;
    try {
      await bind();
      await this._takeAccount();
      done = true;
    } catch (e) {
      this.error = failureText(e, '绑定失败：');
    }
    this.loggingIn = false;
    this.notifyListeners();
    if (done) await this._afterSignIn();
    return this.signedIn;
  }

  bindWechatByMobile(code: string, mobile: string): Promise<boolean> {
    return this._bindWith(() => this.api.bindWechatByMobile(code, mobile));
  }

  bindWechatByMobileWithState(mobile: string, state: string): Promise<boolean> {
    return this._bindWith(() => this.api.bindWechatByMobileWithState(mobile, state));
  }

  /** Finishes a sign-in whose token the login page put into `api` (the state poll). */
  async afterExternalLogin(): Promise<void> {
    this.error = null;
    try {
      await this.api.me();
    } catch (e) {
      // The poll's token is not held by a signed-out app (what is stored stays for the next start).
      this.api.token = null;
      if (!(e instanceof ApiException)) throw e;
      this.error = e.message;
      this.signedIn = false;
      this.notifyListeners();
      return;
    }
    // The poll's token never passed through a sign-in call: keep it now.
    await this.api._persistSession();
    this.signedIn = true;
    this.notifyListeners();
    await this._afterSignIn();
  }
}
