// The bill editor's rules as functions of the cart: the member's card rates
// and repricing, the lines the pickers' and sheets' results become, and the
// texts of the editor's head card (a booked order's lines are in
// cashier_booked_logic.ts). Each action returns the next cart and, when it
// says something, the editor's message.
import { roundHalfAway, type BookingProject, type CashCardType, type CashCourse, type CashMember, type CashProduct, type Order, type PayType } from '../../../api';
import { CART_FROZEN, COURSE_CODE, CashCart, CashLine, CashPay, CashPerson, fenOf, money, type CashLineInit } from '../../../cash';
import { pad2 } from '../../../dates';
import type { ProductPick } from '../pickers/cashier_pick_logic';
import type { CardOpenPick, RechargePick } from '../pickers/cashier_recharge_logic';

export interface StaffRef {
  readonly id: number;
  readonly name: string;
}

/** A cart and the editor's message after an action; `error` absent leaves the message as it was. */
export interface Edit {
  readonly cart: CashCart;
  readonly error?: string | null;
}

export interface Rates {
  readonly project: number;
  readonly product: number;
}

export const NO_STAFF_NAMED = (name: string) => `「${name}」还没分配技师或收款方式`;
export const RECHARGE_NEEDS_MEMBER = '充值要先挂会员';
export const CARD_NEEDS_MEMBER_FIRST = '办卡要先选会员：新客建档接口还没接（见报告）';
export const NO_COURSE_PAY = '支付方式字典里没有「疗程支付」，无法扣次';
export const WALKIN_HAS_COURSE = '这一单有卡内扣次，先删掉扣次行再转散客';
export const WALKIN_HAS_CARD = '这一单有充值/办卡，先删掉再转散客';

/** Why a booked order's number is not sent with its bill. */
export function orderNoRefused(no: string): string {
  return `预约单号「${no}」不是收银认得的单号：这一单不带单号收款，收款后预约不会自动标记完成`;
}

/** The order number a bill is posted under: 10 to 16 digits, or "WX" and six or more letters or digits; else empty. */
export function orderNoOf(text: string): string {
  const t = text.trim();
  return /^\d{10,16}$/.test(t) || /^WX[0-9A-Za-z]{6,}$/.test(t) ? t : '';
}

/** The member's card rate on projects or products; 1 unless strictly between 0 and 1. */
export function rateOf(member: CashMember | null, cardTypes: ReadonlyMap<number, CashCardType>, kind: 'project' | 'product'): number {
  if (member === null) return 1;
  const t = cardTypes.get(member.cardTypeId);
  if (!t) return 1;
  const r = kind === 'project' ? t.buyProjectDiscount : t.buyProductDiscount;
  return r > 0 && r < 1 ? r : 1;
}

export function ratesOf(member: CashMember | null, cardTypes: ReadonlyMap<number, CashCardType>): Rates {
  return { project: rateOf(member, cardTypes, 'project'), product: rateOf(member, cardTypes, 'product') };
}

export function staffName(id: number, staff: readonly StaffRef[]): string {
  return staff.find((s) => s.id === id)?.name ?? `技师 ${id}`;
}

/** The order's service people, each with an equal share. */
export function bookedPeople(order: Order, staff: readonly StaffRef[]): CashPerson[] {
  const n = order.staffIds.length;
  return order.staffIds.map((id) => new CashPerson(id, staffName(id, staff), 1 / n));
}

export function copies(people: readonly CashPerson[]): CashPerson[] {
  return people.map((p) => new CashPerson(p.staffId, p.name, p.ratio));
}

/** A new line starts with the people of the first line that has any. */
export function defaultStaff(cart: CashCart): CashPerson[] {
  return copies(cart.lines.find((l) => l.staff.length > 0)?.staff ?? []);
}

export function defaultSellers(cart: CashCart): CashPerson[] {
  return copies(cart.lines.find((l) => l.sellers.length > 0)?.sellers ?? []);
}

