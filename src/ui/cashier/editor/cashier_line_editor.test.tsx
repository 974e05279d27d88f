// @vitest-environment jsdom
// The line editor, opened from the bill editor's line rows against the
// stand-in: every change reaches the editor's cart at once.
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Member } from '../../../../devserver/seed/base';
import { cashierDay } from '../../../../devserver/seed/cashier';
import { signedIn as signedInAs } from '../../../test/signed_in';
import { startDevServer } from '../../../test/test_server';
import { billLoaded, openEditor, orderOf } from '../../../test/cashier_testing';

const dev = startDevServer();
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * The digits-only pattern keeps ids such as cash-line-page and cash-line-qty out of the row list.
 * Rows of all groups come back in document order. getAllByTestId throws when nothing matches, so
 * this cannot be used to check for an empty bill.
 */
const lineTexts = () => screen.getAllByTestId(/^cash-line-\d+$/).map((el) => el.textContent);
/**
 * An input holds what is typed in its value and has no text content, so text() would give an empty
 * string here.
 */
const ratio = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;

/**
 * Passing null instead of an order opens the editor without an existing bill. Tests must await
 * this before touching the editor, because the bill is filled in asynchronously.
 */
async function walkIn() {
  const app = await signedInAs(dev, { load: ['stores', 'day'] });
  openEditor(app, null);
  await billLoaded();
  return app;
}

/**
 * Returns only once the picker has gone, so the next click lands on the editor. The default, 204,
 * is the project the tests see as 肩颈理疗 at 268.00.
 */
async function addProject(id = 204): Promise<void> {
  await userEvent.click(screen.getByTestId('cash-add-project'));
  await userEvent.click(await screen.findByTestId(`cash-project-${id}`));
  await waitFor(() => expect(screen.queryByTestId('cash-pick-project')).toBeNull());
}

/**
 * Row numbers start again in each group, so cash-line-0 can occur twice on one bill; the search is
 * therefore limited to the group first.
 */
async function openLine(index = 0, group = 0): Promise<HTMLElement> {
  await userEvent.click(within(screen.getByTestId(`cash-group-${group}`)).getByTestId(`cash-line-${index}`));
  return screen.findByTestId('cash-line-page');
}

/**
 * Takes the button to leave by, since both the back and the done button keep the edits. The wait
 * makes sure that later reads see the bill and not a page still closing.
 */
async function closeLine(how = 'cash-line-done'): Promise<void> {
  await userEvent.click(screen.getByTestId(how));
  await waitFor(() => expect(screen.queryByTestId('cash-line-page')).toBeNull());
}

/** The store's staff chips, in their order: [id, name]. */
function chips(): [number, string][] {
  // The id is cut from the test id, so cash-staff-12 gives 12. Searching inside the staff block
  // keeps the result to people offered as servers.
  return within(screen.getByTestId('cash-line-staffs'))
    .getAllByTestId(/^cash-staff-\d+$/)
    .map((el) => [Number(el.dataset.testid!.slice('cash-staff-'.length)), el.textContent!]);
}

