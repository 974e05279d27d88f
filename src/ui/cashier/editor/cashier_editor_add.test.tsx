// @vitest-environment jsdom
// The bill editor's add rows, 换会员 and 转散客 through the real pickers and
// sheets, against the stand-in.
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NO_CARD_TYPE_STORE, UNPRICED_PRODUCT } from '../../../../devserver/seed/cashier';
import type { Member } from '../../../../devserver/seed/base';
import { signedIn as signedInAs } from '../../../test/signed_in';
import { startDevServer } from '../../../test/test_server';
import { systemBack } from '../../../toolkit/back';
import { CART_FROZEN } from '../../../cash';
import { CARD_NEEDS_MEMBER_FIRST, RECHARGE_NEEDS_MEMBER, WALKIN_HAS_COURSE } from './cashier_editor_logic';
import { CashierEditorState } from './cashier_editor_state';
import { billLoaded, openEditor } from '../../../test/cashier_testing';

/**
 * One server serves all tests of the file. The expected names, prices and counts come from its
 * seed data.
 */
const dev = startDevServer();
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * The bar also holds its retry button, so the text of the whole element would run the message and
 * the button label together. The first child holds the message alone.
 */
const barText = (id: string) => screen.getByTestId(id).firstElementChild?.textContent;
/**
 * The pattern is anchored and wants digits at the end, so other ids that begin with cash-line- are
 * not counted as lines. A line drawn in two groups is found twice.
 */
const lineTexts = () => screen.getAllByTestId(/^cash-line-\d+$/).map((el) => el.textContent);

/**
 * Ends only when the bill has loaded, so a test can tap the add rows at once. Without a storeId
 * the sign-in helper picks the store.
 */
async function walkIn(storeId?: number) {
  const app = await signedInAs(dev, { storeId, load: ['stores', 'day'] });
  openEditor(app, null);
  await billLoaded();
  return app;
}

/** A member of the store with a card and a course of at most three uses left. */
function courseMember(): Member {
  // The upper bound of three keeps the over-deduction test short, since it opens the picker once
  // per use left and once more. The price above zero rules out courses whose uses are worth
  // nothing.
  const m = dev.s.db.base.members.find((x) => x.storeId === 340 && x.cards.length > 0 && x.courses.some((c) => c.left >= 1 && c.left <= 3 && c.unitPrice > 0));
  // Fails here with a clear reason if the seed changes, instead of later on an undefined member.
  if (!m) throw new Error('the seed has no such member');
  return m;
}

/** 换会员: searched by mobile and picked; waits until the head names them. */
async function pickMember(m: Member, chip = 'cash-change-member'): Promise<void> {
  await userEvent.click(screen.getByTestId(chip));
  // Sets the whole mobile in one input event, so the search sees the full number and none of its
  // prefixes.
  fireEvent.input(await screen.findByTestId('cash-member-search'), { target: { value: m.mobile } });
  await userEvent.click(await screen.findByTestId(`cash-member-${m.id}`));
  // The pick is applied asynchronously. Going on before the head shows the name could run the next
  // step on a bill that still has no member.
  await waitFor(() => expect(text('cash-bill-customer')).toBe(m.name));
}