/** A line under a fresh key of the cart. */
function keyed(cart: CashCart, init: Omit<CashLineInit, 'key'>): { cart: CashCart; line: CashLine } {
  const k = cart.nextKey('line');
  return { cart: k.cart, line: CashLine.of({ ...init, key: k.key }) };
}

function withPay(cart: CashCart, line: CashLine, type: PayType, fen: number): { cart: CashCart; line: CashLine } {
  const k = cart.nextKey('pay');
  return { cart: k.cart, line: line.with({ pays: [...line.pays, new CashPay(k.key, type.payAttrId, type.name, type.payCode, fen)] }) };
}

export function projectLine(cart: CashCart, project: BookingProject, rate: number, staff?: readonly CashPerson[], fromBooking = false): { cart: CashCart; line: CashLine } {
  const listFen = fenOf(project.standardPrice);
  return keyed(cart, {
    type: 'project',
    name: project.projectName,
    projectId: project.projectId,
    listFen,
    priceFen: roundHalfAway(listFen * rate),
    rate,
    staff: staff ?? defaultStaff(cart),
    sellers: defaultSellers(cart),
    fromBooking,
  });
}

export function productLine(cart: CashCart, product: CashProduct, qty: number, rate: number): { cart: CashCart; line: CashLine } {
  return keyed(cart, {
    type: 'product',
    name: product.productName,
    productId: product.productId,
    qty,
    listFen: product.priceFen,
    priceFen: roundHalfAway(product.priceFen * rate),
    rate,
    staff: defaultStaff(cart),
    sellers: defaultSellers(cart),
  });
}

function added(cart: CashCart, line: CashLine, ok: string | null | undefined): Edit {
  const r = cart.addLine(line);
  return r.refused === null ? { cart: r.cart, error: ok } : { cart, error: r.refused };
}

/** Service lines at the current rates, their pays dropped; course deductions and card lines keep theirs. */
export function repriceServiceLines(cart: CashCart, rates: Rates): CashCart {
  let c = cart;
  for (const l of cart.lines) {
    if (l.type === 'liaocheng' || l.isCardKind) continue;
    const rate = l.type === 'product' ? rates.product : rates.project;
    c = c.updateLine(l, { priceFen: roundHalfAway(l.listFen * rate), rate, clearPays: true });
  }
  return c;
}

export function addProject(cart: CashCart, project: BookingProject, rates: Rates): Edit {
  if (cart.frozen) return { cart, error: CART_FROZEN };
  const made = projectLine(cart, project, rates.project);
  return added(made.cart, made.line, null);
}

/** Each pick in order; a product without a price adds nothing and says so (the last such message stays). */
export function addProducts(cart: CashCart, picks: readonly ProductPick[], rates: Rates): Edit {
  if (cart.frozen) return { cart, error: CART_FROZEN };
  let c = cart;
  let error: string | null | undefined;
  for (const { product, qty } of picks) {
    if (product.priceFen < 1) {
      error = `「${product.productName}」在当店价目表里没有价格，不能按 0 元卖`;
      continue;
    }
    const made = productLine(c, product, qty, rates.product);
    const r = made.cart.addLine(made.line);
    if (r.refused !== null) error = r.refused;
    else c = r.cart;
  }
  return error === undefined ? { cart: c } : { cart: c, error };
}

/** A deduction of one use of a course the member owns, paid by its course pay. */
export function addCourse(cart: CashCart, course: CashCourse, payTypes: readonly PayType[]): Edit {
  if (cart.frozen) return { cart, error: CART_FROZEN };
  if (cart.member === null) return { cart };
  if (course.unitFen <= 0) return { cart, error: courseWithoutValue(course) };
  const pt = coursePayType(payTypes);
  if (!pt) return { cart, error: NO_COURSE_PAY };
  const paid = deductionLine(cart, course, 1, { staff: defaultStaff(cart), sellers: defaultSellers(cart) }, pt, false);
  return added(paid.cart, paid.line, null);
}

/** The people of a line: service people and sellers. */
export interface Crew {
  readonly staff: readonly CashPerson[];
  readonly sellers: readonly CashPerson[];
}

