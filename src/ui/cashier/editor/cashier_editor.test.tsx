// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { money } from '../../../cash';
import { maskMobile } from '../../../format';
import { fixedReply, replaceRoute } from '../../../test/fixed_reply';
import { startDevServer } from '../../../test/test_server';
import { _resetOverlays } from '../../../toolkit/overlay';
import { billLoaded, cashierToday, openEditor, orderOf, signedIn, withNo } from '../../../test/cashier_testing';

const dev = startDevServer();
/**
 * getByTestId throws when the element is missing, so checks that something is absent use
 * queryByTestId instead.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
/** The message of an error bar, without its 重试. */
const barText = (id: string) => screen.getByTestId(id).firstElementChild?.textContent;

/**
 * The pattern is anchored at both ends, so only ids that stop after the number count as lines.
 * getAllByTestId throws on zero matches, which is why an empty bill is checked through its own
 * element.
 */
const lineTexts = () => screen.getAllByTestId(/^cash-line-\d+$/).map((el) => el.textContent);

describe('a booked order of a gold-card member', () => {
  // Expected names and amounts are taken from the dev server's data, while the project prices are
  // written out, so a changed price in that data has to be changed here as well.
  it('loads the dictionaries together, then the member, and shows the lines at 8.5 折 with gift money and stored value pre-assigned', async () => {
    const d = cashierToday(dev);
    const app = await signedIn(dev);
    const order = orderOf(app, d.booked.orderNo);
    // Emptying the log drops the requests made while signing in, so the slices below start at the
    // editor's first read.
    dev.log().length = 0;
    openEditor(app, order);
    // These two checks run before the wait: until the bill has loaded, payment must be off.
    expect(screen.getByTestId('cash-bill-loading')).toBeTruthy();
    expect(screen.getByTestId('cash-pay-open')).toHaveProperty('disabled', true);
    await billLoaded();

    const reads = dev.log().map((r) => r.path);
    // The six dictionaries are requested together, so their order means nothing and both sides are
    // compared sorted. The slice is a copy, and sorting it leaves the log in its order for the
    // next check.
    expect(reads.slice(0, 6).sort()).toEqual(['/v1/meta/card-types', '/v1/meta/pay-types', '/v1/meta/products', '/v1/meta/projects', '/v1/meta/staff', '/v1/meta/stores']);
    // Here the order does count: the member is read only after the dictionaries, followed by the
    // card types again. The exact match also rules out further requests.
    expect(reads.slice(6)).toEqual(['/v1/member/detail', '/v1/meta/card-types']);

    const g = d.gold;
    const [a, b] = d.booked.staffIds.map((id) => dev.s.db.staffById(id)!.name);
    expect(text('cash-bill-customer')).toBe(g.name);
    expect(text('cash-bill-head')).toContain(`${d.booked.hours[0]}–`);
    expect(text('cash-bill-head')).toContain(`兰1号房 · ${a}、${b}`);
    expect(text('cash-bill-head')).toContain('已到店');
    expect(text('cash-bill-no')).toBe(`单号 ${d.booked.orderNo}`);
    expect(screen.queryByTestId('cash-bill-no-notice')).toBeNull();
    // The server data holds yuan and money takes fen, so the product is rounded to a whole number;
    // a float such as 1.1 × 100 is not exactly 110.
    expect(text('cash-bill-member')).toBe(`${maskMobile(g.mobile)} · 余额 ${money(Math.round(g.balance * 100))} · 赠送 ${money(Math.round(g.gift * 100))} · 疗程 ${g.courses.length} 项`);

    // 268.00 and 298.00 at 0.85; gift money first, then stored value, over the lines in order.
    const lines = lineTexts();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('肩颈理疗227.80');
    expect(lines[0]).toContain('1 次 · 原价 268.00 · 8.5 折');
    expect(lines[0]).toContain(`服务 ${a}、${b}\u3000销售 未指定`);
    // The whole gift and the whole balance land on the first line, which uses them up and leaves
    // the second unassigned. Payment is still open further down, so unassigned money does not
    // block it.
    expect(lines[0]).toContain(`支付方式 赠送金支付 ${money(Math.round(g.gift * 100))} + 储值支付 ${money(Math.round(g.balance * 100))}`);
    expect(lines[1]).toContain('深层清洁护理253.30');
    expect(lines[1]).toContain('支付方式 未分配');
    // The two people share the total equally: 227.80 + 253.30 = 481.10, and half of that is 240.55
    // each.
    expect(within(screen.getByTestId('cash-perf')).getAllByText('240.55')).toHaveLength(2);
    // The sums must agree: 268.00 + 298.00 = 566.00 at list price, 15% of it is 84.90, and 481.10
    // remains. The sign in these texts is the minus character, not a hyphen.
    expect(text('cash-sum-standard')).toBe('566.00');
    expect(text('cash-sum-discount')).toBe('−84.90');
    expect(text('cash-sum-offer')).toBe('−0.00');
    expect(text('cash-total')).toBe('481.10');
    expect(screen.getByTestId('cash-pay-open')).toHaveProperty('disabled', false);
    expect(screen.queryByTestId('cash-pay-off-why')).toBeNull();
    expect(text('cash-group-hint-0')).toBe('预约时已确认，收银不改');
    expect(text('cash-booked-note')).toBe('项目买单在预约时已确认，收银不能改；要调整回「预约」改这张单。');
    // A booked bill adds no projects or course deductions at the desk; a member may recharge.
    expect(screen.queryByTestId('cash-add-project')).toBeNull();
    expect(screen.queryByTestId('cash-add-course')).toBeNull();
    expect(screen.getByTestId('cash-add-recharge')).toBeTruthy();
    expect(screen.queryByTestId('cash-add-newcard')).toBeNull();
  });

  // The customer name falls back to the one written on the order, and each line returns to list
  // price, so the total is 566.00 again. The pays go because they came from the member's money.
  // The button and the standard sum disappear, as there is no member to remove and no discount to
  // show.
  it('转散客 takes the list prices back without the pre-assigned pays', async () => {
    const d = cashierToday(dev);
    const app = await signedIn(dev);
    openEditor(app, orderOf(app, d.booked.orderNo));
    await billLoaded();
    await userEvent.click(screen.getByTestId('cash-to-walkin'));
    expect(text('cash-bill-customer')).toBe(d.booked.name);
    expect(text('cash-bill-member')).toBe('散客 · 余额 0.00 · 疗程 0 项');
    expect(lineTexts()[0]).toContain('肩颈理疗268.00');
    expect(lineTexts()[0]).toContain('1 次 · 单价 268.00');
    expect(lineTexts()[0]).toContain('支付方式 未分配');
    expect(screen.queryByTestId('cash-to-walkin')).toBeNull();
    expect(screen.queryByTestId('cash-sum-standard')).toBeNull();
    expect(text('cash-total')).toBe('566.00');
  });
});

