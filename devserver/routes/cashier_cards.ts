// Card bills of the cashier: a treatment-course purchase, a recharge, a card
// opening. Each is applied once per client key and shows up in the member's
// detail and in the card's bills and account changes. A top-up's gift goes
// to the card's and the member's gift money, with an account change under
// the bill's number; it is in no amount the reply or the books count as
// income, and the reply says what was credited as `giftAmount`.
import { ACCOUNT_GIFT, ACCOUNT_STORED_VALUE, addCardBill, addCardTx, cardHistory, money, nextCardBillNo, nowStamp } from '../seed/card_history';
import { Refusal, applyTakes, memberById, planTakes, readPayments, readStaff, type PayLine } from '../seed/cashier';
import { bodyMap, fail, type Ctx, type Reply, type Router } from '../router';
import { keyed } from './cashier_keyed';
import type { Member, MemberCard } from '../seed/base';

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

interface CardBody {
  b: Record<string, unknown>;
  day: string;
  member: Member;
}

function common(ctx: Ctx): CardBody {
  const b = bodyMap(ctx);
  const day = typeof b.billTime === 'string' ? b.billTime : '';
  if (!DAY_KEY.test(day)) throw new Refusal(400, 'billTime 格式应为 YYYY-MM-DD');
  const id = Number(b.memberUserId);
  if (!(id > 0)) throw new Refusal(400, '卡单需要会员');
  const member = memberById(ctx.db, id);
  if (!member) throw new Refusal(404, '会员不存在');
  return { b, day, member };
}

function amountOf(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) throw new Refusal(400, '金额不对');
  return money(v);
}

/** The gift of a top-up in yuan; 0 when none was sent. */
function giftOf(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new Refusal(400, '赠送金额不对');
  return money(v);
}

/** Credits a top-up's gift to the card and the member, recorded under the bill; the reply's `giftAmount`. */
function creditGift(db: Ctx['db'], member: Member, card: MemberCard, gift: number, billNo: string, billTypeName: string, billType: number): Record<string, unknown> {
  if (gift <= 0) return {};
  card.gift = money(card.gift + gift);
  member.gift = money(member.gift + gift);
  addCardTx(db, card.id, ACCOUNT_GIFT, gift, card.gift, billNo, billTypeName, billType);
  return { giftAmount: gift };
}

function payNames(pays: PayLine[], amount: number): { pay_name: string; price: number }[] {
  return pays.length > 0 ? pays.map((p) => ({ pay_name: p.payType.name, price: p.price })) : [{ pay_name: '', price: amount }];
}

function withKey(ctx: Ctx, scope: string, fn: () => Record<string, unknown>): Reply {
  const key = bodyMap(ctx).clientKey;
  if (typeof key !== 'string' || key === '') return fail(400, '缺少 clientKey');
  return keyed(ctx, scope, key, fn);
}

function treatment(ctx: Ctx): Reply {
  return withKey(ctx, 'card-treatment', () => {
    const db = ctx.db;
    const { b, day, member } = common(ctx);
    if (!Array.isArray(b.items) || b.items.length === 0) throw new Refusal(400, '没有疗程明细');
    const pays: PayLine[] = [];
    const lines = b.items.map((raw, i) => {
      const label = `第 ${i + 1} 行`;
      const it = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
      const project = db.base.projects.find((p) => p.id === it.projectId);
      if (!project) throw new Refusal(400, `${label}的项目不存在`);
      const count = it.buyCount;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) throw new Refusal(400, `${label}次数不对`);
      const price = it.countPrice;
      if (typeof price !== 'number' || !(price >= 0)) throw new Refusal(400, `${label}金额不对`);
      readStaff(db, it.staff, label);
      pays.push(...readPayments(db, it.payments, price, label));
      const name = typeof it.projectName === 'string' && it.projectName !== '' ? it.projectName : `${project.name}疗程`;
      return { project, count, price, name };
    });
    const takes = planTakes(member, pays);
    const billNo = nextCardBillNo(db, 'LC', day);
    const cardId = member.cards[0]?.id ?? 0;
    if (cardId > 0) cardHistory(db, cardId);
    applyTakes(db, member, takes, -1, billNo, '买疗程', 50);
    let nextId = Math.max(80000, ...db.base.members.flatMap((m) => m.courses.map((c) => c.id)));
    for (const l of lines) {
      nextId += 1;
      member.courses.push({ id: nextId, projectId: l.project.id, name: l.name, total: l.count, left: l.count, unitPrice: money(l.price / l.count), boughtOn: day });
    }
    const amount = money(lines.reduce((a, l) => a + l.price, 0));
    if (cardId > 0) {
      addCardBill(db, cardId, {
        bill_no: billNo,
        bill_time: nowStamp(db),
        bill_type: 50,
        remark: '',
        payInfoList: payNames(pays, amount),
        infoList: lines.map((l) => ({ project_name: `[疗程]${l.name}` })),
      });
    }
    const payAmount = money(pays.reduce((a, p) => a + p.price, 0));
    return { billNo, amount, payAmount, achievementAmount: amount };
  });
}

