// Invariants of the cart under any sequence of edits, checked with random
// carts and random edit sequences.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_CODES, CashCart, CashLine, CashPay, CashPerson } from './cash';
import { planText, submitSteps } from './ui/cashier/cashier_submit';
import { PAY_TYPES, member } from './test/cash_fixtures';

const TYPES = ['project', 'project', 'product', 'liaocheng', 'recharge', 'newcard', 'course'] as const;
const NAMES = ['安娜', '小周', '丽丽'];

/**
 * Small ranges make the edits collide: with ids 1 to 3, a long run soon holds several lines on one
 * course or product. `above` is added to the price to make the list price, which therefore never
 * falls below it.
 */
const lineDraft = fc.record({
  type: fc.constantFrom(...TYPES),
  price: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 60000 })),
  above: fc.integer({ min: 0, max: 5000 }),
  qty: fc.integer({ min: 1, max: 4 }),
  id: fc.integer({ min: 1, max: 3 }),
  surplus: fc.integer({ min: 0, max: 4 }),
  gift: fc.integer({ min: 0, max: 3000 }),
  staff: fc.integer({ min: 1, max: 3 }),
  sellers: fc.integer({ min: 0, max: 2 }),
});
type LineDraft = typeof lineDraft extends fc.Arbitrary<infer T> ? T : never;

/**
 * `li`, `pi` and `pt` are raw naturals, because the number of lines and pays at that moment is
 * unknown here; `apply` folds them into range. `setPay` also draws negative amounts and `setQty`
 * draws 0, which puts the cart's own limits to work.
 */
const op = fc.oneof(
  fc.record({ op: fc.constant('addLine' as const), draft: lineDraft }),
  fc.record({ op: fc.constant('addPay' as const), li: fc.nat(), pt: fc.nat() }),
  fc.record({ op: fc.constant('setPay' as const), li: fc.nat(), pi: fc.nat(), fen: fc.integer({ min: -1000, max: 80000 }) }),
  fc.record({ op: fc.constant('removePay' as const), li: fc.nat(), pi: fc.nat() }),
  fc.record({ op: fc.constant('setQty' as const), li: fc.nat(), qty: fc.integer({ min: 0, max: 6 }) }),
  fc.record({ op: fc.constant('removeLine' as const), li: fc.nat() }),
  fc.constant({ op: 'autoFill' as const }),
);
type Op = typeof op extends fc.Arbitrary<infer T> ? T : never;

const who = fc.option(
  fc.record({ balance: fc.integer({ min: 0, max: 80000 }), gift: fc.integer({ min: 0, max: 20000 }), points: fc.integer({ min: 0, max: 20000 }) }).map((f) => member(f)),
  { nil: null },
);

/**
 * Gives `n` people consecutive numbers from `from` and equal shares, 1/3 each for three. With `n`
 * 0 the callback does not run and the list is empty.
 */
const people = (n: number, from: number) => Array.from({ length: n }, (_, i) => new CashPerson(from + i, NAMES[(from + i) % NAMES.length], 1 / n));

/** Adds a line made from the draft, with keys from the cart; a refused line leaves the cart as it was. */
function withLine(cart: CashCart, s: LineDraft): CashCart {
  // `nextKey` hands back a cart along with the key, and the next call has to start from that cart,
  // or the line and its pay could get the same key.
  const k = cart.nextKey('line');
  let c = k.cart;
  let pays: CashPay[] = [];
  if (s.type === 'liaocheng') {
    const p = c.nextKey('pay');
    c = p.cart;
    pays = [new CashPay(p.key, 8, '疗程支付', 'LIAOCHENG', s.price * s.qty)];
  }
  // Fields that belong to one type are 0 on the others. Staff numbers run from 1 to 5 and sellers
  // from 11 to 14, so the two groups never overlap.
  const line = CashLine.of({
    key: k.key,
    type: s.type,
    name: `${s.type}${s.id}`,
    staff: people(s.staff, s.id),
    sellers: people(s.sellers, 10 + s.id),
    listFen: s.price + s.above,
    priceFen: s.price,
    qty: s.qty,
    projectId: s.type === 'product' ? 0 : 200 + s.id,
    productId: s.type === 'product' ? 300 + s.id : 0,
    accountProjectId: s.type === 'liaocheng' ? 80 + s.id : 0,
    surplus: s.type === 'liaocheng' ? s.surplus : 0,
    giftFen: s.type === 'recharge' ? s.gift : 0,
    cardTypeId: s.type === 'newcard' ? 11 : 0,
    pays,
  });
  // A refusal returns `c`, the cart that gave out the keys, rather than the `cart` passed in.
  const r = c.addLine(line);
  return r.refused === null ? r.cart : c;
}

