// @vitest-environment jsdom
import '../../api/fenke_hz';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { envelope } from '../../../devserver/router';
import { addDays, todayBase, ymd } from '../../dates';
import { AppState } from '../../state';
import { holdReplies } from '../../test/replies';
import { fixedReply } from '../../test/fixed_reply';
import { startDevServer } from '../../test/test_server';
import { signedInState } from '../../test/signed_in';
import { showDateRangePicker } from '../../toolkit/date_range_picker';
import { Navigator } from '../../toolkit/navigator';
import { HzRecordsPage } from './hz_records';
import { HzRecordsState } from './hz_records_state';

// The picker is the toolkit's; here it answers as the person would.
vi.mock('../../toolkit/date_range_picker', () => ({ showDateRangePicker: vi.fn() }));
/**
 * The typed view of the mocked picker. Each test queues one answer per opening: undefined for a
 * cancel, or a start and end for a pick.
 */
const picker = vi.mocked(showDateRangePicker);

/**
 * One dev server serves the whole file. Its request log is what the tests count to prove that a
 * tap did or did not ask the back office for something.
 */
const dev = startDevServer();
const LIST = '/workapp/Hz/billList';
const COUNT = '/workapp/Hz/hzCount';

beforeEach(() => {
  // Drops the recorded calls and any queued answer left over, so the count of picker openings in
  // one test can't include those of another.
  picker.mockReset();
});

/**
 * Renders the real page for a signed-in state inside a Navigator. The page starts its own first
 * load, so tests wait with `shown` before they read anything.
 */
function show(): AppState {
  const s = signedInState(dev);
  render(
    <Navigator>
      <HzRecordsPage appState={s} />
    </Navigator>,
  );
  return s;
}

const page = () => screen.getByTestId('hz-records-page');
const text = (id: string) => screen.getByTestId(id).textContent;
const asked = (path: string) => dev.log().filter((r) => r.path === path);
/**
 * The phase reads "shown" only when nothing is loading and no error is held, so a load that fails
 * makes this wait time out instead of passing.
 */
const shown = () => waitFor(() => expect(page().dataset.phase).toBe('shown'));
const today = () => todayBase();

