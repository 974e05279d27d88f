// The pages the mine tab pushes. Each is its own chunk, fetched when first
// opened, so the first load carries none of them.
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { AppState } from '../../state';
import type { NavigatorController } from '../../toolkit/navigator';
import { ErrorBar } from '../kit/widgets';
import { SubPageFrame } from '../kit/sub_page';

export type MineTarget = 'report' | 'salary' | 'fenke' | 'hzBill' | 'hzRecords';

interface Pages {
  report: typeof import('../reports/report').ReportPage;
  salary: typeof import('../staff/salary').SalaryPage;
  fenke: typeof import('../staff/fenke').FenkePage;
  hzBill: typeof import('../staff/hz_bill').HzBillPage;
  hzRecords: typeof import('../staff/hz_records').HzRecordsPage;
}

const loaders: { [K in MineTarget]: () => Promise<{ default: Pages[K] }> } = {
  report: () => import('../reports/report').then((m) => ({ default: m.ReportPage })),
  salary: () => import('../staff/salary').then((m) => ({ default: m.SalaryPage })),
  fenke: () => import('../staff/fenke').then((m) => ({ default: m.FenkePage })),
  hzBill: () => import('../staff/hz_bill').then((m) => ({ default: m.HzBillPage })),
  hzRecords: () => import('../staff/hz_records').then((m) => ({ default: m.HzRecordsPage })),
};

/** Header titles while a page's chunk is on its way (or failed to come). */
const TITLES: Record<MineTarget, string> = {
  report: '报表',
  salary: '薪资',
  fenke: '分客操作',
  hzBill: '合作项买单',
  hzRecords: '合作项买单记录',
};

// A chunk that cannot be fetched (offline, a newer build on the server) must
// not take the whole app down: the page says so and can be left.
class ChunkGuard extends Component<{ title: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <SubPageFrame title={this.props.title} testId="subpage-failed">
        <ErrorBar message="页面加载失败，请检查网络后返回再打开" />
      </SubPageFrame>
    );
  }
}

function Lazy<P extends object>({ title, page: Page, props }: { title: string; page: ComponentType<P>; props: P }) {
  return (
    <ChunkGuard title={title}>
      <Suspense fallback={<SubPageFrame title={title} testId="subpage-loading" />}>
        <Page {...props} />
      </Suspense>
    </ChunkGuard>
  );
}

// A lazy component per opening, so that a page whose chunk failed to come can
// be tried again by opening it again (React keeps a lazy component's failure).
function build(target: MineTarget, appState: AppState): () => ReactNode {
  const title = TITLES[target];
  switch (target) {
    case 'report': {
      const Page = lazy(loaders.report);
      return () => <Lazy title={title} page={Page} props={{ appState, first: 0, second: 0 }} />;
    }
    case 'salary': {
      const Page = lazy(loaders.salary);
      return () => <Lazy title={title} page={Page} props={{ appState, staffId: 0 }} />;
    }
    case 'fenke': {
      const Page = lazy(loaders.fenke);
      return () => <Lazy title={title} page={Page} props={{ appState }} />;
    }
    case 'hzBill': {
      const Page = lazy(loaders.hzBill);
      return () => <Lazy title={title} page={Page} props={{ appState }} />;
    }
    case 'hzRecords': {
      const Page = lazy(loaders.hzRecords);
      return () => <Lazy title={title} page={Page} props={{ appState }} />;
    }
  }
}

/** Pushes one of the mine tab's pages full-screen; its result is ignored. */
export function openMinePage(nav: NavigatorController, target: MineTarget, appState: AppState): void {
  nav.push(build(target, appState)).catch(() => undefined);
}
