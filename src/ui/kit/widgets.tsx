// Building blocks of a page: the scrolling body with pull-to-refresh, the
// section heading, the list row, the empty-state card, the error strip, the
// hairline, the spinner, a dialog's card and the total bar at a page's foot.
import { Fragment, type CSSProperties, type ReactNode, type Ref } from 'react';
import { figure, T } from '../../theme';
import { useMotion } from '../../toolkit/motion';
import { useOverlay } from '../../toolkit/overlay';
import { WCard } from './controls';
import { pressable } from './tactile';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import css from './widgets.module.css';

export interface PageBodyProps {
  children?: ReactNode;
  onRefresh?: () => Promise<unknown>;
  /** The scrolling element (the page's scroll position lives there). */
  controller?: Ref<HTMLDivElement>;
  testId?: string;
}

/** The scrolling body of a tab page; room at the bottom for the floating navigation bar. */
export function PageBody({ children, onRefresh, controller, testId }: PageBodyProps) {
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={controller} className={css.page} testId={testId}>
      <div className={css.pageInner}>{children}</div>
    </PullToRefresh>
  );
}

export function SectionHead({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className={css.sectionHead}>
      <span className={css.sectionTitle}>{title}</span>
      <span className={css.flex} />
      {trailing}
    </div>
  );
}

/**
 * A text of parts joined by " · " (or by the other marks given, each with a
 * space either side) that wraps only between its parts, where the line is too
 * short for all: a figure never breaks inside, and the mark ends the line it
 * breaks.
 */
export function Joined({ text, marks = '·' }: { text: string; marks?: string }) {
  const bits = text.split(new RegExp(` ([${marks.replace(/[\\\]^-]/g, '\\$&')}]) `));
  const parts: string[] = [];
  for (let i = 0; i < bits.length; i += 2) parts.push(i + 1 < bits.length ? `${bits[i]} ${bits[i + 1]}` : bits[i]);
  return (
    <>
      {parts.map((p, i) => (
        <Fragment key={i}>
          {i > 0 && ' '}
          <span className={css.joinedPart} data-part="joined">
            {p}
          </span>
        </Fragment>
      ))}
    </>
  );
}

/**
 * A text whose labels keep to the figures after them ("剩疗程 ¥4,435.00"):
 * a line breaks at its other spaces, never between a label and its figure.
 */
export function Glued({ text }: { text: string }) {
  const words = text.split(' ');
  const out: ReactNode[] = [];
  for (let i = 0; i < words.length; i++) {
    if (i > 0) out.push(' ');
    // The figure that begins the next word: a sign or currency, digits, a decimal part, a per cent.
    const figure = /^[-−]?[¥￥]?\d[\d,]*(?:\.\d+)?%?/.exec(words[i + 1] ?? '')?.[0];
    if (figure !== undefined && words[i] !== '' && !/[·/~]$/.test(words[i])) {
      out.push(
        <span key={i} className={css.glued}>
          {`${words[i]} ${figure}`}
        </span>,
        words[i + 1].slice(figure.length),
      );
      i++;
    } else out.push(words[i]);
  }
  return <>{out}</>;
}

export interface ListRowProps {
  title: string;
  subtitle?: string;
  /**
   * Nothing of the subtitle is cut: it wraps between its " · " parts where one
   * line is too short, and the value goes under the text before the text is
   * squeezed below its widest piece.
   */
  subtitleWraps?: boolean;
  value?: string;
  alert?: boolean;
  muted?: boolean;
  badge?: ReactNode;
  trailing?: ReactNode;
  below?: ReactNode;
  last?: boolean;
  onTap?: () => void;
  testId?: string;
}

export function ListRow({ title, subtitle, subtitleWraps = false, value, alert = false, muted = false, badge, trailing, below, last = false, onTap, testId }: ListRowProps) {
  const cls = [css.row, last ? css.last : '', onTap ? css.tappable : '', subtitleWraps ? css.rowWhole : ''].filter(Boolean).join(' ');
  const valueCls = [css.value, alert ? css.valueAlert : muted ? css.valueMuted : ''].filter(Boolean).join(' ');
  return (
    <div className={cls} data-testid={testId} {...pressable(onTap)}>
      <div className={css.textCol}>
        <div className={css.titleLine}>
          <span className={css.rowTitle}>{title}</span>
          {badge}
        </div>
        {subtitle !== undefined &&
          (subtitleWraps ? (
            <div className={css.rowSub}>
              <Joined text={subtitle} />
            </div>
          ) : (
            <div className={`${css.rowSub} ${css.oneLine}`}>{subtitle}</div>
          ))}
        {below !== undefined && <div className={css.below}>{below}</div>}
      </div>
      {trailing !== undefined && <div className={css.trailing}>{trailing}</div>}
      {value !== undefined && (
        <span className={valueCls} data-part="value" data-tone={alert ? 'alert' : muted ? 'muted' : 'ink'}>
          {value}
        </span>
      )}
    </div>
  );
}

export interface EmptyCardProps {
  title: string;
  text: string;
  /** Where the title and text sit; the start unless the caller centres them. */
  align?: 'start' | 'center';
  testId?: string;
}

