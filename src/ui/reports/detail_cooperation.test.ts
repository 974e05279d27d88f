/*
 * Tests the cooperation-item lists from server reply to footer. One bill is mapped directly from
 * JSON, while the summary tests replace the server route, build a fresh catalogue and call the
 * entry's loader as a page would. The loaded rows and the totals that came with them then go to
 * footerOf. The faked footer figures differ from the sums of the rows, so each checked amount
 * reveals which of the two sources was used.
 */
import { describe, expect, it } from 'vitest';
import { envelope } from '../../../devserver/router';
import { HzBillRecord } from '../../api/fenke_hz';
import { replaceRoute } from '../../test/fixed_reply';
import { startDevServer } from '../../test/test_server';
import { buildDetailEntries } from './detail_catalog';
import { footerOf } from './detail_list_logic';
import { hzBillRow } from './detail_cooperation';

const dev = startDevServer();

describe('cooperation-item bills (8)', () => {
  it('a cooperation-item bill reads the spelled keys and marks a rebated one', () => {
    // The odd spellings AllInPirce and AllOutPirce are the keys the reader expects, so correcting
    // them here would break the test. No member name is given, which yields the walk-in title
    // "散客".
    const r = hzBillRow(HzBillRecord.fromJson({ bill_no: 'HZ1', cash_hz_time: '2025-03-05 12:00:00', is_rebate: 1, AllPrice: 500, AllInPirce: 300, AllOutPirce: 200 }));
    expect([r.title, r.badge, r.subtitle, r.detail, r.value, r.sums]).toEqual(['散客', '已返销', '3月5日 · 门店方 ¥300.00', '合作方 ¥200.00 · HZ1', '¥500.00', [500]]);
  });
});

describe('the cooperation-item summary (25)', () => {
  const summary = (n: number) => ({
    list: Array.from({ length: n }, (_, i) => ({ name: `供应商${i + 1}`, countPrice: 100, inPrice: 60, outPrice: 40, countNum: 1 })),
    // Deliberately not the rows' sums: the footer must show these.
    footer: ['合计', 9999.5, 6000, 3999.5, 77],
  });

  it('shows the rows and, with every row on the first page, the server totals at once', async () => {
    replaceRoute(dev, 'GET', '/workapp/Hz/hzCount', () => envelope(summary(12)));
    // Index 24 is the 25th entry, counted from zero; reordering buildDetailEntries would make this
    // test load another list.
    const entry = buildDetailEntries(dev.api())[24];
    const page = await entry.loaderFor('')('2025-03-01', '2025-03-31', 1, entry.pageSize);
    expect([page.list.length, page.total]).toEqual([12, 12]);
    const r = page.list[0];
    expect([r.title, r.subtitle, r.detail, r.value, r.sums]).toEqual(['供应商1', '1 单', '门店方 ¥60.00 · 合作方 ¥40.00', '¥100.00', [100, 60, 40, 1]]);
    const f = footerOf(entry, page.list, page.total, page.serverTotals);
    // All 12 of 12 rows are loaded, so the server's ¥9,999.50 appears and not the rows' own 12 ×
    // 100 = 1,200.
    expect([f.countText, f.lines?.map((l) => l.text)]).toEqual(['12 项', ['¥9,999.50', '¥6,000.00', '¥3,999.50', '77']]);
    expect(entry.serverTotals?.()).toEqual([9999.5, 6000, 3999.5, 77]);
  });

  it('sums the loaded rows, marked partial, until the last page is in', async () => {
    replaceRoute(dev, 'GET', '/workapp/Hz/hzCount', () => envelope(summary(35)));
    const entry = buildDetailEntries(dev.api())[24];
    const load = entry.loaderFor('');
    const p1 = await load('2025-03-01', '2025-03-31', 1, 30);
    const partial = footerOf(entry, p1.list, p1.total, p1.serverTotals);
    // With 30 of 35 rows in, the footer adds up what is loaded: 30 × 100 = ¥3,000.00.
    expect([partial.partial, partial.countText, partial.lines?.[0].text]).toEqual([true, '仅含已载 30 / 35 项', '¥3,000.00']);
    const p2 = await load('2025-03-01', '2025-03-31', 2, 30);
    // Page 2 brings the last 5 rows; 30 + 5 reaches the total of 35, which switches the footer to
    // the server's figures.
    const whole = footerOf(entry, [...p1.list, ...p2.list], p2.total, p2.serverTotals);
    expect([whole.partial, whole.lines?.[0].text]).toEqual([false, '¥9,999.50']);
  });

  it('reads a reply without an object as no rows and zero totals', async () => {
    replaceRoute(dev, 'GET', '/workapp/Hz/hzCount', () => envelope([]));
    const page = await buildDetailEntries(dev.api())[24].loaderFor('')('2025-03-01', '2025-03-31', 1, 30);
    // The totals are four zeros, not an empty list, so each footer column still has a figure.
    expect([page.list, page.total, page.serverTotals]).toEqual([[], 0, [0, 0, 0, 0]]);
  });
});