describe('what loading can meet', () => {
  // Having a member on the order is not enough for a discount or pre-assigned money; this one has
  // no card, so the bill shows the list price of 168.00.
  it('a member without a card pays list prices and nothing is pre-assigned', async () => {
    const d = cashierToday(dev);
    const app = await signedIn(dev);
    openEditor(app, orderOf(app, d.cardlessOrder.orderNo));
    await billLoaded();
    expect(text('cash-bill-member')).not.toContain('赠送');
    expect(lineTexts()).toHaveLength(1);
    expect(lineTexts()[0]).toContain('足底反射168.00');
    expect(lineTexts()[0]).toContain('支付方式 未分配');
  });

  // The bill stays usable with a number the cashier rejects. The notice matters because payment
  // then carries no number, and the booking is not marked as done by itself.
  it('an order number the cashier does not take is billed without it, and the head says so', async () => {
    const app = await signedIn(dev);
    openEditor(app, withNo(orderOf(app, cashierToday(dev).cardlessOrder.orderNo), 'YY2026030734001'));
    await billLoaded();
    expect(text('cash-bill-no')).toBe('单号 —');
    expect(text('cash-bill-no-notice')).toBe('预约单号「YY2026030734001」不是收银认得的单号：这一单不带单号收款，收款后预约不会自动标记完成');
  });

  // Both rows must end alike, whether the server reports an error or answers with a body that does
  // not parse as a member. The faults are wrapped in functions so that they are set inside the
  // test, after sign-in, and not while the table is built.
  it.each([
    ['a server error', () => dev.fault({ path: '/v1/member/detail', status: 500, message: '会员服务开小差了' }), '会员档案读不到：会员服务开小差了'],
    ['a reply of the wrong shape', () => fixedReply(dev, 'GET', '/v1/member/detail', { ok: true, memberUser: 'x' }), '会员档案读不到：会员信息格式不对'],
  ])('a member that cannot be read (%s) leaves a walk-in bill with the prefix and the text', async (_what, arrange, message) => {
    const d = cashierToday(dev);
    const app = await signedIn(dev);
    arrange();
    openEditor(app, orderOf(app, d.booked.orderNo));
    await billLoaded();
    expect(barText('cash-bill-error')).toBe(message);
    expect(text('cash-bill-customer')).toBe(d.booked.name);
    expect(lineTexts()[0]).toContain('肩颈理疗268.00');
    // 重试 only clears the message.
    expect(text('cash-bill-error-retry')).toBe('重试');
    await userEvent.click(screen.getByTestId('cash-bill-error-retry'));
    expect(screen.queryByTestId('cash-bill-error')).toBeNull();
  });

  it('a course use whose member cannot be read stays priced, and only the failure to read is said', async () => {
    const d = cashierToday(dev);
    const app = await signedIn(dev);
    const own = [d.noCourseOrder.orderNo, d.byNameOrder.orderNo];
    // The two excluded orders serve other cases. The search takes any other order with a name
    // ending in the course mark, and the checks below rely on it having exactly one project.
    const o = app.orders.find((x) => x.projects.some((p) => p.endsWith('（扣次）')) && !own.includes(x.orderNo))!;
    dev.fault({ path: '/v1/member/detail', status: 500, message: '会员服务开小差了' });
    openEditor(app, o);
    await billLoaded();
    // The exact match matters: a further note that the member lacks the course would be joined to
    // this text and fail the check.
    expect(barText('cash-bill-error')).toBe('会员档案读不到：会员服务开小差了');
    expect(lineTexts()).toHaveLength(1);
    expect(lineTexts()[0]).toContain(`${o.projects[0].replace('（扣次）', '')}`);
    expect(lineTexts()[0]).toContain('支付方式 未分配');
    expect(screen.queryByText('扣次')).toBeNull();
  });

  // One failing dictionary leaves the bill without lines, even though the other five were
  // readable. The last check shows that the member is not requested at all in that case.
  it('a dictionary that fails stores none of them and says what could not be read', async () => {
    const d = cashierToday(dev);
    const app = await signedIn(dev);
    dev.fault({ path: '/v1/meta/pay-types', status: 503, message: '支付方式服务暂停' });
    openEditor(app, orderOf(app, d.booked.orderNo));
    await billLoaded();
    expect(barText('cash-bill-error')).toBe('读不到价目/支付方式：支付方式服务暂停');
    expect(screen.getByTestId('cash-bill-empty')).toBeTruthy();
    expect(screen.getByTestId('cash-pay-open')).toHaveProperty('disabled', true);
    expect(text('cash-pay-off-why')).toBe('价目和支付方式没读到，关掉收银台再打开');
    expect(dev.log().some((r) => r.path === '/v1/member/detail')).toBe(false);
  });

  // In the first row no id is left, and lines are built from ids, so the bill is empty. In the
  // second only the first id is spoilt and 212 still gives a line. The message's first character
  // later tells the two rows apart.
  it.each([
    ['names without ids', (o: Record<string, unknown>) => delete o.projectIds, '有 2 个项目名，没有项目编号（projectIds）'],
    ['an id of the wrong type', (o: Record<string, unknown>) => (o.projectIds = [{ id: 204 }, 212]), '第 1 个项目编号（projectIds）不是编号：{"id":204}'],
  ])('booked lines that cannot be read (%s) say so, and say why 去收款 is off', async (_what, spoil, what) => {
    const d = cashierToday(dev);
    const no = d.booked.orderNo;
    // The day's reply for the order, with its booked projects spoilt.
    const day = dev.s.router.find('GET', '/v1/orders')!.handler;
    // The original handler is fetched before the route is replaced; otherwise the wrapper would
    // call itself. Replacing must also come before sign-in, because the order is taken from the
    // list the app holds by then.
    replaceRoute(dev, 'GET', '/v1/orders', async (ctx) => {
      const reply = await day(ctx);
      const o = (reply.json as { list: Record<string, unknown>[] }).list.find((x) => x.orderNo === no);
      // A reply for a day without this order passes through unchanged.
      if (o) spoil(o);
      return reply;
    });
    const app = await signedIn(dev);
    const order = orderOf(app, no);
    // The unreadable id is kept as 0 and not dropped, so 212 stays in second place beside its
    // name. Building the lines skips ids below 1.
    if (what.startsWith('第')) expect(order.projectIds).toEqual([0, 212]);
    openEditor(app, order);
    await billLoaded();
    const said = `读不到这张预约单的项目：${what}`;
    expect(barText('cash-bill-error')).toBe(said);
    // No line for an id that is none, and no word of a project gone from the price list.
    expect(text('cash-bill-body')).not.toContain('已不在当店价目表');
    // With no line left 去收款 is off, and the settle bar says why; the readable line may be paid.
    const off = !what.startsWith('第');
    expect(screen.getByTestId('cash-pay-open')).toHaveProperty('disabled', off);
    // The optional chain gives undefined when the element is missing, and the fallback turns it
    // into null to match the expected value.
    expect(screen.queryByTestId('cash-pay-off-why')?.textContent ?? null).toBe(off ? said : null);
  });

  // Compared in page order, the buttons show what differs from a booked bill: projects can be
  // added here, while recharge and course deductions need a member and are not offered.
  it('a walk-in bill starts empty, offers projects, and cannot be paid yet', async () => {
    const app = await signedIn(dev);
    openEditor(app, null);
    await billLoaded();
    expect(text('cash-bill-head')).toContain('现场开单');
    expect(text('cash-bill-head')).toContain('现场');
    expect(text('cash-bill-customer')).toBe('散客');
    expect(text('cash-bill-no')).toBe('单号 —');
    expect(text('cash-bill-empty')).toContain('远程开单不需要选项目。新客要先办会员卡，办完才能买疗程。');
    expect(screen.getAllByTestId(/^cash-add-/).map((el) => el.dataset.testid)).toEqual(['cash-add-course-pack', 'cash-add-product', 'cash-add-newcard', 'cash-add-project']);
    expect(screen.getByTestId('cash-pay-open')).toHaveProperty('disabled', true);
    expect(text('cash-pay-off-why')).toBe('先加项目、产品，或充值、办卡');
    expect(screen.queryByTestId('cash-summary')).toBeNull();
    // act lets React finish the updates the reset may cause before the test ends.
    act(() => _resetOverlays());
  });
});