/**
 * Picks its target by remainder: `li` 7 in a cart of 3 lines means index 1. An edit with no line
 * or pay to act on returns the same cart, so a shrunk sequence still runs.
 */
function apply(cart: CashCart, o: Op): CashCart {
  const l = cart.lines.length > 0 ? cart.lines[('li' in o ? o.li : 0) % cart.lines.length] : undefined;
  switch (o.op) {
    case 'addLine':
      return withLine(cart, o.draft);
    case 'autoFill':
      return cart.autoFill(PAY_TYPES);
    case 'addPay':
      return l ? cart.addPay(l, PAY_TYPES[o.pt % PAY_TYPES.length]) : cart;
    case 'setPay':
      return l && l.pays.length > 0 ? cart.setPay(l, l.pays[o.pi % l.pays.length], o.fen) : cart;
    case 'removePay':
      return l && l.pays.length > 0 ? cart.removePay(l, l.pays[o.pi % l.pays.length]) : cart;
    case 'setQty':
      return l ? cart.setQty(l, o.qty) : cart;
    case 'removeLine':
      return l ? cart.removeLine(l) : cart;
  }
}

const excess = (c: CashCart, code: string) => Math.max(0, c.usedOf(code) - c.poolOf(code));
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

/** Runs the edits from an empty cart, checking `each` after every edit. */
function run(m: ReturnType<typeof member> | null, ops: Op[], each: (before: CashCart, after: CashCart, o: Op) => void): CashCart {
  // The checks compare `before` with `after`, so an edit must leave the old cart untouched; one
  // changed in place would make both sides equal and hide the difference.
  let cart = CashCart.create('2026-03-07', 'app-1-k').setMember(m);
  for (const o of ops) {
    const next = apply(cart, o);
    each(cart, next, o);
    cart = next;
  }
  return cart;
}

const edits = fc.array(op, { minLength: 1, maxLength: 40 });
const RUNS = { numRuns: 300 };

