// The stand-in is the peer the screens' tests trust, so where two of its
// answers cover the same work they must agree, and where a screen says what
// a figure is, the stand-in's figure must be that.
import { describe, expect, it } from 'vitest';
import '../src/api/detail_staff';
import '../src/api/fenke_hz';
import '../src/api/salary';
import { startDevServer } from '../src/test/test_server';
import { addDays, ymd } from './clock';

const dev = startDevServer();

/** The ranges the mine page and the salary page ask for, and one long past. */
function ranges(today: Date): [string, string, string][] {
  const weekday = today.getDay() === 0 ? 7 : today.getDay();
  const lastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  return [
    ['this week', ymd(addDays(today, -(weekday - 1))), ymd(today)],
    ['this month', ymd(new Date(today.getFullYear(), today.getMonth(), 1)), ymd(today)],
    ['last month', ymd(lastMonth), ymd(new Date(lastMonth.getFullYear(), lastMonth.getMonth() + 1, 0))],
    ['six weeks', ymd(addDays(today, -42)), ymd(today)],
  ];
}

/** The salary buckets of service work: single consumptions, course uses, products. */
const SERVICE_BUCKETS = ['projectXH', 'liaocheng', 'product'];

/** A technician's service figures as the salary files them: course uses apart from the rest they served. */
const byBucket = (buckets: readonly { kind: string; yejiCount: number }[]) => {
  const of = (kinds: string[]) => buckets.filter((b) => kinds.includes(b.kind)).reduce((a, b) => a + b.yejiCount, 0);
  return { courseUses: of(['liaocheng']), served: of(['projectXH', 'product']) };
};

describe('the staff report and the salary', () => {
  it('give every technician of the store the same service performance over the same days, bucket by bucket', async () => {
    const api = dev.api(1001);
    const techs = dev.s.db.base.staff.filter((s) => s.storeIds.includes(340) && s.role === '技师');
    expect(techs.length).toBeGreaterThan(0);
    let withCourses = 0;
    for (const [name, start, end] of ranges(dev.s.db.today)) {
      const report = await api.staffReport(start, end);
      const byCategory = await api.fetchStaffMemberCashInfo(start, end, { type: 'jishi' });
      const byItem = await api.fetchStaffPinXiang(start, end, 'jishi');
      let someone = 0;
      for (const s of techs) {
        const detail = await api.fetchSalaryInfo(start, end, s.id);
        const here = detail.list.find((x) => x.store_id === 340);
        // A technician sells no courses: the course bucket holds only the courses they used up.
        const service = (here?.buckets ?? []).filter((b) => SERVICE_BUCKETS.includes(b.kind)).reduce((a, b) => a + b.yejiCount, 0);
        const reported = report.find((r) => r.staffId === s.id)?.amount ?? 0;
        expect(reported, `${name}: ${s.name}`).toBeCloseTo(service, 2);
        // 员工会员消费 counts the same consumption, item category by item category.
        const rows = byCategory.list.filter((r) => r.staff_name === s.name);
        expect(rows.reduce((a, r) => a + r.x_achievements, 0), `${name}: ${s.name} by category`).toBeCloseTo(reported, 2);
        // Bucket by bucket: 员工品项 tells the course uses (划扣) from the rest of the consumption.
        const items = byItem.filter((r) => r.staff_name === s.name);
        const deducted = items.reduce((a, r) => a + r.d_sum_price, 0);
        const filed = byBucket(here?.buckets ?? []);
        expect(filed.courseUses, `${name}: ${s.name} course uses`).toBeCloseTo(deducted, 2);
        expect(filed.served, `${name}: ${s.name} single services and products`).toBeCloseTo(items.reduce((a, r) => a + r.x_achievements, 0) - deducted, 2);
        if (reported > 0) someone += 1;
        if (filed.courseUses > 0) withCourses += 1;
      }
      expect(someone, name).toBeGreaterThan(0);
    }
    // Some range holds a course use, so the split is put to the test.
    expect(withCourses).toBeGreaterThan(0);
  });

  it('measure different work for those who sell: no service performance, their sales in the cash performance', async () => {
    // The mine page's 业绩 is what a staff member served; the salary's 现金业绩 the cash they took in.
    // The store manager 林晓岚 (1001) and the consultant 许安然 (3001) sell cards and courses and serve no one.
    const api = dev.api(1001);
    const [, start, end] = ranges(dev.s.db.today)[3];
    const report = await api.staffReport(start, end);
    for (const id of [1001, 3001]) {
      expect(report.find((r) => r.staffId === id)?.amount, String(id)).toBe(0);
      const detail = await api.fetchSalaryInfo(start, end, id);
      const served = detail.list.flatMap((x) => x.buckets).filter((b) => (b.kind === 'projectXH' || b.kind === 'product') && b.items.length > 0);
      expect(served, String(id)).toEqual([]);
    }
    expect((await api.fetchSalaryInfo(start, end, 1001)).allXianjin).toBeGreaterThan(0);
  });
});

describe('the lists say what their figures are', () => {
  it('合作项汇总: the rows add up to the footer the server sends, bills included', async () => {
    for (const storeId of [340, 341]) {
      const api = dev.api(1001);
      api.storeId = storeId;
      for (const [name, start, end] of ranges(dev.s.db.today)) {
        const sum = await api.fetchHzSummary(start, end);
        const label = `${storeId} ${name}`;
        expect(sum.rows.length, label).toBeGreaterThan(0);
        expect(sum.rows.reduce((a, r) => a + r.countNum, 0), label).toBe(sum.countNum);
        expect(sum.rows.reduce((a, r) => a + r.countPrice, 0), label).toBeCloseTo(sum.countPrice, 2);
        expect(sum.rows.reduce((a, r) => a + r.inPrice, 0), label).toBeCloseTo(sum.inPrice, 2);
        expect(sum.rows.reduce((a, r) => a + r.outPrice, 0), label).toBeCloseTo(sum.outPrice, 2);
      }
    }
  });

  it('员工客单明细: the followers’ side has a bill performance of 0, the technicians’ side its own', async () => {
    const api = dev.api(1001);
    const [, start, end] = ranges(dev.s.db.today)[3];
    const gendan = await api.fetchYuangongKedan(start, end, 'gendan');
    expect(gendan.some((r) => r.kedan_num > 0)).toBe(true);
    expect(gendan.map((r) => [r.kedan_yeji, r.kedan_jun_price])).toEqual(gendan.map(() => [0, 0]));
    const jishi = await api.fetchYuangongKedan(start, end, 'jishi');
    expect(jishi.some((r) => r.kedan_yeji > 0)).toBe(true);
  });
});
