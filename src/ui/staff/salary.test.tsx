// @vitest-environment jsdom
import '../../api/salary';
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { envelope } from '../../../devserver/router';
import { MANY_AWARDS } from '../../../devserver/seed/salary';
import { todayBase, ymd } from '../../dates';
import { AppState } from '../../state';
import { holdReplies } from '../../test/replies';
import { fixedReply } from '../../test/fixed_reply';
import { startDevServer } from '../../test/test_server';
import { signedInState } from '../../test/signed_in';
import { Navigator } from '../../toolkit/navigator';
import { moneyText } from '../kit/metric_format';
import { SalaryPage } from './salary';
import { monthEnd, monthText, shiftMonth } from './salary_logic';
import { SalaryState } from './salary_state';

/**
 * Tests below count requests exactly, such as a single LIST call, so the log has to start empty
 * for each of them.
 */
const dev = startDevServer();
const LIST = '/workapp/Salary/salaryList';
const INFO = '/workapp/Salary/salaryInfo';
const CASH = '/workapp/Salary/xianjinList';
/**
 * Used for the signed-in store, for a store in the fixed replies and as a member's name, because a
 * row named like the store is expected to read 门店账号.
 */
const STORE = '栖木朝歌·静安店';

/**
 * The staffId argument is the member who signs in; the page itself is given 0. The member shown in
 * 明细 therefore comes from the summary table, not from the prop.
 */
function show(staffId = 1001): AppState {
  const s = signedInState(dev, { staffId });
  s.api.storeName = STORE;
  render(
    <Navigator>
      <SalaryPage appState={s} staffId={0} />
    </Navigator>,
  );
  return s;
}

const page = () => screen.getByTestId('salary-page');
/**
 * textContent joins nested elements without a gap, which is why expected strings run figures
 * together: "300.00" and "0.00" side by side read "300.000.00".
 */
const text = (id: string) => screen.getByTestId(id).textContent;
const asked = (path: string) => dev.log().filter((r) => r.path === path);
/**
 * Index 0 is the first request to that path since the log began, so a reload or a change of month
 * is read at 1. It throws if no such request was made.
 */
const queryOf = (path: string, i = 0) => Object.fromEntries(asked(path)[i].query);
/**
 * Waits for the phase the page writes on its root element. Loads are asynchronous, so assertions
 * on figures come after this or its 明细 counterpart.
 */
const summary = (phase: string) => waitFor(() => expect(page().dataset.summary).toBe(phase));
const detail = (phase: string) => waitFor(() => expect(page().dataset.detail).toBe(phase));
/**
 * Months are counted from the real current day, so the tests hold whenever they run: 0 is this
 * month, -1 the one before, 1 the one ahead.
 */
const month = (n = 0) => shiftMonth(todayBase(), n);
const range = (n = 0) => ({ start: ymd(month(n)), end: ymd(monthEnd(month(n))) });
const toDetail = () => userEvent.click(screen.getByTestId('salary-seg-1'));
/** The page opened on a loaded summary, then its 明细 view waited to `phase`. */
async function showDetail(phase: string): Promise<void> {
  show();
  // The summary has to land before the switch, since the member for 明细 is chosen from its rows.
  // Switching earlier shows a waiting text first, which has a test of its own.
  await summary('shown');
  await toDetail();
  await detail(phase);
}
/** A pull down from the top of the page's list, far enough to refresh. */
function pull(): void {
  const wrap = screen.getByTestId('salary-scroller');
  // The scrolling element is recognised by its inline overflowY among the wrapper's children. If
  // that style moves elsewhere, nothing is found and the touch events below throw.
  const list = [...wrap.children].find((e) => (e as HTMLElement).style.overflowY === 'scroll')!;
  fireEvent.touchStart(list, { touches: [{ clientX: 10, clientY: 10 }] });
  // From 10 to 220 is a drag of 210 px, with clientX unchanged so that it is purely vertical.
  fireEvent.touchMove(list, { touches: [{ clientX: 10, clientY: 220 }] });
  fireEvent.touchEnd(list, { touches: [] });
}
/**
 * The hyphen after the key ends it, so the match covers the numbered items of one bucket. The key
 * holds store and kind, as in "340:projectXH".
 */
