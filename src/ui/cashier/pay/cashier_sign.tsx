// The signature pad (drawn with Pointer Events), its read-only thumbnail as
// SVG, and the full-screen signing page the pay sheet opens over itself.
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { T } from '../../../theme';
import { useListenable } from '../../../toolkit/listenable';
import { useWidth } from '../../../toolkit/measure';
import { showSheet, useOverlay } from '../../../toolkit/overlay';
import { fitOf, strokePath, type Point, type Stroke } from './cashier_sign_logic';
import type { SignatureController } from './cashier_sign_state';

/** How far a finger moves before a touch counts as a drag: a tap draws nothing. */
const DRAG_SLOP = 2;

/**
 * Shared by the pad and the thumbnail, and draws in the strokes' own coordinates; any scaling is
 * left to the group around it, which scales the line width too, so at scale 0.5 the 2 px line
 * looks 1 px wide. The index works as a key because strokes are only appended or cleared all
 * together.
 */
function Strokes({ strokes }: { strokes: readonly Stroke[] }) {
  return (
    <>
      {strokes.map((s, i) => {
        // A stroke that has only its starting point gives null and is skipped, though it stays in
        // the list.
        const d = strokePath(s);
        return d === null ? null : <path key={i} d={d} fill="none" stroke={T.ink} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />;
      })}
    </>
  );
}

/**
 * The one press being followed. It lives in a ref because no render depends on it; what shows on
 * screen comes from the controller.
 */
interface Drag {
  id: number;
  /**
   * Where the press landed, in pad coordinates. It only measures the slop and does not become a
   * point of the stroke.
   */
  from: Point;
  started: boolean;
}

/**
 * Pointer events become `start` and `extend` calls on the controller, whose notification redraws
 * the pad. The strokes belong to the controller, so a pad mounted again on the same one shows what
 * was drawn before. `children` lie over the drawing.
 */
export function SignaturePad({ controller, radius = 12, children }: { controller: SignatureController; radius?: number; children?: ReactNode }) {
  useListenable(controller);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  // The box is measured at every event, so points stay right if the pad has moved. With the pad at
  // left 12 and top 60, a touch at (112, 100) becomes (100, 40).
  const local = (e: PointerEvent): Point => {
    const r = box.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // One pointer draws at a time: a second finger is ignored until the first is lifted, and a
    // mouse draws only with its main button.
    if (drag.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // Buttons on the pad (清空) keep their own taps.
    if (e.target instanceof Element && e.target.closest('button')) return;
    // Capture keeps moves and the release coming here after the pointer leaves the pad. Without it
    // a mouse released outside would leave `drag` set, and later presses would be refused. The
    // call is optional for environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { id: e.pointerId, from: local(e), started: false };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    const p = local(e);
    if (!d.started) {
      // From (10, 10), a move to (11, 11) covers about 1.41 and is dropped; (12, 11) covers about
      // 2.24 and starts the stroke. The distance is taken from the press, so slow small moves
      // still add up.
      if (Math.hypot(p.x - d.from.x, p.y - d.from.y) < DRAG_SLOP) return;
      d.started = true;
      controller.start(p);
    } else {
      controller.extend(p);
    }
  };
  // Release and cancel both only forget the pointer: the points already drawn stay, and the
  // release position is not added.
  const onEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };
  // `touchAction: 'none'` matters for drawing: otherwise the browser could take the finger for a
  // scroll and cancel the pointer in the middle of a stroke.
  return (
    <div
      ref={box}
      data-testid="cash-sign-pad"
      data-strokes={controller.strokes.length}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onEnd}
      onPointerCancel={onEnd}
      style={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        background: T.white,
        border: `1px solid ${T.hairline}`,
        borderRadius: radius,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0, display: 'block' }} aria-hidden>
        <Strokes strokes={controller.strokes} />
      </svg>
      {children}
    </div>
  );
}

/** The drawing fitted into a box as wide as its parent. */
export function SignatureView({ controller, height = 88 }: { controller: SignatureController; height?: number }) {
  useListenable(controller);
  const box = useRef<HTMLDivElement>(null);
  // Until the width is known it counts as 0, for which `fitOf` returns null, so the group is drawn
  // without a transform until a width arrives.
  const width = useWidth(box) ?? 0;
  const fit = fitOf(controller.strokes, width, height);
  return (
    <div ref={box} style={{ width: '100%', height }}>
      <svg data-testid="cash-sign-thumb" width="100%" height={height} style={{ display: 'block' }} aria-label="客人签字">
        <g data-scale={fit?.scale} transform={fit ? `translate(${fit.dx} ${fit.dy}) scale(${fit.scale})` : undefined}>
          <Strokes strokes={controller.strokes} />
        </g>
      </svg>
    </div>
  );
}

/**
 * Both bar buttons share the 56 px minimum width, which keeps the title between them centred; they
 * differ only in weight here and in text alignment at the call.
 */
function barButton(bold: boolean) {
  return {
    height: 44,
    minWidth: 56,
    padding: '0 4px',
    border: 'none',
    background: 'transparent',
    color: T.ink,
    fontFamily: T.font,
    fontSize: 15,
    fontWeight: bold ? 700 : 400,
    cursor: 'pointer',
  } as const;
}

/** The signing page: 取消 and 完成 both close it and keep what was drawn. */
export function FullSignPage({ controller, onClose }: { controller: SignatureController; onClose: () => void }) {
  // The overlay's title id goes on the heading text; outside an overlay it is undefined and the
  // heading has no id.
  const titleId = useOverlay()?.titleId;
  return (
    <div
      data-testid="cash-sign-page"
      style={{
        height: '100dvh',
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: T.white,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        fontFamily: T.font,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 12px', borderBottom: `1px solid ${T.hairline}` }}>
        <button type="button" data-testid="cash-sign-cancel" onClick={onClose} style={{ ...barButton(false), textAlign: 'left' }}>
          取消
        </button>
        <div id={titleId} style={{ flex: '1 1 auto', textAlign: 'center', ...T.section, color: T.ink }}>
          请客人在下方签字
        </div>
        <button type="button" data-testid="cash-sign-done" onClick={onClose} style={{ ...barButton(true), textAlign: 'right' }}>
          完成
        </button>
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', padding: 12 }}>
        <SignaturePad controller={controller} radius={12}>
          <button
            type="button"
            data-testid="cash-sign-clear"
            onClick={() => controller.clear()}
            style={{
              position: 'absolute',
              right: 10,
              bottom: 10,
              height: 30,
              padding: '0 14px',
              border: 'none',
              borderRadius: 999,
              background: T.track,
              boxShadow: T.softShadow,
              color: T.ink,
              fontFamily: T.font,
              fontSize: 13,
              cursor: 'pointer',
            }}
          >
            清空
          </button>
        </SignaturePad>
      </div>
    </div>
  );
}

/** Opens the signing page over the pay sheet; resolves when it closes. */
export function openFullSign(controller: SignatureController): Promise<void> {
  // Dragging and dismissal are off so that a stroke pulled down the page cannot close it; the
  // page's own two buttons call `close`. No result is passed back because the strokes are already
  // in the shared controller.
  return showSheet<void>((close) => <FullSignPage controller={controller} onClose={() => close()} />, {
    barrierColor: 'transparent',
    dismissible: false,
    enableDrag: false,
    background: T.white,
    maxHeight: '100%',
    testId: 'cash-sign-sheet',
  }).then(() => undefined);
}
