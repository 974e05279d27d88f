// The rows of the mine tab's two entry cards.
import type { ReactNode } from 'react';
import { ListRow } from '../kit/widgets';
import css from './mine.module.css';

export interface MineRowProps {
  title: string;
  subtitle: string;
  trailing: ReactNode;
  /** Without one the row ignores taps. */
  onTap?: () => void;
  last?: boolean;
  testId?: string;
}

export function _MineRow({ title, subtitle, trailing, onTap, last = false, testId }: MineRowProps) {
  return <ListRow title={title} subtitle={subtitle} trailing={trailing} onTap={onTap} last={last} testId={testId} />;
}

export function _Chevron() {
  return (
    <span className={css.chevron} aria-hidden>
      ›
    </span>
  );
}

export function GreyText({ text }: { text: string }) {
  return <span className={css.grey}>{text}</span>;
}
