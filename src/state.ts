import { Api, ApiException } from './api';
import type { Bill, Member, MemberLabelCount, Order } from './api';
import { addDays, daysBetween, todayBase, ymd } from './dates';
import { OpsSnapshot } from './ops';
import * as loads from './state_loads';
import * as signin from './state_signin';
import { Listenable } from './toolkit/listenable';

export { pad2, todayBase, ymd } from './dates';

/** The app's one observable state; every page is given it. */
export class AppState extends Listenable {
  api: Api = new Api();
  signedIn = false;
  loggingIn = false;
  refreshing = false;
  reloadingOrders = false;
  error: string | null = null;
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
  pendingJump: number | null = null;
  /** The day key `orders` belong to; null before the first load. */
  ordersKey: string | null = null;

  constructor(startDay: Date | null = null) {
    super();
    if (startDay !== null) this.dayOffset = daysBetween(todayBase(), startDay);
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
    this.orders = [];
    this.ordersKey = null;
    this.bills = [];
    this.members = [];
    // A shared phone must not show the last account's data.
    this.ops = OpsSnapshot.empty();
    this.opsError = null;
    this.opsErrorCode = null;
    this.staffNames = new Map();
    this.stores = new Map();
    this.labelCounts = [];
    this.memberTotal = 0;
    this.pendingRebook = null;
    this.pendingJump = null;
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
    this.pendingRebook = null;
    this.pendingJump = null;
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
    this.pendingJump = 0;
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

  // The loads live beside this file.
  refresh(): Promise<void> {
    return loads.refresh(this);
  }

  reloadOrders(): Promise<void> {
    return loads.reloadOrders(this);
  }

  loadStaff(): Promise<void> {
    return loads.loadStaff(this);
  }

  loadStores(): Promise<void> {
    return loads.loadStores(this);
  }

  loadMembers(opts: { q?: string } = {}): Promise<void> {
    return loads.loadMembers(this, opts.q);
  }

  setMemberFilter(key: string): void {
    loads.setMemberFilter(this, key);
  }

  loadMemberLabels(): Promise<void> {
    return loads.loadMemberLabels(this);
  }

  setMemberLabel(value: string): Promise<void> {
    return loads.setMemberLabel(this, value);
  }

  loadOps(): Promise<void> {
    return loads.loadOps(this);
  }

  loadGroup(range: string): Promise<void> {
    return loads.loadGroup(this, range);
  }

  /** Null on success, else the text to show. */
  decideInvite(decision: string, id: string, reason: string | null): Promise<string | null> {
    return loads.decideInvite(this, decision, id, reason);
  }

  /** The day's data, members, staff and the board, in parallel; never fails. */
  fullLoad(): Promise<void> {
    return loads.fullLoad(this);
  }

  _registerPush(): void {
    loads.registerPush(this);
  }

  // WeChat sign-in, beside this file too.
  /** The openid when the account still has to be bound, else null. */
  loginWithWechat(code: string): Promise<string | null> {
    return signin.loginWithWechat(this, code);
  }

  bindWechatByMobile(code: string, mobile: string): Promise<boolean> {
    return signin.bindWechatByMobile(this, code, mobile);
  }

  bindWechatByMobileWithState(mobile: string, state: string): Promise<boolean> {
    return signin.bindWechatByMobileWithState(this, mobile, state);
  }

  afterExternalLogin(): Promise<void> {
    return signin.afterExternalLogin(this);
  }
}
