// The app's visual language: the tokens of `theme_tokens`, the money text
// `yuan`, the segment label fitting rule and the five shared controls.
export { T, cssColor, _themeCss } from './theme_tokens';
export type { AppTheme } from './theme_tokens';

/**
 * A yuan amount as text: its absolute value with two decimals and thousands
 * commas, led by "¥" unless `sign` is false. Callers that need a minus add it.
 */
export function yuan(amount: number, { sign = true }: { sign?: boolean } = {}): string {
  // A NaN or infinite amount would print "NaN.undefined"; show zero instead.
  const fixed = (Number.isFinite(amount) ? Math.abs(amount) : 0).toFixed(2);
  const [whole, dec] = fixed.split('.');
  const grouped = whole.replace(/(\d)(?=(\d{3})+$)/g, '$1,');
  return `${sign ? '¥' : ''}${grouped}.${dec}`;
}

/**
 * The largest of 13, 12 and 11 px at which a row of segment labels fits
 * `width`, or -1. A label's length is its count of UTF-16 units.
 */
export function segFontSize(labels: readonly string[], width: number): number {
  for (const size of [13, 12, 11]) {
    let need = Math.max(0, labels.length - 1) * 4;
    for (const l of labels) need += l.length * size + 24;
    if (need <= width) return size;
  }
  return -1;
}

export { PillButton, WCard, ChipBtn, Seg, St, StKind } from './ui/kit/controls';
export type { PillButtonProps, WCardProps, ChipBtnProps, SegProps, StProps } from './ui/kit/controls';