const items = (key: string) => document.querySelectorAll(`[data-testid^="salary-item-${key}-"]`);

const row = (id: number, name: string, cash: number, tc: number, position = '技师') => ({ staff_id: id, staff_name: name, position_name: position, allXianjin: cash, allTiCheng: tc });
/**
 * The overrides are spread last and replace whole fields. An _xinzi passed in `more` isn't merged
 * with the default one, so it must give both yeji and ticheng.
 */
const bill = (no: string, title: string, more: Record<string, unknown> = {}) => ({ bill_no: no, project_name: title, member_name: '王丽', cash_time: '2025-03-14 10:20:00', pay_name: '微信', achievement: 100, _xinzi: { yeji: 100, ticheng: 10 }, num: 1, ...more });
/**
 * Nine entries exceed the six a folded card shows, so a bucket filled with them gets a fold
 * button. nine('SY-A') runs from SY-A0 to SY-A8.
 */
const nine = (prefix: string) => Array.from({ length: 9 }, (_, i) => bill(`${prefix}${i}`, `项目${i}`));

/** Two stores: nine single consumptions in each, a short product bucket, and 奖惩 with and without a subtotal. */
const TWO_STORES = {
  allXianjin: 1180,
  msg: '本月提成按试行规则',
  list: [
    {
      store_id: 340,
      store_name: STORE,
      staffInfo: {
        allXianjin: 980,
        allTiCheng: 60,
        projectXHList: { yejiCount: 900, tichengCount: 60, list: nine('SY-A') },
        productList: {
          yejiCount: 260,
          tichengCount: 0,
          list: [bill('SY-P', '精华液', { num: 3, _xinzi: { yeji: 360, ticheng: 0 } }), bill('SY-R', '退精华液', { num: 1, _xinzi: { yeji: -100, ticheng: 0 } })],
        },
        jiangfaList: { yejiCount: 0, tichengCount: 0, list: [] },
      },
    },
    { store_id: 341, store_name: '', staffInfo: { allXianjin: 200, allTiCheng: 5, projectXHList: { yejiCount: 900, tichengCount: 5, list: nine('SY-B') }, jiangfaList: { yejiCount: -50, tichengCount: -50 } } },
  ],
};
/**
 * The lines add up to 300 - 100 + 980 = 1180, the same as allXianjin in TWO_STORES. Two of them
 * share the bill SY-A0, which gives that bill 300 - 100 = 200, and the second has no type name,
 * store or project to exercise the fallbacks.
 */
const CASH_LINES = [
  { bill_no: 'SY-A0', bill_type: 1, bill_type_name: '消费', bill_time: '2025-03-14 10:20:00', achievement: 300, member_name: '王丽', pay_name: '微信', store_name: STORE, project_name: '项目0' },
  { bill_no: 'SY-A0', bill_type: 7, bill_type_name: '', bill_time: '2025-03-15 11:00:00', achievement: -100, member_name: '王丽', pay_name: '现金', store_name: '', project_name: '' },
  { bill_no: 'SY-B0', bill_type: 1, bill_type_name: '消费', bill_time: '2025-03-16 12:00:00', achievement: 980, member_name: '李敏', pay_name: '支付宝', store_name: '', project_name: '项目0' },
];

/**
 * Call this before the page opens, or the first detail is already asked for from the seeded data.
 * The summary is not replaced, so the member is still chosen from the dev server's table.
 */
function twoStores(): void {
  fixedReply(dev, 'GET', INFO, envelope(TWO_STORES).json);
  fixedReply(dev, 'GET', CASH, envelope(CASH_LINES).json);
}

