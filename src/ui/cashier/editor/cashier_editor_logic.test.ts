/*
 * Exercises the bill editor's rules as plain calls on carts, without rendering anything. A test
 * builds a cart, passes it to an action and checks both halves of the result: the next cart and
 * the editor's message. Amounts on lines and pays are in fen, while the price list below is in
 * yuan, so most expected prices can be recomputed from list price times rate. The groups follow a
 * bill's course: a booked order becoming lines, a change of member, lines added by hand, and the
 * head card's texts.
 */
import { describe, expect, it } from 'vitest';
import { BookingProject, Order } from '../../../api';
import { CashCardType, CashCourse, CashMember, CashProduct } from '../../../api/cashier';
import { CART_FROZEN, CashCart } from '../../../cash';
import { maskMobile } from '../../../format';
import { PAY, PAY_TYPES, cartOf, deduction, line, member, payOf, person } from '../../../test/cash_fixtures';
import {
  CARD_NEEDS_MEMBER_FIRST,
  NO_COURSE_PAY,
  RECHARGE_NEEDS_MEMBER,
  WALKIN_HAS_CARD,
  WALKIN_HAS_COURSE,
  addCardOpen,
  addCourse,
  addProducts,
  addProject,
  addRecharge,
  bookingLine,
  changeMember,
  memberParts,
  orderNoOf,
  payBlock,
  rateOf,
  spanText,
  timeText,
  toWalkIn,
} from './cashier_editor_logic';
import { seedLines } from './cashier_booked_logic';

const STAFF = [
  { id: 5002, name: '安娜' },
  { id: 5003, name: '小周' },
];
/**
 * Prices here are in yuan: 100 becomes a list price of 10000 fen and 298 becomes 29800. The last
 * number of each project has no part in the expected prices.
 */
const PROJECTS = [new BookingProject(204, '肩颈理疗', 'LL01', 100, 80), new BookingProject(201, '深层清洁护理', 'HL01', 298, 238)];
/**
 * The two numbers after the name are the project rate and the product rate. Cards 11 and 13 hold
 * values outside the range between 0 and 1 on purpose, to show that rateOf answers 1 for them.
 */
const GOLD = new Map([
  [12, new CashCardType(12, '金卡', 0.85, 0.9)],
  [11, new CashCardType(11, '银卡', 0, 1)],
  [13, new CashCardType(13, '钻石卡', 1.2, 0.8)],
]);
/**
 * The rates of card type 12 written out, so the tests that add lines do not depend on rateOf.
 */
const RATES_GOLD = { project: 0.85, product: 0.9 };
const FLAT = { project: 1, product: 1 };

/**
 * `more` is spread last, so a given field replaces its default, empty strings and empty arrays
 * included. An empty `start` makes the order a remote one.
 */
function order(more: Partial<{ orderNo: string; start: string; end: string; staffIds: number[]; projectIds: number[]; memberUserId: number; name: string; roomName: string; remark: string }> = {}): Order {
  const o = { orderNo: '2026030734001', start: '09:30', end: '10:30', staffIds: [5002], projectIds: [204], memberUserId: 0, name: '王丽', roomName: '兰1号房', remark: '', ...more };
  return new Order(1, o.orderNo, o.name, '2026-03-07', o.start, o.end, 2, o.roomName, o.remark, o.staffIds, [], 101, o.memberUserId, o.projectIds, []);
}

const withCard = (cardTypeId: number, fen: { balance?: number; gift?: number } = {}, courses: CashCourse[] = []) =>
  new CashMember(10001, '王丽', '13900001111', '金卡会员', fen.balance ?? 0, fen.gift ?? 0, 0, cardTypeId, '', courses);

const empty = () => CashCart.create('2026-03-07', 'app-1700000000000-ab12');
/**
 * Reduces the lines to type, quantity, unit price and rate; comparing the whole list also fixes
 * how many lines there are and their order.
 */
const amounts = (c: CashCart) => c.lines.map((l) => [l.type, l.qty, l.priceFen, l.rate]);

