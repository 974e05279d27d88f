// Turning a cart into server bills: one cash bill for the service lines, one
// treatment-course bill for all course lines, one bill per recharge and per
// card opening. Every request body is built once, first, as a pure function
// of the cart, by the builders the API calls use; the plan compares those
// bodies and the steps post them, one after another, each through its bill's
// call with the arguments of its body. The replies of the
// steps that went through are kept by idempotency key, so a retry after a
// partial failure posts only what is missing, and never a changed cart under
// a key the server has already seen. A card bill counts at its line amount:
// a reply is believed about its number, not about the money.
import { ApiException, type Api, type JsonMap } from '../../api';
import { yuanToFen } from '../../api/readers';
import { CARD_OPEN_PATH, CARD_RECHARGE_PATH, CARD_TREATMENT_PATH, CashCardApi, CashCardBill, cardOpenBillBody, rechargeBillBody, treatmentBillBody } from '../../api/cash_card';
import { CASH_BILL_PATH, cashBillBody, type CashBillResult } from '../../api/cashier';
import { CashSubmitResult, type CardMismatch, type CashCart, type CashLine } from '../../cash';
import { neverSent } from './cashier_failure';

export const CASH_BILL_NO_MISSING = '收款成功但没拿到单号';
export const CARD_NEEDS_MEMBER = '充值 / 办卡 / 买疗程必须先挂会员';
export const CART_CHANGED_AFTER_POST = '这一单已经提交过一部分，内容改了就不能再按原单提交；请关掉收银台重新开单';

export type CashStepKind = 'cash' | 'treatment' | 'recharge' | 'open';

/**
 * A card-bill reply without its number: the bill may or may not be on the
 * server, and only a retry under the same key can tell.
 */
export const CARD_BILL_NO_MISSING: Readonly<Record<Exclude<CashStepKind, 'cash'>, string>> = {
  treatment: '疗程单没拿到单号，点「重试」核对',
  recharge: '充值单没拿到单号，点「重试」核对',
  open: '开卡单没拿到单号，点「重试」核对',
};

/** What one posted step gave, in fen. */
export interface CashStepReply {
  readonly billNo: string;
  readonly detailFen: number;
  readonly receivedFen: number;
  readonly achievementFen: number;
  /** A card bill whose reply stated another amount than its line: that amount; else undefined. */
  readonly statedFen?: number;
  /** A gift sent with the bill that the reply does not say it credited, in fen; else undefined. */
  readonly giftUnconfirmedFen?: number;
}

/** One request of a submission, built ahead of sending. */
export interface CashStep {
  readonly kind: CashStepKind;
  readonly key: string;
  readonly path: string;
  readonly body: JsonMap;
  /** The cart's own amount of the bill: its lines' amounts. */
  readonly fen: number;
  /** Posts `body`: a planned step through its bill's call with the arguments `body` was built from, a kept one as it stands; then reads the reply. */
  readonly post: (api: Api) => Promise<CashStepReply>;
}

/** The step that failed in the last attempt, and what its failure says of it. */
export interface FailedStep {
  readonly key: string;
  /** The failure does not say the bill was refused: it may be on the server. */
  readonly mayBeApplied: boolean;
  /** No answer to go by at all (no reply, a reply without a status of its own, no bill number). */
  readonly unknown: boolean;
}

/**
 * What a submission has got through, kept by the bill editor across
 * attempts (and on the device, see cashier_kept). Once `frozen`, the editor
 * freezes its cart (`CashCart.freeze`) and every retry posts the requests
 * held in `steps`, exactly as first sent, never ones rebuilt from the cart.
 */
export class CashReplies {
  /** Replies of the steps that went through, by idempotency key. */
  readonly byKey = new Map<string, CashStepReply>();
  /** The requests, in posting order, of the attempt that first may have reached the server. */
  steps: readonly CashStep[] | null = null;
  /** `planText` of the cart those requests were built from; null for requests kept on the device. */
  plan: string | null = null;
  /** The step of the running attempt on its way, with the attempt's requests; null between posts. */
  sending: { readonly steps: readonly CashStep[]; readonly key: string } | null = null;
  /** The step the last attempt stopped at; null when it stopped at none. */
  failed: FailedStep | null = null;

  get frozen(): boolean {
    return this.steps !== null;
  }
}

/**
 * A submission stopped on purpose before anything was sent (the cashier
 * declined at a question): the pay sheet stays at its confirmation, saying
 * nothing.
 */
export class SubmitStopped extends Error {
  constructor() {
    super('stopped before sending');
  }
}

/**
 * A gift counts as booked only when the reply says it credited that gift: a
 * back office that ignores it must not look like one that granted it.
 */
function cardReply(kind: Exclude<CashStepKind, 'cash'>, reply: JsonMap, localFen: number, giftFen: number): CashStepReply {
  const bill = CashCardBill.fromReply(reply, localFen);
  if (bill.billNo === '') throw new ApiException(CARD_BILL_NO_MISSING[kind]);
  const stated = bill.stated && bill.fen !== localFen ? { statedFen: bill.fen } : {};
  const gift = giftFen >= 1 && bill.giftFen !== giftFen ? { giftUnconfirmedFen: giftFen } : {};
  return { billNo: bill.billNo, detailFen: localFen, receivedFen: localFen, achievementFen: localFen, ...stated, ...gift };
}