describe('the records of a range', () => {
  it('open on the last 7 calendar days and page in 30 at a time to the end of 70, the summary asked each time', async () => {
    // Both ends of the range count, so seven days means going back six: for a range ending on the
    // 10th it starts on the 4th.
    const start = ymd(addDays(today(), -6));
    const end = ymd(today());
    // Fewer bills in the figures than rows in the list: the count shown is the summary's own.
    fixedReply(dev, 'GET', COUNT, envelope({ list: [], footer: ['合计', 12345.6, 7407.36, 4938.24, 9] }).json);
    show();
    await shown();
    expect(screen.getByText(`${start} ~ ${end}`)).toBeTruthy();
    expect(screen.getByTestId('hz-range-1').getAttribute('aria-selected')).toBe('true');
    expect(Object.fromEntries(asked(LIST)[0].query)).toMatchObject({ store_id: '340', start, end, page: '1', pageSize: '30', is_rebate: '-1' });
    // The 70 comes with the list reply, while the 9 below comes from the last footer entry of the
    // summary reply. The differing numbers show that neither count is taken from the other.
    expect(text('hz-records-count')).toBe('30 / 70');
    expect([text('hz-summary-total'), text('hz-summary-count')]).toEqual(['12,345.60', '9 单']);

    await userEvent.click(screen.getByTestId('hz-load-more'));
    await waitFor(() => expect(text('hz-records-count')).toBe('60 / 70'));
    await userEvent.click(screen.getByTestId('hz-load-more'));
    // The last page is a short one: 30 + 30 + 10 makes 70. With everything loaded the button has
    // to go away, which the next check confirms.
    await waitFor(() => expect(text('hz-records-count')).toBe('70 / 70'));
    expect(screen.queryByTestId('hz-load-more')).toBeNull();
    expect(asked(LIST).map((r) => new URLSearchParams(r.query).get('page'))).toEqual(['1', '2', '3']);
    expect(asked(COUNT)).toHaveLength(3);
    // Counting distinct test ids catches a page that was appended twice or skipped, which the "70
    // / 70" text alone would not reveal.
    expect(new Set(Array.from(document.querySelectorAll('[data-testid^="hz-record-HZ"]'), (e) => e.getAttribute('data-testid'))).size).toBe(70);
  });

  it('switches to 今日 with its one date, and the segment already chosen asks nothing', async () => {
    show();
    await shown();
    await userEvent.click(screen.getByTestId('hz-range-0'));
    await waitFor(() => expect(text('hz-records-count')).toBe('10 / 10'));
    expect(screen.getByText(ymd(today()))).toBeTruthy();
    // Taken after the new range has settled, so that a request made by the second tap is the only
    // thing that could raise the count.
    const n = dev.log().length;
    await userEvent.click(screen.getByTestId('hz-range-0'));
    expect(dev.log()).toHaveLength(n);
  });

  it('takes 区间 from the picker: a cancel changes nothing, a pick selects 区间 and loads it', async () => {
    show();
    await shown();
    const n = dev.log().length;
    picker.mockResolvedValueOnce(undefined);
    await userEvent.click(screen.getByTestId('hz-range-3'));
    const t = today();
    // The picker opens on the range now shown, here the last seven days, and allows dates from 1
    // January two years back up to today.
    expect(picker).toHaveBeenCalledWith({ first: new Date(t.getFullYear() - 2, 0, 1), last: t, initial: { start: addDays(t, -6), end: t }, helpText: '选择日期区间', confirmText: '确定' });
    expect(page().dataset.range).toBe('1');
    expect(dev.log()).toHaveLength(n);

    // Two years back: no bills there.
    const first = new Date(t.getFullYear() - 2, 0, 1);
    // Months count from 0 in the Date constructor, so this is 31 January and the range is that one
    // month.
    const last = new Date(t.getFullYear() - 2, 0, 31);
    picker.mockResolvedValueOnce({ start: first, end: last });
    await userEvent.click(screen.getByTestId('hz-range-3'));
    // Right after the tap the page may still be in the shown phase of the old range. Waiting for
    // range 3 first keeps the next wait from passing on that.
    await waitFor(() => expect(page().dataset.range).toBe('3'));
    await shown();
    expect(screen.getByText(`${ymd(first)} ~ ${ymd(last)}`)).toBeTruthy();
    expect(text('hz-records-empty')).toContain('这段时间没有合作项单据');
    expect(text('hz-summary-none')).toBe('这段区间没有未返销的合作项单。');
    expect([text('hz-summary-in'), text('hz-summary-out'), text('hz-summary-count')]).toEqual(['—', '—', '0 单']);
    // 区间 tapped again opens the picker again.
    picker.mockResolvedValueOnce(undefined);
    await userEvent.click(screen.getByTestId('hz-range-3'));
    // Three openings in all: the cancel, the pick and this last cancel. The third proves that 区间
    // reacts even while it is the chosen segment, unlike 今日.
    expect(picker).toHaveBeenCalledTimes(3);
  });

  it('shows a record as its card: time without the year, lines in key order, pays, number, remark and a rebate', async () => {
    // Builds one item of a bill with a 60/40 split, so a price of 1000 gives 600 for the store and
    // 400 for the partner, the figures the card is checked for below.
    const line = (name: string, price: number) => ({
      project_hz_name: name,
      price,
      inPrice: price * 0.6,
      outPrice: price * 0.4,
      payList: [{ pay_name: '微信' }, { pay_name: '现金' }],
      staffList: [{ staff_name: '杜雪' }, { staff_name: '蒋梦佳' }],
      gendanStaffList: [],
    });
    // Integer-like keys are enumerated in ascending order, so "1" comes ahead of "2" although it
    // is written after it. The empty member name is there to bring out 散客, and 1500 is the sum of
    // the two lines.
    const rec = { bill_no: 'HZ1', cash_hz_time: '2024-05-01 10:30', member_name: '', is_rebate: '1', remark: '老客', AllPrice: 1500, cashInfoList: { '2': line('水光针', 500), '1': line('光子嫩肤', 1000) } };
    fixedReply(dev, 'GET', LIST, envelope([rec], 1).json);
    fixedReply(dev, 'GET', COUNT, envelope({ list: [{ name: '', countPrice: 20, countNum: 1 }], footer: ['合计', 20] }).json);
    show();
    await shown();
    const card = within(screen.getByTestId('hz-record-HZ1'));
    expect(card.getByText('05-01 10:30')).toBeTruthy();
    expect(card.getByText('散客')).toBeTruthy();
    expect(card.getByTestId('hz-rebated').textContent).toBe('已返销');
    expect(card.getByTestId('hz-record-total').dataset.rebated).toBe('true');
    expect(card.getByTestId('hz-record-total').textContent).toBe('合计 1,500.00');
    const lines = screen.getByTestId('hz-record-HZ1').textContent!;
    // Offsets in the card's text content follow document order, so the smaller one belongs to the
    // line drawn first.
    expect(lines.indexOf('光子嫩肤')).toBeLessThan(lines.indexOf('水光针'));
    expect(card.getByText('门店方 600.00 · 合作方 400.00 · 技师 杜雪、蒋梦佳')).toBeTruthy();
    expect(card.getByText('微信、现金 · HZ 单')).toBeTruthy();
    expect(card.getByText('单号 HZ1')).toBeTruthy();
    expect(card.getByText('备注 老客')).toBeTruthy();
    // A short footer reads 0 for what it lacks.
    expect([text('hz-summary-total'), text('hz-summary-count'), text('hz-summary-in')]).toEqual(['20.00', '0 单', '—']);
    expect(text('hz-summary-row-0')).toContain('未命名供应商');
  });

  it('keeps what it holds under an error, prefixes a format fault, and 重试 loads again', async () => {
    show();
    await shown();
    // The test counts on this fault being over by the time 重试 is tapped, because the error bar can
    // only go away after a load that succeeds.
    dev.fault({ path: LIST, envelopeCode: 500, message: '后台忙' });
    await userEvent.click(screen.getByTestId('hz-records-refresh'));
    await waitFor(() => expect(text('hz-records-error')).toContain('后台忙'));
    expect(text('hz-records-count')).toBe('30 / 70');
    await userEvent.click(screen.getByTestId('hz-records-error-retry'));
    await waitFor(() => expect(screen.queryByTestId('hz-records-error')).toBeNull());
    // A successful envelope whose data is an object where a list is expected. The failure arises
    // while reading the reply, so its message carries the page's own prefix, and the 30 records
    // already held must survive it.
    fixedReply(dev, 'GET', LIST, envelope({ not: 'a list' }).json);
    await userEvent.click(screen.getByTestId('hz-load-more'));
    await waitFor(() => expect(text('hz-records-error')).toContain('记录加载失败：合作项单据格式不对'));
    expect(text('hz-records-count')).toBe('30 / 70');
  });
});