describe('cart invariants', () => {
  it('totals are the sum of the lines and split into service and card parts; groups and achievement add up', () => {
    fc.assert(
      fc.property(who, edits, (m, ops) => {
        run(m, ops, (_b, c) => {
          const amounts = c.lines.map((l) => l.amountFen);
          expect(c.totalFen).toBe(sum(amounts));
          expect(c.serviceFen + c.cardFen).toBe(c.totalFen);
          expect(c.diffFen).toBe(c.totalFen - sum(c.lines.map((l) => l.paidFen)));
          // A product line shows in two groups, every other line in one.
          const products = sum(c.lines.filter((l) => l.type === 'product').map((l) => l.amountFen));
          expect(sum(c.groups.map((g) => g.fen))).toBe(c.totalFen + products);
          expect(sum(c.paySummary.map((p) => p.fen))).toBe(c.paidFen);
          // Each person's part is rounded once: at most half a fen off per entry.
          for (const kind of ['staff', 'seller'] as const) {
            const rows = sum(c.performance.filter((r) => r.kind === kind).map((r) => r.fen));
            const owners = c.lines.filter((l) => (kind === 'staff' ? l.staff : l.sellers).length > 0);
            const entries = sum(owners.map((l) => (kind === 'staff' ? l.staff : l.sellers).length));
            // 100 fen split among three people gives 33 each, 99 in all: 1 off, within 3 × 0.5.
            // The 1e-6 absorbs floating-point noise. Lines without people are not in `owners`, as
            // there is no one to credit.
            expect(Math.abs(rows - sum(owners.map((l) => l.amountFen)))).toBeLessThanOrEqual(entries * 0.5 + 1e-6);
          }
        });
      }),
      RUNS,
    );
  });

  it('account pays stay within their pools; only removing a top-up can break one, and the cart then says so', () => {
    fc.assert(
      fc.property(who, edits, (m, ops) => {
        let toppedDown = false;
        run(m, ops, (before, c, o) => {
          // Set before the pools are checked, so the removal that breaks one is already excused,
          // and kept for the rest of the run, since the pool can stay overdrawn. An overdraft
          // after a quantity change alone still fails.
          if (o.op === 'removeLine' && before.lines.length !== c.lines.length && before.rechargeInBillFen > c.rechargeInBillFen) toppedDown = true;
          for (const code of ACCOUNT_CODES) {
            if (!toppedDown) expect(c.usedOf(code)).toBeLessThanOrEqual(c.poolOf(code));
            // No pay edit ever makes an excess larger.
            if (o.op === 'addPay' || o.op === 'setPay' || o.op === 'autoFill') expect(excess(c, code)).toBeLessThanOrEqual(excess(before, code));
            // With a pool of 5000 and 6000 used the cap is 0, not −1000.
            expect(c.capOf(code)).toBe(c.member === null ? 0 : Math.max(0, c.poolOf(code) - c.usedOf(code)));
          }
          expect(c.capProblem === '').toBe(ACCOUNT_CODES.every((code) => excess(c, code) === 0));
        });
      }),
      RUNS,
    );
  });

  it('autoFill never pays a line more than its amount, and leaves card lines alone', () => {
    fc.assert(
      fc.property(who, edits, (m, ops) => {
        // The appended `autoFill` guarantees at least one check per run, since the callback skips
        // other edits.
        run(m, [...ops, { op: 'autoFill' }], (before, c, o) => {
          if (o.op !== 'autoFill') return;
          c.lines.forEach((l, i) => {
            const was = before.lines[i];
            expect(l.key).toBe(was.key);
            // A line paid past its amount beforehand may stay so but not grow: an amount of 1000
            // with 1500 paid allows 1500, with 400 paid it allows 1000.
            expect(l.paidFen).toBeLessThanOrEqual(Math.max(was.paidFen, l.amountFen));
            // Identity, not equality: even an equal copy of the pays would fail.
            if (l.isCardKind) expect(l.pays).toBe(was.pays);
          });
        });
      }),
      RUNS,
    );
  });

  it('a course is never deducted past its uses, and every key the cart made is its own', () => {
    fc.assert(
      fc.property(who, edits, (m, ops) => {
        const c = run(m, ops, () => {});
        const uses = new Map<number, { n: number; limit: number }>();
        for (const l of c.lines.filter((x) => x.type === 'liaocheng')) {
          // The limit is read from the first line of that course in the cart; a surplus of 0 still
          // allows one use.
          const u = uses.get(l.accountProjectId) ?? { n: 0, limit: Math.max(1, l.surplus) };
          u.n += l.qty;
          uses.set(l.accountProjectId, u);
        }
        for (const u of uses.values()) expect(u.n).toBeLessThanOrEqual(u.limit);
        const keys = [...c.lines.map((l) => l.key), ...c.lines.flatMap((l) => l.pays.map((p) => p.key))];
        // Line and pay keys go into one set, so a line may not share a key with a pay either.
        expect(new Set(keys).size).toBe(keys.length);
        const stepKeys = submitSteps(c).map((s) => s.key);
        expect(new Set(stepKeys).size).toBe(stepKeys.length);
      }),
      RUNS,
    );
  });

  it('two builds of an unchanged cart send the same bytes, even with the keys of another session', () => {
    fc.assert(
      fc.property(who, edits, (m, ops) => {
        // Replaying the same edits twice exposes anything taken from a clock, a random source or a
        // counter shared between carts, as the two texts would differ.
        const a = run(m, ops, () => {});
        const b = run(m, ops, () => {});
        expect(planText(submitSteps(b))).toBe(planText(submitSteps(a)));
      }),
      { numRuns: 150 },
    );
  });
});
