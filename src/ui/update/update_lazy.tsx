// The update dialog and banner load on demand: most starts find no newer
// version, so their code (and the package hashing) stays out of the first
// load. Code that failed to come is asked for again the next time.
import { useEffect } from 'react';
import type { UpdateInfo } from '../../update';
import { LazyCode } from '../../toolkit/lazy_import';
import { useListenable } from '../../toolkit/listenable';

const panelCode = new LazyCode(() => import('./update_panel'));

export function UpdateBanner(props: { info: UpdateInfo; onUpdate: () => void; onClose: () => void }) {
  useListenable(panelCode);
  useEffect(() => panelCode.preload(), []);
  const Banner = panelCode.value?.UpdateBanner;
  return Banner ? <Banner {...props} /> : null;
}

export async function showUpdateDialog(info: UpdateInfo | null): Promise<void> {
  const m = await panelCode.load();
  return m.showUpdateDialog(info);
}
