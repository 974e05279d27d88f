// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { _brandSvg, BrandHeader, BrandSymbol, rgbText } from './brand';

// The mark is built in stages, and each case checks one: the colour text, the SVG string, then the
// finished image source.
describe('brand mark', () => {
  // Numbers are masked with 0xffffff and padded to six digits, so 0x00000001 becomes "1" and then
  // "#000001"; without the padding it would not be a valid colour.
  it.each([
    [0xff0a0a0a, '#0a0a0a'],
    [0x80ff0000, '#ff0000'],
    [0x00000001, '#000001'],
    ['#C4362F1A', '#c4362f'],
    ['#FFFFFF', '#ffffff'],
  ])('colour %s draws as %s (alpha dropped)', (c, text) => {
    expect(rgbText(c)).toBe(text);
  });

  it('builds the open diamond at stroke 84 in the given colour', () => {
    // Parsing as XML makes the namespace and the attributes readable as a browser would see them,
    // which a comparison of strings would not.
    const doc = new DOMParser().parseFromString(_brandSvg('#0a0a0a'), 'image/svg+xml');
    const svg = doc.documentElement;
    expect(svg.getAttribute('viewBox')).toBe('0 0 1024 1024');
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(doc.querySelector('g')?.getAttribute('transform')).toBe('translate(0 17)');
    const path = doc.querySelector('path');
    expect(path?.getAttribute('d')?.startsWith('M 681 264 L 575 158')).toBe(true);
    expect([path?.getAttribute('fill'), path?.getAttribute('stroke'), path?.getAttribute('stroke-width'), path?.getAttribute('stroke-linecap'), path?.getAttribute('stroke-linejoin')]).toEqual([
      'none',
      '#0a0a0a',
      '84',
      'butt',
      'round',
    ]);
  });

  it('a half-transparent colour draws fully opaque', () => {
    const { container } = render(<BrandSymbol size={40} colour={0x800a0a0a} />);
    // The source is a percent-encoded data URI, so the stroke attribute can be found only after
    // decoding.
    const src = decodeURIComponent(container.querySelector('img')?.getAttribute('src') ?? '');
    expect(src).toContain('stroke="#0a0a0a"');
  });
});

describe('BrandHeader', () => {
  it('an empty subtitle takes no room', () => {
    render(<BrandHeader title="预约" subtitle="" testId="h" />);
    // The first child is the text column. An empty subtitle must leave out its element, since even
    // an empty one would add its 2 px top margin under the title.
    expect(screen.getByTestId('h').firstElementChild?.childElementCount).toBe(1);
  });
});