export function coursePayType(payTypes: readonly PayType[]): PayType | undefined {
  return payTypes.find((t) => t.payCode === COURSE_CODE);
}

/** Why a course cannot be deducted: it holds no value per use. */
export function courseWithoutValue(course: CashCourse): string {
  return `「${course.displayName}」这条疗程没有记金额，扣次会变成 0 元单，先确认疗程记录`;
}

/** `qty` uses of a course at its value per use (no card rate), paid in full by the course pay. */
export function deductionLine(cart: CashCart, course: CashCourse, qty: number, crew: Crew, coursePay: PayType, fromBooking: boolean): { cart: CashCart; line: CashLine } {
  const made = keyed(cart, {
    type: 'liaocheng',
    name: course.displayName,
    listFen: course.unitFen,
    priceFen: course.unitFen,
    projectId: course.projectId,
    accountProjectId: course.memberAccountProjectId,
    surplus: course.surplusCount,
    qty,
    staff: crew.staff,
    sellers: crew.sellers,
    fromBooking,
  });
  return withPay(made.cart, made.line, coursePay, made.line.amountFen);
}

export function addRecharge(cart: CashCart, pick: RechargePick, payTypes: readonly PayType[]): Edit {
  if (cart.frozen) return { cart, error: CART_FROZEN };
  if (cart.member === null) return { cart, error: RECHARGE_NEEDS_MEMBER };
  const name = pick.giftFen >= 1 ? `储值充值（赠送 ${money(pick.giftFen)}）` : '储值充值';
  return addCharge(cart, { type: 'recharge', name }, pick, payTypes);
}

/** A card opening with its first charge; its gift goes on the new card, not into this bill's pools. */
export function addCardOpen(cart: CashCart, pick: CardOpenPick, cardTypes: ReadonlyMap<number, CashCardType>, payTypes: readonly PayType[]): Edit {
  if (cart.frozen) return { cart, error: CART_FROZEN };
  if (cart.member === null) return { cart, error: CARD_NEEDS_MEMBER_FIRST };
  const card = cardTypes.get(pick.cardTypeId)?.memberName || '会员卡';
  const name = pick.giftFen >= 1 ? `办理会员 ${card} · 首充（赠送 ${money(pick.giftFen)}）` : `办理会员 ${card} · 首充`;
  return addCharge(cart, { type: 'newcard', name, cardTypeId: pick.cardTypeId }, pick, payTypes);
}

/** A charge onto a card, a new one or the member's, at its picked amount and gift, with the default crew, paid the picked way where that way is offered. */
function addCharge(
  cart: CashCart,
  what: Pick<CashLineInit, 'type' | 'name' | 'cardTypeId'>,
  pick: RechargePick,
  payTypes: readonly PayType[],
): Edit {
  let made = keyed(cart, {
    ...what,
    listFen: pick.amountFen,
    priceFen: pick.amountFen,
    giftFen: Math.max(0, pick.giftFen),
    staff: defaultStaff(cart),
    sellers: defaultSellers(cart),
  });
  const pt = payTypes.find((t) => t.payAttrId === pick.payTypeId);
  if (pt) made = withPay(made.cart, made.line, pt, pick.amountFen);
  return added(made.cart, made.line, null);
}

/**
 * The bill for another member: deductions from courses the new member does
 * not own go, and the service lines take the new member's rates afresh.
 */
export function changeMember(cart: CashCart, member: CashMember, cardTypes: ReadonlyMap<number, CashCardType>): Edit {
  if (cart.frozen) return { cart, error: CART_FROZEN };
  const owned = new Set(member.courses.map((c) => c.memberAccountProjectId));
  let c = cart.setMember(member);
  const gone: string[] = [];
  for (const l of cart.lines) {
    if (l.type !== 'liaocheng' || owned.has(l.accountProjectId)) continue;
    gone.push(l.name);
    c = c.removeLine(l);
  }
  c = repriceServiceLines(c, ratesOf(member, cardTypes));
  return { cart: c, error: gone.length > 0 ? `新会员没有「${gone.join('、')}」的疗程，这一行已删除` : null };
}

