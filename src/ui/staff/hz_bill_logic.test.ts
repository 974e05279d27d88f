/*
 * Checks the bill's rules as plain functions, with no rendering, network or state object involved.
 * The cases follow a line's life: amounts are split, people and pay type chosen, the bill
 * validated, and the request body written. Amounts travel as typed text until the request, where
 * they become numbers, so many expectations are about exact strings. Cases start from a fresh or a
 * sendable line and override only the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { HzMember, HzPayType, HzProject, HzStaff } from '../../api/fenke_hz';
import {
  applyIn,
  applyOut,
  applyTotal,
  avatarText,
  billTotal,
  cardName,
  linePayload,
  memberInfo,
  newLine,
  ratioText,
  splitProblem,
  toggleId,
  togglePay,
  validateBill,
  type HzLine,
} from './hz_bill_logic';

const ITEM = new HzProject(601, '光子嫩肤', 0.6, 0.4, false, 1, '澜月医美');
const NEI = new HzProject(603, '中医正骨', 0.7, 0.3, true, 2, '青禾中医馆');
const WECHAT = new HzPayType(2, '微信');
/**
 * Id 5001 appears twice with different names, positions and jobs, so the tests can show that the
 * first entry is the one used. Id 777, used further down, is deliberately absent here.
 */
const STAFF = [new HzStaff(5001, '杜雪', 3, 12), new HzStaff(5002, '蒋梦佳', 3, 13), new HzStaff(5003, '许安然', 2, 0), new HzStaff(5001, '杜雪（重名）', 9, 99)];

/**
 * Overrides are applied after newLine, so they replace its defaults. Each line made here has id 1,
 * which does no harm because the functions under test receive the line itself.
 */
const line = (over: Partial<HzLine> = {}, item = ITEM): HzLine => ({ ...newLine(1, item), ...over });
const parts = (l: HzLine) => [l.total, l.inPart, l.outPart];
/** A line ready to send but for what `over` changes. */
const ready = (over: Partial<HzLine> = {}, item = ITEM): HzLine => line({ total: '100', inPart: '60.00', outPart: '40.00', pay: WECHAT, staffIds: [5001], gendanIds: [5003], ...over }, item);

describe('the amount rules of a line (store ratio 0.6)', () => {
  // The store part is rounded to the fen and the partner gets the rest, not a rounded share of its
  // own. For 10.005 the store has 6.003, written 6.00, and the partner 10.005 − 6.00 = 4.005,
  // written 4.01; 0.4 of the total would have given 4.00. A total of zero, nothing or a lone point
  // empties both parts, including the 1 and 2 set beforehand.
  it.each([
    ['100', '60.00', '40.00'],
    ['99.99', '59.99', '40.00'],
    ['1.15', '0.69', '0.46'],
    ['10.005', '6.00', '4.01'],
    ['0', '', ''],
    ['', '', ''],
    ['.', '', ''],
  ])('a total of %j splits into %j and %j', (total, s, p) => {
    expect(parts(applyTotal(line({ inPart: '1', outPart: '2' }), total))).toEqual([total, s, p]);
  });

  // A part above the total is cut to it, so 120 becomes 100.00 and the other side 0.00. Within
  // range the typed text stays untouched ('30', not '30.00') and only the other side is formatted:
  // 100 − 12.345 = 87.655, written 87.66. An emptied part counts as 0.
  it.each([
    ['store', '120', ['100', '100.00', '0.00']],
    ['store', '30', ['100', '30', '70.00']],
    ['store', '', ['100', '', '100.00']],
    ['partner', '120', ['100', '0.00', '100.00']],
    ['partner', '30', ['100', '70.00', '30']],
    ['partner', '12.345', ['100', '87.66', '12.345']],
  ] as const)('with a total of 100, typing %s part %j gives %j', (side, text, want) => {
    const l = line({ total: '100', inPart: '60.00', outPart: '40.00' });
    expect(parts(side === 'store' ? applyIn(l, text) : applyOut(l, text))).toEqual(want);
  });

  it('changes nothing else when a part is typed without a total', () => {
    // Without a total there is nothing to subtract from or cap at, so the 50 stands and the other
    // side keeps its 7.
    expect(parts(applyIn(line({ outPart: '7' }), '50'))).toEqual(['', '50', '7']);
    expect(parts(applyOut(line({ inPart: '7' }), '50'))).toEqual(['', '7', '50']);
  });
});