describe('a walk-in project line', () => {
  it('steps, is paid, takes people with equal parts and typed percents, keeps its remark trimmed; the editor follows', async () => {
    await walkIn();
    await addProject();
    await openLine();
    // The head's title, subtitle and amount are separate elements whose texts run together: 项目买单,
    // then 268.00 × 1, then 268.00.
    expect(text('cash-line-head')).toBe('项目买单268.00 × 1268.00');
    expect(text('cash-line-name')).toBe('肩颈理疗');
    expect(screen.getByTestId('cash-qty-minus')).toHaveProperty('disabled', true);
    await userEvent.click(screen.getByTestId('cash-qty-plus'));
    expect([text('cash-line-qty'), text('cash-line-qty-note'), text('cash-line-total')]).toEqual(['2', '单价 268.00', '536.00']);
    expect(text('cash-line-pay-note')).toBe('还差 536.00');
    await userEvent.click(screen.getByTestId('cash-paytype-2'));
    expect(text('cash-line-pay-note')).toBe('已分完');
    // A step after paying leaves the pay: the line is then short again.
    await userEvent.click(screen.getByTestId('cash-qty-plus'));
    expect(text('cash-line-pay-note')).toBe('还差 268.00');
    // Back at two, the total matches the 536.00 already paid. The row and performance figures
    // checked further down rest on this quantity.
    await userEvent.click(screen.getByTestId('cash-qty-minus'));

    const [[a, an], [b, bn], [c, cn]] = chips();
    await userEvent.click(screen.getByTestId(`cash-staff-${a}`));
    expect(ratio(`cash-ratio-${a}`)).toBe('100');
    await userEvent.click(screen.getByTestId(`cash-staff-${b}`));
    expect([ratio(`cash-ratio-${a}`), ratio(`cash-ratio-${b}`)]).toEqual(['50', '50']);
    await userEvent.click(screen.getByTestId(`cash-staff-${c}`));
    // A third of 100 is cut to a whole 33, so the parts add up to 99. The next check shows that
    // such an equal split raises no warning.
    expect([a, b, c].map((id) => ratio(`cash-ratio-${id}`))).toEqual(['33', '33', '33']);
    expect(screen.queryByTestId('cash-line-staff-warning')).toBeNull();
    // Removing one of three makes the other two 50 again.
    await userEvent.click(screen.getByTestId(`cash-staff-${c}`));
    expect([ratio(`cash-ratio-${a}`), ratio(`cash-ratio-${b}`)]).toEqual(['50', '50']);
    expect(screen.getByTestId(`cash-staff-${c}`).getAttribute('aria-pressed')).toBe('false');

    const field = screen.getByTestId(`cash-ratio-${b}`);
    await userEvent.clear(field);
    // The x is dropped and 40 remains. Typing a percent leaves the other person's 50 alone, unlike
    // adding or removing someone, so the sum becomes 90 and the warning appears.
    await userEvent.type(field, '4x0');
    expect(ratio(`cash-ratio-${b}`)).toBe('40');
    expect(text('cash-line-staff-warning')).toBe('服务比例合计 90%，需要 100%');
    // Sellers are their own list.
    await userEvent.click(screen.getByTestId(`cash-seller-${c}`));
    // This person was just removed from the servers, yet gets 100 as the only seller, and the
    // servers' 50 and 40 stay as they are.
    expect(ratio(`cash-ratio-seller-${c}`)).toBe('100');

    await userEvent.type(screen.getByTestId('cash-line-remark'), '  客人要求换人 ');
    await closeLine('cash-line-back');
    const row = lineTexts()[0];
    expect(row).toContain('肩颈理疗536.00');
    expect(row).toContain('2 次 · 单价 268.00');
    expect(row).toContain(`服务 ${an}、${bn}\u3000销售 ${cn}`);
    expect(row).toContain('支付方式 微信 536.00');
    // Each server's performance is their percent of the line total: 50% of 536.00 is 268.00, and
    // 40% is 214.40.
    expect(screen.getByTestId(`cash-perf-staff-${an}`).textContent).toContain('268.00');
    expect(screen.getByTestId(`cash-perf-staff-${bn}`).textContent).toContain('214.40');

    // Reopened, the page shows the line as it was left, the remark trimmed.
    await openLine();
    expect((screen.getByTestId('cash-line-remark') as HTMLTextAreaElement).value).toBe('客人要求换人');
    expect([ratio(`cash-ratio-${a}`), ratio(`cash-ratio-${b}`)]).toEqual(['50', '40']);
  });

  it('is opened from its row by the keyboard; its pay and share fields are named by the pay and by the person', async () => {
    await walkIn();
    await addProject();
    const row = within(screen.getByTestId('cash-group-0')).getByTestId('cash-line-0');
    // fireEvent sends the bare key event with no click after it, so the row has to react to Enter
    // itself.
    fireEvent.keyDown(row, { key: 'Enter' });
    await screen.findByTestId('cash-line-page');
    await userEvent.click(screen.getByTestId('cash-paytype-1'));
    const [[a, an]] = chips();
    await userEvent.click(screen.getByTestId(`cash-staff-${a}`));
    // The same person is picked in both roles on purpose: the two share fields then differ only by
    // the 服务 or 销售 in their names. getByRole fails on more than one match, so each name must be
    // unique.
    await userEvent.click(screen.getByTestId(`cash-seller-${a}`));
    expect(screen.getByRole('textbox', { name: '现金 的金额' })).toHaveProperty('value', '268.00');
    expect(screen.getByRole('textbox', { name: `服务 ${an} 的分成` })).toBe(screen.getByTestId(`cash-ratio-${a}`));
    expect(screen.getByRole('textbox', { name: `销售 ${an} 的分成` })).toBe(screen.getByTestId(`cash-ratio-seller-${a}`));
  });

  it('删除这一行 closes the page and the line is gone from the bill at once', async () => {
    await walkIn();
    await addProject(204);
    await addProject(201);
    expect(lineTexts()).toHaveLength(2);
    // Deleting the second of two rows shows that the right line goes: 201 is removed and 204, the
    // first one added, must remain.
    await openLine(1);
    expect(text('cash-line-name')).toBe('深层清洁护理');
    await userEvent.click(screen.getByTestId('cash-line-delete'));
    await waitFor(() => expect(screen.queryByTestId('cash-line-page')).toBeNull());
    expect(lineTexts()).toHaveLength(1);
    expect(lineTexts()[0]).toContain('肩颈理疗');
  });
});