describe('adding to a walk-in bill', () => {
  it('换会员 searches and picks a member; 加项目 by number adds the project at the card’s rate', async () => {
    await walkIn();
    const m = courseMember();
    await pickMember(m);
    // Courses with nothing left are not counted, so the expected number is filtered in the same
    // way instead of using the length of the list.
    expect(text('cash-bill-member')).toContain(`疗程 ${m.courses.filter((c) => c.left >= 1).length} 项`);
    await userEvent.click(screen.getByTestId('cash-add-project'));
    fireEvent.input(await screen.findByTestId('cash-project-search'), { target: { value: 'll01' } });
    // The exact list is checked, not just the presence of the row, so a search that lets other
    // projects through fails.
    expect(screen.getAllByTestId(/^cash-project-\d+$/).map((el) => el.dataset.testid)).toEqual(['cash-project-204']);
    // The gold card rates projects at 0.85.
    expect(text('cash-project-204')).toBe('肩颈理疗227.80原价 268.00');
    await userEvent.click(screen.getByTestId('cash-project-204'));
    await waitFor(() => expect(lineTexts()).toHaveLength(1));
    expect(lineTexts()[0]).toContain('肩颈理疗227.80');
    // The line keeps the price the picker showed: 268.00 × 0.85 = 227.80. 8.5 折 is that same rate
    // written in tenths.
    expect(lineTexts()[0]).toContain('1 次 · 原价 268.00 · 8.5 折');
  });

  it('买产品: an unpriced product adds nothing and says so, while the others of the pick are added', async () => {
    await walkIn();
    await userEvent.click(screen.getByTestId('cash-add-product'));
    await userEvent.click(await screen.findByTestId(`cash-pick-card-${UNPRICED_PRODUCT.id}`));
    await userEvent.click(screen.getByTestId('cash-pick-card-304'));
    // The tap on the card picks one piece and the plus makes it two, which gives 2 × 128.00 =
    // 256.00 on the line.
    await userEvent.click(screen.getByTestId('cash-pick-plus-304'));
    await userEvent.click(screen.getByTestId('cash-pick-product-confirm'));
    // The message is the sign that the whole pick has been worked through, so the lines can be
    // read below without another wait.
    await waitFor(() => expect(screen.queryByTestId('cash-bill-error')).not.toBeNull());
    expect(barText('cash-bill-error')).toBe(`「${UNPRICED_PRODUCT.name}」在当店价目表里没有价格，不能按 0 元卖`);
    // A product line shows under 项目/产品买单 and under 购买产品.
    expect(lineTexts()).toHaveLength(2);
    expect(lineTexts()[0]).toContain('洁面乳256.00');
    expect(lineTexts()[0]).toContain('2 件 · 单价 128.00');
  });

  it('充值 with a gift adds 储值充值（赠送 …） as a card line paid by the first cash-like pay type', async () => {
    await walkIn();
    const m = courseMember();
    // The member has to come first, as a recharge without one is refused before its sheet opens.
    await pickMember(m);
    await userEvent.click(screen.getByTestId('cash-add-recharge'));
    expect(await screen.findByTestId('cash-recharge-member')).toBeTruthy();
    await userEvent.type(screen.getByTestId('cash-recharge-amount'), '1000');
    await userEvent.type(screen.getByTestId('cash-recharge-gift'), '100');
    await userEvent.click(screen.getByTestId('cash-recharge-sheet-confirm'));
    await waitFor(() => expect(lineTexts()).toHaveLength(1));
    // The gift is named in the title but is not part of the price: 1,000.00 is charged and 100.00
    // is given on top. The card sum below is therefore 1,000.00 and not 1,100.00.
    expect(lineTexts()[0]).toContain('储值充值（赠送 100.00）1,000.00');
    expect(lineTexts()[0]).toContain('支付方式 现金 1,000.00');
    expect(text('cash-sum-card')).toBe('1,000.00');
  });

  it('卡内疗程扣次 picked past the uses left is refused with the cart’s message; 转散客 then stops at the deduction', async () => {
    await walkIn();
    const m = courseMember();
    // Uses the same conditions as courseMember, so the member it returned is sure to have such a
    // course.
    const c = m.courses.find((x) => x.left >= 1 && x.left <= 3 && x.unitPrice > 0)!;
    await pickMember(m);
    // Runs one round more than there are uses. With two left the rounds are 0, 1 and 2: the first
    // two deduct and the third is refused.
    for (let i = 0; i <= c.left; i += 1) {
      await userEvent.click(screen.getByTestId('cash-add-course'));
      await userEvent.click(await screen.findByTestId(`cash-course-${c.id}`));
      // Waits for the picker to close, so the next round's tap does not meet the old sheet.
      await waitFor(() => expect(screen.queryByTestId('cash-pick-course')).toBeNull());
    }
    expect(barText('cash-bill-error')).toBe(`「${c.name}」卡内剩 ${c.left} 次，不能再多扣`);
    // Repeated picks gather on a single line, and the refused one leaves its count at the limit
    // instead of adding a second line.
    expect(lineTexts()).toEqual([expect.stringContaining(`扣 ${c.left} 次（剩 ${c.left} 次）`)]);
    // The deduction belongs to the member's card, so the member cannot be dropped while it is on
    // the bill. The name checked at the end shows that nothing was changed.
    await userEvent.click(screen.getByTestId('cash-to-walkin'));
    expect(barText('cash-bill-error')).toBe(WALKIN_HAS_COURSE);
    // A note, not a failure: it is acknowledged, and that clears it.
    expect(text('cash-bill-error-retry')).toBe('知道了');
    await userEvent.click(screen.getByTestId('cash-bill-error-retry'));
    expect(screen.queryByTestId('cash-bill-error')).toBeNull();
    expect(text('cash-bill-customer')).toBe(m.name);
    // Lines added at the desk can change: nothing says they were fixed at booking.
    expect([text('cash-group-hint-0'), screen.queryByTestId('cash-booked-note')]).toEqual(['', null]);
  });

  it('办理会员 asks for a member first: dismissing the picker leaves the message, and nothing opens', async () => {
    await walkIn();
    await userEvent.click(screen.getByTestId('cash-add-newcard'));
    await screen.findByTestId('cash-pick-member');
    // Closes the picker as the device's back would, without a choice. It is wrapped in act so that
    // React has applied the close before the checks.
    act(() => systemBack());
    await waitFor(() => expect(barText('cash-bill-error')).toBe(CARD_NEEDS_MEMBER_FIRST));
    expect(screen.queryByTestId('cash-card-sheet')).toBeNull();
  });

  it('in a store without card types the card sheet says so and cannot confirm', async () => {
    await walkIn(NO_CARD_TYPE_STORE);
    // The member is searched by mobile, so one without a mobile could not be found this way.
    const m = dev.s.db.base.members.find((x) => x.storeId === NO_CARD_TYPE_STORE && x.mobile !== '')!;
    await userEvent.click(screen.getByTestId('cash-add-newcard'));
    fireEvent.input(await screen.findByTestId('cash-member-search'), { target: { value: m.mobile } });
    await userEvent.click(await screen.findByTestId(`cash-member-${m.id}`));
    expect((await screen.findByTestId('cash-card-none')).textContent).toBe('没有可办的卡类型（/v1/meta/card-types 为空）');
    // An amount is filled in so that an empty field cannot be the reason for the disabled button.
    fireEvent.input(screen.getByTestId('cash-card-amount'), { target: { value: '500' } });
    expect(screen.getByTestId('cash-card-sheet-confirm')).toHaveProperty('disabled', true);
  });

  it('购买疗程 opens the empty package sheet and adds nothing', async () => {
    await walkIn();
    await userEvent.click(screen.getByTestId('cash-add-course-pack'));
    await userEvent.click(await screen.findByTestId('cash-pick-package-cancel'));
    await waitFor(() => expect(screen.queryByTestId('cash-pick-package')).toBeNull());
    // The empty card is drawn only while the cart has no lines, so its presence proves that
    // nothing was added.
    expect(screen.getByTestId('cash-bill-empty')).toBeTruthy();
  });
});

