/*
 * Checks how a booked order turns into bill lines and how those lines are rebuilt when the bill
 * gets another member or becomes a walk-in's. The first group feeds orders to the step that reads
 * booked names and finds courses; the second runs the whole seeding and compares lines, pays and
 * message. The last group starts from a seeded cart and passes it through a member change, because
 * the people on the old lines have to reach the new ones. Carts are handled as values: each step
 * returns a new cart, and the tests carry that one on.
 */
import { describe, expect, it } from 'vitest';
import { BookingProject, Order } from '../../../api';
import { CashCardType, CashCourse, CashMember } from '../../../api/cashier';
import { CashCart, CashPerson, type CashLine } from '../../../cash';
import { PAY_TYPES, deduction, line } from '../../../test/cash_fixtures';
import { bookedToWalkIn, bookedUses, changeBookedMember, courseFor, seedLines, type Booking } from './cashier_booked_logic';
import { NO_COURSE_PAY, WALKIN_HAS_COURSE } from './cashier_editor_logic';

const STAFF = [
  { id: 5002, name: '安娜' },
  { id: 5003, name: '小周' },
];
/**
 * At the fixtures' two card rates, 328 yuan gives 27880 fen at 0.85 and 29520 at 0.9; a walk-in
 * pays 32800. These three amounts show in the expectations below which rate a line was priced at.
 */
const BACK = new BookingProject(206, '背部排毒', 'LL03', 328, 268);
const NECK = new BookingProject(204, '肩颈理疗', 'LL01', 100, 80);
const PROJECTS = [BACK, NECK];
const CARDS = new Map([
  [12, new CashCardType(12, '金卡', 0.85, 0.9)],
  [11, new CashCardType(11, '银卡', 0.9, 1)],
]);

/**
 * Ids and names are separate arguments so that a test can make the lists differ in length, which
 * switches matching from position to name.
 */
function order(projectIds: number[], projects: string[], staffIds = [5002]): Order {
  return new Order(1, '2612273400025', '赵瑶嘉', '2026-12-27', '15:00', '16:00', 2, '竹2号房', '', staffIds, [], 101, 10001, projectIds, projects);
}

/** A course of the back project: 5 uses left at 214.00 each. */
const backCourse = (more: Partial<{ id: number; projectId: number; name: string; left: number; unitFen: number }> = {}) =>
  new CashCourse(more.id ?? 80001, more.projectId ?? 206, more.name ?? '背部排毒疗程', 20, more.left ?? 5, more.unitFen ?? 21400);

function holder(courses: CashCourse[], cardTypeId = 12, gift = 0): CashMember {
  return new CashMember(10001, '赵瑶嘉', '13600009795', '金卡会员', 100000, gift, 0, cardTypeId, '', courses);
}

const empty = (who: CashMember | null = null) => CashCart.create('2026-12-27', 'app-1700000000000-ab12').setMember(who);
/**
 * The price is per unit while the pays cover the whole line: two uses at 21400 show 21400 here and
 * a pay of 42800.
 */
const shape = (c: CashCart) => c.lines.map((l) => [l.type, l.name, l.qty, l.priceFen, l.pays.map((p) => [p.code, p.fen])]);
/**
 * The member is put on the cart first, since seeding looks for courses on the cart's own member.
 * The rate is 0.85 for whichever member is given, without a look at the card type; only the
 * member-change tests take rates from CARDS.
 */
const seed = (o: Order, who: CashMember | null, payTypes = PAY_TYPES, memberFailed = false) => seedLines(empty(who), o, PROJECTS, STAFF, who === null ? 1 : 0.85, payTypes, memberFailed);
const booking = (o: Order): Booking => ({ order: o, projects: PROJECTS, staff: STAFF, payTypes: PAY_TYPES });

describe('which booked projects are course uses', () => {
  // Each row gives ids, booked names, the expected course-use flags and the expected plain names.
  // In the last row three ids meet one name, so position means nothing: 206 is flagged because its
  // listed name equals the marked one, and 9001, absent from the list, gets a name made from its
  // id.
  it.each([
    ['names beside the ids', [206, 204], ['背部排毒（扣次）', '肩颈理疗'], [true, false], ['背部排毒', '肩颈理疗']],
    ['a mark with blanks after it', [206], [' 背部排毒（扣次） '], [true], ['背部排毒']],
    ['a mark inside the name', [206], ['背部（扣次）排毒'], [false], ['背部排毒']],
    ['fewer names than ids: the marked name meets its project by name', [204, 206, 9001], ['背部排毒（扣次）'], [false, true, false], ['肩颈理疗', '背部排毒', '项目 9001']],
  ])('%s', (_what, ids, names, uses, plain) => {
    const u = bookedUses(order(ids, names), PROJECTS);
    expect(u.map((x) => x.courseUse)).toEqual(uses);
    expect(u.map((x) => x.name)).toEqual(plain);
  });

  // The name match comes first in the member's courses and still loses to the id match. A trailing
  // blank is enough to break a name match, and a course with 0 uses left is passed over even when
  // its id fits.
  it('finds the course by project id first, else by its shown name exactly', () => {
    const [use] = bookedUses(order([206], ['背部排毒（扣次）']), PROJECTS);
    const byName = backCourse({ id: 1, projectId: 9002, name: '[疗程]背部排毒' });
    const byId = backCourse({ id: 2 });
    expect(courseFor(holder([byName, byId]), use)).toBe(byId);
    expect(courseFor(holder([byName]), use)).toBe(byName);
    expect(courseFor(holder([backCourse({ projectId: 9002, name: '背部排毒 ' })]), use)).toBeNull();
    expect(courseFor(holder([backCourse({ left: 0 })]), use)).toBeNull();
    expect(courseFor(null, use)).toBeNull();
  });
});