describe('汇总', () => {
  it('opens on the month’s table with 我 beside the signed-in member; 明细 then shows that member without a tap', async () => {
    show();
    await summary('shown');
    expect(queryOf(LIST)).toEqual({ store_id: '340', ...range(), token: '1001' });
    expect(asked('/v1/meta/stores')).toHaveLength(1);
    // The summary view alone asks for no detail; that request waits until 明细 is opened.
    expect(asked(INFO)).toEqual([]);
    expect(within(page()).getByText(STORE)).toBeTruthy();
    expect(text('salary-month')).toBe(monthText(month()));
    // The expected count and total come from the same endpoint, so the test doesn't repeat seeded
    // figures. This call adds a LIST request to the log, which is why the page's own request is
    // checked before it.
    const rows = await dev.api(1001).fetchSalaryList(range().start, range().end);
    expect(screen.getByTestId('salary-total').textContent).toContain(`门店合计 · ${rows.length} 人`);
    expect(text('salary-total-cash')).toBe(moneyText(rows.reduce((a, r) => a + r.allXianjin, 0)));
    expect(screen.getAllByTestId('salary-me')).toHaveLength(1);
    expect(within(screen.getByTestId('salary-row-1001')).getByTestId('salary-me')).toBeTruthy();
    expect(text('salary-row-1001')).toContain('林晓岚');

    await toDetail();
    await detail('shown');
    expect(queryOf(INFO)).toEqual({ ...range(), staff_id: '1001', token: '1001' });
    expect(queryOf(CASH)).toEqual({ ...range(), staff_id: '1001', token: '1001' });
    expect(text('salary-head')).toContain(`林晓岚店长 · ${monthText(month())}`);
  });

  it('opens the explanation 薪资汇总 from the total card', async () => {
    show();
    await summary('shown');
    await userEvent.click(screen.getByTestId('salary-total-info'));
    const sheet = await screen.findByTestId('metric-info');
    expect(within(sheet).getByText('薪资汇总')).toBeTruthy();
    expect([...sheet.querySelectorAll('section')].map((s) => s.firstElementChild?.textContent)).toEqual(['两列不是一套口径', '数据来源', '易错点']);
  });

  it('chooses the first row for 明细 when the signed-in member is not in the table', async () => {
    // The signed-in member is 1001, who is not among these rows, so 明细 has to fall back on 5003,
    // the first one.
    fixedReply(dev, 'GET', LIST, envelope([row(5003, '蒋梦佳', 800, 40), row(5004, '朱婷倩', 500, 20)]).json);
    show();
    await summary('shown');
    expect(screen.queryByTestId('salary-me')).toBeNull();
    await toDetail();
    await detail('shown');
    expect(queryOf(INFO).staff_id).toBe('5003');
  });

  it('names a store account and a nameless member, and says why every commission is 0', async () => {
    // The first row has neither name nor position and falls back to its number and "岗位 —". The
    // second is named exactly like the signed-in store, which turns its name into 门店账号.
    fixedReply(dev, 'GET', LIST, envelope([row(17, '', 300, 0, ''), row(18, STORE, 120.5, 0, '前台')]).json);
    show();
    await summary('shown');
    expect(text('salary-row-17')).toBe('工号 17岗位 —300.000.00');
    expect(text('salary-row-18')).toBe('门店账号前台120.500.00');
    expect(screen.getByTestId('salary-row-17').querySelector('[data-dim="true"]')).toBeTruthy();
    // Both rows have a commission of 0, and that is what brings out this sentence.
    expect(text('salary-footnote')).toContain('提成列全为 0.00：提成规则表当前没有配置，是数据现状，不是漏算。');
    expect(text('salary-total')).toContain('提成合计五路提成 + 奖励0.00');
  });

  it('shows a month without anyone as empty, and 明细 has nobody to show', async () => {
    fixedReply(dev, 'GET', LIST, envelope([]).json);
    show();
    await summary('empty');
    expect(text('salary-summary-empty')).toBe(`${monthText(month())} 没有薪资数据薪资汇总按「员工在该月的业绩 / 奖励」出榜：整月没有任何业绩记录时为空。换个月份或换家门店再看。`);
    await toDetail();
    expect(text('salary-no-staff')).toBe('还没有可看的员工这个月汇总里没有任何员工（整月无业绩），所以没有明细可看。');
    // Without a member there is nobody to ask about, so opening 明细 sends no detail request.
    expect(asked(INFO)).toEqual([]);
  });

  it('明细 opened while the summary loads waits for it, then shows the member it chose', async () => {
    // The hold must be in place before the page opens, because the page asks for the summary at
    // once.
    const release = holdReplies(dev, LIST);
    show();
    await toDetail();
    expect(text('salary-no-staff')).toContain('汇总还在加载，稍等一下。');
    expect(screen.queryAllByTestId('salary-skeleton')).toHaveLength(0);
    release();
    await detail('shown');
    // Opening 明细 during the load joins the one under way; a second LIST request would mean the
    // switch had started its own.
    expect(asked(LIST)).toHaveLength(1);
    expect(queryOf(INFO).staff_id).toBe('1001');
  });

  it('a failed summary shows 加载失败 with the error, and 重试 loads it', async () => {
    // The retry below succeeds without anything being cleared, so a fault set this way fails one
    // request and later ones get the normal reply.
    dev.fault({ path: LIST, envelopeCode: 500, message: '薪资模块维护中' });
    show();
    await summary('error');
    expect(text('salary-summary-failed')).toContain('加载失败');
    expect(text('salary-summary-error')).toContain('薪资模块维护中');
    await userEvent.click(screen.getByTestId('salary-summary-error-retry'));
    await summary('shown');
  });
});

