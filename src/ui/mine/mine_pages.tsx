// The pages the mine tab pushes. Each is its own chunk, fetched when first
// opened, so the first load carries none of them.
import type { AppState } from '../../state';
import type { NavigatorController } from '../../toolkit/navigator';
import { pushPage } from '../kit/push_page';

export type MineTarget = 'report' | 'salary' | 'fenke' | 'hzBill' | 'hzRecords';

function open(nav: NavigatorController, target: MineTarget, appState: AppState): Promise<unknown> {
  switch (target) {
    case 'report':
      return pushPage(nav, '报表', () => import('../reports/report').then((m) => m.ReportPage), { appState, first: 0, second: 0 });
    case 'salary':
      return pushPage(nav, '薪资', () => import('../staff/salary').then((m) => m.SalaryPage), { appState, staffId: 0 });
    case 'fenke':
      return pushPage(nav, '分客操作', () => import('../staff/fenke').then((m) => m.FenkePage), { appState });
    case 'hzBill':
      return pushPage(nav, '合作项买单', () => import('../staff/hz_bill').then((m) => m.HzBillPage), { appState });
    case 'hzRecords':
      return pushPage(nav, '合作项买单记录', () => import('../staff/hz_records').then((m) => m.HzRecordsPage), { appState });
  }
}

/** Pushes one of the mine tab's pages full-screen; its result is ignored. */
export function openMinePage(nav: NavigatorController, target: MineTarget, appState: AppState): void {
  open(nav, target, appState).catch(() => undefined);
}
