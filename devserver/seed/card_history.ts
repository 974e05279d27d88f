// The bills and account changes of each member card. A card's history is
// made the first time it is asked for, ending at the card's balance as it is
// then, and every later write appends to it, so the history always adds up.
import { addDays, pad2, parseDayKey, ymd } from '../clock';
import type { Db } from '../db';
import type { Member, MemberCard } from './base';
import { Rand } from './rand';

export const ACCOUNT_STORED_VALUE = 200093;
export const ACCOUNT_POINTS = 200094;
export const ACCOUNT_GIFT = 200095;
export const CARD_STATUS_ACTIVE = 200088;

/**
 * An account id without an entry here leaves account_type_name undefined in the records.
 */
export const ACCOUNT_NAMES: Record<number, string> = {
  [ACCOUNT_STORED_VALUE]: '储值',
  [ACCOUNT_POINTS]: '积分',
  [ACCOUNT_GIFT]: '赠送金',
};

export interface CardBillRec {
  bill_no: string;
  bill_time: string;
  /**
   * The bills made here use 10 for opening a card, 20 for a recharge and 50 for a course;
   * consumptions carry 40 and appear only as transactions.
   */
  bill_type: number;
  remark: string;
  payInfoList: { pay_name: string; price: number }[];
  infoList: { project_name: string }[];
}

export interface CardTxRec {
  member_account_transaction_id: number;
  create_time: string;
  change_type: number;
  change_type_name: string;
  account_type_id: number;
  account_type_name: string;
  bill_type_name: string;
  /** Signed text, as the back office sends it ("-268.00"). */
  change_price: string | number;
  /**
   * What the account holds after this change, not the size of the change.
   */
  surplus_price: number;
  bill_no: string;
  bill_time: string;
  bill_type: number;
  remark: string;
}

export interface CardHistory {
  bills: CardBillRec[];
  txs: CardTxRec[];
}

/**
 * Both counters are shared by all cards, so numbers stay unique between cards but depend on the
 * order in which histories are first asked for.
 */
interface HistoryStore {
  byCard: Map<number, CardHistory>;
  txSeq: number;
  billSeq: number;
}

/** Two decimals, halves away from zero, for amounts in yuan. */
export function money(y: number): number {
  // toPrecision drops binary noise before rounding: 1.005 * 100 is 100.49999999999999, becomes
  // 100.5 and ends as 1.01. The sign is taken off first because Math.round moves negative halves
  // towards zero.
  const f = Math.round(Number((Math.abs(y) * 100).toPrecision(15)));
  return (y < 0 ? -f : f) / 100;
}

/**
 * Seconds count from midnight: 40000 gives 11:06:40. Hours wrap at 24 without moving the day. The
 * fixed widths let stamps be compared as text in time order.
 */
export function stamp(day: string, seconds: number): string {
  const h = Math.floor(seconds / 3600) % 24;
  const m = Math.floor(seconds / 60) % 60;
  return `${day} ${pad2(h)}:${pad2(m)}:${pad2(seconds % 60)}`;
}

/**
 * The day comes from the database and only the time from the real clock, so stamps stay on the
 * devserver's own day.
 */
export function nowStamp(db: Db): string {
  const now = new Date();
  return stamp(ymd(db.today), now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds());
}

function store(db: Db): HistoryStore {
  return db.family('card-history', () => ({ byCard: new Map(), txSeq: 3_000_000, billSeq: 0 }));
}

export function findCard(db: Db, cardId: number): { member: Member; card: MemberCard } | null {
  for (const member of db.base.members) {
    const card = member.cards.find((c) => c.id === cardId);
    // Hands out the live records, not copies.
    if (card) return { member, card };
  }
  return null;
}

/** A card-bill number of the back office: prefix, day, sequence. */
export function nextCardBillNo(db: Db, prefix: string, day: string): string {
  const s = store(db);
  s.billSeq += 1;
  // The sequence does not restart per prefix or day; 7 is written 0007, and above 9999 it simply
  // gets longer.
  return `${prefix}${day.replaceAll('-', '')}${String(s.billSeq).padStart(4, '0')}`;
}