describe('choices of a line', () => {
  it('clears the pay type with a second tap and replaces it with another', () => {
    const l = togglePay(line(), WECHAT);
    expect(l.pay).toBe(WECHAT);
    // This is a new object with the same id, which shows that a second tap is recognised by
    // payAttrId and not by object identity.
    expect(togglePay(l, new HzPayType(2, '微信')).pay).toBeNull();
    expect(togglePay(l, new HzPayType(3, '支付宝')).pay?.payAttrId).toBe(3);
  });

  it('moves a technician chosen again to the end of the share order', () => {
    // The first toggle leaves [2, 3] and the second appends 1. The order matters because the last
    // id receives the rounding rest of the shares.
    expect(toggleId(toggleId([1, 2, 3], 1), 1)).toEqual([2, 3, 1]);
  });

  it('writes the shares under the chips in the order chosen, by the first staff entry of an id', () => {
    expect(ratioText([], STAFF)).toBe('');
    expect(ratioText([5001], STAFF)).toBe('业绩比例：杜雪 100%');
    // An id without a staff entry is written as its number. Two shares of 33.33 leave 33.34 for
    // the last, so the percentages add up to 100.
    expect(ratioText([5002, 5001, 777], STAFF)).toBe('业绩比例：蒋梦佳 33.33% · 杜雪 33.33% · 777 33.34%');
  });
});

describe('the checks before sending', () => {
  // The expected messages also fix the order of the checks. The total's precision comes first:
  // 10.005 is reported although 6.00 + 4.01 does not match it either. Then comes the sum, so 3.335
  // + 6.67 = 10.005 against 10 is a mismatch, and only parts that add up, such as 33.335 + 66.665,
  // get as far as the precision message. Trailing zeros do not count as precision. In floating
  // point 0.1 + 0.2 differs from 0.3, hence the exact-decimal case.
  it.each<[string, HzLine, string | null]>([
    ['a sound line', ready(), null],
    ['parts typed without decimals', ready({ inPart: '60', outPart: '40' }), null],
    ['parts that add up only in exact decimals', ready({ total: '0.3', inPart: '0.1', outPart: '0.2' }), null],
    ['a total finer than the fen', ready({ total: '10.005', inPart: '6.00', outPart: '4.01' }), '成交总价只能精确到分（最多两位小数）'],
    ['a total with trailing zeros', ready({ total: '100.000' }), null],
    ['parts half a fen over the total', ready({ total: '10', inPart: '3.335', outPart: '6.67' }), '门店方与合作方金额相加不等于成交总价'],
    ['parts finer than the fen that add up', ready({ inPart: '33.335', outPart: '66.665' }), '门店方、合作方金额只能精确到分（最多两位小数）'],
    ['both parts emptied', ready({ inPart: '', outPart: '' }), '门店方与合作方金额相加不等于成交总价'],
    // A ratio above 1 from the back office leaves a negative partner part, which reads as 0.
    ['a negative part', applyTotal(ready({}, new HzProject(9, '坏比例', 1.2, -0.2, false, 1, '')), '100'), '门店方与合作方金额相加不等于成交总价'],
  ])('%s', (_name, l, problem) => {
    expect(splitProblem(l)).toBe(problem);
  });

  it('names the first failure in line order, each line checked total, split, pay, technicians, followers', () => {
    // A sound line goes first, so a message must count to 2 and name the second project to pass.
    const second = (over: Partial<HzLine>) => validateBill([ready(), ready(over, NEI)]);
    expect(validateBill([])).toBe('请先添加合作项');
    expect(second({ total: '' })).toBe('第 2 项「中医正骨」 请填写成交总价');
    expect(second({ total: '0', pay: null })).toBe('第 2 项「中医正骨」 请填写成交总价');
    expect(second({ outPart: '41.00', pay: null })).toBe('第 2 项「中医正骨」 门店方与合作方金额相加不等于成交总价');
    expect(second({ pay: null, staffIds: [] })).toBe('请完善支付方式（第 2 项「中医正骨」）');
    expect(second({ staffIds: [], gendanIds: [] })).toBe('请完善分单技师（第 2 项「中医正骨」）');
    expect(second({ gendanIds: [] })).toBe('请完善跟单老师（第 2 项「中医正骨」）');
    // Both lines have a fault; the first line's is reported, which shows that lines are checked
    // one after another rather than one rule across all lines.
    expect(validateBill([ready({ pay: null }), ready({ staffIds: [] })])).toBe('请完善支付方式（第 1 项「光子嫩肤」）');
    expect(validateBill([ready(), ready({}, NEI)])).toBeNull();
  });
});

