// Brand marks: the symbol, the lockup of the login page, the page header,
// the staff avatar and the navigation bar's line icons.
import type { ReactNode } from 'react';
import { cssColor, ellipsis, T } from '../../theme';
import { usePageHeading } from '../../toolkit/navigator';
import { Joined } from './widgets';

const MARK_PATH = 'M 681 264 L 575 158 Q 512 95 449 158 L 175 432 Q 112 495 175 558 L 449 832 Q 512 895 575 832 L 849 558 Q 912 495 849 432 L 792 375';

/**
 * The colour's red, green and blue as "#rrggbb" in lower case; its alpha is
 * dropped. Takes an ARGB number or a CSS "#RRGGBB[AA]" text.
 */
export function rgbText(colour: number | string): string {
  if (typeof colour === 'number') return `#${(colour & 0xffffff).toString(16).padStart(6, '0')}`;
  const hex = colour.replace(/^#/, '');
  if (/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(hex)) return `#${hex.slice(0, 6).toLowerCase()}`;
  if (/^[0-9a-fA-F]{3,4}$/.test(hex)) return `#${[...hex.slice(0, 3)].map((c) => c + c).join('').toLowerCase()}`;
  return '#0a0a0a';
}

/** SVG text of the brand mark: an open rounded diamond, its gap on the upper-right edge. */
export function _brandSvg(colour: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">' +
    '<g transform="translate(0 17)">' +
    `<path d="${MARK_PATH}" fill="none" stroke="${colour}" stroke-width="84" stroke-linecap="butt" stroke-linejoin="round"/>` +
    '</g></svg>'
  );
}

export function BrandSymbol({ size, colour = T.ink }: { size: number; colour?: number | string }) {
  const src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(_brandSvg(rgbText(colour)))}`;
  return <img src={src} width={size} height={size} alt="" aria-hidden draggable={false} style={{ display: 'block', flex: `0 0 ${size}px` }} />;
}

export function BrandLockup() {
  return (
    <div data-testid="brand-lockup" style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
      <BrandSymbol size={40} colour={T.ink} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={{ fontSize: 24, fontWeight: 700, color: T.ink, letterSpacing: 0.48, lineHeight: 1.15 }}>栖木朝歌</span>
        <span style={{ fontSize: 9.5, color: T.ink, opacity: 0.55, letterSpacing: 1.33, lineHeight: 1.15 }}>QUILLORA</span>
      </div>
    </div>
  );
}

/**
 * The header of a page: its title is the page's heading, which takes the
 * focus when a pushed page opens (or, with `focusOnOpen`, a view shown in
 * place of another).
 */
export function BrandHeader({ title, subtitle, trailing, testId, focusOnOpen = false }: { title: string; subtitle: string; trailing?: ReactNode; testId?: string; focusOnOpen?: boolean }) {
  const heading = usePageHeading(focusOnOpen);
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 10 }}>
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {title !== '' && (
          <div {...heading} style={{ fontSize: 15, fontWeight: 600, color: T.ink, letterSpacing: -0.2, lineHeight: 1.25, maxWidth: '100%', outline: 'none', ...ellipsis }}>
            {title}
          </div>
        )}
        {subtitle !== '' && (
          // Its figures (a count, the day's takings) are never cut: where one line is too short it wraps between its parts.
          <div style={{ fontSize: 12, color: T.muted, lineHeight: 1.3, marginTop: title !== '' ? 2 : 0, maxWidth: '100%', minWidth: 0 }}>
            <Joined text={subtitle} />
          </div>
        )}
      </div>
      {trailing !== undefined && <div style={{ flex: '0 0 auto', display: 'flex', alignItems: 'center' }}>{trailing}</div>}
    </div>
  );
}

export function StaffAvatar({ text, size = 32, testId }: { text: string; size?: number; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        width: size,
        height: size,
        flex: `0 0 ${size}px`,
        borderRadius: '50%',
        background: cssColor(0x14787880),
        color: T.secondary,
        fontSize: 12,
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      {text}
    </div>
  );
}

export function NavIcon({ path, size = 20, colour }: { path: string; size?: number; colour: number | string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <path d={path} fill="none" stroke={rgbText(colour)} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