describe('明细', () => {
  it('folds the nine rewards and penalties of the month after six, and unfolds them', async () => {
    await showDetail('shown');
    // A bucket's key is the store's id and the kind, the same form its test ids use for the
    // bucket, its items and its fold button.
    const key = `${MANY_AWARDS.storeId}:jiangfa`;
    expect(text(`salary-bucket-${key}`)).toMatch(/^奖惩9 条/);
    expect(items(key)).toHaveLength(6);
    expect(text(`salary-fold-${key}`)).toBe('展开全部 9 条');
    await userEvent.click(screen.getByTestId(`salary-fold-${key}`));
    expect(items(key)).toHaveLength(9);
    expect(text(`salary-fold-${key}`)).toBe('收起');
    // The unfolded card stays so across a switch of views.
    await userEvent.click(screen.getByTestId('salary-switch'));
    await toDetail();
    expect(items(key)).toHaveLength(9);
    await userEvent.click(screen.getByTestId(`salary-fold-${key}`));
    expect(items(key)).toHaveLength(6);
  });

  it('shows two stores with their own buckets, keys and figures', async () => {
    twoStores();
    await showDetail('shown');
    expect(text('salary-head-cash')).toBe('1,180.00');
    // The reply has no commission total of its own at the top level: 65.00 is the two stores'
    // allTiCheng, 60 + 5.
    expect(text('salary-head-ticheng')).toBe('65.00');
    const head = screen.getByTestId('salary-head');
    // The second store has an empty name, so its id stands in: "门店 341", followed without a gap by
    // its 200.00.
    expect([...head.querySelectorAll('[data-part="sub-row"]')].map((r) => r.textContent)).toEqual([`${STORE}980.00`, '门店 341200.00']);
    expect(text('salary-cash-count')).toBe('3 笔');
    expect(text('salary-cash-sum')).toBe('1,180.00');
    expect(head.textContent).toContain('本月提成按试行规则');
    expect(within(screen.getByTestId('salary-store-341')).getByText('门店 341')).toBeTruthy();
    // 奖惩 without items: left out at 340 where both subtotals are 0, shown at 341.
    expect(screen.queryByTestId('salary-bucket-340:jiangfa')).toBeNull();
    expect(text('salary-bucket-341:jiangfa')).toContain('本月无奖惩记录');
    // The reply has no such list for this store, yet the bucket is shown with an empty text,
    // unlike 奖惩, which disappears when it has neither items nor a subtotal.
    expect(text('salary-bucket-340:hz')).toContain('本月无记录');
    // The same kind in two stores folds apart.
    await userEvent.click(screen.getByTestId('salary-fold-340:projectXH'));
    // The first store's card is now unfolded with all 9 items while the other still shows 6, so
    // the fold state hangs on store and kind together.
    expect([items('340:projectXH').length, items('341:projectXH').length]).toEqual([9, 6]);
    // A count of 3, a day of 03-14, a refund in red.
    expect(text('salary-item-340:product-0')).toBe('精华液03-14 · 王丽 · ×3 · 微信360.00提成 0.00');
    // A count of 1 leaves out the "×" part. The amount is _xinzi.yeji, -100 here, and not the
    // achievement of 100 that bill() fills in.
    expect(text('salary-item-340:product-1')).toBe('退精华液03-14 · 王丽 · 微信-100.00提成 0.00');
    expect([...document.querySelectorAll('[data-testid^="salary-item-340:product-"] [data-part="amount"]')].map((e) => (e as HTMLElement).dataset.tone)).toEqual(['ink', 'alert']);
    expect(text('salary-detail-footnote')).toContain('分组「业绩」小计由服务端给出（yejiCount），不是本页求和。');
  });

  it('one store entry has no store heads and no per-store rows', async () => {
    // The spread copies the reply with a shorter list and leaves the shared TWO_STORES as it was
    // for the other tests.
    fixedReply(dev, 'GET', INFO, envelope({ ...TWO_STORES, list: [TWO_STORES.list[0]] }).json);
    await showDetail('shown');
    expect(screen.getByTestId('salary-head').querySelectorAll('[data-part="sub-row"]')).toHaveLength(0);
    expect(within(screen.getByTestId('salary-store-340')).queryByText(STORE)).toBeNull();
  });

  it('a member without a record that month has an empty card; empty buckets everywhere say so', async () => {
    fixedReply(dev, 'GET', INFO, envelope({ allXianjin: 0, msg: '', list: [] }).json);
    await showDetail('empty');
    expect(text('salary-detail-empty')).toContain(`林晓岚 · ${monthText(month())} 没有明细`);
  });

  it('a failed detail shows 明细加载失败, and 重试 loads it', async () => {
    dev.fault({ path: INFO, envelopeCode: 403, message: '没有查看该员工薪资的权限' });
    await showDetail('error');
    // The heading and the server's message are separate elements, read here as one string.
    expect(text('salary-detail-failed')).toContain('明细加载失败没有查看该员工薪资的权限');
    await userEvent.click(screen.getByTestId('salary-detail-error-retry'));
    await detail('shown');
  });

  it('换人 goes back to the table keeping everything; another member starts from nothing', async () => {
    await showDetail('shown');
    await userEvent.click(screen.getByTestId(`salary-fold-${MANY_AWARDS.storeId}:jiangfa`));
    await userEvent.click(screen.getByTestId('salary-switch'));
    expect(page().dataset.view).toBe('0');
    await toDetail();
    expect(page().dataset.detail).toBe('shown');
    // Still one detail request: going to the table and back to the same member reuses what is
    // held.
    expect(asked(INFO)).toHaveLength(1);
    await userEvent.click(screen.getByTestId('salary-switch'));
    // Tapping a row does two things at once: it chooses the member and switches to 明细, with no tap
    // on the segment.
    await userEvent.click(screen.getByTestId('salary-row-5002'));
    expect(page().dataset.view).toBe('1');
    await detail('shown');
    expect(queryOf(INFO, 1).staff_id).toBe('5002');
    expect(text('salary-head')).toContain('杜雪');
    // Coming back to the first member, the bucket is folded again.
    await userEvent.click(screen.getByTestId('salary-switch'));
    await userEvent.click(screen.getByTestId('salary-row-1001'));
    await detail('shown');
    // Choosing another member in between cleared the fold state, so nine items are back to six
    // although the card was unfolded at the start.
    expect(items(`${MANY_AWARDS.storeId}:jiangfa`)).toHaveLength(6);
  });
});