/**
 * Works back from the balance: price plus recharge minus spending must equal what the card holds
 * now. It adds the opening, spreads the spending over the days since, then lists the course bills.
 */
function build(db: Db, member: Member, card: MemberCard): CardHistory {
  // Seeded by the card id, so the draws do not depend on which card is asked for first.
  const r = new Rand(card.id * 7919);
  const s = store(db);
  const ct = db.base.cardTypes.find((t) => t.id === card.cardTypeId);
  // Without a known card type the opening amount is the balance itself, and any recharge is spent
  // again in full.
  const price = ct?.price ?? card.balance;
  const opened = parseDayKey(card.openedOn) ?? db.today;
  const span = Math.max(1, Math.round((db.today.getTime() - opened.getTime()) / 86_400_000));
  const bills: CardBillRec[] = [];
  const txs: CardTxRec[] = [];
  // The caller passes the balance after the change. The text flag picks the form of the amount,
  // "-268.00" or a plain number; here only consumptions use text.
  const tx = (day: string, sec: number, acct: number, delta: number, surplus: number, billNo: string, billTypeName: string, billType: number, text: boolean) => {
    s.txSeq += 1;
    const change = money(delta);
    txs.push({
      member_account_transaction_id: s.txSeq,
      create_time: stamp(day, sec),
      change_type: delta >= 0 ? 1 : 2,
      change_type_name: delta >= 0 ? '增加' : '减少',
      account_type_id: acct,
      account_type_name: ACCOUNT_NAMES[acct],
      bill_type_name: billTypeName,
      change_price: text ? change.toFixed(2) : change,
      surplus_price: money(surplus),
      bill_no: billNo,
      bill_time: stamp(day, sec),
      bill_type: billType,
      remark: '',
    });
  };

  const openNo = nextCardBillNo(db, 'KK', card.openedOn);
  bills.push({ bill_no: openNo, bill_time: stamp(card.openedOn, 40_000), bill_type: 10, remark: '', payInfoList: [{ pay_name: '微信', price }], infoList: [{ project_name: `[开卡]${card.name}` }] });
  tx(card.openedOn, 40_000, ACCOUNT_STORED_VALUE, price, price, openNo, '开卡单', 10, false);
  // One second after the stored value, so it sorts behind it. No gift spending is made up, so this
  // single entry already ends at the card's gift money.
  if (card.gift > 0) tx(card.openedOn, 40_001, ACCOUNT_GIFT, card.gift, card.gift, openNo, '开卡单', 10, false);

  // Consumptions and at most one recharge, ending at today's balance.
  let recharge = r.chance(0.5) ? r.pick([1000, 2000, 3000]) : 0;
  // A negative result means the card holds more than was paid in, so the recharge grows by the
  // gap. Price 2000, recharge 1000 and balance 3500.5 give -500.5: the recharge becomes 1500.5 and
  // nothing is spent.
  let spend = price + recharge - card.balance;
  if (spend < 0) {
    recharge -= spend;
    spend = 0;
  }
  const n = spend > 0 ? r.int(2, 28) : 0;
  // One day offset for each consumption plus one for the recharge, sorted because the running
  // surplus is worked out in this order.
  const days = Array.from({ length: n + (recharge > 0 ? 1 : 0) }, () => r.int(0, span)).sort((a, b) => a - b);
  // With no recharge this is -1, which matches no index below.
  const rechargeAt = recharge > 0 ? r.int(0, days.length - 1) : -1;
  let surplus = price;
  let left = spend;
  let k = 0;
  days.forEach((d, i) => {
    const day = ymd(addDays(opened, d));
    const sec = 36_000 + r.int(0, 36_000);
    if (i === rechargeAt) {
      const no = nextCardBillNo(db, 'CZ', day);
      surplus += recharge;
      bills.push({ bill_no: no, bill_time: stamp(day, sec), bill_type: 20, remark: '', payInfoList: [{ pay_name: '支付宝', price: recharge }], infoList: [{ project_name: `[充值]${card.name}` }] });
      tx(day, sec, ACCOUNT_STORED_VALUE, recharge, surplus, no, '充值单', 20, false);
      return;
    }
    k += 1;
    // Each piece is about 0.6 to 1.4 times the average, so 1000 over 4 gives 150 to 350, and never
    // more than is left. The last takes the whole rest, so rounding cannot keep the surplus from
    // ending at the card's balance.
    const piece = k === n ? left : Math.min(left, money((spend / n) * (0.6 + r.next() * 0.8)));
    left = money(left - piece);
    surplus = money(surplus - piece);
    // The number is built from the day, the last four digits of the card id and k, without the
    // shared sequence: card 70012 with k 3 ends in 00123.
    tx(day, sec, ACCOUNT_STORED_VALUE, -piece, surplus, `XF${day.replaceAll('-', '')}${String(card.id % 10000).padStart(4, '0')}${k}`, '消耗单', 40, true);
  });

  // Courses were bought on the member's first card.
  if (member.cards[0]?.id === card.id) {
    // Paid by bank card, so each course gets a bill but no transaction, and the stored value is
    // untouched. Ten uses at 190 make 1900.
    for (const c of member.courses) {
      const no = nextCardBillNo(db, 'LC', c.boughtOn);
      bills.push({
        bill_no: no,
        bill_time: stamp(c.boughtOn, 50_000),
        bill_type: 50,
        remark: '',
        payInfoList: [{ pay_name: '银行卡', price: money(c.total * c.unitPrice) }],
        infoList: [{ project_name: `[疗程]${c.name}` }],
      });
    }
  }
  bills.sort((a, b) => (a.bill_time < b.bill_time ? -1 : a.bill_time > b.bill_time ? 1 : 0));
  // Entries of the same second fall back to their ids, which follow the order they were made in.
  txs.sort((a, b) => (a.create_time < b.create_time ? -1 : a.create_time > b.create_time ? 1 : a.member_account_transaction_id - b.member_account_transaction_id));
  return { bills, txs };
}

