/*
 * Tests the loaders, the entry and row constructors and the number texts, with no server or page
 * involved. The fetches are small local functions that count their calls or record their
 * arguments, so the tests see both what a loader returns and what it asked for. Rows are told
 * apart by their numbered titles, which makes a wrong slice visible at once.
 */
import { describe, expect, it } from 'vitest';
import { DetailEntry, detailCount, detailMoney, DetailRow, serverLoader, wholeListLoader, wholeRowsLoader, type DetailLoader } from './detail_entry';

const rows = (n: number) => Array.from({ length: n }, (_, i) => new DetailRow({ title: `第${i + 1}行` }));
const titles = (r: { list: readonly DetailRow[] }) => r.list.map((x) => x.title);

describe('the whole-list loaders', () => {
  it('page a 65-row list by 30 on the device, fetching it again for each page', async () => {
    let fetches = 0;
    const load = wholeRowsLoader(async () => {
      fetches += 1;
      return rows(65);
    });
    const p1 = await load('2025-03-01', '2025-03-31', 1, 30);
    // Page 3 starts at (3 - 1) × 30 = 60 and is cut at 65, which leaves rows 61 to 65. Page 4
    // would start at 90, past the end, and gives no rows but still the total of 65.
    const p3 = await load('2025-03-01', '2025-03-31', 3, 30);
    const p4 = await load('2025-03-01', '2025-03-31', 4, 30);
    expect([p1.list.length, p1.total, titles(p1)[0], titles(p1)[29]]).toEqual([30, 65, '第1行', '第30行']);
    expect([titles(p3), p3.total]).toEqual([['第61行', '第62行', '第63行', '第64行', '第65行'], 65]);
    expect([p4.list, p4.total]).toEqual([[], 65]);
    // Three pages cost three fetches: the loader keeps nothing between calls.
    expect(fetches).toBe(3);
  });

  it('map records in server order and pass the range keys on', async () => {
    const asked: string[][] = [];
    const load = wholeListLoader(
      async (s, e) => {
        asked.push([s, e]);
        // Deliberately not in sorted order, so any sorting on the device would fail the test.
        return ['乙', '甲'];
      },
      (t: string) => new DetailRow({ title: t }),
    );
    expect(titles(await load('2025-03-01', '2025-03-31', 1, 30))).toEqual(['乙', '甲']);
    expect(asked).toEqual([['2025-03-01', '2025-03-31']]);
  });

  it('a server loader maps one page and keeps the server total', async () => {
    const asked: unknown[] = [];
    const load = serverLoader(
      async (...args: [string, string, number, number]) => {
        asked.push(args);
        // One record against a total of 184 shows that the total is passed through and not taken
        // from the list's length.
        return { list: [{ n: 'a' }], total: 184 };
      },
      (r: { n: string }) => new DetailRow({ title: r.n }),
    );
    const r = await load('2025-03-01', '2025-03-31', 2, 30);
    expect([titles(r), r.total, asked]).toEqual([['a'], 184, [['2025-03-01', '2025-03-31', 2, 30]]]);
  });
});

describe('DetailEntry', () => {
  // Holds neither loader nor factory, so each test adds what it needs, and the spec on its own is
  // the refused case.
  const base = { title: '某表', rowMeaning: '', unit: '人', shortLine: '', pageSize: 30, dated: true, emptyTitle: '', emptyHint: '', note: '' };
  const own: DetailLoader = async () => ({ list: rows(1), total: 1 });
  const made: DetailLoader = async () => ({ list: rows(2), total: 2 });

  it('uses the factory loader for a value when it gives one, else its own', () => {
    const e = new DetailEntry({ ...base, loader: own, loaderFactory: (v) => (v === '3' ? made : undefined) });
    // toBe compares identity: the very function the factory returned must come back, not a wrapper
    // around it.
    expect(e.loaderFor('3')).toBe(made);
    expect(e.loaderFor('')).toBe(own);
  });

  it('refuses to be built without any loader', () => {
    // The refusal comes from the constructor, so a faulty entry fails when the catalogue is built,
    // not when its list is opened.
    expect(() => new DetailEntry(base)).toThrow();
  });

  it('rows leave empty parts out and default to two detail lines', () => {
    const r = new DetailRow({ title: 't', subtitle: '', badge: '', detail: 'd' });
    expect([r.subtitle, r.badge, r.detail, r.detailLines, r.alert, r.muted, r.sums]).toEqual([undefined, undefined, 'd', 2, false, false, []]);
  });
});

describe('detail number texts', () => {
  it.each([
    [0, '¥0.00'],
    [1234.5, '¥1,234.50'],
    [-20, '-¥20.00'],
    [-1234.5, '-¥1,234.50'],
    [1234567, '¥1,234,567.00'],
    [-0.001, '-¥0.00'],
    [0.005, '¥0.01'],
    [2.675, '¥2.67'],
    [999.995, '¥1,000.00'],
    [12345678901234.5, '¥12,345,678,901,234.50'],
    [Number.NaN, '¥0.00'],
    [-Infinity, '¥0.00'],
  ])('detailMoney(%d) is %s', (x, want) => {
    // 2.675 gives 2.67 because its stored binary value lies just below the half. The minus sign
    // survives rounding to zero (-0.001), and 999.995 carries over into a new thousands group. NaN
    // and infinities read as zero.
    expect(detailMoney(x)).toBe(want);
  });

  it.each([
    [1234, '1,234'],
    [-1234, '-1,234'],
    [2.5, '2.5'],
    [0.5, '0.5'],
    [0, '0'],
    [12345.25, '12345.3'],
    [-2.5, '-2.5'],
    [-0.04, '-0.0'],
    [-0, '0'],
    [1234567, '1,234,567'],
    [1e21, '1e+21'],
    [Number.NaN, '0'],
    [Infinity, '0'],
  ])('detailCount(%d) is %s', (x, want) => {
    // Being whole decides the form: 12345.25 gets one decimal and no comma. -0 is a whole number
    // and loses its sign, while -0.04 is not and reads "-0.0". 1e21 keeps the exponent form
    // JavaScript uses from that size on.
    expect(detailCount(x)).toBe(want);
  });
});