describe('the booked order', () => {
  // Probes both sides of each limit: 10 and 16 digits pass while 9 and 17 do not, and WX needs six
  // characters after it, so `WXab12cd` passes and `WXab12c` fails. A refused number becomes empty
  // instead of being sent as typed.
  it.each([
    ['2026030734001', '2026030734001'],
    [' 2026030734001 ', '2026030734001'],
    ['1234567890', '1234567890'],
    ['1234567890123456', '1234567890123456'],
    ['WXab12cd', 'WXab12cd'],
    ['WXab12c', ''],
    ['A202603073400', ''],
    ['123456789', ''],
    ['12345678901234567', ''],
    ['YY2026030734001', ''],
  ])('order number %j is billed as %j', (text, want) => {
    expect(orderNoOf(text)).toBe(want);
  });

  // Type 11 has a project rate of 0 and type 13 one of 1.2, so both fall back to 1, while the
  // product rate of type 13 still counts as 0.8. Type 99 is not in the map.
  it.each([
    [12, 'project', 0.85],
    [12, 'product', 0.9],
    [11, 'project', 1],
    [13, 'project', 1],
    [13, 'product', 0.8],
    [99, 'project', 1],
  ] as const)('card type %i gives a %s rate of %f', (cardTypeId, kind, rate) => {
    expect(rateOf(withCard(cardTypeId), GOLD, kind)).toBe(rate);
  });

  it('without a member every rate is 1', () => {
    expect(rateOf(null, GOLD, 'project')).toBe(1);
  });

  it('seeds one line per project in the price list, shares the order’s people equally, and merges a project booked twice', () => {
    const r = seedLines(empty(), order({ staffIds: [5002, 5009], projectIds: [204, 999, 204, 201] }), PROJECTS, STAFF, 0.85, PAY_TYPES);
    // The project off the price list has no name on this order: it is named by its id.
    expect(r.error).toBe('「项目 999」已不在当店价目表，回「预约」改这张单');
    // Project 204 was booked twice and gives one line of quantity 2, whose 8500 is the price of a
    // single use. 29800 at 0.85 is 25330.
    expect(amounts(r.cart)).toEqual([
      ['project', 2, 8500, 0.85],
      ['project', 1, 25330, 0.85],
    ]);
    expect(r.cart.lines[0].listFen).toBe(10000);
    // Two people share the order, so each gets 1/2. Number 5009 is not in the staff list and is
    // named by its id.
    expect(r.cart.lines[0].staff.map((p) => [p.staffId, p.name, p.ratio])).toEqual([
      [5002, '安娜', 0.5],
      [5009, '技师 5009', 0.5],
    ]);
    expect(r.cart.lines.every((l) => l.fromBooking)).toBe(true);
    // Each line has people of its own.
    expect(r.cart.lines[0].staff[0]).not.toBe(r.cart.lines[1].staff[0]);
  });

  it('an order without staff gives lines without service people, and the pay sheet stays shut naming the first', () => {
    const r = seedLines(empty(), order({ staffIds: [] }), PROJECTS, STAFF, 1, PAY_TYPES);
    expect(r.cart.lines[0].staff).toEqual([]);
    expect(payBlock(r.cart)).toBe('「肩颈理疗」还没分配技师或收款方式');
  });

  it('pre-assigns gift money, then stored value, over the booked lines in order', () => {
    const projects = [new BookingProject(204, '肩颈理疗', '', 50, 0), new BookingProject(201, '深层清洁护理', '', 80, 0)];
    const cart = empty().setMember(member({ gift: 3000, balance: 10000 }));
    const r = seedLines(cart, order({ projectIds: [204, 201] }), projects, STAFF, 1, PAY_TYPES);
    // The lines cost 5000 and 8000. The gift of 3000 goes first and stored value adds 2000; the
    // 8000 then left of the 10000 pays the second line exactly, so both pools end empty.
    expect(r.cart.lines.map((l) => l.pays.map((p) => [p.code, p.fen]))).toEqual([
      [
        ['ZENGSONGJIN', 3000],
        ['CHUZHI', 2000],
      ],
      [['CHUZHI', 8000]],
    ]);
  });
});

