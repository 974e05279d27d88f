// Member tags, the parts of the personal file that the base member does not
// hold (address, occupation and the like), the birth year and birthday as the
// personal file keeps them, and the long bill list of the stand-in card.
import { addDays, parseDayKey, ymd } from '../clock';
import type { Db } from '../db';
import type { Member } from './base';
import { addCardBill, cardHistory, nextCardBillNo, stamp } from './card_history';
import { CARD_FLOW_BILLS, CARD_FLOW_NAME, CROWD_STORE } from './members';
import { Rand } from './rand';

export interface TagRec {
  id: number;
  value: string;
}

/** The personal file's birth: the year and the month and day apart, either may be empty. */
export interface Birth {
  year: string;
  /** "MM月DD日", or "". */
  day: string;
}

export interface MemberFilesData {
  tags: Map<number, TagRec[]>;
  tagSeq: number;
  /** Personal-file fields beyond the base member, by member id. */
  extras: Map<number, Record<string, string>>;
  /** Births saved through the personal file, by member id; the others read from the base member. */
  births: Map<number, Birth>;
}

/** Personal-file fields kept as they are sent. */
export const EXTRA_KEYS = ['cardid', 'address', 'occupation', 'character', 'marriage', 'annual_income', 'private_car', 'family', 'jingjizhipei', 'other_remark'];

export function memberFilesData(db: Db): MemberFilesData {
  return db.family('member-files', (d) => {
    const tags = new Map<number, TagRec[]>();
    let tagSeq = 900_000;
    for (const m of d.base.members) {
      tags.set(
        m.id,
        m.tags.map((value) => ({ id: ++tagSeq, value })),
      );
    }
    return { tags, tagSeq, extras: new Map(), births: new Map() };
  });
}

/** Staff who may change a member's mobile: store managers. */
export function mayEditMobile(db: Db, staffId: number): boolean {
  return db.staffById(staffId)?.role === '店长';
}

const DAY_TEXT = /^(\d{2})月(\d{2})日$/;

/** Days of a month in a year that may not be known: February has 29. */
function daysIn(month: number): number {
  return month === 2 ? 29 : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** True for "MM月DD日" naming a day of the year (02月29日 included). */
export function isBirthDay(text: string): boolean {
  const m = DAY_TEXT.exec(text);
  if (!m) return false;
  const month = Number(m[1]);
  const day = Number(m[2]);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysIn(month);
}

export function birthOf(db: Db, m: Member): Birth {
  const saved = memberFilesData(db).births.get(m.id);
  if (saved) return saved;
  const full = /^(\d{4})-(\d{2})-(\d{2})$/.exec(m.birthday);
  return full ? { year: full[1], day: `${full[2]}月${full[3]}日` } : { year: '', day: '' };
}

/**
 * Saves a birth; the base member's date (which the birthday list reads)
 * follows while both parts are known and is empty otherwise.
 */
export function setBirth(db: Db, m: Member, b: Birth): void {
  memberFilesData(db).births.set(m.id, b);
  const d = DAY_TEXT.exec(b.day);
  m.birthday = b.year !== '' && d ? `${b.year}-${d[1]}-${d[2]}` : '';
}

/**
 * Tops the stand-in card up to its bill count with course purchases spread
 * between its opening and today, once per data set; a card's list is read
 * newest first by bill time, so where they fall in the history does not matter.
 */
export function ensureCardFlow(db: Db): void {
  db.family('member-files.card-flow', (d) => {
    const m = d.base.members.find((x) => x.storeId === CROWD_STORE && x.name === CARD_FLOW_NAME);
    const card = m?.cards[0];
    const h = card ? cardHistory(d, card.id) : null;
    if (!card || !h) return true;
    const r = new Rand(card.id);
    const opened = parseDayKey(card.openedOn) ?? d.today;
    const span = Math.max(0, Math.round((d.today.getTime() - opened.getTime()) / 86_400_000));
    for (let i = h.bills.length; i < CARD_FLOW_BILLS; i++) {
      const day = ymd(addDays(opened, r.int(0, span)));
      const p = r.pick(d.base.projects);
      const times = r.pick([3, 5, 10]);
      addCardBill(d, card.id, {
        bill_no: nextCardBillNo(d, 'LC', day),
        bill_time: stamp(day, 36_000 + r.int(0, 36_000)),
        bill_type: 50,
        remark: r.chance(0.3) ? `${times} 次套餐` : '',
        payInfoList: [{ pay_name: '储值', price: Math.round(p.memberPrice * times * 0.8) }],
        infoList: [{ project_name: `[疗程]${p.name}` }],
      });
    }
    return true;
  });
}