/** The card's history, oldest first; null for an unknown card. */
export function cardHistory(db: Db, cardId: number): CardHistory | null {
  const s = store(db);
  const known = s.byCard.get(cardId);
  // The same object is returned each time, so records pushed later show up for every reader.
  if (known) return known;
  const found = findCard(db, cardId);
  if (!found) return null;
  const h = build(db, found.member, found.card);
  s.byCard.set(cardId, h);
  return h;
}

export function addCardBill(db: Db, cardId: number, bill: CardBillRec): void {
  // An unknown card is passed over silently. The bill goes to the end without sorting, so its time
  // should be no earlier than those already there.
  cardHistory(db, cardId)?.bills.push(bill);
}

/** Records a change of one of the card's accounts; call after the balance has changed. */
export function addCardTx(db: Db, cardId: number, acct: number, delta: number, surplus: number, billNo: string, billTypeName: string, billType: number): void {
  // The history must exist before the balance moves, as applyTakes ensures. If it were first built
  // here, it would already end at the new balance and the change would be counted twice.
  const h = cardHistory(db, cardId);
  if (!h) return;
  const s = store(db);
  s.txSeq += 1;
  // Read once, so both times in the record are equal.
  const when = nowStamp(db);
  h.txs.push({
    member_account_transaction_id: s.txSeq,
    create_time: when,
    change_type: delta >= 0 ? 1 : 2,
    change_type_name: delta >= 0 ? '增加' : '减少',
    account_type_id: acct,
    account_type_name: ACCOUNT_NAMES[acct],
    bill_type_name: billTypeName,
    change_price: money(delta).toFixed(2),
    surplus_price: money(surplus),
    bill_no: billNo,
    bill_time: when,
    bill_type: billType,
    remark: '',
  });
}
