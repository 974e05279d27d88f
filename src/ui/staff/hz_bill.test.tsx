// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { envelope } from '../../../devserver/router';
import { fenkeHzData } from '../../../devserver/seed/fenke_hz';
import { ymd } from '../../dates';
import { maskMobile } from '../../format';
import { AppState } from '../../state';
import { holdReplies } from '../../test/replies';
import { fixedReply } from '../../test/fixed_reply';
import { startDevServer } from '../../test/test_server';
import { signedInState } from '../../test/signed_in';
import { Navigator } from '../../toolkit/navigator';
import { HzBillPage } from './hz_bill';
import { HzBillState } from './hz_bill_state';
import { HzRecordsPage } from './hz_records';

/**
 * One server object serves the whole file. The checks on `sent()` count from the first request, so
 * they rely on each test starting with an empty log.
 */
const dev = startDevServer();
const SUBMIT = '/workapp/Hz/submitData';

/**
 * Builds a new state at each call. Tests that leave the page and open it again keep one in a
 * variable, because the unsure-bill warning has to outlive the page.
 */
const signedIn = (): AppState => signedInState(dev);

/**
 * Returns once the page has reached its search step, so callers can tap straight away. Pass the
 * same AppState again to reopen the page with what it remembers.
 */
async function show(s = signedIn()): Promise<AppState> {
  render(
    <Navigator>
      <HzBillPage appState={s} />
    </Navigator>,
  );
  // The first load reads three tables; on a starved machine it may take longer than a wait's usual limit,
  // so this one wait has the test's own time (it still ends as soon as the page is ready).
  await waitFor(() => expect(phase()).toBe('search'), { timeout: 12_000 });
  return s;
}

/**
 * Throws while the page is not on screen, which `waitFor` treats as not yet. The steps checked
 * here are search, bill, done and failed.
 */
const phase = () => screen.getByTestId('hz-bill-page').dataset.phase;
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Submits in the order the server logged them, refused and timed-out ones included, so its length
 * tells whether a tap really sent something.
 */
const sent = () => dev.log().filter((r) => r.path === SUBMIT);
/**
 * The signed-in store is 340, the same number the submitted body must carry as `cash_store_id`.
 */
const store340 = () => dev.s.db.base.staff.filter((x) => x.storeIds.includes(340));
/**
 * The order matters: `fill` takes the first technician, and the bill with shared work takes the
 * first three.
 */
const techs = () => store340().filter((x) => x.role === '技师');
const adviser = () => store340().find((x) => x.role === '顾问')!;

/**
 * Waits until the sheet is gone, so the next tap lands on the page and not on a sheet that is
 * still closing. Adding the same item twice is allowed and gives two lines.
 */
async function addLine(itemId: number): Promise<void> {
  await userEvent.click(screen.getByTestId('hz-add-item'));
  await userEvent.click(await screen.findByTestId(`hz-project-${itemId}`));
  await waitFor(() => expect(screen.queryByTestId('hz-project-sheet')).toBeNull());
}

/** Fills line `i`: its total, 微信, the first technician and the store's adviser as follower. */
async function fill(i: number, total: string): Promise<void> {
  // Payment pills carry no line number in their test id, so the search is limited to one line;
  // with two lines on the page a query over the whole screen would find two matches and throw.
  const line = within(screen.getByTestId(`hz-line-${i}`));
  await userEvent.type(line.getByTestId(`hz-total-${i}`), total);
  await userEvent.click(line.getByTestId('hz-pay-2'));
  await userEvent.click(line.getByTestId(`hz-staff-${techs()[0].id}`));
  await userEvent.click(line.getByTestId(`hz-gendan-${adviser().id}`));
}

async function guestBill(total = '380'): Promise<void> {
  await userEvent.click(screen.getByTestId('hz-guest-btn'));
  await addLine(601);
  await fill(0, total);
}