describe('seeding a booked course use', () => {
  // The course belongs to project 9002, not the booked 206, so only its shown name can match, and
  // the line then carries the course's project id. The other line costs 100.00 × 0.85 = 85.00,
  // covered by the 30.00 gift and 55.00 of stored value.
  it('deducts it from the course at the value per use, course-paid, and pre-assigns the account money to the rest', () => {
    const who = holder([backCourse({ projectId: 9002, name: '[疗程]背部排毒' })], 12, 3000);
    const r = seed(order([206, 204], ['背部排毒（扣次）', '肩颈理疗'], [5002, 5003]), who);
    expect(r.error).toBeNull();
    const d = r.cart.lines[0];
    expect([d.type, d.name, d.projectId, d.accountProjectId, d.listFen, d.priceFen, d.rate, d.surplus, d.fromBooking]).toEqual(['liaocheng', '背部排毒', 9002, 80001, 21400, 21400, 1, 5, true]);
    expect(d.staff.map((x) => [x.staffId, x.ratio])).toEqual([
      [5002, 0.5],
      [5003, 0.5],
    ]);
    // The gift goes to the priced line: the deduction is paid already.
    expect(shape(r.cart)).toEqual([
      ['liaocheng', '背部排毒', 1, 21400, [['LIAOCHENG', 21400]]],
      ['project', '肩颈理疗', 1, 8500, [['ZENGSONGJIN', 3000], ['CHUZHI', 5500]]],
    ]);
  });

  // With 2 uses left, the first booked use opens the deduction, the second joins it, and the third
  // finds it full and becomes a priced line at 27880.
  it('takes at most the uses left; two uses of one course, one matched by name, add up on one line', () => {
    const twoLeft = holder([backCourse({ left: 2 })]);
    const r = seed(order([206, 206, 206], ['背部排毒（扣次）', '背部排毒（扣次）', '背部排毒（扣次）']), twoLeft);
    expect(r.error).toBe('「背部排毒」疗程只剩 2 次，其余按价目收款');
    expect(shape(r.cart).map((l) => l.slice(0, 4))).toEqual([
      ['liaocheng', '背部排毒疗程', 2, 21400],
      ['project', '背部排毒', 1, 27880],
    ]);
    expect(r.cart.lines[0].pays.map((p) => p.fen)).toEqual([42800]);

    // This course fits the first use by project id 204 and the second by name only. Both reach the
    // same account project, so they share one line of quantity 2.
    const course = backCourse({ projectId: 204, name: '背部排毒' });
    const both = seed(order([204, 206], ['背部排毒（扣次）', '背部排毒（扣次）']), holder([course]));
    expect(both.error).toBeNull();
    expect(shape(both.cart).map((l) => l.slice(0, 3))).toEqual([['liaocheng', '背部排毒', 2]]);
  });

  // Every row books the same project, which is on the price list, so a failed deduction still
  // leaves something to charge. The last row expects no message: when the member could not be
  // read, saying that the course is missing would be a claim nobody checked.
  it.each([
    ['no member', null, PAY_TYPES, false, '会员卡里没有「背部排毒」的疗程，按价目收款'],
    ['a member without the course', holder([backCourse({ projectId: 201, name: '深层清洁疗程' })]), PAY_TYPES, false, '会员卡里没有「背部排毒」的疗程，按价目收款'],
    ['no course pay type', holder([backCourse()]), PAY_TYPES.filter((t) => t.payCode !== 'LIAOCHENG'), false, NO_COURSE_PAY],
    ['a course without a value', holder([backCourse({ name: '[赠]背部排毒疗程', unitFen: 0 })]), PAY_TYPES, false, '「背部排毒疗程」这条疗程没有记金额，扣次会变成 0 元单，先确认疗程记录'],
    ['a member who could not be read', null, PAY_TYPES, true, null],
  ])('with %s the priced booked line stays and the message says why', (_what, who, payTypes, failed, why) => {
    const r = seed(order([206], ['背部排毒（扣次）']), who, payTypes, failed);
    expect(r.error).toBe(why);
    expect(r.cart.lines.map((l) => [l.type, l.name, l.priceFen, l.fromBooking])).toEqual([['project', '背部排毒', who === null ? 32800 : 27880, true]]);
  });

  // The marked project appears in both notes, as it has neither a course nor a price to fall back
  // on. With no line possible, the message is the only trace of these bookings.
  it('names a booked project that has left the price list, course use or not', () => {
    const r = seed(order([9001, 9003], ['头皮舒缓（旧价目）', '旧疗程（扣次）']), null);
    expect(r.cart.lines).toEqual([]);
    expect(r.error).toBe('「头皮舒缓（旧价目）、旧疗程」已不在当店价目表，回「预约」改这张单；会员卡里没有「旧疗程」的疗程，按价目收款');
  });
});