describe('the member', () => {
  const seeded = () => {
    const cart = empty().setMember(withCard(12, { balance: 100000 }));
    return seedLines(cart, order(), PROJECTS, STAFF, 0.85, PAY_TYPES).cart;
  };

  it('a walk-in takes the list price back at rate 1, without the pre-assigned pays', () => {
    const c = seeded();
    // Confirms that there is a discount and a pay to lose before the member is taken off.
    expect([c.lines[0].priceFen, c.lines[0].pays.length]).toEqual([8500, 1]);
    const r = toWalkIn(c, GOLD);
    expect(r.error).toBeNull();
    expect(r.cart.member).toBeNull();
    expect(amounts(r.cart)).toEqual([['project', 1, 10000, 1]]);
    expect(r.cart.lines[0].pays).toEqual([]);
  });

  it.each([
    ['a course deduction', deduction('d', 5000, 81, 5), WALKIN_HAS_COURSE],
    ['a recharge', line('r', 'recharge', 50000), WALKIN_HAS_CARD],
    ['a card opening', line('o', 'newcard', 50000), WALKIN_HAS_CARD],
  ])('a bill with %s stays with its member', (_what, l, why) => {
    const c = cartOf([l], member());
    // A refusal hands back the cart as it was, member included, so the editor can take the result
    // without checking first.
    expect(toWalkIn(c, GOLD)).toEqual({ cart: c, error: why });
  });

  it('another member drops deductions of courses they do not own, reprices the rest and says which lines went', () => {
    const course = new CashCourse(82, 204, '[疗]肩颈疗程', 10, 4, 5000);
    const c = cartOf(
      [line('a', 'project', 8500, { listFen: 10000, rate: 0.85, pays: [payOf('p', PAY.stored, 8500)] }), deduction('d', 5000, 81, 5).with({ name: '背部疗程' }), deduction('e', 5000, 82, 4)],
      withCard(12, { balance: 100000 }),
    );
    // The new member owns course 82 but not 81, so only the deduction from 81 goes. Card type 11
    // gives rate 1, which lifts the project from 8500 back to 10000 and clears its pay; the
    // deduction that stays keeps its price and its course pay.
    const r = changeMember(c, withCard(11, {}, [course]), GOLD);
    expect(r.error).toBe('新会员没有「背部疗程」的疗程，这一行已删除');
    expect(amounts(r.cart)).toEqual([
      ['project', 1, 10000, 1],
      ['liaocheng', 1, 5000, 1],
    ]);
    expect(r.cart.lines[0].pays).toEqual([]);
    expect(r.cart.lines[1].pays.map((p) => p.code)).toEqual(['LIAOCHENG']);
    expect(changeMember(c, withCard(12, {}, [course, new CashCourse(81, 205, '背部疗程', 5, 5, 5000)]), GOLD).error).toBeNull();
  });

  it('a frozen cart refuses every change of member and says why', () => {
    const c = seeded().freeze();
    // The frozen check comes before all others, and the cart is returned unchanged.
    expect(toWalkIn(c, GOLD)).toEqual({ cart: c, error: CART_FROZEN });
    expect(changeMember(c, member(), GOLD)).toEqual({ cart: c, error: CART_FROZEN });
  });
});

describe('lines from the pickers and sheets', () => {
  it('a project at the member’s rate carries the people of the first line that has any', () => {
    const c = cartOf([line('a', 'project', 100, { staff: [person(5003, '小周', 1)], sellers: [person(5001, '顾问', 1)] })], withCard(12));
    const r = addProject(c, PROJECTS[1], RATES_GOLD);
    expect(r.error).toBeNull();
    const added = r.cart.lines[1];
    expect([added.priceFen, added.listFen, added.rate, added.staff[0].name, added.sellers[0].name]).toEqual([25330, 29800, 0.85, '小周', '顾问']);
    // The people are copied, so the two lines do not share person objects.
    expect(added.staff[0]).not.toBe(c.lines[0].staff[0]);
  });

  it('a product without a price adds nothing and says so; the others of the pick are added at the product rate', () => {
    const picks = [
      { product: new CashProduct(301, '精华液', 36800), qty: 2 },
      { product: new CashProduct(302, '面膜', 0), qty: 1 },
    ];
    const r = addProducts(empty(), picks, RATES_GOLD);
    expect(r.error).toBe('「面膜」在当店价目表里没有价格，不能按 0 元卖');
    // 36800 at 0.9 is 33120 for one piece; the quantity stays separate.
    expect(amounts(r.cart)).toEqual([['product', 2, 33120, 0.9]]);
    // Tests for the key itself: an absent `error` leaves the editor's message standing, while null
    // would clear it.
    expect('error' in addProducts(empty(), picks.slice(0, 1), FLAT)).toBe(false);
  });

  it('a recharge of 1,000.00 with a gift of 100.00 is named for its gift and raises the gift in the bill', () => {
    const r = addRecharge(empty().setMember(member()), { amountFen: 100000, giftFen: 10000, payTypeId: PAY.cash.payAttrId }, PAY_TYPES);
    expect(r.cart.lines[0].name).toBe('储值充值（赠送 100.00）');
    expect([r.cart.lines[0].amountFen, r.cart.giftInBillFen]).toEqual([100000, 10000]);
    expect(r.cart.lines[0].pays.map((p) => [p.code, p.fen])).toEqual([['XIANJIN', 100000]]);
    // A pay type that is not offered does not refuse the recharge; the line comes without a pay.
    const plain = addRecharge(empty().setMember(member()), { amountFen: 5000, giftFen: 0, payTypeId: 999 }, PAY_TYPES);
    expect([plain.cart.lines[0].name, plain.cart.lines[0].pays.length]).toEqual(['储值充值', 0]);
    expect(addRecharge(empty(), { amountFen: 5000, giftFen: 0, payTypeId: 1 }, PAY_TYPES).error).toBe(RECHARGE_NEEDS_MEMBER);
  });

  it('a card opening is named for its card and gift, which stays out of the gift in the bill', () => {
    const r = addCardOpen(empty().setMember(member()), { amountFen: 500000, giftFen: 80000, payTypeId: 2, cardTypeId: 12 }, GOLD, PAY_TYPES);
    // The gift of 800.00 shows in the name only. It goes on the new card, so it must not become
    // gift money this bill could spend.
    expect([r.cart.lines[0].name, r.cart.lines[0].cardTypeId, r.cart.giftInBillFen]).toEqual(['办理会员 金卡 · 首充（赠送 800.00）', 12, 0]);
    // An unknown card type falls back to a general name and still adds the line.
    expect(addCardOpen(empty().setMember(member()), { amountFen: 1, giftFen: 0, payTypeId: 2, cardTypeId: 77 }, GOLD, PAY_TYPES).cart.lines[0].name).toBe('办理会员 会员卡 · 首充');
    expect(addCardOpen(empty(), { amountFen: 1, giftFen: 0, payTypeId: 2, cardTypeId: 12 }, GOLD, PAY_TYPES).error).toBe(CARD_NEEDS_MEMBER_FIRST);
  });

  it.each([
    ['has no value', new CashCourse(81, 204, '[赠]肩颈疗程', 10, 3, 0), PAY_TYPES, '「肩颈疗程」这条疗程没有记金额，扣次会变成 0 元单，先确认疗程记录'],
    ['finds no course pay type', new CashCourse(81, 204, '肩颈疗程', 10, 3, 5000), PAY_TYPES.filter((t) => t.payCode !== 'LIAOCHENG'), NO_COURSE_PAY],
  ])('a course deduction that %s adds no line', (_what, course, types, why) => {
    const r = addCourse(empty().setMember(member()), course, types);
    expect([r.cart.lines.length, r.error]).toEqual([0, why]);
  });

  it('a course deduction carries one course pay for its amount and the course’s uses left', () => {
    const r = addCourse(empty().setMember(member()), new CashCourse(81, 204, '[疗]肩颈疗程', 10, 3, 5000), PAY_TYPES);
    const l = r.cart.lines[0];
    // The 3 uses left are the course's own count, not reduced by the use on this line.
    expect([l.type, l.name, l.accountProjectId, l.surplus, l.qtyLabel]).toEqual(['liaocheng', '肩颈疗程', 81, 3, '扣 1 次（剩 3 次）']);
    expect(l.pays.map((p) => [p.payTypeId, p.fen])).toEqual([[PAY.course.payAttrId, 5000]]);
  });
});

