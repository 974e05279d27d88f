// The cooperation-item bill as pure data: its lines with their amount rules
// (a total split into the store's and the partner's part), the checks before
// sending, the request objects and the share line under the staff chips.
import { roundHalfAway, yuanToFen, type HzMember, type HzPayType, type HzProject, type HzStaff } from '../../api';
import { graphemesOf, moneyFromFen, pct } from '../../format';

const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** A typed yuan text as a number; anything that is not a plain decimal (empty, ".", "1.2.3") reads as 0. */
export function parseMoney(text: string): number {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : 0;
}

/** The equal shares of `n` people to four decimals; the last takes what is left. */
export function splitRatio(n: number): number[] {
  if (!(n >= 1)) return [];
  const count = Math.floor(n);
  if (count === 1) return [1.0];
  const p = roundHalfAway((1 / count) * 10000) / 10000;
  const last = roundHalfAway((1 - p * (count - 1)) * 10000) / 10000;
  return [...Array<number>(count - 1).fill(p), last];
}

/** One line of the bill: a picked item, its three amount texts, its pay type and people. */
export interface HzLine {
  /** Tells the lines apart on screen; never sent. */
  readonly id: number;
  readonly item: HzProject;
  readonly total: string;
  readonly inPart: string;
  readonly outPart: string;
  readonly pay: HzPayType | null;
  /** Technicians, in the order chosen. */
  readonly staffIds: readonly number[];
  /** Followers, in the order chosen. */
  readonly gendanIds: readonly number[];
  readonly showHints: boolean;
}

export function newLine(id: number, item: HzProject): HzLine {
  return { id, item, total: '', inPart: '', outPart: '', pay: null, staffIds: [], gendanIds: [], showHints: false };
}

export const totalValue = (l: HzLine): number => parseMoney(l.total);
export const inValue = (l: HzLine): number => parseMoney(l.inPart);
export const outValue = (l: HzLine): number => parseMoney(l.outPart);

/** Yuan rounded to the fen (halves away from zero) as a field's text: two decimals, no commas. */
function cents(yuan: number): string {
  return moneyFromFen(yuanToFen(yuan), { grouped: false });
}

/** The total was edited: both parts follow it, the store's by the item's ratio. */
export function applyTotal(l: HzLine, text: string): HzLine {
  const t = parseMoney(text);
  if (t <= 0) return { ...l, total: text, inPart: '', outPart: '' };
  const store = yuanToFen(t * l.item.inRatio);
  return { ...l, total: text, inPart: moneyFromFen(store, { grouped: false }), outPart: cents(t - store / 100) };
}

/** The store part was edited: the partner part takes the rest, and the store part is capped by the total. */
export function applyIn(l: HzLine, text: string): HzLine {
  const t = totalValue(l);
  if (t <= 0) return { ...l, inPart: text };
  const s = parseMoney(text);
  if (t < s) return { ...l, inPart: cents(t), outPart: '0.00' };
  return { ...l, inPart: text, outPart: cents(t - s) };
}

/** The partner part was edited: the mirror of `applyIn`. */
export function applyOut(l: HzLine, text: string): HzLine {
  const t = totalValue(l);
  if (t <= 0) return { ...l, outPart: text };
  const p = parseMoney(text);
  if (t < p) return { ...l, outPart: cents(t), inPart: '0.00' };
  return { ...l, outPart: text, inPart: cents(t - p) };
}

/** Tapping the chosen pay type clears it; another one replaces it. */
export function togglePay(l: HzLine, pay: HzPayType): HzLine {
  return { ...l, pay: l.pay?.payAttrId === pay.payAttrId ? null : pay };
}

