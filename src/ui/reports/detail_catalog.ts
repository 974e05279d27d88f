// The catalogue of detail lists, in its order. Built afresh by each build of
// the catalogue page, so a month filter defaults to the month of that build
// and the cooperation-item totals belong to that build's entries.
import type { Api } from '../../api';
import type { DetailEntry } from './detail_entry';
import { firstBatch } from './detail_batch1';
import { secondBatch } from './detail_batch2';
import { thirdBatch } from './detail_batch3';
import { fourthBatch } from './detail_batch4';

export function buildDetailEntries(api: Api, now: Date = new Date()): DetailEntry[] {
  return [...firstBatch(api), ...secondBatch(api, now), ...thirdBatch(api), ...fourthBatch(api)];
}