function recharge(ctx: Ctx): Reply {
  return withKey(ctx, 'card-recharge', () => {
    const db = ctx.db;
    const { b, day, member } = common(ctx);
    const amount = amountOf(b.amount);
    const gift = giftOf(b.giftAmount);
    const card = member.cards[0];
    if (!card) throw new Refusal(400, '会员还没有卡，先开卡');
    readStaff(db, b.staff, '充值');
    const pays = readPayments(db, b.payments, amount, '充值');
    if (pays.some((p) => p.payType.account !== 'cash')) throw new Refusal(400, '充值只能用现金类支付');
    const billNo = nextCardBillNo(db, 'CZ', day);
    cardHistory(db, card.id);
    card.balance = money(card.balance + amount);
    member.balance = money(member.balance + amount);
    addCardBill(db, card.id, { bill_no: billNo, bill_time: nowStamp(db), bill_type: 20, remark: '', payInfoList: payNames(pays, amount), infoList: [{ project_name: `[充值]${card.name}` }] });
    addCardTx(db, card.id, ACCOUNT_STORED_VALUE, amount, card.balance, billNo, '充值单', 20);
    return { billNo, amount, payAmount: amount, achievementAmount: amount, ...creditGift(db, member, card, gift, billNo, '充值单', 20) };
  });
}

function openCard(ctx: Ctx): Reply {
  return withKey(ctx, 'card-open', () => {
    const db = ctx.db;
    const { b, day, member } = common(ctx);
    const ct = db.base.cardTypes.find((t) => t.id === b.cardTypeId);
    if (!ct) throw new Refusal(400, '没有这个卡类型');
    const amount = amountOf(b.amount);
    const gift = giftOf(b.giftAmount);
    readStaff(db, b.staff, '开卡');
    const pays = readPayments(db, b.payments, amount, '开卡');
    if (pays.some((p) => p.payType.account !== 'cash')) throw new Refusal(400, '开卡只能用现金类支付');
    const billNo = nextCardBillNo(db, 'KK', day);
    const id = Math.max(70000, ...db.base.members.flatMap((m) => m.cards.map((c) => c.id))) + 1;
    // Opened with no money on it: the history starts empty and the opening is its first entry.
    member.cards.push({ id, cardTypeId: ct.id, name: ct.name, no: `K${id}`, balance: 0, gift: 0, openedOn: day });
    const h = cardHistory(db, id);
    if (h) {
      h.bills.length = 0;
      h.txs.length = 0;
    }
    const card = member.cards[member.cards.length - 1];
    card.balance = amount;
    member.balance = money(member.balance + amount);
    member.level = `${ct.name}会员`;
    addCardBill(db, id, { bill_no: billNo, bill_time: nowStamp(db), bill_type: 10, remark: '', payInfoList: payNames(pays, amount), infoList: [{ project_name: `[开卡]${ct.name}` }] });
    addCardTx(db, id, ACCOUNT_STORED_VALUE, amount, amount, billNo, '开卡单', 10);
    return { billNo, amount, payAmount: amount, achievementAmount: amount, memberId: id, ...creditGift(db, member, card, gift, billNo, '开卡单', 10) };
  });
}

export function register(r: Router): void {
  r.post('/v1/cards/treatment', treatment);
  r.post('/v1/cards/recharge', recharge);
  r.post('/v1/cards/open', openCard);
}