describe('lines of other kinds', () => {
  it('a booked line shows its quantity read-only and has neither remark nor delete; its people can still change', async () => {
    const d = cashierDay(dev.s.db)!;
    const app = await signedInAs(dev, { load: ['stores', 'day'] });
    openEditor(app, orderOf(app, d.booked.orderNo));
    await billLoaded();
    await openLine(0);
    expect(text('cash-line-page')).toContain('数量预约带出，只读');
    expect(text('cash-line-qty')).toBe('1 次 · 单价 227.80');
    expect(text('cash-line-page')).toContain('这一项在预约时已确认，收银不能改；要调整回「预约」改这张单。');
    expect(screen.queryByTestId('cash-qty-plus')).toBeNull();
    expect(screen.queryByTestId('cash-line-remark')).toBeNull();
    expect(screen.queryByTestId('cash-line-delete')).toBeNull();
    const [x, y] = d.booked.staffIds;
    expect([ratio(`cash-ratio-${x}`), ratio(`cash-ratio-${y}`)]).toEqual(['50', '50']);
    // The booked line starts with two servers at 50 each. Taking one off gives the other 100,
    // which shows that people stay editable while the quantity is locked.
    await userEvent.click(screen.getByTestId(`cash-staff-${x}`));
    expect(ratio(`cash-ratio-${y}`)).toBe('100');
    await closeLine();
    expect(lineTexts()[0]).toContain(`服务 ${dev.s.db.staffById(y)!.name}\u3000销售 未指定`);
  });

  it('a course deduction steps up to the uses left and its course pay follows; a recharge has no count', async () => {
    await walkIn();
    // Exactly two uses left means a single step up reaches the limit, and a price above zero gives
    // the course pay an amount that visibly doubles.
    const m: Member = dev.s.db.base.members.find((x) => x.storeId === 340 && x.cards.length > 0 && x.courses.some((c) => c.left === 2 && c.unitPrice > 0))!;
    const course = m.courses.find((c) => c.left === 2 && c.unitPrice > 0)!;
    await userEvent.click(screen.getByTestId('cash-change-member'));
    fireEvent.input(await screen.findByTestId('cash-member-search'), { target: { value: m.mobile } });
    await userEvent.click(await screen.findByTestId(`cash-member-${m.id}`));
    await waitFor(() => expect(text('cash-bill-customer')).toBe(m.name));
    await userEvent.click(screen.getByTestId('cash-add-course'));
    await userEvent.click(await screen.findByTestId(`cash-course-${course.id}`));
    await waitFor(() => expect(lineTexts()).toHaveLength(1));

    await openLine();
    // The price is turned into whole fen before doubling, because floating point can miss: 19.99 *
    // 100 falls just under 1999. Rounding first keeps the expected text exact.
    const unit = Math.round(course.unitPrice * 100);
    expect([text('cash-line-qty-note'), text('cash-line-pay-note')]).toEqual(['卡内剩 2 次', '已分完']);
    await userEvent.click(screen.getByTestId('cash-qty-plus'));
    expect(screen.getByTestId('cash-qty-plus')).toHaveProperty('disabled', true);
    const pay = screen.getAllByTestId(/^cash-pay-amount-/);
    // Comparing with a one-element list also checks that the course is the line's only pay, and
    // that it grew with the quantity without being touched.
    expect(pay.map((el) => (el as HTMLInputElement).value)).toEqual([((2 * unit) / 100).toFixed(2)]);
    await closeLine();
    // The remaining count in the row is what the card holds before this bill, so it still says 2
    // while 2 are being deducted.
    expect(lineTexts()[0]).toContain('扣 2 次（剩 2 次）');

    await userEvent.click(screen.getByTestId('cash-add-recharge'));
    await userEvent.type(await screen.findByTestId('cash-recharge-amount'), '300');
    await userEvent.click(screen.getByTestId('cash-recharge-sheet-confirm'));
    await waitFor(() => expect(screen.getByTestId('cash-group-1')).toBeTruthy());
    // The recharge sits in a group of its own, so it is row 0 of group 1.
    await openLine(0, 1);
    expect(text('cash-line-head')).toBe('充值300.00 × 1300.00');
    expect(text('cash-line-qty-note')).toBe('充值是金额，没有次数概念');
    expect(screen.queryByTestId('cash-qty-plus')).toBeNull();
  });
});
