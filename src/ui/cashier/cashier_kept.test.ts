/*
 * Checks which unfinished bills a device keeps, how they survive storage, and to whom they are
 * offered again. The helpers build a frozen cart with replies in a chosen state, keep it in a
 * store over memory storage, and read it back by client key. The day and the set of open editors
 * are plain values that a test changes between calls, so midnight and a closing editor can be
 * played out. Most expectations depend on the order of those calls.
 */
import { describe, expect, it } from 'vitest';
import { Api } from '../../api';
import { memoryStorage, readKept, type KeptStorage } from '../../kept_local';
import { AppState } from '../../state';
import { PAY, cartOf, line, member, payOf } from '../../test/cash_fixtures';
import { KEPT_MAX, KeptBills, keptFen, keptOf, keptStarter, sameLines, type KeptBill } from './cashier_kept';
import { CashReplies, postingOrder, submitSteps } from './cashier_submit';

/**
 * One pay covers the whole price, so the bill is fully allocated. Price and `projectId` are
 * parameters because line matching compares them.
 */
const project = (key: string, priceFen = 26800, projectId = 204) => line(key, 'project', priceFen, { projectId, pays: [payOf(`${key}-p`, PAY.cash, priceFen)] });
const recharge = (key: string) => line(key, 'recharge', 50000, { projectId: 0, pays: [payOf(`${key}-p`, PAY.cash, 50000)] });

/**
 * How a post stands: `in` has a reply, `lost` failed but may be applied, `refused` failed and is
 * not, `sending` is still on its way, and `none` was not touched.
 */
type Outcome = 'in' | 'lost' | 'refused' | 'sending' | 'none';

/** A bill whose cash bill (and its recharge, if any) had `outcomes`, in posting order. */
function kept(clientKey: string, opts: { who?: ReturnType<typeof member> | null; lines?: ReturnType<typeof line>[]; orderNo?: string; staffId?: number; outcomes?: Outcome[] } = {}): KeptBill {
  const cart = cartOf(opts.lines ?? [project('a')], opts.who ?? null, clientKey).freeze();
  const replies = new CashReplies();
  // Outcomes are matched to steps by position. With a project and a recharge the cash bill comes
  // first, so `['in', 'lost']` means cash bill booked, recharge in doubt. Missing outcomes count
  // as `none`.
  const steps = postingOrder(cart, submitSteps(cart));
  const outcomes = opts.outcomes ?? ['in'];
  steps.forEach((s, i) => {
    const o = outcomes[i] ?? 'none';
    if (o === 'in') replies.byKey.set(s.key, { billNo: `B-${s.key}`, detailFen: s.fen, receivedFen: s.fen, achievementFen: s.fen });
    if (o === 'lost' || o === 'refused') replies.failed = { key: s.key, mayBeApplied: o === 'lost', unknown: o === 'lost' };
    if (o === 'sending') replies.sending = { steps, key: s.key };
  });
  // The steps are fixed on the replies only once something is or may be in. A bill refused at its
  // first post has none, and a bill still sending carries them in `sending`.
  if (outcomes.some((o) => o === 'in' || o === 'lost')) replies.steps = steps;
  return { storeId: 340, staffId: opts.staffId ?? 1001, orderNo: opts.orderNo ?? '', day: '', cart, replies };
}

/** A store over `storage` whose today and open editors the test sets. */
function store(storage: KeptStorage = memoryStorage()) {
  // The store gets closures over this object, so a change to `today` or `open` counts from its
  // next call.
  const clock = { today: '2026-03-07', open: new Set<string>() };
  return { k: new KeptBills(storage, () => clock.today, (key) => clock.open.has(key)), clock, storage };
}

const keys = (k: KeptBills) => k.of(340).map((b) => b.cart.clientKey);