describe('the cash sheet', () => {
  it('lists the month’s lines with their total, a bill’s own lines, and a bill without any', async () => {
    twoStores();
    await showDetail('shown');
    await userEvent.click(screen.getByTestId('salary-cash-row'));
    let sheet = await screen.findByTestId('salary-cash-sheet');
    expect(within(sheet).getByText('现金业绩明细')).toBeTruthy();
    expect(within(sheet).getByText(`${monthText(month())} · 林晓岚`)).toBeTruthy();
    // A line with both a project and a type name shows them joined, then bill, day, member and
    // payment, then the store.
    expect(text('salary-xj-0')).toBe(`项目0  ·  消费SY-A0  03-14 · 王丽 · 微信${STORE}300.00`);
    // Without a project and a type name the number stands in as "类型 7", and the empty store name
    // adds nothing.
    expect(text('salary-xj-1')).toBe('类型 7SY-A0  03-15 · 王丽 · 现金-100.00');
    expect(screen.getByTestId('salary-xj-1').querySelector('[data-tone]')?.getAttribute('data-tone')).toBe('alert');
    expect(text('salary-cash-total')).toBe('合计 3 笔1,180.00');
    expect(sheet.textContent).toContain('合计应与上面「现金业绩」相等');
    await userEvent.click(screen.getByTestId('salary-cash-layer-barrier'));
    // Each sheet uses the same test ids, so the old one has to be gone before the next opens;
    // otherwise the lookup could return the closing sheet.
    await waitFor(() => expect(screen.queryByTestId('salary-cash-sheet')).toBeNull());

    await userEvent.click(screen.getByTestId('salary-item-340:projectXH-0'));
    sheet = await screen.findByTestId('salary-cash-sheet');
    expect(within(sheet).getByText('这一单的现金业绩')).toBeTruthy();
    expect(within(sheet).getByText('SY-A0 · 项目0')).toBeTruthy();
    // Just the two lines of SY-A0 are counted, 300 - 100 = 200. The hint about matching 现金业绩
    // belongs to the whole month and is left out for one bill.
    expect(text('salary-cash-total')).toBe('合计 2 笔200.00');
    expect(sheet.textContent).not.toContain('合计应与上面');
    await userEvent.click(screen.getByTestId('salary-cash-layer-barrier'));
    await waitFor(() => expect(screen.queryByTestId('salary-cash-sheet')).toBeNull());

    // Item 3 is bill SY-A3, which no line in CASH_LINES mentions, so the sheet explains the
    // absence instead of listing a total.
    await userEvent.click(screen.getByTestId('salary-item-340:projectXH-3'));
    sheet = await screen.findByTestId('salary-cash-sheet');
    expect(text('salary-cash-none')).toMatch(/^这张单没有现金业绩流水。现金业绩只统计现金类支付方式/);
  });

  it('opened while the lines load again says 未知原因, and stays so when they arrive', async () => {
    // A failed cash request doesn't fail the detail: the page still reaches "shown", with the cash
    // row left at its loading text.
    dev.fault({ path: CASH, envelopeCode: 500, message: '流水服务超时' });
    await showDetail('shown');
    expect([text('salary-cash-count'), text('salary-cash-sum')]).toEqual(['读取中', '—']);
    // Set after the first cash request has failed, so the hold catches the one the pull sends.
    const release = holdReplies(dev, CASH);
    pull();
    // Waiting for the second request makes sure the sheet opens during the reload, when the
    // earlier error is no longer there to be named and the reason reads 未知原因.
    await waitFor(() => expect(asked(CASH)).toHaveLength(2));
    await userEvent.click(screen.getByTestId('salary-cash-row'));
    await screen.findByTestId('salary-cash-sheet');
    const missing = '现金业绩明细没取到（未知原因）。关上这一层，点明细页里的「现金业绩明细」可以重试。';
    expect(text('salary-cash-missing')).toBe(missing);
    release();
    await waitFor(() => expect(text('salary-cash-count')).toMatch(/^\d+ 笔$/));
    // The row on the page has its count by now, but the open sheet keeps the content it was opened
    // with; it has to be closed and opened again to show the lines.
    expect(text('salary-cash-missing')).toBe(missing);
  });

  it('a failed request leaves 读取中 in the head and names the error in the sheet', async () => {
    dev.fault({ path: CASH, envelopeCode: 500, message: '流水服务超时' });
    await showDetail('shown');
    expect([text('salary-cash-count'), text('salary-cash-sum')]).toEqual(['读取中', '—']);
    await userEvent.click(screen.getByTestId('salary-cash-row'));
    await screen.findByTestId('salary-cash-sheet');
    expect(text('salary-cash-missing')).toBe('现金业绩明细没取到（流水服务超时）。关上这一层，点明细页里的「现金业绩明细」可以重试。');
  });
});