describe('the start', () => {
  it('shows no step until all three base tables are in, and 重试 loads them again', async () => {
    // Only the staff table fails, and only for the first request; the retry further down gets the
    // real reply.
    dev.fault({ path: '/workapp/Hz/staffList', envelopeCode: 500, message: '员工表维护中' });
    render(
      <Navigator>
        <HzBillPage appState={signedIn()} />
      </Navigator>,
    );
    await waitFor(() => expect(phase()).toBe('failed'));
    expect(text('hz-boot-error')).toContain('员工表维护中');
    expect(screen.getByText(/三张基础表都要拿到才能开单/)).toBeTruthy();
    expect(screen.queryByTestId('hz-search-field')).toBeNull();
    // Sorted because the three requests have no fixed order. The exact list also shows that one
    // failing table doesn't keep the other two from being asked, and that nothing has been retried
    // on its own.
    expect(dev.log().map((r) => r.path).sort()).toEqual(['/workapp/Hz/hzList', '/workapp/Hz/payList', '/workapp/Hz/staffList']);
    await userEvent.click(screen.getByTestId('hz-boot-error-retry'));
    await waitFor(() => expect(phase()).toBe('search'));
    expect(screen.getByTestId('hz-search-field')).toBeTruthy();
  });
});

describe('the member search', () => {
  it('lists the members found by mobile as sent, and notes an empty text, no match and a failure', async () => {
    await show();
    // The name must not be empty: `toContain('')` holds for every text, so the check on the row
    // would prove nothing.
    const m = dev.s.db.base.members.find((x) => x.storeId === 340 && x.name !== '')!;
    // An empty search is answered on the page itself; the log check shows that no request left for
    // it.
    await userEvent.click(screen.getByTestId('hz-search-btn'));
    expect(text('hz-search-note')).toBe('输入手机号或姓名');
    expect(dev.log().some((r) => r.path === '/workapp/Hz/memberList')).toBe(false);

    // This search goes out with the Enter key, the later ones with the button, so both ways are
    // covered.
    await userEvent.type(screen.getByTestId('hz-search-field'), `${m.mobile}{Enter}`);
    const row = await screen.findByTestId('hz-member-0');
    expect(row.textContent).toContain(m.name);
    expect(row.textContent).toContain(`${maskMobile(m.mobile)} · ${dev.s.db.store(340)!.name}`);
    expect(row.textContent).toContain(m.gender === 1 ? '男' : '女');
    expect(screen.queryByTestId('hz-search-note')).toBeNull();

    await userEvent.clear(screen.getByTestId('hz-search-field'));
    await userEvent.type(screen.getByTestId('hz-search-field'), '没有这个人');
    await userEvent.click(screen.getByTestId('hz-search-btn'));
    await waitFor(() => expect(text('hz-search-note')).toBe('没搜到会员（本店与同品牌其他门店都查过）'));
    expect(screen.queryByTestId('hz-results')).toBeNull();

    // Brings a result back first. Without it the list would already be empty, and its absence
    // after the failure would say nothing about the failure.
    await userEvent.clear(screen.getByTestId('hz-search-field'));
    await userEvent.type(screen.getByTestId('hz-search-field'), m.mobile);
    await userEvent.click(screen.getByTestId('hz-search-btn'));
    await screen.findByTestId('hz-member-0');
    dev.fault({ path: '/workapp/Hz/memberList', envelopeCode: 500, message: '检索服务忙' });
    await userEvent.click(screen.getByTestId('hz-search-btn'));
    await waitFor(() => expect(text('hz-search-note')).toBe('检索服务忙'));
    expect(screen.queryByTestId('hz-results')).toBeNull();
  });

  it('shows only the reply to the latest search, however late an earlier one comes', async () => {
    const [a, b] = dev.s.db.base.members.filter((x) => x.storeId === 340 && x.name !== '');
    // Holds back only the replies for the first mobile number; the second search passes through
    // and finishes first.
    const release = holdReplies(dev, '/workapp/Hz/memberList', (q) => q.get('searchkey') === a.mobile);
    const s = new HzBillState(dev.api(), signedIn());
    // No page is rendered here, so the test attaches and detaches the state itself.
    s.attach();
    s.setSearchText(a.mobile);
    // Not awaited, because its reply is held until `release` and waiting here would never end.
    const first = s.search();
    s.setSearchText(b.mobile);
    await s.search();
    // The later search already counts as finished although the earlier one is still on its way.
    expect([s.results.map((x) => x.memberUserId), s.searching]).toEqual([[b.id], false]);
    release();
    // Lets the late reply be handled before the second check, which must find the results, the
    // flag and the note untouched.
    await first;
    expect([s.results.map((x) => x.memberUserId), s.searching, s.searchNote]).toEqual([[b.id], false, null]);
    s.detach();
  });
});

