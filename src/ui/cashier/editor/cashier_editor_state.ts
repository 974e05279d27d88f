// The bill editor's controller: the dictionaries, the cart of the one bill
// being made, seeding from a booked order, the member, the actions on the
// pickers' and sheets' results, the submission, and what follows a payment.
// The cart belongs to this page alone; the pay sheet edits it through its
// own holder, which hears every change, while the page beneath the sheet
// redraws once the sheet has closed.
import '../../../api/cashier';
import { ApiException, newClientKey, type Bill, type BookingProject, type CashCardType, type CashCourse, type CashMember, type CashProduct, type Order, type PayType } from '../../../api';
import { CART_FROZEN, CashCart, type CashLine, type CashSubmitResult } from '../../../cash';
import { ymd } from '../../../dates';
import type { AppState } from '../../../state';
import { Attachable } from '../../../toolkit/attached';
import { holdBack } from '../../../toolkit/hold_back';
import { CashReplies, SubmitStopped, submitCashCart, submitSteps } from '../cashier_submit';
import { cashierFailureText, DAY_BILLS_FAILED } from '../cashier_failure';
import { confirmLeave } from './cashier_editor_leave';
import { confirmKeptMatch, confirmRebill } from '../cashier_dialogs';
import { editorClosed, editorOpened, inDoubt, keptBills, type KeptBill } from '../cashier_kept';
import { customerName, paidBillOf } from '../cashier_shared_logic';
import type { PaidBill } from '../after/cashier_done_logic';
import { halfPaidText, postedBills, unsureText } from '../pay/cashier_pay_logic';
import {
  addCardOpen,
  addCourse,
  addProducts,
  addProject,
  addRecharge,
  bookedUnread,
  CARD_NEEDS_MEMBER_FIRST,
  changeMember,
  orderNoOf,
  orderNoRefused,
  payBlock,
  payOffWhy,
  RECHARGE_NEEDS_MEMBER,
  ratesOf,
  toWalkIn,
  type Edit,
  type Rates,
  type StaffRef,
} from './cashier_editor_logic';
import type { ProductPick } from '../pickers/cashier_pick_logic';
import type { CardOpenPick, RechargePick } from '../pickers/cashier_recharge_logic';
import { bookedToWalkIn, changeBookedMember, joinNotes, seedLines, type Booking } from './cashier_booked_logic';
import type { CartHost, PaySheetArgs } from '../pay/cashier_pay_state';
import type { LineEditorArgs } from './cashier_line_editor';
import type { SignatureController } from '../pay/cashier_sign_state';
import { Listenable } from '../../../toolkit/listenable';

export const DICTS_FAILED = '读不到价目/支付方式：';
export const MEMBER_FAILED = '会员档案读不到：';
/** The pay sheet's hold on the editor's cart. */
class SheetHost extends Listenable implements CartHost {
  constructor(private readonly _editor: CashierEditorState) {
    super();
  }

  get cart(): CashCart {
    return this._editor.cart;
  }

  setCart(next: CashCart): void {
    this._editor.setCart(next);
  }
}

export class CashierEditorState extends Attachable implements CartHost {
  cart: CashCart;
  /** Dictionaries, and for a booked order its member and lines, not in yet: every action waits. */
  loading = true;
  error: string | null = null;
  /** The message is a note on the bill (a refusal, a line priced instead of deducted), not a failure: nothing to try again. */
  errorNote = false;
  /** The dictionaries could not be read: nothing can be billed on this page. */
  bootFailed = false;
  /** Why the booked order's number is not sent; stays for the page's life. */
  notice: string | null = null;
  payTypes: readonly PayType[] = [];
  projects: readonly BookingProject[] = [];
  products: readonly CashProduct[] = [];
  cardTypes: ReadonlyMap<number, CashCardType> = new Map();
  staff: readonly StaffRef[] = [];
  storeName = '';
  /** Set once a submission went through: the page takes no further action until the done page replaces it. */
  paid: CashSubmitResult | null = null;
  /** What went through of the submission, kept across attempts from this page. */
  readonly replies: CashReplies;
  /** The store the bill is made in, and who started it: a bill left in doubt is kept under them. */
  private readonly _storeId: number;
  private readonly _staffId: number;
  /** Opened again from the device: its cart and requests are the kept ones, nothing is seeded. */
  private readonly _resumed: boolean;
  /** Paid bills of the booked order the cashier has been told of and billed past. */
  private readonly _known: Set<string>;
  /** Asks before billing a booked order whose paid bill has appeared meanwhile. */
  askRebill: (earlier: Bill) => Promise<boolean> = confirmRebill;
  /** The cashier said to go on although a kept bill may be the same one. */
  private _matchAsked = false;
  private _memberSeq = 0;
  private _shown: CashCart | null = null;
  /** The cashier chose to leave the bill paid in part: nothing asks again. */
  private _left = false;
  private readonly _sheet = new SheetHost(this);

