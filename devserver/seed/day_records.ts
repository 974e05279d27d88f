// The records of a store day: appointments, cash bills and their lines, and
// the day data that holds them. Apart from the seeds that fill them, so each
// seed imports these and none imports another.

import type { Member } from './base';
import type { Rand } from './rand';

export interface DevOrder {
  ordersId: number;
  orderNo: string;
  storeId: number;
  date: string;
  /** Occupied half-hour starts, "HH:MM", ascending. */
  hours: string[];
  /** 1 waiting, 2 arrived, 3 done, 4 cancelled. */
  status: number;
  roomId: number;
  staffIds: number[];
  projectIds: number[];
  /**
   * The project names as the appointment holds them, by position in
   * `projectIds`; missing, the price list's names. A course use carries
   * "（扣次）", a project since dropped from the price list its old name.
   */
  projectNames?: string[];
  memberUserId: number;
  name: string;
  mobile: string;
  sex: string;
  remark: string;
}

/**
 * Who an appointment is for: the member, or a walk-in under a made-up name;
 * now and then with a remark.
 */
export function guestOf(r: Rand, m: Member | null): Pick<DevOrder, 'memberUserId' | 'name' | 'mobile' | 'sex' | 'remark'> {
  return {
    memberUserId: m?.id ?? 0,
    name: m?.name ?? `散客${r.int(1, 99)}`,
    mobile: m?.mobile ?? '',
    sex: m ? (m.gender === 1 ? '男' : '女') : '',
    remark: r.chance(0.2) ? r.pick(['要安静的房间', '第一次来', '带朋友一起', '怕冷，空调调高']) : '',
  };
}

export interface DevBillLine {
  projectId: number;
  name: string;
  /** Yuan. */
  amount: number;
}

export interface DevBill {
  billNo: string;
  storeId: number;
  date: string;
  orderNo: string;
  memberUserId: number;
  customerName: string;
  staffId: number;
  staffName: string;
  /** Yuan. */
  amount: number;
  isRebate: boolean;
  /** The bill a rebate reverses, "" otherwise. */
  rebateOf: string;
  payNames: string[];
  /** "YYYY-MM-DD HH:MM:SS". */
  createdAt: string;
  lines: DevBillLine[];
}

export interface DayData {
  orders: DevOrder[];
  bills: DevBill[];
  nextOrderId: number;
  /** Per store and day, the last sequence number used in order and bill numbers. */
  seq: Map<string, number>;
}
