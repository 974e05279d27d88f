// The update dialog and banner load on demand: most starts find no newer
// version, so their code (and the package hashing) stays out of the first load.
import { lazy, Suspense } from 'react';
import type { UpdateInfo } from '../../update';

const LazyBanner = lazy(() => import('./update_panel').then((m) => ({ default: m.UpdateBanner })));

export function UpdateBanner(props: { info: UpdateInfo; onUpdate: () => void; onClose: () => void }) {
  return (
    <Suspense fallback={null}>
      <LazyBanner {...props} />
    </Suspense>
  );
}

export async function showUpdateDialog(info: UpdateInfo | null): Promise<void> {
  const m = await import('./update_panel');
  return m.showUpdateDialog(info);
}
