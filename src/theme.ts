// The kit's colour roles, text styles and shadow pairs, held once here, and
// the segment label fitting rule. They reach CSS as custom properties on :root
// (see `_themeCss`), so CSS modules write var(--c-ink) and never repeat a hex
// value. The controls live in ui/kit/controls; this file imports no UI.
import type { CSSProperties } from 'react';
import './theme.css';

/** ARGB 0xAARRGGBB written as CSS #RRGGBBAA (alpha last). */
export function cssColor(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}${hex(a)}`;
}

const FONT = [
  '".SF Pro Text"',
  '"SF Pro Text"',
  '"PingFang SC"',
  '"Hiragino Sans GB"',
  '"Noto Sans CJK SC"',
  '"Noto Sans SC"',
  '"Source Han Sans SC"',
  '"Microsoft YaHei"',
  'sans-serif',
].join(', ');

const colours = {
  ink: cssColor(0xff0a0a0a),
  secondary: cssColor(0xff5a5a5a),
  muted: cssColor(0xff8a8a8a),
  page: cssColor(0xfff4f4f4),
  white: cssColor(0xffffffff),
  error: cssColor(0xffc4362f),
  redWash: cssColor(0x1ac4362f),
  disabled: cssColor(0xffdcdce2),
  doneGrey: cssColor(0xffc9c9d1),
  track: cssColor(0xfffafafa),
  hairline: cssColor(0x140a0a0a),
  placeholder: cssColor(0x140b0b0d),
} as const;

/** x y blur spread colour, for each of a pair's two shadows. */
function shadowPair(a: [number, number, number, number, number], b: [number, number, number, number, number]): string {
  const one = ([c, x, y, blur, spread]: [number, number, number, number, number]) => `${x}px ${y}px ${blur}px ${spread}px ${cssColor(c)}`;
  return `${one(a)}, ${one(b)}`;
}

const softShadow = shadowPair([0x0a000000, 0, 1, 2, 0], [0x10000000, 0, 6, 12, -9]);
const raisedShadow = shadowPair([0x0f0b0b0d, 0, 1, 2, 0], [0x3d0b0b0d, 0, 12, 32, -12]);

const title: CSSProperties = { fontSize: 17, fontWeight: 700, letterSpacing: -0.34, lineHeight: 1.41 };
const section: CSSProperties = { fontSize: 15, fontWeight: 600, letterSpacing: -0.15, lineHeight: 1.33 };
const body: CSSProperties = { fontSize: 13, fontWeight: 400, lineHeight: 1.38 };
const small: CSSProperties = { fontSize: 11.5, fontWeight: 400, lineHeight: 1.39 };

export interface AppTheme {
  primary: string;
  surface: string;
  error: string;
  scaffold: string;
  fontFamily: string;
  titleMedium: CSSProperties;
  bodyMedium: CSSProperties;
  bodySmall: CSSProperties;
}

export const T = {
  ...colours,
  font: FONT,
  softShadow,
  raisedShadow,
  title,
  section,
  body,
  small,
  /** A copy of `style` with tabular figures, so changing digits keep their width. */
  num(style: CSSProperties = {}): CSSProperties {
    return { ...style, fontFeatureSettings: '"tnum" 1', fontVariantNumeric: 'tabular-nums' };
  },
  /** What the root installs; the page-wide rules themselves sit in theme.css. */
  theme(): AppTheme {
    return {
      primary: colours.ink,
      surface: colours.white,
      error: colours.error,
      scaffold: colours.page,
      fontFamily: FONT,
      titleMedium: title,
      bodyMedium: body,
      bodySmall: small,
    };
  },
} as const;

/** One line cut with "…"; `minWidth: 0` lets it shrink inside a flex row. */
export const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** Amounts and other figures: tabular and never broken across lines. */
export const figure = (style: CSSProperties = {}): CSSProperties => T.num({ whiteSpace: 'nowrap', ...style });

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);
}

function textVars(name: string, s: CSSProperties): string {
  return `--t-${name}-size:${String(s.fontSize)}px;--t-${name}-weight:${String(s.fontWeight)};--t-${name}-ls:${String(s.letterSpacing ?? 0)}px;--t-${name}-lh:${String(s.lineHeight)};`;
}

/** The :root custom properties generated from `T`. */
export function _themeCss(): string {
  let vars = '';
  for (const [k, v] of Object.entries(colours)) vars += `--c-${kebab(k)}:${v};`;
  vars += `--shadow-soft:${softShadow};--shadow-raised:${raisedShadow};--font:${FONT};`;
  vars += textVars('title', title) + textVars('section', section) + textVars('body', body) + textVars('small', small);
  return `:root{${vars}}`;
}

if (typeof document !== 'undefined' && !document.getElementById('q-theme-vars')) {
  const el = document.createElement('style');
  el.id = 'q-theme-vars';
  el.textContent = _themeCss();
  document.head.prepend(el);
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
