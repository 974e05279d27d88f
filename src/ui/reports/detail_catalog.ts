// The catalogue of detail lists, in its order. Built afresh by each build of
// the catalogue page, so a month filter defaults to the month of that build
// and the cooperation-item totals belong to that build's entries. Each entry
// lives in the file of what it lists: visits, income, items, members as a
// whole, staff, cooperation items.
import type { Api } from '../../api';
import { cooperationBillsEntry, cooperationSummaryEntry } from './detail_cooperation';
import type { DetailEntry } from './detail_entry';
import { groupBuyEntry, incomeSummaryEntry, memberTopUpsEntry, posPaymentsEntry } from './detail_income';
import { projectReachEntry, projectSalesUseEntry, remainingByCategoryEntry, remainingByItemEntry } from './detail_items';
import { absentMembersEntry, birthdaysEntry, majorCustomersEntry, memberLevelsEntry } from './detail_member_lists';
import {
  assignableStaffEntry,
  followerSalesEntry,
  healthCertificatesEntry,
  staffAppointmentsEntry,
  staffByCategoryEntry,
  staffCustomerBillsEntry,
  staffMemberSpendEntry,
} from './detail_staff_lists';
import { appointmentsEntry, levelVisitsEntry, memberConsumptionEntry, memberRangeVisitsEntry, memberVisitsEntry, memberVisitsJoinedEntry, walkInsEntry } from './detail_visits';

export function buildDetailEntries(api: Api, now: Date = new Date()): DetailEntry[] {
  return [
    memberVisitsEntry(api),
    walkInsEntry(api),
    groupBuyEntry(api),
    memberTopUpsEntry(api),
    appointmentsEntry(api),
    staffMemberSpendEntry(api),
    absentMembersEntry(api),
    cooperationBillsEntry(api),
    incomeSummaryEntry(api),
    memberConsumptionEntry(api),
    projectSalesUseEntry(api),
    projectReachEntry(api),
    memberLevelsEntry(api),
    majorCustomersEntry(api, now),
    birthdaysEntry(api, now),
    posPaymentsEntry(api),
    remainingByItemEntry(api),
    remainingByCategoryEntry(api),
    staffByCategoryEntry(api),
    staffCustomerBillsEntry(api),
    staffAppointmentsEntry(api),
    assignableStaffEntry(api),
    memberRangeVisitsEntry(api),
    levelVisitsEntry(api),
    cooperationSummaryEntry(api),
    followerSalesEntry(api),
    healthCertificatesEntry(api),
    memberVisitsJoinedEntry(api),
  ];
}
