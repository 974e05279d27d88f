/*
 * Pins the theme's arithmetic and generated text: the font size chosen for segment labels, the
 * ARGB to CSS conversion, and the custom properties written for :root. The functions are called
 * directly and their results compared as values, with no control rendered. Changing one of the
 * tokens quoted here means changing its expected text too.
 */
import { describe, expect, it } from 'vitest';
import { _themeCss, cssColor, segFontSize, T } from './theme';

describe('segFontSize', () => {
  // Each label needs units × size + 24 px, plus 4 px between neighbours. Two labels of two units
  // need 104 at 13 px, 100 at 12 and 96 at 11, so 103 drops to 12 and 95 fits nothing. No labels
  // need 0 px, so the largest size wins.
  it.each([
    [['汇总', '明细'], 104, 13],
    [['汇总', '明细'], 103, 12],
    [['汇总', '明细'], 100, 12],
    [['汇总', '明细'], 99, 11],
    [['汇总', '明细'], 96, 11],
    [['汇总', '明细'], 95, -1],
    [['日', '周', '月', '年'], 4 * (13 + 24) + 3 * 4, 13],
    [['单'], 37, 13],
    [['单'], 34, -1],
    [[], 0, 13],
  ])('%j in %i px gives %i', (labels, width, size) => {
    expect(segFontSize(labels, width)).toBe(size);
  });

  it('counts UTF-16 units, so an astral character weighs two', () => {
    // "𠀀" is one code point but two UTF-16 units: 2×13+24 = 50.
    expect(segFontSize(['𠀀'], 50)).toBe(13);
    expect(segFontSize(['𠀀'], 49)).toBe(12);
  });
});

describe('theme tokens', () => {
  // Small values show the zero padding: 0x0a000000 must keep six colour digits and a two-digit
  // alpha.
  it.each([
    [0xff0a0a0a, '#0A0A0AFF'],
    [0x1ac4362f, '#C4362F1A'],
    [0x140b0b0d, '#0B0B0D14'],
    [0x0a000000, '#0000000A'],
  ])('ARGB %s is CSS %s with alpha last', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('puts every colour role, both shadow pairs and the font on :root', () => {
    const text = _themeCss();
    expect(text).toContain('--c-ink:#0A0A0AFF;');
    expect(text).toContain('--c-red-wash:#C4362F1A;');
    expect(text).toContain('--c-placeholder:#0B0B0D14;');
    expect(text).toContain('--shadow-soft:0px 1px 2px 0px #0000000A, 0px 6px 12px -9px #00000010;');
    expect(text).toContain('--shadow-raised:0px 1px 2px 0px #0B0B0D0F, 0px 12px 32px -12px #0B0B0D3D;');
    expect(T.font.startsWith('".SF Pro Text"')).toBe(true);
  });

  it('T.num turns tabular figures on and keeps the style', () => {
    expect(T.num(T.section)).toMatchObject({ fontSize: 15, fontWeight: 600, fontFeatureSettings: '"tnum" 1' });
  });
});
