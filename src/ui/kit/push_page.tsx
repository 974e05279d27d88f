// Pushing a full-screen page whose code loads on demand. The page's chunk is
// fetched when the page opens; while it comes the page shows its header. A
// chunk that cannot be fetched (offline, a newer build on the server), and a
// page that fails to render, show a message instead of taking the app down.
// Opening it again tries again, the chunk under a fresh address (the build
// routes `import()` through lazyImport, toolkit/lazy_import.ts), so an engine
// that keeps the failure cannot stop it.
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { NavigatorController } from '../../toolkit/navigator';
import { ErrorBar } from './widgets';
import { SubPageFrame } from './sub_page';

/** A page's code that could not be fetched, told apart from the page failing to render. */
class ChunkFailed extends Error {}

/**
 * A pushed page that failed to render: a message on that page, whose back
 * button (or the system back) closes it; nothing beneath it is touched.
 */
export function FailedPage({ title = '出错了' }: { title?: string }) {
  return (
    <SubPageFrame title={title} testId="subpage-crashed">
      <ErrorBar message="这一页显示出错了，请返回后再打开" />
    </SubPageFrame>
  );
}

class ChunkGuard extends Component<{ title: string; children: ReactNode }, { failed: 'chunk' | 'render' | null }> {
  override state: { failed: 'chunk' | 'render' | null } = { failed: null };

  static getDerivedStateFromError(e: unknown): { failed: 'chunk' | 'render' } {
    return { failed: e instanceof ChunkFailed ? 'chunk' : 'render' };
  }

  override render() {
    if (this.state.failed === null) return this.props.children;
    if (this.state.failed === 'render') return <FailedPage title={this.props.title} />;
    return (
      <SubPageFrame title={this.props.title} testId="subpage-failed">
        <ErrorBar message="页面加载失败，请检查网络后返回再打开" />
      </SubPageFrame>
    );
  }
}

/**
 * Pushes the page `load` resolves to, with `props`, titled `title` while its
 * code is on its way; resolves to what the page pops with.
 */
export function pushPage<P extends object, R = unknown>(
  nav: NavigatorController,
  title: string,
  load: () => Promise<ComponentType<P>>,
  props: P,
): Promise<R | undefined> {
  // A lazy component per opening: React keeps a lazy component's failure, so a
  // page that failed to come can only be tried again under a new one.
  const Page = lazy(async () => {
    try {
      return { default: await load() };
    } catch (e) {
      throw new ChunkFailed(e instanceof Error ? e.message : String(e));
    }
  });
  return nav.push<R>(() => (
    <ChunkGuard title={title}>
      <Suspense fallback={<SubPageFrame title={title} testId="subpage-loading" />}>
        <Page {...props} />
      </Suspense>
    </ChunkGuard>
  ));
}
