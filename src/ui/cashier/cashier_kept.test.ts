import { describe, expect, it } from 'vitest';
import { Api } from '../../api';
import { AppState } from '../../state';
import { PAY, cartOf, line, member, payOf } from '../../test/cash_fixtures';
import { KEPT_MAX, KeptBills, keptBills, keptFen, sameLines, type KeptBill } from './cashier_kept';
import { CashReplies } from './cashier_submit';

const project = (key: string, priceFen = 26800, projectId = 204) => line(key, 'project', priceFen, { projectId, pays: [payOf(`${key}-p`, PAY.cash, priceFen)] });

function kept(clientKey: string, opts: { who?: ReturnType<typeof member> | null; lines?: ReturnType<typeof line>[]; storeId?: number; staffId?: number } = {}): KeptBill {
  const cart = cartOf(opts.lines ?? [project('a')], opts.who ?? null, clientKey).freeze();
  return { storeId: opts.storeId ?? 340, staffId: opts.staffId ?? 1001, cart, replies: new CashReplies() };
}

describe('the kept bills', () => {
  it(`hold the last ${KEPT_MAX}, a bill kept again in place of its earlier entry, the newest offered first`, () => {
    const k = new KeptBills();
    for (const key of ['k1', 'k2', 'k3', 'k4']) k.keep(kept(key));
    expect(k.bills.map((b) => b.cart.clientKey)).toEqual(['k2', 'k3', 'k4']);
    k.keep(kept('k2'));
    expect(k.bills.map((b) => b.cart.clientKey)).toEqual(['k3', 'k4', 'k2']);
    expect(k.latest(340, '2026-03-07', 1001)?.cart.clientKey).toBe('k2');
    k.drop('k2');
    expect(k.latest(340, '2026-03-07', 1001)?.cart.clientKey).toBe('k4');
  });

  it.each([
    ['another store', 341, '2026-03-07', 1001],
    ['another day', 340, '2026-03-08', 1001],
    ['another staff member', 340, '2026-03-07', 1002],
  ])('offer nothing to %s', (_what, storeId, date, staffId) => {
    const k = new KeptBills();
    k.keep(kept('k1'));
    expect(k.latest(storeId, date, staffId)).toBeUndefined();
  });

  it('find the kept bill a new one may repeat: the same member, or for 散客 the same lines in any order', () => {
    const anna = member({ id: 10007 });
    const k = new KeptBills();
    k.keep(kept('m1', { who: anna }));
    k.keep(kept('w1', { lines: [project('a'), project('b', 9900, 201)] }));
    const match = (c: ReturnType<typeof cartOf>) => k.matching(c, 340, 1001)?.cart.clientKey;
    // A member's new bill of other lines.
    expect(match(cartOf([project('x', 100, 205)], member({ id: 10007 }), 'n1'))).toBe('m1');
    expect(match(cartOf([project('x')], member({ id: 10008 }), 'n2'))).toBeUndefined();
    expect(match(cartOf([project('y', 9900, 201), project('z')], null, 'n3'))).toBe('w1');
    expect(match(cartOf([project('y', 9900, 201)], null, 'n4'))).toBeUndefined();
    expect(match(cartOf([project('y', 9800, 201), project('z')], null, 'n5'))).toBeUndefined();
    // A bill never asks about itself.
    expect(k.matching(k.bills[1].cart, 340, 1001)).toBeUndefined();
  });

  it('compare lines by what they sell, their price and count', () => {
    expect(sameLines(cartOf([project('a')]), cartOf([project('b')]))).toBe(true);
    expect(sameLines(cartOf([project('a')]), cartOf([project('a'), project('b', 100, 201)]))).toBe(false);
    expect(sameLines(cartOf([project('a')]), cartOf([project('a').with({ qty: 2 })]))).toBe(false);
  });

  it('count what may be in: the bills that went through and the one whose failure did not refuse it', () => {
    const k = kept('k1', { who: member(), lines: [project('a'), line('r', 'recharge', 50000, { pays: [payOf('q', PAY.cash, 50000)] })] });
    expect(keptFen(k)).toBe(0);
    k.replies.byKey.set('k1', { billNo: 'SY1', detailFen: 26800, receivedFen: 26800, achievementFen: 26800 });
    k.replies.failed = { key: 'k1-r1', mayBeApplied: false, unknown: false };
    expect(keptFen(k)).toBe(26800);
    k.replies.failed = { key: 'k1-r1', mayBeApplied: true, unknown: true };
    expect(keptFen(k)).toBe(76800);
  });
});

describe('the kept bills of an app', () => {
  function app(staffId: number): AppState {
    const s = new AppState();
    s.api = new Api('http://127.0.0.1:1');
    s.api.staffId = staffId;
    return s;
  }

  it('outlive a sign-out, stay for the same staff member signing in again, and go when another one signs in', () => {
    const s = app(1001);
    s.signedIn = true;
    keptBills(s).keep(kept('k1'));
    s.signedIn = false;
    s.api.staffId = 0;
    s.notifyListeners();
    expect(keptBills(s).bills).toHaveLength(1);
    s.api.staffId = 1001;
    s.signedIn = true;
    s.notifyListeners();
    expect(keptBills(s).latest(340, '2026-03-07', 1001)).toBeDefined();
    s.signedIn = false;
    s.notifyListeners();
    s.api.staffId = 1002;
    s.signedIn = true;
    s.notifyListeners();
    expect(keptBills(s).bills).toEqual([]);
    // Each app its own.
    expect(keptBills(app(1001)).bills).toEqual([]);
  });
});