describe('the request', () => {
  it('writes a line with its keys in the back office’s order, ratios as 4-decimal texts', () => {
    const l = ready({ total: '99.99', inPart: '59.99', outPart: '40.00', staffIds: [5002, 5001, 777], gendanIds: [5003] }, NEI);
    // Comparing JSON texts makes key order count, which toEqual would ignore. The amounts come
    // from the line's text and are not recomputed: 0.7 of 99.99 would not be 59.99. Shares are
    // fractions adding up to 1, with 0.3334 for the last; 777 has no staff entry and gets position
    // and job 0, while 5001 takes job 12 from its first entry.
    expect(JSON.stringify(linePayload(l, STAFF))).toBe(
      JSON.stringify({
        project_hz_id: 603,
        project_hz_name: '中医正骨',
        countPrice: 99.99,
        inPrice: 59.99,
        outPrice: 40,
        in_ratio: '0.7000',
        out_ratio: '0.3000',
        hzItem: { project_hz_id: 603, project_hz_name: '中医正骨', in_ratio: '0.7000', out_ratio: '0.3000', is_nei: 1, HZGYS_id: 2 },
        payList: [{ pay_attr_id: 2, price: 99.99, name: '微信' }],
        staffList: [
          { staff_id: 5002, value: 0.3333, position_id: 3, job_id: 13 },
          { staff_id: 5001, value: 0.3333, position_id: 3, job_id: 12 },
          { staff_id: 777, value: 0.3334, position_id: 0, job_id: 0 },
        ],
        gendanStaffList: [{ staff_id: 5003, value: 1, position_id: 2, job_id: 0 }],
      }),
    );
    expect(linePayload(ready(), STAFF).hzItem.is_nei).toBe(0);
  });

  it('sends a guest as id 0 named 散客, and a member as found, an empty name included', () => {
    expect(memberInfo(null)).toEqual({ id: 0, name: '散客', mobile: '', sex: '' });
    const nameless = new HzMember(42, '', '13812345678', '女', '静安店');
    expect(memberInfo(nameless)).toEqual({ id: 42, name: '', mobile: '13812345678', sex: '女' });
    expect([cardName(nameless), avatarText(nameless)]).toEqual(['散客', '散']);
    expect([cardName(null), avatarText(null)]).toEqual(['散客', '散']);
    // The emoji consists of several code points joined into one visible character, so taking the
    // first code unit or code point would cut it apart.
    expect(avatarText(new HzMember(1, '👩🏻‍⚕️王医生', '', '', ''))).toBe('👩🏻‍⚕️');
  });

  it('totals the lines in order', () => {
    // An empty total adds 0. The sum is an ordinary floating-point number, so the comparison
    // allows a tiny difference.
    expect(billTotal([ready({ total: '0.1' }), ready({ total: '0.2' }), ready({ total: '' })])).toBeCloseTo(0.3, 10);
    expect(billTotal([])).toBe(0);
  });
});