describe('months', () => {
  it('the left arrow loads the previous calendar month’s summary and detail together and folds the cards', async () => {
    await showDetail('shown');
    await userEvent.click(screen.getByTestId(`salary-fold-${MANY_AWARDS.storeId}:jiangfa`));
    await userEvent.click(screen.getByTestId('salary-prev'));
    expect(text('salary-month')).toBe(monthText(month(-1)));
    await detail('shown');
    expect(queryOf(LIST, 1)).toMatchObject(range(-1));
    expect(queryOf(INFO, 1)).toMatchObject({ ...range(-1), staff_id: '1001' });
    // One detail request for each month: the new summary's arrival doesn't ask for the detail a
    // second time.
    expect(asked(INFO)).toHaveLength(2);
    // One reward a month before this one: nothing to fold.
    expect(screen.queryByTestId(`salary-fold-${MANY_AWARDS.storeId}:jiangfa`)).toBeNull();
  });

  it('a month ahead is empty; its month is not among the 24 of the sheet, which picks another', async () => {
    show();
    await summary('shown');
    await userEvent.click(screen.getByTestId('salary-next'));
    await summary('empty');
    expect(queryOf(LIST, 1)).toMatchObject(range(1));
    expect(text('salary-summary-empty')).toMatch(new RegExp(`^${monthText(month(1))} 没有薪资数据`));
    await toDetail();
    await detail('empty');
    expect(text('salary-detail-empty')).toContain(`林晓岚 · ${monthText(month(1))} 没有明细`);

    await userEvent.click(screen.getByTestId('salary-month'));
    const sheet = await screen.findByTestId('salary-month-sheet');
    // The "2" is the first digit of the year. It keeps the sheet's own id, which begins with the
    // same words, out of the matches.
    const rows = sheet.querySelectorAll('[data-testid^="salary-month-2"]');
    expect(rows).toHaveLength(24);
    expect(rows[0].textContent).toBe(`${month().getFullYear()} 年 ${month().getMonth() + 1} 月`);
    // The list starts at the current month and goes back, so the month ahead has no row that could
    // be marked.
    expect(sheet.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
    await userEvent.click(screen.getByTestId(`salary-month-${monthText(month(-2))}`));
    await waitFor(() => expect(text('salary-month')).toBe(monthText(month(-2))));
    await detail('shown');
    // Reads the last detail request by its position from the end, so the check doesn't depend on
    // how many came before.
    expect(queryOf(INFO, asked(INFO).length - 1)).toMatchObject(range(-2));
  });

  it('the month sheet checks the month shown, and picking it again asks nothing', async () => {
    show();
    await summary('shown');
    await userEvent.click(screen.getByTestId('salary-month'));
    await screen.findByTestId('salary-month-sheet');
    expect(screen.getByTestId(`salary-month-${monthText(month())}`).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByTestId(`salary-month-${monthText(month())}`));
    await waitFor(() => expect(screen.queryByTestId('salary-month-sheet')).toBeNull());
    expect(asked(LIST)).toHaveLength(1);
  });
});

/** The page's state without its opening load, so a test starts each load itself. */
class Quiet extends SalaryState {
  /**
   * Just the hook is emptied. Each test still calls attach before its first load and detach at its
   * end.
   */
  protected override onAttach(): void {}
}

describe('replies no longer wanted', () => {
  it('a summary of a month left behind is dropped when it comes after the new month’s', async () => {
    const here = range();
    // Holds replies for the current month alone, so the request for the month before goes through
    // and finishes first.
    const release = holdReplies(dev, LIST, (q) => q.get('start') === here.start);
    const s = new Quiet(dev.api(1001));
    s.attach();
    // Not awaited here, since it can't settle before the release; the promise is kept and awaited
    // afterwards, so that the late reply has been handled when the state is checked.
    const first = s.loadSummary();
    s.shiftMonth(-1);
    await waitFor(() => expect(s.summaryLoading).toBe(false));
    const earlier = s.summaryRows;
    release();
    await first;
    expect([s.monthText, s.summaryRows, s.summaryLoading]).toEqual([monthText(month(-1)), earlier, false]);
    s.detach();
  });

  it('a detail asked before the member was changed and chosen again is dropped when it comes last', async () => {
    const api = dev.api(1001);
    // openStaff is called without awaiting anything, so the request promises are collected here
    // for the test to wait on.
    const asks: Promise<unknown>[] = [];
    // Bound to the api because it is called as a plain function below and would otherwise lose its
    // `this`.
    const real = api.fetchSalaryInfo.bind(api);
    api.fetchSalaryInfo = (...a) => {
      const p = real(...a);
      asks.push(p);
      return p;
    };
    const s = new Quiet(api);
    s.attach();
    await s.loadSummary();
    const rows = s.summaryRows!;
    let first = true;
    // The filter answers true once and false from then on, which holds the first detail request
    // and lets the later two pass. It relies on being asked once per request, in order.
    const release = holdReplies(dev, INFO, () => {
      const hold = first;
      first = false;
      return hold;
    });
    s.openStaff(rows.find((r) => r.staff_id === 1001)!);
    s.openStaff(rows.find((r) => r.staff_id === 5002)!);
    // Back on the member of the first request, so comparing member and month can't tell the late
    // reply from the wanted one; the order of the requests has to.
    s.openStaff(rows.find((r) => r.staff_id === 1001)!);
    await waitFor(() => expect(s.detailLoading).toBe(false));
    // Kept for a comparison by identity: the first and third replies have the same content, so
    // comparing their values wouldn't show a replacement.
    const shown = s.detail;
    expect(shown).not.toBeNull();
    release();
    await Promise.allSettled(asks);
    // A settled request promise doesn't mean the state has finished its own steps after it. One
    // timer turn lets those pending steps run before the check.
    await new Promise((r) => setTimeout(r, 0));
    // The same member and month, but not the latest request: its reply is not stored.
    expect([s.staffId, s.detail === shown, s.detailLoading]).toEqual([1001, true, false]);
    s.detach();
  });

  it('a failed reload keeps the detail and the cash lines already shown', async () => {
    const s = new Quiet(dev.api(1001));
    s.attach();
    await s.loadSummary();
    s.switchView(1);
    await waitFor(() => expect(s.detail).not.toBeNull());
    const [d, c] = [s.detail, s.cashLines];
    // Set after the first load has succeeded, so they hit the refresh. The summary isn't faulted
    // and reloads normally, which leaves the detail and the cash lines as the two failures.
    dev.fault({ path: INFO, envelopeCode: 500, message: '忙' });
    dev.fault({ path: CASH, envelopeCode: 500, message: '忙' });
    await s.refresh();
    expect([s.detail, s.cashLines, s.detailError, s.cashError]).toEqual([d, c, '忙', '忙']);
    // The summary, then the detail once: the refresh does not ask for it twice.
    expect(asked(INFO)).toHaveLength(2);
    s.detach();
  });
});
