// The operations board's own controls: the view switcher, the chip row of
// second-level filters, its pill, three small labels, two list cards and the
// loading placeholder. Distinct from the shared controls on purpose: the
// board has its own quieter look.
import { useWidth } from '../../toolkit/measure';
import { useRef } from 'react';
import { segFontSize } from '../../theme';
import { splitCount } from './today_logic';
import css from './today_controls.module.css';


/**
 * Draws one tab button for each label and reports the tapped index; the parent holds the
 * selection, so a tap changes nothing here until a new selected value comes back. Tapping the
 * segment that is already on calls onSelect again with the same index. The font size follows from
 * the labels and the measured track width, and it also decides between the shared and the
 * scrolling layout.
 */
export function Seg({ labels, selected, onSelect, testId }: { labels: readonly string[]; selected: number; onSelect: (i: number) => void; testId?: string }) {
  const track = useRef<HTMLDivElement>(null);
  const inner = useWidth(track, 'content', 4);
  // Before the first measurement the segments share the width at 13.
  const size = inner === null ? 13 : segFontSize(labels, inner);
  // This one flag picks the class, data-mode and the font size together. When segFontSize returns
  // 0 the labels scroll at 11 instead, because a font size of 0 would make them invisible.
  const shared = size > 0;
  return (
    <div ref={track} className={css.segTrack} data-testid={testId} data-mode={shared ? 'shared' : 'scroll'} role="tablist">
      <div className={shared ? css.segShared : css.segScroll}>
        {labels.map((l, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === selected}
            data-testid={testId ? `${testId}-${i}` : undefined}
            className={i === selected ? `${css.seg} ${css.segOn}` : css.seg}
            style={{ fontSize: shared ? size : 11 }}
            onClick={() => onSelect(i)}
          >
            {l}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Each chip carries its own handler, so the row never passes an index back to its parent.
 */
export interface DimItem {
  label: string;
  onTap: () => void;
}

/**
 * Sizes its chips with segFontSize as Seg does, but has no scrolling layout to switch to. The
 * parent must keep selected in step with the order of items, since it is compared with the
 * position in the array.
 */
export function DimRow({ items, selected, testId }: { items: readonly DimItem[]; selected: number; testId?: string }) {
  const row = useRef<HTMLDivElement>(null);
  const width = useWidth(row, 'content');
  const fit = width === null ? 13 : segFontSize(
    items.map((i) => i.label),
    width,
  );
  // A fit of 0 falls back to 12. The count is drawn 1.5 smaller than its label, so 12 gives 10.5
  // and 13 gives 11.5.
  const size = fit > 0 ? fit : 12;
  return (
    <div ref={row} className={css.dimRow} data-testid={testId} role="tablist">
      {items.map((it, i) => {
        // "已完成 3" splits into 已完成 and a smaller 3, while "本周" has a null count and is drawn whole.
        // The count is a string, so "0" is still shown.
        const { text, count } = splitCount(it.label);
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === selected}
            data-testid={testId ? `${testId}-${i}` : undefined}
            className={i === selected ? `${css.dim} ${css.dimOn}` : css.dim}
            style={{ fontSize: size }}
            onClick={it.onTap}
          >
            {count === null ? (
              text
            ) : (
              <>
                {text}{' '}
                <span className={css.dimCount} style={{ fontSize: size - 1.5 }} data-part="count">
                  {count}
                </span>
              </>
            )}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Type and value share one name, so a single import serves both annotations and PillTone.ink. Each
 * value also ends up in a class name, tone-ink for example, so a new tone needs a matching class
 * in the stylesheet.
 */
export type PillTone = 'ink' | 'soft' | 'surface';
export const PillTone = { ink: 'ink', soft: 'soft', surface: 'surface' } as const;

export function Pill({
  label,
  onTap,
  tone,
  height,
  fontSize,
  fullWidth = false,
  testId,
}: {
  label: string;
  /**
   * Without a handler the button still renders enabled, and a tap does nothing.
   */
  onTap?: () => void;
  tone: PillTone;
  height: number;
  fontSize: number;
  fullWidth?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-tone={tone}
      className={`${css.pill} ${css[`tone-${tone}`]} ${fullWidth ? css.pillFull : ''}`}
      style={{ height, fontSize }}
      onClick={onTap}
    >
      <span className={css.pillInner}>{label}</span>
    </button>
  );
}

export function Tag({ text }: { text: string }) {
  return <span className={css.tag}>{text}</span>;
}

export function MiniChip({ text }: { text: string }) {
  return (
    <span className={css.miniChip} data-part="mini-chip">
      {text}
    </span>
  );
}

/**
 * data-warn is left off entirely when warn is false, so a selector on the mere presence of the
 * attribute matches only warnings.
 */
export function Badge({ text, warn }: { text: string; warn: boolean }) {
  return (
    <span className={warn ? `${css.badge} ${css.badgeWarn}` : css.badge} data-part="badge" data-warn={warn ? 'true' : undefined}>
      {text}
    </span>
  );
}

export function DoneBlock({ lines, testId }: { lines: readonly string[]; testId?: string }) {
  return (
    <div className={css.doneBlock} data-testid={testId}>
      {lines.map((l, i) => (
        <div key={i} className={css.doneLine} data-part="line">
          {l}
        </div>
      ))}
    </div>
  );
}

export function EmptyBlock({ text, testId }: { text: string; testId?: string }) {
  return (
    <div className={css.emptyBlock} data-testid={testId}>
      {text}
    </div>
  );
}

/**
 * Width and top margin of each placeholder bar, in pixels, from top to bottom.
 */
const BARS: [number, number][] = [
  [150, 0],
  [240, 10],
  [180, 8],
];

/**
 * Two identical cards of bars, hidden from assistive technology because they carry no content.
 */
export function Skeleton() {
  return (
    <div data-testid="today-skeleton" aria-hidden>
      {[0, 1].map((c) => (
        <div key={c} className={css.skelCard}>
          {BARS.map(([w, gap], i) => (
            <div key={i} className={css.skelBar} style={{ width: w, marginTop: gap }} />
          ))}
        </div>
      ))}
    </div>
  );
}