/** A chosen id leaves; a new one joins at the end of the share order. */
export function toggleId(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

/** The bill total: the line totals added in line order. */
export function billTotal(lines: readonly HzLine[]): number {
  return lines.reduce((sum, l) => sum + totalValue(l), 0);
}

export function lineLabel(n: number, item: HzProject): string {
  return `第 ${n} 项「${item.projectHzName}」`;
}

// A third decimal that is not zero: finer than the fen.
const BELOW_FEN = /\.\d{2}\d*[1-9]/;

/** The texts as exact integers of one scale (so 0.1 + 0.2 is 0.3); a text that is not a number is 0. */
function exactUnits(texts: readonly string[]): bigint[] {
  const parts = texts.map((t) => {
    const v = t.trim();
    if (parseMoney(v) === 0) return ['0', ''];
    const [whole, frac = ''] = v.split('.');
    return [whole === '' ? '0' : whole, frac];
  });
  const scale = Math.max(...parts.map(([, f]) => f.length));
  return parts.map(([w, f]) => BigInt(w + f.padEnd(scale, '0')));
}

/** Why a line's amounts cannot be sent as they are, or null. */
export function splitProblem(l: HzLine): string | null {
  if (BELOW_FEN.test(l.total.trim())) return '成交总价只能精确到分（最多两位小数）';
  const [total, store, partner] = exactUnits([l.total, l.inPart, l.outPart]);
  if (store + partner !== total) return '门店方与合作方金额相加不等于成交总价';
  if (BELOW_FEN.test(l.inPart.trim()) || BELOW_FEN.test(l.outPart.trim())) return '门店方、合作方金额只能精确到分（最多两位小数）';
  return null;
}

/** The first reason the bill cannot be sent, or null. */
export function validateBill(lines: readonly HzLine[]): string | null {
  if (lines.length === 0) return '请先添加合作项';
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i];
    const label = lineLabel(i + 1, l.item);
    if (totalValue(l) <= 0) return `${label} 请填写成交总价`;
    const split = splitProblem(l);
    if (split !== null) return `${label} ${split}`;
    if (l.pay === null) return `请完善支付方式（${label}）`;
    if (l.staffIds.length === 0) return `请完善分单技师（${label}）`;
    if (l.gendanIds.length === 0) return `请完善跟单老师（${label}）`;
  }
  return null;
}

/** The first staff entry with this id. */
export function staffOf(list: readonly HzStaff[], id: number): HzStaff | undefined {
  return list.find((s) => s.staffId === id);
}

export interface HzPersonShare {
  staff_id: number;
  value: number;
  position_id: number;
  job_id: number;
}

function shares(ids: readonly number[], list: readonly HzStaff[]): HzPersonShare[] {
  const parts = splitRatio(ids.length);
  return ids.map((id, k) => {
    const s = staffOf(list, id);
    return { staff_id: id, value: parts[k], position_id: s?.positionId ?? 0, job_id: s?.jobId ?? 0 };
  });
}

/** One line as the back office takes it; the key order is the back office's. */
export function linePayload(l: HzLine, list: readonly HzStaff[]) {
  if (l.pay === null) throw new Error('a line without a pay type cannot be sent');
  const it = l.item;
  const inRatio = it.inRatio.toFixed(4);
  const outRatio = it.outRatio.toFixed(4);
  const countPrice = totalValue(l);
  return {
    project_hz_id: it.projectHzId,
    project_hz_name: it.projectHzName,
    countPrice,
    inPrice: inValue(l),
    outPrice: outValue(l),
    in_ratio: inRatio,
    out_ratio: outRatio,
    hzItem: { project_hz_id: it.projectHzId, project_hz_name: it.projectHzName, in_ratio: inRatio, out_ratio: outRatio, is_nei: it.isNei ? 1 : 0, HZGYS_id: it.hzgysId },
    payList: [{ pay_attr_id: l.pay.payAttrId, price: countPrice, name: l.pay.name }],
    staffList: shares(l.staffIds, list),
    gendanStaffList: shares(l.gendanIds, list),
  };
}

/** Who the bill is for: a member as found, or the guest. */
export function memberInfo(m: HzMember | null): { id: number; name: string; mobile: string; sex: string } {
  if (m === null) return { id: 0, name: '散客', mobile: '', sex: '' };
  return { id: m.memberUserId, name: m.memberName, mobile: m.mobile, sex: m.sex };
}

/** "业绩比例：" and each person's name with their share, in the order chosen; '' for nobody. */
export function ratioText(ids: readonly number[], list: readonly HzStaff[]): string {
  if (ids.length === 0) return '';
  const parts = splitRatio(ids.length);
  return `业绩比例：${ids.map((id, k) => `${staffOf(list, id)?.name ?? String(id)} ${pct(parts[k])}`).join(' · ')}`;
}

export const UNCERTAIN_NOTE = '没等到后台的确认，这张单可能已经生成。再提交前请先到「合作项买单记录」里核对，避免重复买单。';

/** The name on the member card: a guest, or a member without a name, shows as 散客. */
export function cardName(m: HzMember | null): string {
  return m === null || m.memberName === '' ? '散客' : m.memberName;
}

/** The avatar's text: the name's first user-perceived character, else 散. */
export function avatarText(m: HzMember | null): string {
  if (m === null || m.memberName === '') return '散';
  const first = graphemesOf(m.memberName)[0];
  return first ?? '散';
}
