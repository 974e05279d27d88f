// The rows of the booking board's time grid, one pass over the model's axis.
import type { Order } from '../../api';
import { AvailModel, SlotState } from './booking_avail';

export interface BoardRow {
  readonly start: number;
  readonly state: SlotState;
  /** The staff free at this start, in candidate order. */
  readonly who: readonly number[];
}

/**
 * One chosen: that person's day, all four states. None chosen: a start is
 * free when anyone is. Two or more: free only when all are together; a start
 * where only some are free has no row. In both group modes a start that runs
 * past closing reads `off` and one before the present half hour `past`, as
 * for one person: read as 已约 they would make a passed morning look booked.
 */
export function buildRows(model: AvailModel, allStaff: readonly number[], selected: readonly number[], minutes: number): BoardRow[] {
  const rows: BoardRow[] = [];
  if (selected.length === 1) {
    const id = selected[0];
    for (const start of model.axis) rows.push({ start, state: model.cellState(id, start, minutes), who: [id] });
    return rows;
  }
  const group = selected.length >= 2;
  const candidates = group ? selected : allStaff;
  const now = model.nowCeilMin;
  for (const start of model.axis) {
    if (start < model.openMin || start + minutes > model.closeMin) {
      rows.push({ start, state: SlotState.off, who: [] });
      continue;
    }
    if (start < now) {
      rows.push({ start, state: SlotState.past, who: [] });
      continue;
    }
    const free: number[] = [];
    for (const id of candidates) if (model.startsOk([id], start, minutes)) free.push(id);
    if (free.length === 0) rows.push({ start, state: SlotState.busy, who: [] });
    else if (!group || free.length === candidates.length) rows.push({ start, state: SlotState.free, who: free });
  }
  return rows;
}

/** "HH:MM" store hours to a minute of day; no range check, null when it does not read. */
export function hmToMin(text: string): number | null {
  const parts = text.split(':');
  if (parts.length !== 2 || !parts.every((p) => /^[+-]?\d+$/.test(p))) return null;
  return Number(parts[0]) * 60 + Number(parts[1]);
}

/**
 * An order's own length in minutes: 30 per readable half hour, else from its
 * start to its end; null when neither reads. A reschedule keeps it unless the
 * user picks another duration.
 */
export function orderMinutes(o: Order): number | null {
  const halves = o.hours.filter((h) => AvailModel.minOf(h) !== null).length;
  if (halves > 0) return halves * 30;
  const start = AvailModel.minOf(o.start);
  const end = AvailModel.minOf(o.end);
  if (start === null || end === null || end <= start) return null;
  return Math.ceil((end - start) / 30) * 30;
}
