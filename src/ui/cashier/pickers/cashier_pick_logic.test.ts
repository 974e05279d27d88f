/*
 * Pins the pickers' pure rules with worked values, without rendering a sheet. The first groups
 * check the search, the rated prices and the texts of the rows. The multi-pick group then runs
 * quantity maps through toggles and steps and reads each result back through the total, the
 * confirm text, the rows and the final picks, which have to agree with one another.
 */
import { describe, expect, it } from 'vitest';
import { BookingProject, Member } from '../../../api';
import { CashCourse, CashProduct } from '../../../api/cashier';
import {
  chosenRows,
  confirmText,
  courseRowDetail,
  memberRowDetail,
  memberRowName,
  pickedEntries,
  productPicks,
  productSubtitle,
  projectPrice,
  projectsMatching,
  stepped,
  toggled,
  totalQty,
  type PickItemOf,
  type QtyMap,
} from './cashier_pick_logic';

/**
 * Takes the price in yuan and uses it for both price arguments, so a case in fen divides by 100
 * first.
 */
const project = (id: number, name: string, no: string, price = 100) => new BookingProject(id, name, no, price, price);

describe('the price list search', () => {
  // The query ab finds project 1 by its name and project 2 by its number, zab-01, which shows that
  // both fields are searched. Project 3 is found only through LL01.
  const list = [project(1, '眼部AB修护', 'HL03'), project(2, '足底反射', 'zab-01'), project(3, '肩颈理疗', 'LL01')];

  it.each([
    ['ab', [1, 2]],
    ['AB', [1, 2]],
    ['  ll0 ', [3]],
    ['   ', [1, 2, 3]],
    ['', [1, 2, 3]],
    ['xyz', []],
  ])('%j keeps %j, in the given order', (q, ids) => {
    expect(projectsMatching(list, q).map((p) => p.projectId)).toEqual(ids);
  });

  it.each([
    [1, 10000, 10000],
    [0.85, 8500, 10000],
    [0.85, 22780, 26800],
  ])('at rate %f a project shows %i fen beside its list price %i', (rate, fen, listFen) => {
    expect(projectPrice(project(1, 'x', 'y', listFen / 100), rate)).toEqual({ fen, listFen });
  });
});

describe('member and course rows', () => {
  it('name, unmasked mobile, balance to the fen and course count; the blanks have their words', () => {
    const m = new Member(7, '', '', '', '', '', 1234.5, 3, 0);
    expect([memberRowName(m), memberRowDetail(m)]).toEqual(['未命名', '无手机 · 余额 1,234.50 · 疗程 3 次']);
    // A balance of 0.285 is the rounding case: 0.285 * 100 is 28.499999999999996 in floating
    // point, so a plain Math.round would give 0.28 instead of 0.29.
    const n = new Member(8, '周敏', '13912345678', '', '', '', 0.285, 0, 0);
    expect([memberRowName(n), memberRowDetail(n)]).toEqual(['周敏', '13912345678 · 余额 0.29 · 疗程 0 次']);
  });

  it('a course row gives what is left, what was bought and one use’s value', () => {
    expect(courseRowDetail(new CashCourse(80001, 204, '[疗程]肩颈理疗', 10, 3, 21800))).toBe('剩 3 次 / 共 10 次 · 单次 218.00');
  });
});

const A = new CashProduct(301, '洁面乳', 12800);
const B = new CashProduct(302, '洁面乳', 9900);
const FREE = new CashProduct(399, '体验装小样', 0);
const productOf: PickItemOf<CashProduct> = { id: (p) => p.productId, name: (p) => p.productName, unitFen: (p) => p.priceFen };

describe('multi-pick quantities', () => {
  // Feeds each step the map the step before it returned, starting from an empty one.
  const pick = (...steps: ((q: QtyMap) => QtyMap)[]) => steps.reduce<QtyMap>((q, f) => f(q), new Map());

  it('two picked, one stepped to 3: 加入 4 件产品, two rows at list price × quantity, two picks', () => {
    // stepped takes the new quantity, not a change: 302 goes 1, 2, 3. The total is 1 + 3 = 4, and
    // its row is 3 × 9900 = 29700 fen.
    const q = pick(
      (x) => toggled(x, 301),
      (x) => toggled(x, 302),
      (x) => stepped(x, 302, 2),
      (x) => stepped(x, 302, 3),
    );
    expect(totalQty(q)).toBe(4);
    expect(confirmText(totalQty(q), '件')).toBe('加入 4 件产品');
    expect(chosenRows(q, [A, B], productOf)).toEqual([
      { id: 301, name: '洁面乳', qty: 1, fen: 12800 },
      { id: 302, name: '洁面乳', qty: 3, fen: 29700 },
    ]);
    // Two products of one name stay two products, each with its own price.
    expect(productPicks([A, B], pickedEntries(q))).toEqual([
      { product: A, qty: 1 },
      { product: B, qty: 3 },
    ]);
  });

  it.each([
    ['picked then unpicked', (x: QtyMap) => toggled(toggled(x, 301), 301)],
    ['stepped down to 0', (x: QtyMap) => stepped(toggled(x, 301), 301, 0)],
    ['stepped below 0', (x: QtyMap) => stepped(stepped(toggled(x, 301), 301, 0), 301, -1)],
  ])('an item %s is left out and the confirm asks for a pick', (_what, f) => {
    const q = f(new Map());
    // The entry stays in the map at 0 instead of being deleted, so the readers below must each
    // leave it out themselves.
    expect(q.get(301)).toBe(0);
    expect(chosenRows(q, [A], productOf)).toEqual([]);
    expect(pickedEntries(q)).toEqual([]);
    expect([confirmText(totalQty(q), '件'), confirmText(totalQty(q), '套')]).toEqual(['先上面勾选产品', '先上面勾选疗程']);
  });

  it('an entry keeps its place once made: picked again it comes back where it was', () => {
    const q = pick(
      (x) => toggled(x, 301),
      (x) => toggled(x, 302),
      (x) => toggled(x, 301),
      (x) => toggled(x, 301),
    );
    // Setting an existing key keeps its place in a Map. Had unpicking deleted 301, picking it
    // again would give [302, 301].
    expect(pickedEntries(q).map(([id]) => id)).toEqual([301, 302]);
  });

  it('course packages count in 套 of 疗程', () => {
    expect(confirmText(2, '套')).toBe('加入 2 套疗程');
  });

  it('a product card shows the member’s price, or 缺价目 below 1 fen; a pick of an unknown id is skipped', () => {
    // 12800 × 0.9 is 11520 fen, shown as 115.20. The last product, at exactly 1 fen, marks the
    // lowest price that still counts as one.
    expect([productSubtitle(A, 0.9), productSubtitle(FREE, 0.9), productSubtitle(new CashProduct(1, 'x', 1), 1)]).toEqual(['115.20 / 件', '缺价目', '0.01 / 件']);
    expect(productPicks([A], [[999, 2]])).toEqual([]);
  });
});