/** The page's state without its opening load, so a test starts each load itself. */
class Quiet extends HzRecordsState {
  /**
   * Left empty on purpose: attaching still marks the state as attached, but no request goes out
   * until the test calls `load` or `setRange`.
   */
  protected override onAttach(): void {}
}

describe('replies of a range no longer chosen', () => {
  it('drop the first page of an earlier range that comes after the new one', async () => {
    const weekStart = ymd(addDays(today(), -6));
    // Holds back only list replies that start six days ago. The request for today has another
    // start and passes, which lets the later request finish first.
    const release = holdReplies(dev, LIST, (q) => q.get('start') === weekStart);
    const s = new Quiet(dev.api());
    s.attach();
    // The promise is kept, not awaited, because its reply is being held. Awaiting it after the
    // release makes sure the late reply has been dealt with before the final check.
    const week = s.load();
    s.setRange(0);
    await waitFor(() => expect(s.loading).toBe(false));
    expect([s.records.length, s.total, s.range]).toEqual([10, 10, 0]);
    release();
    await week;
    // The same figures as before the release: the week's 30 of 70 must not replace today's 10 of
    // 10, nor switch loading on again.
    expect([s.records.length, s.total, s.range, s.loading]).toEqual([10, 10, 0, false]);
    s.detach();
  });

  it('never join a further page of one range to the records of another', async () => {
    const s = new Quiet(dev.api());
    s.attach();
    await s.load();
    expect(s.records.length).toBe(30);
    const release = holdReplies(dev, LIST, (q) => q.get('page') === '2');
    const more = s.load(true);
    // Checked with no await in between, so the flag has to be set synchronously within the call to
    // `load`.
    expect(s.loadingMore).toBe(true);
    s.setRange(0);
    // While the new range comes, a further page is not asked for.
    const before = asked(LIST).length;
    // Returns without a request, since a first page is still under way. The log length taken just
    // before proves it.
    await s.load(true);
    expect(asked(LIST)).toHaveLength(before);
    await waitFor(() => expect(s.loading).toBe(false));
    release();
    await more;
    // Had the held page been appended, there would be more than 10 records and the page would no
    // longer be 1. The flag must be down as well, or the button would stay disabled.
    expect([s.records.length, s.total, s.page, s.loadingMore]).toEqual([10, 10, 1, false]);
    s.detach();
  });
});