/**
 * Why the bill must keep its member, or null. A deduction the cashier added
 * goes with its member; a booked course use goes back to its priced line.
 */
export function walkInRefusal(cart: CashCart): string | null {
  if (cart.frozen) return CART_FROZEN;
  if (cart.lines.some((l) => l.type === 'liaocheng' && !l.fromBooking)) return WALKIN_HAS_COURSE;
  if (cart.lines.some((l) => l.type === 'recharge' || l.type === 'newcard')) return WALKIN_HAS_CARD;
  return null;
}

export function toWalkIn(cart: CashCart, cardTypes: ReadonlyMap<number, CashCardType>): Edit {
  const why = walkInRefusal(cart);
  if (why !== null) return { cart, error: why };
  return { cart: repriceServiceLines(cart.setMember(null), ratesOf(null, cardTypes)), error: null };
}

/** Why the pay sheet may not open yet, or null. */
export function payBlock(cart: CashCart): string | null {
  const l = cart.lines.find((x) => x.staff.length === 0);
  return l ? NO_STAFF_NAMED(l.name) : null;
}

/** Whether the settle bar's 去收款 may be pressed. */
export function canOpenPay(cart: CashCart): boolean {
  return cart.lines.length > 0 && !cart.hasPriceMissing;
}

export const bookedUnread = (what: string) => `读不到这张预约单的项目：${what}`;

/** What decides whether 去收款 is on. */
export interface PayGate {
  readonly loading: boolean;
  /** The dictionaries could not be read. */
  readonly bootFailed: boolean;
  readonly paid: boolean;
  readonly isBookingBill: boolean;
  /** Why the booked order's lines could not be read; '' when they could. */
  readonly unread: string;
  readonly cart: CashCart;
}

/**
 * Why 去收款 is off, or null while it is on. A missing price is said in the
 * settle bar itself, and a paid bill by the cover over the page.
 */
export function payOffWhy(g: PayGate): string | null {
  if (g.paid || (!g.loading && canOpenPay(g.cart)) || (g.cart.lines.length > 0 && g.cart.hasPriceMissing)) return null;
  if (g.loading) return '价目和支付方式还在读取';
  if (g.bootFailed) return '价目和支付方式没读到，关掉收银台再打开';
  if (g.unread !== '') return bookedUnread(g.unread);
  return g.isBookingBill ? '这张预约单没有可收款的项目，回「预约」加项目' : '先加项目、产品，或充值、办卡';
}

// ---- head card texts ---------------------------------------------------------

/** An appointment's time: start–end, or start plus 30 minutes when the end is missing or not after it. */
export function spanText(start: string, end: string): string {
  if (end !== '' && end > start) return `${start}\u2013${end}`;
  const parts = start.split(':');
  if (parts.length !== 2 || !parts.every((p) => /^\d+$/.test(p))) return start;
  const m = Number(parts[0]) * 60 + Number(parts[1]) + 30;
  return `${start}\u2013${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

export function timeText(order: Order | null): string {
  if (order === null) return '现场开单';
  return order.start === '' ? '远程开单' : spanText(order.start, order.end);
}

/** The booked order's room and people; empty for a walk-in bill. */
export function bookingLine(order: Order | null, staff: readonly StaffRef[]): string {
  if (order === null) return '';
  const names = order.staffIds.map((id) => staffName(id, staff)).join('、');
  if (order.start === '') return order.staffIds.length === 0 ? '未指定服务人员' : `服务 ${names}`;
  return [order.roomName, names].filter((t) => t !== '').join(' · ');
}

/** The member line's parts, which the head card joins with " · ". */
export function memberParts(member: CashMember | null, mask: (mobile: string) => string): string[] {
  if (member === null) return ['散客', '余额 0.00', '疗程 0 项'];
  const parts = [member.mobile === '' ? '散客' : mask(member.mobile), `余额 ${money(member.balanceFen)}`];
  if (member.giftFen >= 1) parts.push(`赠送 ${money(member.giftFen)}`);
  parts.push(`疗程 ${member.courses.length} 项`);
  return parts;
}
