// Member tags and the parts of the personal file that the base member does
// not hold (address, occupation and the like).
import type { Db } from '../db';

export interface TagRec {
  id: number;
  value: string;
}

export interface MemberFilesData {
  tags: Map<number, TagRec[]>;
  tagSeq: number;
  /** Personal-file fields beyond the base member, by member id. */
  extras: Map<number, Record<string, string>>;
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
    return { tags, tagSeq, extras: new Map() };
  });
}

/** Staff who may change a member's mobile: store managers. */
export function mayEditMobile(db: Db, staffId: number): boolean {
  return db.staffById(staffId)?.role === '店长';
}