describe('a booking bill changing member', () => {
  const o = order([206, 204], ['背部排毒（扣次）', '肩颈理疗']);
  const course = backCourse();
  const seeded = () => seed(o, holder([course])).cart;
  const other = new CashMember(10003, '叶慧晓', '13700001217', '金卡会员', 175000, 11000, 0, 11, '', []);

  /** The seeded bill with 小周 given the booked deduction, and a product added at the desk. */
  function edited(): CashCart {
    // Giving the deduction to someone other than the booked 安娜 makes it visible whether a rebuild
    // keeps the cashier's choice or falls back to the order's staff.
    let c = seeded();
    c = c.updateLine(c.lines[0], { staff: [new CashPerson(5003, '小周', 1)] });
    const added = c.addLine(line('x', 'product', 10000, { productId: 301, name: '精华液' }));
    if (added.refused !== null) throw new Error(added.refused);
    return added.cart;
  }

  const people = (l: CashLine) => l.staff.map((p) => p.name);

  // The deduction and the priced line that replaces it share no type or account id; 小周 is carried
  // over because both stand for the first place in the order. Prices follow the new card's 0.9,
  // and the stored value assigned to the second line is dropped with the old member.
  it('puts a course use back on its priced line at the new rate, unpaid and with its people; the desk lines stay behind', () => {
    const r = changeBookedMember(edited(), other, CARDS, booking(o));
    expect(r.error).toBe('新会员没有「背部排毒」的疗程，按价目收款');
    expect(r.cart.member).toBe(other);
    expect(shape(r.cart)).toEqual([
      ['project', '背部排毒', 1, 29520, []],
      ['project', '肩颈理疗', 1, 9000, []],
      ['product', '精华液', 1, 10000, []],
    ]);
    expect(r.cart.lines.map((l) => l.fromBooking)).toEqual([true, true, false]);
    expect(people(r.cart.lines[0])).toEqual(['小周']);
    expect(people(r.cart.lines[1])).toEqual(['安娜']);
  });

  // The second change starts from the result of the first, so people must survive the way from
  // deduction to priced line and back. Three lines at the end show that booked lines are replaced,
  // not added again, and that the product is kept.
  it('back to the holder of the course, the use is a deduction again; to a member who holds it by name, theirs', () => {
    const away = changeBookedMember(edited(), other, CARDS, booking(o)).cart;
    const back = changeBookedMember(away, holder([course]), CARDS, booking(o));
    expect(back.error).toBeNull();
    expect(shape(back.cart)[0]).toEqual(['liaocheng', '背部排毒疗程', 1, 21400, [['LIAOCHENG', 21400]]]);
    expect(people(back.cart.lines[0])).toEqual(['小周']);
    expect(back.cart.lines).toHaveLength(3);

    const named = new CashCourse(90001, 9002, '背部排毒', 10, 6, 11000);
    const theirs = changeBookedMember(seeded(), holder([named], 11), CARDS, booking(o));
    expect([theirs.cart.lines[0].type, theirs.cart.lines[0].accountProjectId, theirs.cart.lines[0].priceFen]).toEqual(['liaocheng', 90001, 11000]);
  });

  // A booked deduction can fall back to its project's list price, so it does not block the change.
  // A deduction added at the desk does, and the cart then comes back as it was.
  it('转散客 prices the course use at the list price; a deduction added at the desk still holds the member', () => {
    const r = bookedToWalkIn(seeded(), CARDS, booking(o));
    expect(r.error).toBe('散客不能扣疗程，「背部排毒」按价目收款');
    expect([r.cart.member, shape(r.cart)]).toEqual([
      null,
      [
        ['project', '背部排毒', 1, 32800, []],
        ['project', '肩颈理疗', 1, 10000, []],
      ],
    ]);

    const desk = seeded().addLine(deduction('d', 19000, 80003, 4));
    if (desk.refused !== null) throw new Error(desk.refused);
    expect(bookedToWalkIn(desk.cart, CARDS, booking(o))).toEqual({ cart: desk.cart, error: WALKIN_HAS_COURSE });
  });

  // The seeded line is paid 1000 from the gift and the rest of its 8500 from stored value. The new
  // member has gift money too, yet the line ends at 9000 with no pays: a member change does not
  // assign money again.
  it('a changed member without course uses only reprices', () => {
    const plain = order([204], ['肩颈理疗']);
    const c = seed(plain, holder([], 12, 1000)).cart;
    const r = changeBookedMember(c, other, CARDS, booking(plain));
    expect([r.error, shape(r.cart)]).toEqual([null, [['project', '肩颈理疗', 1, 9000, []]]]);
  });
});
