// The frame of a page pushed from the mine tab: its own scroller under the
// status bar, the sub-page header, then the content.
import type { ReactNode } from 'react';
import { EmptyCard } from './widgets';
import { SubPageBar } from './sub_page';
import css from '../mine/mine.module.css';

export function SubPageFrame({ title, subtitle = '', testId, children }: { title: string; subtitle?: string; testId?: string; children?: ReactNode }) {
  return (
    <div className={css.subpage} data-testid={testId}>
      <SubPageBar title={title} subtitle={subtitle} />
      {children}
    </div>
  );
}

/** What a page shows while its own screen is not in this build yet. */
export function NotYetCard() {
  return <EmptyCard title="暂未开放" text="这一页还在接入中，请先到门店后台查看。" testId="subpage-pending" />;
}
