// The profile's texts and figures, free of any screen.
import type { MemberProfile, MemberProfileCard, MemberProfileCourse, MemberProfileVisit } from '../../api';
import { dayOf, maskMobile, moneyFromYuan } from '../../format';

/** The header's line: name · 会员 or 普通 · 入会 MM-DD; while loading or failed, what is going on. */
export function profileSubtitle(p: MemberProfile | null, error: string | null): string {
  if (p === null) return error === null ? '正在读取…' : '读取失败';
  const kind = p.label !== '' || p.balance > 0 ? '会员' : '普通';
  const joined = p.joinDate === '' ? '入会 —' : `入会 ${p.joinDate.slice(5)}`;
  return [p.memberName, kind, joined].join(' · ');
}

/** The summary card's grey line: masked mobile (only one of exactly 11 characters), store, last visit. */
export function summaryLine(p: MemberProfile): string {
  const last = p.lastCashTime === '' ? '最近到店 未到店' : `最近到店 ${dayOf(p.lastCashTime)}`;
  const mobile = p.mobile.length === 11 ? maskMobile(p.mobile) : p.mobile;
  return [mobile, p.storeName, last].filter((s) => s !== '').join(' · ');
}

export function cardLine(c: MemberProfileCard): string {
  return `${c.statusName} · 购卡 ${c.buyTime !== '' ? c.buyTime : '—'}`;
}

export interface CourseFacts {
  /** The name without a leading bracketed tag. */
  readonly name: string;
  readonly caption: string;
  /** Share of the bar filled, 0 to 1. */
  readonly fill: number;
  /** One session or none left: the bar turns red. */
  readonly low: boolean;
}

export function courseFacts(c: MemberProfileCourse): CourseFacts {
  const left = c.surplusCount;
  const bought = c.buyCount < 1 ? 1 : c.buyCount;
  return {
    name: c.projectName.replace(/^\[[^\]]+\]/, ''),
    caption: `剩 ${left}/${bought}`,
    fill: Math.min(1, Math.max(0, left / bought)),
    low: left <= 1,
  };
}

export interface VisitFacts {
  readonly day: string;
  readonly items: string;
  /** Who served, else the store; empty when neither is known. */
  readonly by: string;
  readonly amount: string;
}

export function visitFacts(v: MemberProfileVisit): VisitFacts {
  return {
    day: v.cashTime.length >= 10 ? v.cashTime.slice(5, 10) : v.cashTime,
    items: v.items !== '' ? v.items : '未记录项目',
    by: v.cashStaffName !== '' ? v.cashStaffName : v.storeName,
    amount: v.items === '' && v.amount === 0 ? '—' : moneyFromYuan(v.amount),
  };
}