describe('the editor’s own refusals', () => {
  it('a recharge without a member is refused before any sheet opens', async () => {
    const app = await signedInAs(dev, { load: ['stores'] });
    // These tests drive the state without a page. They therefore attach it themselves, wait for
    // its load to end and detach it when done.
    const s = new CashierEditorState(app, null, () => undefined);
    s.attach();
    await waitFor(() => expect(s.loading).toBe(false));
    let asked = false;
    await s.recharge(async () => {
      asked = true;
      return undefined;
    });
    // Checks the message, that the sheet function was not called, and that the cart is still
    // empty. The message alone would not show that the refusal came before the sheet.
    expect([s.error, asked, s.cart.lines.length]).toEqual([RECHARGE_NEEDS_MEMBER, false, 0]);
    s.detach();
  });

  it('a bill that has partly reached the server opens no line editor: its lines can no longer change', async () => {
    const app = await signedInAs(dev, { load: ['stores'] });
    const s = new CashierEditorState(app, null, () => undefined);
    s.attach();
    await waitFor(() => expect(s.loading).toBe(false));
    await s.addProject(async (projects) => projects[0]);
    // Freezing by hand puts the cart in the state a partly sent bill has, without posting
    // anything.
    s.setCart(s.cart.freeze());
    let opened = false;
    await s.openLine(s.cart.lines[0], async () => {
      opened = true;
    });
    expect([s.error, opened]).toEqual([CART_FROZEN, false]);
    s.detach();
  });
});