function cashReply(r: CashBillResult): CashStepReply {
  // The bill exists on the server; a retry under the same key gets its number.
  if (r.billNo === '') throw new ApiException(CASH_BILL_NO_MISSING);
  return { billNo: r.billNo, detailFen: r.detailFen, receivedFen: r.payFen, achievementFen: r.achievementFen };
}

// A planned step posts through its bill's own call with the very arguments
// its body was built from, so the body sent is the body the plan compared.
function cashStep(cart: CashCart, memberId: number): CashStep {
  const key = cart.clientKey;
  const args = [cart.date, key, cart.toItems, memberId, cart.orderNo, cart.remark] as const;
  return { kind: 'cash', key, path: CASH_BILL_PATH, body: cashBillBody(...args), fen: cart.serviceFen, post: async (api) => cashReply(await api.createCashBill(...args)) };
}

function cardStep(kind: Exclude<CashStepKind, 'cash'>, key: string, path: string, body: JsonMap, fen: number, giftFen: number, send: (api: Api) => Promise<JsonMap>): CashStep {
  return { kind, key, path, body, fen, post: async (api) => cardReply(kind, await send(api), fen, giftFen) };
}

/** A step kept on the device, posting its kept body as it stands. */
export function keptStep(kind: CashStepKind, key: string, path: string, body: JsonMap, fen: number): CashStep {
  if (kind === 'cash') return { kind, key, path, body, fen, post: async (api) => cashReply(await api.postCashBill(body)) };
  // The gift to confirm is the one the kept body asks for.
  const giftFen = typeof body.giftAmount === 'number' ? yuanToFen(body.giftAmount) : 0;
  return cardStep(kind, key, path, body, fen, giftFen, (api) => CashCardApi.postCardBill(api, path, body));
}

function treatmentStep(cart: CashCart, memberId: number, lines: readonly CashLine[]): CashStep {
  const key = `${cart.clientKey}-t1`;
  const local = lines.reduce((a, l) => a + l.amountFen, 0);
  const args = [cart.date, key, lines, memberId] as const;
  return cardStep('treatment', key, CARD_TREATMENT_PATH, treatmentBillBody(...args), local, 0, (api) => CashCardApi.createTreatmentBill(api, ...args));
}

function rechargeStep(cart: CashCart, memberId: number, line: CashLine, n: number): CashStep {
  const key = `${cart.clientKey}-r${n}`;
  const args = [line.amountFen, cart.date, key, memberId, line.pays, line.staff, line.giftFen] as const;
  return cardStep('recharge', key, CARD_RECHARGE_PATH, rechargeBillBody(...args), line.amountFen, line.giftFen, (api) => CashCardApi.createRechargeBill(api, ...args));
}

function openStep(cart: CashCart, memberId: number, line: CashLine, n: number): CashStep {
  const key = `${cart.clientKey}-o${n}`;
  const args = [line.amountFen, cart.date, line.cardTypeId, key, memberId, line.pays, line.staff, line.giftFen] as const;
  return cardStep('open', key, CARD_OPEN_PATH, cardOpenBillBody(...args), line.amountFen, line.giftFen, (api) => CashCardApi.createCardOpenBill(api, ...args));
}

/**
 * The requests of a cart in the order of the result: the cash bill, the
 * treatment bill, the recharges, the card openings; each card bill numbered
 * by cart order within its type.
 */
export function submitSteps(cart: CashCart): CashStep[] {
  const memberId = cart.member?.memberUserId ?? 0;
  const steps: CashStep[] = [];
  if (cart.serviceLines.length > 0) steps.push(cashStep(cart, memberId));
  const courses = cart.lines.filter((l) => l.type === 'course');
  if (courses.length > 0) steps.push(treatmentStep(cart, memberId, courses));
  cart.lines.filter((l) => l.type === 'recharge').forEach((l, i) => steps.push(rechargeStep(cart, memberId, l, i + 1)));
  cart.lines.filter((l) => l.type === 'newcard').forEach((l, i) => steps.push(openStep(cart, memberId, l, i + 1)));
  return steps;
}

/**
 * The order of posting: money in before it is spent. A card opening goes
 * before the recharges (a recharge needs the card); the top-ups go before
 * the spending bills only when those spend more stored value than the
 * member held before this bill, else the spending bills go first.
 */
export function postingOrder(cart: CashCart, steps: readonly CashStep[]): CashStep[] {
  const moneyIn = [...steps.filter((s) => s.kind === 'open'), ...steps.filter((s) => s.kind === 'recharge')];
  const spend = steps.filter((s) => s.kind === 'cash' || s.kind === 'treatment');
  let stored = 0;
  for (const l of cart.lines) if (l.type !== 'recharge' && l.type !== 'newcard') for (const p of l.pays) if (p.isBalance) stored += p.fen;
  return stored > (cart.member?.balanceFen ?? 0) ? [...moneyIn, ...spend] : [...spend, ...moneyIn];
}