describe('a bill', () => {
  it('for a member: two lines of one item, shared technicians, the body in its order, the done step and a fresh bill', async () => {
    await show();
    const m = dev.s.db.base.members.find((x) => x.storeId === 340 && x.name !== '')!;
    await userEvent.type(screen.getByTestId('hz-search-field'), m.mobile);
    await userEvent.click(screen.getByTestId('hz-search-btn'));
    await userEvent.click(await screen.findByTestId('hz-member-0'));
    expect(phase()).toBe('bill');
    expect(text('hz-member-name')).toBe(m.name);
    expect(text('hz-member-sub')).toBe(`${maskMobile(m.mobile)} · ${m.gender === 1 ? '男' : '女'}`);
    expect(text('hz-member-avatar')).toBe(m.name.slice(0, 1));
    expect(screen.getByTestId('hz-add-item').textContent).toBe('添加合作项');

    await addLine(603);
    await addLine(603);
    expect(screen.getByTestId('hz-add-item').textContent).toBe('再加一项');
    await fill(0, '500');
    // The store's share here is 70 percent: 500 × 0.7 = 350.00. The second line has no total yet
    // and stays empty, so one line's amounts don't reach the other.
    expect((screen.getByTestId('hz-in-0') as HTMLInputElement).value).toBe('350.00');
    expect((screen.getByTestId('hz-in-1') as HTMLInputElement).value).toBe('');
    // The second line: three technicians, the first deselected and chosen again goes last.
    const second = within(screen.getByTestId('hz-line-1'));
    await userEvent.type(second.getByTestId('hz-total-1'), '99.99');
    await userEvent.click(second.getByTestId('hz-pay-3'));
    const [t1, t2, t3] = techs();
    // Five taps: the first three choose t1, t2, t3, the fourth takes t1 out, and the fifth puts it
    // at the end, giving t2, t3, t1.
    for (const t of [t1, t2, t3, t1, t1]) await userEvent.click(second.getByTestId(`hz-staff-${t.id}`));
    // A third of 100 is rounded down to 33.33, and the last one chosen takes the rest, 33.34, so
    // the shares add up to 100.
    expect(text('hz-staff-ratio-1')).toBe(`业绩比例：${t2.name} 33.33% · ${t3.name} 33.33% · ${t1.name} 33.34%`);
    await userEvent.click(second.getByTestId(`hz-gendan-${adviser().id}`));
    // The spaces around the text are there to be trimmed; the body must hold 复诊 alone.
    await userEvent.type(screen.getByTestId('hz-remark'), '  复诊  ');
    expect(text('hz-footer-count')).toBe('2 项');
    // 500 + 99.99, the sum of both lines.
    expect(text('hz-footer-total')).toBe('¥599.99');

    await userEvent.click(screen.getByTestId('hz-submit'));
    await waitFor(() => expect(phase()).toBe('done'));
    const body = sent()[0].body as Record<string, unknown> & { cashHzList: Record<string, unknown>[] };
    // Comparing the key lists pins their order too, which comparing the objects themselves would
    // not.
    expect(Object.keys(body)).toEqual(['cash_store_id', 'cashHzTime', 'remark', 'memberInfo', 'cashHzList']);
    expect([body.cash_store_id, body.cashHzTime, body.remark]).toEqual([340, ymd(dev.s.db.today), '复诊']);
    expect(body.memberInfo).toEqual({ member_user_id: m.id, member_name: m.name, mobile: m.mobile, sex: m.gender === 1 ? '男' : '女' });
    expect(Object.keys(body.cashHzList[1])).toEqual(['project_hz_id', 'project_hz_name', 'countPrice', 'inPrice', 'outPrice', 'in_ratio', 'out_ratio', 'hzItem', 'payList', 'staffList', 'gendanStaffList']);
    // 99.99 × 0.7 = 69.993, rounded to 69.99, and the other side gets the remainder, 99.99 − 69.99
    // = 30. The two parts always have to add up to the line's total, and the single payment
    // carries all of it.
    expect(body.cashHzList[1]).toMatchObject({ countPrice: 99.99, inPrice: 69.99, outPrice: 30, in_ratio: '0.7000', payList: [{ pay_attr_id: 3, price: 99.99, name: '支付宝' }] });
    // The same shares as on screen, now as fractions in tap order: 0.3333 + 0.3333 + 0.3334 = 1.
    expect((body.cashHzList[1].staffList as { staff_id: number; value: number }[]).map((p) => [p.staff_id, p.value])).toEqual([
      [t2.id, 0.3333],
      [t3.id, 0.3333],
      [t1.id, 0.3334],
    ]);
    // The newest bill in the server's data, so the number shown is compared with what was really
    // stored.
    const made = fenkeHzData(dev.s.db).bills.at(-1)!;
    expect(text('hz-bill-no')).toBe(`单号 ${made.billNo}`);
    expect(text('hz-done-total')).toBe('¥599.99');
    expect(made.memberUserId).toBe(m.id);

    // Going on keeps the search text and its results but starts a new bill. The guest button then
    // opens the bill step, where the lines and the remark must be gone.
    await userEvent.click(screen.getByTestId('hz-continue'));
    expect(phase()).toBe('search');
    expect((screen.getByTestId('hz-search-field') as HTMLInputElement).value).toBe(m.mobile);
    expect(screen.getByTestId('hz-member-0')).toBeTruthy();
    await userEvent.click(screen.getByTestId('hz-guest-btn'));
    expect(screen.queryByTestId('hz-line-0')).toBeNull();
    expect((screen.getByTestId('hz-remark') as HTMLTextAreaElement).value).toBe('');
  });

  it('keeps the lines through 换会员 and the back button, and sends a guest as 散客', async () => {
    await show();
    await guestBill('380');
    // A guest has no mobile or gender to show, so a fixed text stands under the name, and the
    // avatar takes the first character of 散客.
    expect([text('hz-member-name'), text('hz-member-sub'), text('hz-member-avatar')]).toEqual(['散客', '未绑定会员', '散']);
    await userEvent.click(screen.getByTestId('hz-change-member'));
    expect(phase()).toBe('search');
    await userEvent.click(screen.getByTestId('hz-guest-btn'));
    expect((screen.getByTestId('hz-total-0') as HTMLInputElement).value).toBe('380');
    // From the bill step the back button returns to the search step instead of leaving the page,
    // and the line typed before is still there to be sent.
    await userEvent.click(screen.getByTestId('subpage-back'));
    expect(phase()).toBe('search');
    await userEvent.click(screen.getByTestId('hz-guest-btn'));
    await userEvent.click(screen.getByTestId('hz-submit'));
    await waitFor(() => expect(phase()).toBe('done'));
    // A guest goes out as member id 0 with the name filled in and the other two fields empty, so
    // `memberInfo` has the same four keys as for a member.
    expect((sent()[0].body as { memberInfo: unknown }).memberInfo).toEqual({ member_user_id: 0, member_name: '散客', mobile: '', sex: '' });
  });

  it('refuses to send what is incomplete, naming the first line at fault and marking every line’s empty choices', async () => {
    await show();
    await userEvent.click(screen.getByTestId('hz-guest-btn'));
    // With no line at all, the missing item is the complaint; the checks on single lines come into
    // play only below.
    await userEvent.click(screen.getByTestId('hz-submit'));
    expect(text('hz-submit-error')).toBe('请先添加合作项');
    await addLine(601);
    await fill(0, '380');
    // The second line gets a total and nothing else, so it lacks payment, technician and follower
    // at once while the first line is complete.
    await addLine(602);
    await userEvent.type(screen.getByTestId('hz-total-1'), '680');
    await userEvent.click(screen.getByTestId('hz-submit'));
    // The message names only the first gap of the first faulty line, counted from one: index 1
    // reads 第 2 项. The hints inside the line mark all three gaps.
    expect(text('hz-submit-error')).toBe('请完善支付方式（第 2 项「[医美]水光针」）');
    expect(['hz-hint-pay-1', 'hz-hint-staff-1', 'hz-hint-gendan-1'].map((id) => text(id))).toEqual(['请完善支付方式', '请完善分单技师', '请完善跟单老师']);
    expect(screen.queryByTestId('hz-hint-pay-0')).toBeNull();
    // Removing a line needs no confirmation; the reminders go once the choice is made.
    await userEvent.click(within(screen.getByTestId('hz-line-1')).getByTestId('hz-pay-2'));
    expect(screen.queryByTestId('hz-hint-pay-1')).toBeNull();
    await userEvent.click(screen.getByTestId('hz-remove-1'));
    expect(screen.queryByTestId('hz-line-1')).toBeNull();
    // None of the refused taps reached the server.
    expect(sent()).toEqual([]);
  });

  it('shows a refusal as it stands and lets the same bill be sent again', async () => {
    await show();
    await guestBill();
    // A refusal is an answer, so it is certain that no bill was made, and the warning about a
    // possible bill must stay away.
    dev.fault({ path: SUBMIT, envelopeCode: 400, message: '第 1 项支付方式不对' });
    await userEvent.click(screen.getByTestId('hz-submit'));
    await waitFor(() => expect(text('hz-submit-error')).toBe('第 1 项支付方式不对'));
    expect(screen.queryByTestId('hz-uncertain')).toBeNull();
    await userEvent.click(screen.getByTestId('hz-submit'));
    await waitFor(() => expect(phase()).toBe('done'));
    // Compared as text, so keys, order and values must all match: a refusal leaves the bill
    // exactly as it was.
    const [refused, again] = sent();
    expect(JSON.stringify(again.body)).toBe(JSON.stringify(refused.body));
  });

  it('after a submit that timed out, says the bill may exist and offers the records before another try', async () => {
    const app = signedIn();
    // The client gives up after 300 ms while the reply is delayed by 900 ms, so the page has to
    // report a failure before it can know whether the bill was written.
    app.api._timeoutMs = 300;
    await show(app);
    await guestBill('880');
    // Counted beforehand, so that the one bill made by the timed-out submit can be told from those
    // already there.
    const before = fenkeHzData(dev.s.db).bills.length;
    dev.fault({ path: SUBMIT, delayMs: 900 });
    await userEvent.click(screen.getByTestId('hz-submit'));
    expect(text('hz-submit')).toBe('提交中…');
    // The button is disabled while the request runs, which keeps a second tap from sending the
    // bill twice.
    expect((screen.getByTestId('hz-submit') as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(text('hz-submit-error')).toContain('连不上服务器'));
    expect(text('hz-uncertain')).toContain('这张单可能已经生成');
    expect(phase()).toBe('bill');
    // The back office made it all the same.
    await waitFor(() => expect(fenkeHzData(dev.s.db).bills.length).toBe(before + 1));
    // Read only after the wait above; earlier, the last entry would be some other bill.
    const made = fenkeHzData(dev.s.db).bills.at(-1)!.billNo;

    // With the warning standing, this tap opens the question instead of sending, so the log still
    // holds one submit after the records have been opened.
    await userEvent.click(screen.getByTestId('hz-submit'));
    await userEvent.click(await screen.findByTestId('hz-again-records'));
    expect(await screen.findByTestId(`hz-record-${made}`)).toBeTruthy();
    expect(sent()).toHaveLength(1);
    // Limited to the records page because the bill page underneath has a back button with the same
    // test id.
    await userEvent.click(within(screen.getByTestId('hz-records-page')).getByTestId('subpage-back'));
    await waitFor(() => expect(screen.queryByTestId('hz-records-page')).toBeNull());

    // The records have been looked at: the warning is over, and a submit goes without the question.
    expect(screen.queryByTestId('hz-uncertain')).toBeNull();
    // Back to a long limit, so that the second submit can't run into the short one.
    app.api._timeoutMs = 20_000;
    await userEvent.click(screen.getByTestId('hz-submit'));
    await waitFor(() => expect(phase()).toBe('done'));
    expect(screen.queryByTestId('hz-again-dialog')).toBeNull();
    // The timed-out submit and this one. The bill was still filled in after the visit to the
    // records.
    expect(sent()).toHaveLength(2);
  });

  it('keeps the warning for the store when the page is left and opened again, until a submit is sent past the question', async () => {
    const app = signedIn();
    app.api._timeoutMs = 300;
    await show(app);
    await guestBill('880');
    dev.fault({ path: SUBMIT, delayMs: 900 });
    await userEvent.click(screen.getByTestId('hz-submit'));
    await waitFor(() => expect(screen.queryByTestId('hz-uncertain')).not.toBeNull());
    // Unmounting drops the page with its lines; the warning can come back only from `app`, which
    // all the later openings share.
    cleanup();
    app.api._timeoutMs = 20_000;

    // Another store knows nothing of it.
    const home = app.api.storeId;
    // The warning is kept by store id, so the same AppState under another store must not show it.
    app.api.storeId = 341;
    await show(app);
    // Moves on to the bill step, where the warning was seen before, so that its absence means
    // something.
    await userEvent.click(screen.getByTestId('hz-guest-btn'));
    expect(screen.queryByTestId('hz-uncertain')).toBeNull();
    cleanup();

    // The same store, the page opened afresh: the note is there, and the next submit asks first.
    app.api.storeId = home;
    await show(app);
    // The lines went with the page and are entered again, while the warning is there without a new
    // timeout.
    await guestBill('880');
    expect(text('hz-uncertain')).toContain('这张单可能已经生成');
    await userEvent.click(screen.getByTestId('hz-submit'));
    expect((await screen.findByTestId('hz-again-dialog')).textContent).toContain('先核对一下？');
    await userEvent.click(screen.getByTestId('hz-again-submit'));
    await waitFor(() => expect(phase()).toBe('done'));
    // Opening the question sends nothing; only the answer to submit anyway adds the second
    // request.
    expect(sent()).toHaveLength(2);
    cleanup();

    // Sent past the question, it is over.
    await show(app);
    await guestBill('100');
    expect(screen.queryByTestId('hz-uncertain')).toBeNull();
  });

  it('ends the warning once the records page has been opened from the mine tab', async () => {
    const app = signedIn();
    // Sets the warning directly for the signed-in store, which spares this test a timed-out
    // submit.
    app.setHzUnsure(app.api.storeId, true);
    render(
      <Navigator>
        <HzRecordsPage appState={app} />
      </Navigator>,
    );
    // Opening the records page is enough to end the warning; no record has to be tapped.
    await screen.findByTestId('hz-records-page');
    cleanup();
    await show(app);
    await guestBill();
    expect(screen.queryByTestId('hz-uncertain')).toBeNull();
    await userEvent.click(screen.getByTestId('hz-submit'));
    // Reaching the done step after one tap shows that no question came in between.
    await waitFor(() => expect(phase()).toBe('done'));
  });

  it('says so when the store has no cooperation item, and cancelling adds no line', async () => {
    // Put in place before the page opens, because the items are among the tables read at the
    // start. An empty list is a valid reply, so the page still reaches its search step, and the
    // lack shows only in the item sheet.
    fixedReply(dev, 'GET', '/workapp/Hz/hzList', envelope([]).json);
    await show();
    await userEvent.click(screen.getByTestId('hz-guest-btn'));
    await userEvent.click(screen.getByTestId('hz-add-item'));
    expect((await screen.findByTestId('hz-project-empty')).textContent).toBe('当前门店今天没有可用合作项（要么没建，要么过了有效期）。');
    await userEvent.click(screen.getByTestId('hz-project-cancel'));
    await waitFor(() => expect(screen.queryByTestId('hz-project-sheet')).toBeNull());
    expect(screen.queryByTestId('hz-line-0')).toBeNull();
  });
});