  constructor(
    readonly app: AppState,
    readonly order: Order | null,
    /** Puts the done page in this page's place. */
    private readonly _replaceByDone: (paid: PaidBill) => void,
    /** Closes this page. */
    private readonly _close: () => void = () => undefined,
    /** A bill left while part of it may be in, opened again to be retried under its keys. */
    resume: KeptBill | null = null,
    /** Paid bills of the booked order the cashier has already said to bill past. */
    known: readonly string[] = [],
  ) {
    super();
    this.cart = resume?.cart ?? CashCart.create(ymd(app.date), newClientKey());
    this.replies = resume?.replies ?? new CashReplies();
    this._storeId = resume?.storeId ?? app.api.storeId;
    this._staffId = resume?.staffId ?? app.api.staffId;
    this._resumed = resume !== null;
    this._known = new Set(known);
  }

  protected override onAttach(): void {
    editorOpened(this.cart.clientKey);
    void this._boot();
  }

  protected override onDetach(): void {
    // Its posts kept it already; leaving dates it today, unless another tab has settled or dropped it since.
    this._keep(true);
    editorClosed(this.cart.clientKey);
  }

  /**
   * Keeps the bill on the device while some of it may be on the server and
   * it is not paid in full, so the next person to bill here is asked; it
   * goes once settled, or when nothing of it can be in after all.
   */
  private _keep(onlyIfKept = false): void {
    const kept = keptBills(this.app);
    if (this.paid !== null) {
      kept.drop(this._storeId, this.cart.clientKey);
      return;
    }
    if (!inDoubt(this.replies)) return kept.drop(this._storeId, this.cart.clientKey);
    // Kept frozen even when the page goes before the failed attempt has frozen it.
    kept.keep({ storeId: this._storeId, staffId: this._staffId, orderNo: this.order?.orderNo ?? '', day: '', cart: this.cart.freeze(), replies: this.replies }, { onlyIfKept });
  }

  get isBookingBill(): boolean {
    return this.order !== null;
  }

  get rates(): Rates {
    return ratesOf(this.cart.member, this.cardTypes);
  }

  /**
   * The cart the page draws. While the pay sheet covers the page it stays
   * as the sheet found it, so a keystroke in the sheet redraws the sheet
   * alone; the page catches up when the sheet closes.
   */
  get shownCart(): CashCart {
    return this._shown ?? this.cart;
  }

  /** The pay sheet is open over the page. */
  get payOpen(): boolean {
    return this._shown !== null;
  }

  /**
   * While a submission has gone through in part (or may have: a reply that
   * never came) and the bill is not paid yet: the bills already in, named;
   * null otherwise. Leaving then asks first.
   */
  get halfDone(): readonly string[] | null {
    if (this.paid !== null || this._left || !this.replies.frozen) return null;
    return postedBills(submitSteps(this.cart), this.replies);
  }

  /**
   * The back control: closes the page, but a bill paid in part only after
   * the cashier has said so. `closeSheet` closes the pay sheet in the same
   * step when it asks from there. Leaving reads the day again, so the queue
   * knows of the bills that went through and asks before billing the order
   * a second time.
   */
  async leave(closeSheet?: () => void): Promise<void> {
    const posted = this.halfDone;
    if (posted === null) {
      this._close();
      return;
    }
    await confirmLeave(posted, () => {
      this._left = true;
      closeSheet?.();
      this._close();
      void this.app.refresh();
    }, this.order !== null);
  }