describe('the kept bills of a store', () => {
  it.each<[string, (s: ReturnType<typeof store>) => void, string[]]>([
    ['a bill with its cash bill in is kept', ({ k }) => k.keep(kept('k1')), ['k1']],
    ['a reply lost on its way is kept', ({ k }) => k.keep(kept('k1', { outcomes: ['lost'] })), ['k1']],
    ['a post still on its way is kept', ({ k }) => k.keep(kept('k1', { outcomes: ['sending'] })), ['k1']],
    ['a first post refused outright leaves nothing in doubt', ({ k }) => k.keep(kept('k1', { outcomes: ['refused'] })), []],
    [
      'a bill settled goes',
      ({ k }) => {
        // Two bills are kept so that the drop is seen to remove only the one with its key.
        k.keep(kept('k1'));
        k.keep(kept('k2'));
        k.drop(340, 'k1');
      },
      ['k2'],
    ],
    [
      'a bill settled in another tab is not brought back when its editor here closes',
      ({ k }) => {
        k.keep(kept('k1'));
        k.drop(340, 'k1');
        // With `onlyIfKept` a keep may update an entry but not create one, so the earlier drop
        // stands.
        k.keep(kept('k1'), { onlyIfKept: true });
      },
      [],
    ],
    [
      '仍要新开, confirmed, drops the bill',
      ({ k }) => {
        k.keep(kept('k1'));
        k.drop(340, 'k1');
      },
      [],
    ],
    [
      `beyond ${KEPT_MAX} the oldest goes; a bill kept again keeps its place`,
      ({ k }) => {
        for (const key of ['k1', 'k2', 'k3']) k.keep(kept(key));
        // k2 is kept again with a second line and must stay between k1 and k3. k4 then pushes out
        // k1 and leaves k2, k3, k4; had k2 moved to the end, the result would be k3, k2, k4.
        k.keep(kept('k2', { lines: [project('a'), recharge('r')], who: member(), outcomes: ['in', 'lost'] }));
        k.keep(kept('k4'));
      },
      ['k2', 'k3', 'k4'],
    ],
    [
      'at 23:59 kept, at 00:01 of the next day still offered… once its editor was open across midnight',
      ({ k, clock }) => {
        // An open editor shields its bill: the read on the new day must not discard k1. Once the
        // editor is closed, only the new date from the second keep protects it.
        clock.open.add('k1');
        k.keep(kept('k1'));
        clock.today = '2026-03-08';
        k.of(340);
        // The editor closes after midnight: the bill is kept again, dated the new day.
        clock.open.delete('k1');
        k.keep(kept('k1'));
      },
      ['k1'],
    ],
    [
      'the day after its day, its editor not open, it goes',
      ({ k, clock }) => {
        k.keep(kept('k1'));
        clock.open.add('k2');
        k.keep(kept('k2'));
        // Both bills are now a day old, and only k2 has an open editor, so k1 alone goes.
        clock.today = '2026-03-08';
      },
      ['k2'],
    ],
  ])('%s', (_what, run, want) => {
    const s = store();
    run(s);
    // This goes through the same store that made the changes; the check after it builds a second
    // store over the same storage, so a result held only in memory would fail there.
    expect(keys(s.k)).toEqual(want);
    // What is read back is what the device holds, for another tab or a restart.
    expect(keys(new KeptBills(s.storage, () => s.clock.today, (key) => s.clock.open.has(key)))).toEqual(want);
  });

  it('keep of the customer only the id, the name and the masked mobile, and of each post its key, its exact body and whether it went through', () => {
    const { k, storage } = store();
    // The member has a balance and a gift amount on purpose, to show that neither is written to
    // the device.
    const bill = kept('k1', { who: member({ id: 10007, balance: 90000, gift: 5000 }), lines: [project('a'), recharge('r')], outcomes: ['in', 'lost'] });
    k.keep(bill);
    const raw = readKept(storage, 'cash.340') as { cart: { member: unknown }; steps: { key: string; body: unknown; state: string }[] }[];
    expect(raw[0].cart.member).toEqual({ id: 10007, name: '王丽', mobile: '139 **** 1111' });
    expect(JSON.stringify(raw)).not.toContain('13900001111');
    const sent = bill.replies.steps!;
    // Bodies are compared as JSON text, so even a changed field order fails. A retry under an old
    // key has to repeat the post exactly.
    expect(raw[0].steps.map((s) => [s.key, JSON.stringify(s.body), s.state])).toEqual([
      ['k1', JSON.stringify(sent[0].body), 'in'],
      ['k1-r1', JSON.stringify(sent[1].body), 'maybe'],
    ]);

    // The balance was not stored, so it reads 0 after restoring. The cart comes back frozen, with
    // its lines and pays intact.
    const back = k.of(340)[0];
    expect([back.cart.frozen, back.cart.member?.balanceFen, back.cart.lines.map((l) => [l.name, l.amountFen, l.pays.length])]).toEqual([
      true,
      0,
      [
        ['project a', 26800, 1],
        ['recharge r', 50000, 1],
      ],
    ]);
    expect(back.replies.steps!.map((s) => [s.key, s.path, JSON.stringify(s.body)])).toEqual(sent.map((s) => [s.key, s.path, JSON.stringify(s.body)]));
    expect([...back.replies.byKey.keys(), back.replies.failed]).toEqual(['k1', { key: 'k1-r1', mayBeApplied: true, unknown: true }]);
    // Money that may be in counts like money that is: 26800 for the cash bill plus 50000 for the
    // recharge in doubt.
    expect(keptFen(back)).toBe(76800);
  });

  it('offer walk-ins before a walk-in and a booked order’s bill only with that order, to whoever bills next', () => {
    const { k } = store();
    k.keep(kept('w1'));
    // Kept after w1 and by another staff member, so neither recency nor starter may decide the two
    // lookups below.
    k.keep(kept('b1', { orderNo: '2612273400018', staffId: 1002 }));
    expect(k.latestWalkIn(340)?.cart.clientKey).toBe('w1');
    expect(k.forOrder(340, '2612273400018')?.cart.clientKey).toBe('b1');
    // w1 has an empty order number, yet asking for '' must not find it. Store 341 has no bills of
    // its own and sees none of 340's.
    expect([k.forOrder(340, '2612273400019'), k.forOrder(340, ''), k.latestWalkIn(341)]).toEqual([undefined, undefined, undefined]);
  });

  it('find the kept walk-in a new one may repeat: the same member, or for 散客 the same lines in any order', () => {
    const { k } = store();
    k.keep(kept('m1', { who: member({ id: 10007 }) }));
    k.keep(kept('w1', { lines: [project('a'), project('b', 9900, 201)] }));
    k.keep(kept('o1', { who: member({ id: 10008 }), orderNo: '2612273400018' }));
    const match = (c: ReturnType<typeof cartOf>) => k.matching(c, 340)?.cart.clientKey;
    // The project and price differ from those of m1; for a member the id alone decides.
    expect(match(cartOf([project('x', 100, 205)], member({ id: 10007 }), 'n1'))).toBe('m1');
    // A booked order's bill is found by its order, not by its member.
    expect(match(cartOf([project('x')], member({ id: 10008 }), 'n2'))).toBeUndefined();
    // y and z equal b and a of w1 in reverse order. The next two carts miss by one line and by a
    // price of 9800 against 9900.
    expect(match(cartOf([project('y', 9900, 201), project('z')], null, 'n3'))).toBe('w1');
    expect(match(cartOf([project('y', 9900, 201)], null, 'n4'))).toBeUndefined();
    expect(match(cartOf([project('y', 9800, 201), project('z')], null, 'n5'))).toBeUndefined();
    // Index 1 is w1 itself. A bill doesn't count as a repeat of itself, so retrying it raises no
    // question.
    expect(k.matching(k.of(340)[1].cart, 340)).toBeUndefined();
  });

  it('compare lines by what they sell, their price and count', () => {
    // The line keys differ, which must not matter.
    expect(sameLines(cartOf([project('a')]), cartOf([project('b')]))).toBe(true);
    expect(sameLines(cartOf([project('a')]), cartOf([project('a'), project('b', 100, 201)]))).toBe(false);
    expect(sameLines(cartOf([project('a')]), cartOf([project('a').with({ qty: 2 })]))).toBe(false);
  });

  it('read nothing from an entry that is not one', () => {
    // Malformed input gives null, not an exception, down to a step whose state is an unknown word.
    expect([keptOf(null), keptOf({ cart: {} }), keptOf({ cart: { clientKey: 'k' }, steps: [{ kind: 'cash', key: 'k', body: {}, state: 'no' }] })]).toEqual([null, null, null]);
  });
});

describe('who started a kept bill', () => {
  it.each([
    [1001, null],
    [5002, '安娜 开的单'],
    [5999, '员工 5999 开的单'],
  ])('started by %i, shown to 1001: %s', (staffId, want) => {
    const app = new AppState(null, memoryStorage());
    app.api = new Api('http://127.0.0.1:1');
    app.api.staffId = 1001;
    app.staffNames = new Map([[5002, '安娜']]);
    // The viewer's own bill needs no name, so it gives null. 5002 is in `staffNames`; 5999 is not
    // and falls back to the number.
    expect(keptStarter(kept('k1', { staffId }), app)).toBe(want);
  });
});