export function EmptyCard({ title, text, align = 'start', testId }: EmptyCardProps) {
  return (
    <WCard padding={20} testId={testId} className={align === 'center' ? css.emptyCenter : undefined}>
      <div className={css.emptyTitle}>{title}</div>
      <div className={css.emptyText}>{text}</div>
    </WCard>
  );
}

/** `retryLabel`: the button's word where its action is no retry (a note to acknowledge). */
export function ErrorBar({ message, onRetry, retryLabel = '重试', testId }: { message: string; onRetry?: () => void; retryLabel?: string; testId?: string }) {
  return (
    <div className={css.errorBar} role="alert" data-testid={testId}>
      <span className={css.errorText}>{message}</span>
      {onRetry && (
        <button type="button" className={css.retry} onClick={onRetry} data-testid={testId ? `${testId}-retry` : undefined}>
          {retryLabel}
        </button>
      )}
    </div>
  );
}

/** A one-pixel rule across its parent, or down it when `vertical`. */
export function Hairline({ vertical = false, style }: { vertical?: boolean; style?: CSSProperties }) {
  return <div aria-hidden style={{ background: T.hairline, flexShrink: 0, ...(vertical ? { width: 1, alignSelf: 'stretch' } : { height: 1, width: '100%' }), ...style }} />;
}

export interface SpinnerProps {
  /** ring: a full grey ring with an ink quarter; arc: a lone grey arc, quieter, in a list's place. */
  look?: 'ring' | 'arc';
  /** Centred in a row with room around it, where a list will stand. */
  padded?: boolean;
  testId?: string;
  style?: CSSProperties;
}

/** A turning ring for work in progress; under reduced motion it stands still. */
export function Spinner({ look = 'ring', padded = false, testId, style }: SpinnerProps) {
  const motion = useMotion();
  const ring = look === 'ring';
  const size = ring ? 22 : 20;
  const width = ring ? 2 : 2.5;
  const r = size / 2 - (ring ? width / 2 : 2);
  const c = 2 * Math.PI * r;
  const mid = size / 2;
  return (
    <div data-testid={testId} role="progressbar" aria-label="加载中" style={{ display: 'flex', justifyContent: 'center', ...(padded ? { padding: 24 } : {}), ...style }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden className={css.spin} style={{ display: 'block', animationPlayState: motion.enabled ? 'running' : 'paused' }}>
        {ring && <circle cx={mid} cy={mid} r={r} fill="none" stroke={T.hairline} strokeWidth={width} />}
        <circle
          cx={mid}
          cy={mid}
          r={r}
          fill="none"
          stroke={ring ? T.ink : T.muted}
          strokeWidth={width}
          strokeLinecap={ring ? 'butt' : 'round'}
          strokeDasharray={ring ? `${c / 4} ${c}` : `${c * 0.7} ${c}`}
          // The ring's quarter starts on top.
          transform={ring ? `rotate(-135 ${mid} ${mid})` : undefined}
        />
      </svg>
    </div>
  );
}

export interface DialogCardProps {
  /** Names the dialog too. */
  title: string;
  children?: ReactNode;
  /** The buttons, at the end of the last row. */
  actions: ReactNode;
  /** Around the body, between the title and the buttons. */
  bodyMargin?: CSSProperties['margin'];
}

/** A dialog's card: its title, what it says or asks, its buttons. */
export function DialogCard({ title, children, actions, bodyMargin = '12px 0 20px' }: DialogCardProps) {
  const overlay = useOverlay();
  return (
    <WCard padding={24}>
      <div id={overlay?.titleId} style={{ ...T.title, color: T.ink }}>
        {title}
      </div>
      <div style={{ margin: bodyMargin }}>{children}</div>
      <div style={{ display: 'flex', gap: 10, justifyContent: 'flex-end' }}>{actions}</div>
    </WCard>
  );
}

export interface TotalBarProps {
  /** The small line above the total. */
  caption: ReactNode;
  total: ReactNode;
  /** The button at the end. */
  action: ReactNode;
  captionStyle?: CSSProperties;
  totalStyle?: CSSProperties;
  /** Above and below the content (plus the safe area below). */
  padY?: number;
  testId?: string;
  captionTestId?: string;
  totalTestId?: string;
}

/** The bar at the foot of an editing page: what it comes to, and the step that goes on. */
export function TotalBar({ caption, total, action, captionStyle, totalStyle, padY = 10, testId, captionTestId, totalTestId }: TotalBarProps) {
  return (
    <div
      data-testid={testId}
      style={{
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: `${padY}px 20px calc(${padY}px + env(safe-area-inset-bottom, 0px))`,
        background: T.white,
        borderTop: `1px solid ${T.hairline}`,
      }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div data-testid={captionTestId} style={{ ...T.small, color: T.muted, ...captionStyle }}>
          {caption}
        </div>
        <div data-testid={totalTestId} style={figure({ fontSize: 20, fontWeight: 700, color: T.ink, ...totalStyle })}>
          {total}
        </div>
      </div>
      {action}
    </div>
  );
}