/** The requests as one text: two builds of an unchanged cart give the same text. */
export function planText(steps: readonly CashStep[]): string {
  return JSON.stringify(steps.map((s) => [s.key, s.path, s.body]));
}

/**
 * Whether a failed request may still have been applied: only a refusal
 * (400 to 499) says it was not. A 401 is refused before the bill is read;
 * it also ends the session.
 */
function mayHavePosted(e: unknown): boolean {
  if (neverSent(e)) return false;
  if (!(e instanceof ApiException) || e.code === null) return true;
  return !(e.code >= 400 && e.code < 500);
}

/**
 * A failure that says nothing of the bill: no reply, a reply without a
 * status of its own, a reply without its number, an error envelope under a
 * success status.
 */
function outcomeUnknown(e: unknown): boolean {
  if (neverSent(e)) return false;
  return !(e instanceof ApiException) || e.code === null || (e.code >= 200 && e.code < 300);
}

/** Why the cart must not be sent at all, or ''. */
function refusal(cart: CashCart): string {
  if (cart.capProblem !== '') return cart.capProblem;
  if (cart.hasCardKind && cart.member === null) return CARD_NEEDS_MEMBER;
  return '';
}

function resultOf(steps: readonly CashStep[], replies: CashReplies): CashSubmitResult {
  const billNos: string[] = [];
  const cardBillNos: string[] = [];
  let detail = 0;
  let received = 0;
  let achievement = 0;
  const mismatches: CardMismatch[] = [];
  const giftsUnconfirmed: number[] = [];
  for (const s of steps) {
    const r = replies.byKey.get(s.key);
    if (!r) continue;
    if (s.kind === 'cash') billNos.push(r.billNo);
    else if (r.billNo !== '') {
      billNos.push(r.billNo);
      cardBillNos.push(r.billNo);
    }
    if (r.statedFen !== undefined) mismatches.push({ billNo: r.billNo, statedFen: r.statedFen, lineFen: s.fen });
    if (r.giftUnconfirmedFen !== undefined) giftsUnconfirmed.push(r.giftUnconfirmedFen);
    detail += r.detailFen;
    received += r.receivedFen;
    achievement += r.achievementFen;
  }
  return new CashSubmitResult(billNos, detail, received, achievement, cardBillNos, mismatches, giftsUnconfirmed);
}

/**
 * What may be on the server of a submission, in fen: the steps that went
 * through and the one whose failure did not say it was refused, each at the
 * cart's amount for it.
 */
export function appliedFen(steps: readonly CashStep[], replies: CashReplies): number {
  const maybe = replies.failed?.mayBeApplied === true ? replies.failed.key : null;
  let fen = 0;
  for (const s of steps) if (replies.byKey.has(s.key) || s.key === maybe) fen += s.fen;
  return fen;
}

const KIND_RANK: Readonly<Record<CashStepKind, number>> = { cash: 0, treatment: 1, recharge: 2, open: 3 };

/** Steps in the order of the result (`submitSteps`), from any posting order. */
export function resultOrder(steps: readonly CashStep[]): CashStep[] {
  return [...steps].sort((a, b) => KIND_RANK[a.kind] - KIND_RANK[b.kind]);
}

/**
 * Posts the cart's bills, each awaited before the next; steps already in
 * `replies` are not posted again. Fails with the first failure; what went
 * through stays in `replies` for the retry. `changed` runs before each post
 * and after each outcome, so what may be on its way is kept before it goes.
 */
export async function submitCashCart(api: Api, cart: CashCart, replies: CashReplies, changed: () => void = () => undefined): Promise<CashSubmitResult> {
  const before = replies.failed;
  replies.failed = null;
  let order: readonly CashStep[];
  let plan: string | null = null;
  if (replies.steps !== null) {
    // A cart changed under requests the server may have seen would be another bill under the same keys.
    if (replies.plan !== null && replies.plan !== planText(submitSteps(cart))) throw new ApiException(CART_CHANGED_AFTER_POST);
    order = replies.steps;
  } else {
    const why = refusal(cart);
    if (why !== '') throw new ApiException(why);
    const steps = submitSteps(cart);
    plan = planText(steps);
    order = postingOrder(cart, steps);
  }
  const fix = () => {
    if (replies.steps !== null) return;
    replies.steps = order;
    replies.plan = plan;
  };
  for (const step of order) {
    if (replies.byKey.has(step.key)) continue;
    replies.sending = { steps: order, key: step.key };
    changed();
    let reply: CashStepReply;
    try {
      reply = await step.post(api);
    } catch (e) {
      replies.sending = null;
      // A retry that never went out leaves what the last attempt said of the step.
      const same = neverSent(e) && before?.key === step.key ? before : null;
      const mayBeApplied = same?.mayBeApplied ?? mayHavePosted(e);
      if (mayBeApplied) fix();
      replies.failed = { key: step.key, mayBeApplied, unknown: same?.unknown ?? outcomeUnknown(e) };
      changed();
      throw e;
    }
    replies.sending = null;
    fix();
    replies.byKey.set(step.key, reply);
    changed();
  }
  return resultOf(resultOrder(order), replies);
}
