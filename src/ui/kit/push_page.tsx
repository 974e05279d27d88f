// Pushing a full-screen page whose code loads on demand. The page's chunk is
// fetched when the page opens; while it comes the page shows its header, and
// a chunk that cannot be fetched (offline, a newer build on the server) shows
// a message instead of taking the app down. Opening it again tries again,
// under a fresh address (the build routes `import()` through lazyImport,
// toolkit/lazy_import.ts), so an engine that keeps the failure cannot stop it.
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { NavigatorController } from '../../toolkit/navigator';
import { ErrorBar } from './widgets';
import { SubPageFrame } from './sub_page';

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
  const Page = lazy(async () => ({ default: await load() }));
  return nav.push<R>(() => (
    <ChunkGuard title={title}>
      <Suspense fallback={<SubPageFrame title={title} testId="subpage-loading" />}>
        <Page {...props} />
      </Suspense>
    </ChunkGuard>
  ));
}