  /** Why 去收款 is off; null while it is on. */
  get payOffWhy(): string | null {
    const unread = this.order?.projectsUnread ?? '';
    return payOffWhy({ loading: this.loading, bootFailed: this.bootFailed, paid: this.paid !== null, isBookingBill: this.isBookingBill, unread, cart: this.shownCart });
  }

  /** Actions run only between loading and payment. */
  get ready(): boolean {
    return !this.loading && this.paid === null;
  }

  /** The pay sheet and the line editor change the cart through here. */
  setCart(next: CashCart): void {
    if (next === this.cart) return;
    this.cart = next;
    this._sheet.notifyListeners();
    if (this._shown === null) this.notifyListeners();
  }

  private _apply(e: Edit, note = true): void {
    this.cart = e.cart;
    if (e.error !== undefined) {
      this.error = e.error;
      this.errorNote = note;
    }
    this.notifyListeners();
  }

  clearError(): void {
    this.error = null;
    this.notifyListeners();
  }

  private async _boot(): Promise<void> {
    const api = this.app.api;
    try {
      const [payTypes, projects, products, cardTypes, staff, stores] = await Promise.all([api.payTypes(), api.projects(), api.cashProducts(), api.cashCardTypes(), api.staff(), api.stores()]);
      if (!this.attached) return;
      this.payTypes = payTypes;
      this.projects = projects;
      this.products = products;
      this.cardTypes = cardTypes;
      this.staff = staff;
      this.storeName = stores.get(api.storeId) ?? '';
      if (this.order !== null && !this._resumed) await this._seed(this.order);
    } catch (e) {
      if (!this.attached) return;
      this.error = DICTS_FAILED + cashierFailureText(e, '');
      this.errorNote = false;
      this.bootFailed = true;
    }
    if (!this.attached) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** The booked order's number, member and lines; the editor waits for all of them. */
  private async _seed(order: Order): Promise<void> {
    const no = orderNoOf(order.orderNo);
    if (no === '') this.notice = orderNoRefused(order.orderNo.trim());
    let cart = this.cart.withOrder(no, order.remark);
    let member: CashMember | null = null;
    let memberError: string | null = null;
    if (order.memberUserId > 0) {
      try {
        member = await this.app.api.cashMember(order.memberUserId);
      } catch (e) {
        memberError = MEMBER_FAILED + cashierFailureText(e, '');
      }
      if (!this.attached) return;
    }
    cart = cart.setMember(member);
    const seeded = seedLines(cart, order, this.projects, this.staff, ratesOf(member, this.cardTypes).project, this.payTypes, memberError !== null);
    this.cart = seeded.cart;
    const unread = order.projectsUnread === '' ? null : bookedUnread(order.projectsUnread);
    this.error = joinNotes([unread, memberError, seeded.error]);
    this.errorNote = unread === null && memberError === null;
  }

  /** What a member change of a booking bill rebuilds its booked lines from; null for a walk-in bill. */
  private get _booking(): Booking | null {
    return this.order === null ? null : { order: this.order, projects: this.projects, staff: this.staff, payTypes: this.payTypes };
  }

  /** Runs a picker when the page takes actions; undefined when it is dismissed or the page closed meanwhile. */
  private async _pick<T>(pick: () => Promise<T | undefined>): Promise<T | undefined> {
    if (!this.ready) return undefined;
    if (this.cart.frozen) {
      this._apply({ cart: this.cart, error: CART_FROZEN });
      return undefined;
    }
    const r = await pick();
    if (!this.attached || !this.ready || r === undefined) return undefined;
    return r;
  }

  /** Picks another member and loads their accounts; the service lines take the new card's rates. */
  async pickMember(pick: () => Promise<number | undefined>): Promise<void> {
    const id = await this._pick(pick);
    if (id === undefined) return;
    const seq = ++this._memberSeq;
    try {
      const member = await this.app.api.cashMember(id);
      if (!this.attached || seq !== this._memberSeq || !this.ready) return;
      const b = this._booking;
      this._apply(b === null ? changeMember(this.cart, member, this.cardTypes) : changeBookedMember(this.cart, member, this.cardTypes, b));
    } catch (e) {
      if (!this.attached || seq !== this._memberSeq) return;
      this._apply({ cart: this.cart, error: MEMBER_FAILED + cashierFailureText(e, '') }, false);
    }
  }

  toWalkIn(): void {
    if (!this.ready) return;
    const b = this._booking;
    this._apply(b === null ? toWalkIn(this.cart, this.cardTypes) : bookedToWalkIn(this.cart, this.cardTypes, b));
  }

  async addProject(pick: (projects: readonly BookingProject[], rate: number) => Promise<BookingProject | undefined>): Promise<void> {
    const p = await this._pick(() => pick(this.projects, this.rates.project));
    if (p !== undefined) this._apply(addProject(this.cart, p, this.rates));
  }

  async addProducts(pick: (products: readonly CashProduct[], rate: number) => Promise<readonly ProductPick[] | undefined>): Promise<void> {
    const picks = await this._pick(() => pick(this.products, this.rates.product));
    if (picks !== undefined) this._apply(addProducts(this.cart, picks, this.rates));
  }

  async addCourse(pick: (courses: readonly CashCourse[]) => Promise<CashCourse | undefined>): Promise<void> {
    const member = this.cart.member;
    if (member === null) return;
    const c = await this._pick(() => pick(member.courses));
    if (c !== undefined) this._apply(addCourse(this.cart, c, this.payTypes));
  }

  /** Buying a course package: the catalogue has none, so nothing is added. */
  async buyCourse(pick: () => Promise<readonly unknown[] | undefined>): Promise<void> {
    await this._pick(pick);
  }

  async recharge(pick: (member: CashMember, payTypes: readonly PayType[]) => Promise<RechargePick | undefined>): Promise<void> {
    const member = this.cart.member;
    if (!this.ready) return;
    if (member === null) {
      this._apply({ cart: this.cart, error: RECHARGE_NEEDS_MEMBER });
      return;
    }
    const r = await this._pick(() => pick(member, this.payTypes));
    if (r !== undefined) this._apply(addRecharge(this.cart, r, this.payTypes));
  }

  /** Opening a card: without a member the member picker comes first. */
  async openCard(
    pickMember: () => Promise<number | undefined>,
    pick: (cardTypes: ReadonlyMap<number, CashCardType>, member: CashMember, payTypes: readonly PayType[]) => Promise<CardOpenPick | undefined>,
  ): Promise<void> {
    if (!this.ready) return;
    if (this.cart.member === null) {
      await this.pickMember(pickMember);
      if (!this.attached) return;
    }
    const member = this.cart.member;
    if (member === null) {
      this._apply({ cart: this.cart, error: CARD_NEEDS_MEMBER_FIRST });
      return;
    }
    const r = await this._pick(() => pick(this.cardTypes, member, this.payTypes));
    if (r !== undefined) this._apply(addCardOpen(this.cart, r, this.cardTypes, this.payTypes));
  }

  /** The line editor's delete. */
  removeLine(line: CashLine | string): void {
    if (!this.ready) return;
    this.setCart(this.cart.removeLine(line));
  }

  /**
   * Opens the line editor over the page. It edits the cart through this
   * state, so the page beneath follows every change; it redraws once more
   * when the editor closes.
   */
  async openLine(line: CashLine, open: (args: LineEditorArgs) => Promise<unknown>): Promise<void> {
    if (!this.ready) return;
    if (this.cart.frozen) {
      this._apply({ cart: this.cart, error: CART_FROZEN });
      return;
    }
    await open({ host: this, lineKey: line.key, payTypes: this.payTypes, staff: this.staff, onDelete: (key) => this.removeLine(key) });
    this.notifyListeners();
  }

  /**
   * Opens the pay sheet once every line has service people; a paid result
   * goes on to the done page. A new walk-in bill that may repeat a kept one
   * asks first, once.
   */
  async openPay(open: (args: PaySheetArgs) => Promise<CashSubmitResult | undefined>, askMatch: (kept: KeptBill) => Promise<boolean> = confirmKeptMatch): Promise<void> {
    if (!this.ready) return;
    const why = payBlock(this.cart);
    if (why !== null) {
      this._apply({ cart: this.cart, error: why });
      return;
    }
    if (this.order === null && !this._matchAsked && !this.replies.frozen) {
      const kept = keptBills(this.app).matching(this.cart, this._storeId);
      if (kept !== undefined) {
        const go = await askMatch(kept);
        if (!this.attached || !this.ready || !go) return;
        this._matchAsked = true;
      }
    }
    this._shown = this.cart;
    let r: CashSubmitResult | undefined;
    try {
      r = await open({
        host: this._sheet,
        payTypes: this.payTypes,
        storeName: this.storeName,
        onSubmit: (sig) => this.submit(sig),
        halfDone: () => this.halfDone,
        askLeave: (closeSheet) => this.leave(closeSheet),
      });
    } finally {
      this._shown = null;
      this.notifyListeners();
    }
    if (r !== undefined) this._paidWith(r);
  }

  /**
   * The pay sheet's submission. The signature is not sent. Once part of the
   * bill may have reached the server the cart is frozen, so a retry sends
   * exactly what was sent. A success reaches this page even when the sheet
   * has gone meanwhile.
   */
  async submit(_sig: SignatureController): Promise<CashSubmitResult> {
    if (this.order !== null && !inDoubt(this.replies)) await this._checkBooked(this.order);
    try {
      // Kept on the device before each post goes, so a reply lost with the app still asks next time.
      const r = await submitCashCart(this.app.api, this.cart, this.replies, () => this._keep());
      this._paidWith(r);
      return r;
    } catch (e) {
      throw this._partFailure(e);
    } finally {
      if (this.replies.frozen && !this.cart.frozen) this.setCart(this.cart.freeze());
      if (this.paid === null) this._keep();
    }
  }

  /**
   * Before the first post of a booked order's bill: another phone may have
   * billed it since this one read the day. A paid bill the cashier has not
   * been told of stops the payment at the rebill question; the read failing
   * sends nothing.
   */
  private async _checkBooked(order: Order): Promise<void> {
    let bills: Bill[];
    try {
      bills = await this.app.api.bills(this.cart.date);
    } catch (e) {
      throw new ApiException(DAY_BILLS_FAILED + cashierFailureText(e, ''), e instanceof ApiException ? e.code : null);
    }
    const found = paidBillOf(bills, order.orderNo);
    if (found === undefined || this._known.has(found.billNo)) return;
    if (!this.attached || !(await this.askRebill(found))) throw new SubmitStopped();
    this._known.add(found.billNo);
  }

  /**
   * A failure after some bills went through names them, and says that a
   * retry adds only the rest; a bill whose outcome is not known is said to
   * be unsure, never missing.
   */
  private _partFailure(e: unknown): unknown {
    const steps = submitSteps(this.cart);
    const posted = postedBills(steps, this.replies);
    const code = e instanceof ApiException ? e.code : null;
    const why = cashierFailureText(e, '提交失败：');
    if (this.replies.failed?.unknown === true) return new ApiException(unsureText(posted, why), code);
    if (posted.length === 0) return e;
    const missing = steps.filter((s) => !this.replies.byKey.has(s.key)).length;
    return new ApiException(halfPaidText(posted, missing, why), code);
  }

  private _paidWith(r: CashSubmitResult): void {
    if (this.paid !== null) return;
    this.paid = r;
    // Settled: nothing of it is to be offered again.
    keptBills(this.app).drop(this._storeId, this.cart.clientKey);
    this.notifyListeners();
    void this._afterPaid(r);
  }

  /**
   * Completes the booked order, reloads the day and puts the done page in
   * this page's place. Nothing of it can fail the payment: a failed
   * completion goes to the done page, a failed reload to the queue's error.
   */
  private async _afterPaid(result: CashSubmitResult): Promise<void> {
    const hold = holdBack();
    const cart = this.cart;
    try {
      let completeError: string | null = null;
      if (cart.orderNo !== '') {
        try {
          await this.app.api.complete(cart.orderNo);
        } catch (e) {
          completeError = cashierFailureText(e, '');
        }
      }
      const paid: PaidBill = {
        result,
        customer: customerName(cart.member, this.order),
        lines: [...cart.lines],
        pays: cart.paySummary,
        clientKey: cart.clientKey,
        paidAt: new Date(),
        orderNo: cart.orderNo,
        completeError,
      };
      try {
        await this.app.reloadOrders();
      } catch {
        // The reload keeps its own error in AppState, where the queue shows it.
      }
      void this.app.refresh();
      if (this.attached) this._replaceByDone(paid);
    } finally {
      hold.release();
    }
  }
}