describe('the head card', () => {
  // Without a later end the start plus 30 minutes is shown. 23:45 is 1425 minutes, and 1455 reads
  // as 24:15 because hours do not wrap at midnight. The start is repeated as written, so `9:5`
  // stays while the computed 09:35 is padded, and a start without a colon stands alone.
  it.each([
    ['09:30', '10:30', '09:30–10:30'],
    ['09:30', '', '09:30–10:00'],
    ['09:30', '09:00', '09:30–10:00'],
    ['23:45', '', '23:45–24:15'],
    ['9:5', '', '9:5–09:35'],
    ['0930', '', '0930'],
  ])('start %j and end %j read %j', (start, end, want) => {
    expect(spanText(start, end)).toBe(want);
  });

  it('names the time and the booking’s people', () => {
    expect([timeText(null), timeText(order({ start: '' })), timeText(order())]).toEqual(['现场开单', '远程开单', '09:30–10:30']);
    expect(bookingLine(null, STAFF)).toBe('');
    expect(bookingLine(order({ staffIds: [5002, 5003] }), STAFF)).toBe('兰1号房 · 安娜、小周');
    // An empty room is dropped together with its separator.
    expect(bookingLine(order({ roomName: '', staffIds: [7] }), STAFF)).toBe('技师 7');
    expect(bookingLine(order({ start: '', staffIds: [] }), STAFF)).toBe('未指定服务人员');
    // A remote order names its people but not its room, although this one has a room.
    expect(bookingLine(order({ start: '', staffIds: [5002] }), STAFF)).toBe('服务 安娜');
  });

  it('writes the member line with the gift only when there is some', () => {
    const courses = [1, 2, 3].map((i) => new CashCourse(i, 204, 'x', 5, 5, 100));
    expect(memberParts(null, maskMobile)).toEqual(['散客', '余额 0.00', '疗程 0 项']);
    expect(memberParts(withCard(12, { balance: 123456 }, courses), maskMobile)).toEqual(['139 **** 1111', '余额 1,234.56', '疗程 3 项']);
    // A member without a mobile reads as 散客 too, and a gift of a single fen is enough to show the
    // gift part.
    expect(memberParts(new CashMember(1, 'a', '', '', 0, 1, 0, 0, '', []), maskMobile)).toEqual(['散客', '余额 0.00', '赠送 0.01', '疗程 0 项']);
  });
});
