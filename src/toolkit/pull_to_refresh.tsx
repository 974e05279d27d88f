// Pull-to-refresh around a vertical scroller. Pulling down from the top edge
// drags the content (a damped bounce) and brings in a circular indicator;
// letting go past the threshold calls `onRefresh` once and holds the
// indicator 40 px below the top edge until the returned promise settles.
// Without `onRefresh` the pull is only the bounce.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { Curves, useMotion } from './motion';
import { useScrollStop } from './scroll_stop';
import css from './pull_to_refresh.module.css';

const REST_TOP = 40;
const DISC = 40;
/** The finger travel that arms a refresh, as a share of the scroller's height. */
const ARM_SHARE = 0.25;
const DAMP = 0.5;

type Phase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'done';

export interface PullToRefreshProps {
  children?: ReactNode;
  onRefresh?: () => Promise<unknown>;
  /** The scrolling element, for callers that read or set its position. */
  scrollRef?: Ref<HTMLDivElement>;
  className?: string;
  style?: CSSProperties;
  /** Classes and style of the scrolling element itself. */
  scrollerClassName?: string;
  scrollerStyle?: CSSProperties;
  testId?: string;
}

export function PullToRefresh({ children, onRefresh, scrollRef, className, style, scrollerClassName, scrollerStyle, testId }: PullToRefreshProps) {
  const motion = useMotion();
  const scroller = useRef<HTMLDivElement | null>(null);
  // The scroller is a tab stop while it overflows with no control inside (a list to read).
  const [stopRef, scrollStop] = useScrollStop(scrollRef);
  const setScroller = useCallback(
    (n: HTMLDivElement | null) => {
      scroller.current = n;
      stopRef(n);
    },
    [stopRef],
  );
  const [pull, setPull] = useState(0);
  const [armAt, setArmAt] = useState(80);
  const [phase, setPhase] = useState<Phase>('idle');
  const phaseRef = useRef<Phase>('idle');
  const refreshRef = useRef(onRefresh);
  const mounted = useRef(true);

  useEffect(() => {
    refreshRef.current = onRefresh;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setPh = (p: Phase) => {
    phaseRef.current = p;
    setPhase(p);
  };

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let y0: number | null = null;
    let x0 = 0;
    // Decided on the first clear move: a sideways swipe (the day strip) is never a pull.
    let axis: 'x' | 'y' | null = null;
    let dist = 0;
    const threshold = () => Math.max(80, el.clientHeight * ARM_SHARE);

    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1 || el.scrollTop > 0) {
        y0 = null;
        return;
      }
      y0 = e.touches[0].clientY;
      x0 = e.touches[0].clientX;
      axis = null;
      dist = 0;
      setArmAt(threshold());
    };
    const onMove = (e: TouchEvent) => {
      if (y0 === null) return;
      const dy = e.touches[0].clientY - y0;
      if (axis === null) {
        const dx = e.touches[0].clientX - x0;
        if (Math.max(Math.abs(dx), Math.abs(dy)) < 6) return;
        axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      }
      if (axis === 'x') return;
      if (dy <= 0 || el.scrollTop > 0) {
        if (dist > 0) {
          dist = 0;
          setPull(0);
          if (phaseRef.current === 'pulling' || phaseRef.current === 'armed') setPh('idle');
        }
        return;
      }
      // Ours from here: the list must not scroll while it is pulled.
      if (e.cancelable) e.preventDefault();
      dist = dy;
      setPull(dy);
      const busy = phaseRef.current === 'refreshing' || phaseRef.current === 'done';
      if (!busy && refreshRef.current) setPh(dy >= threshold() ? 'armed' : 'pulling');
    };
    const onEnd = () => {
      if (y0 === null) return;
      y0 = null;
      dist = 0;
      setPull(0);
      const cb = refreshRef.current;
      if (phaseRef.current === 'armed' && cb) {
        setPh('refreshing');
        const settle = () => {
          if (!mounted.current) return;
          setPh('done');
        };
        let p: Promise<unknown>;
        try {
          p = Promise.resolve(cb());
        } catch (err) {
          p = Promise.reject(err);
        }
        // A failed refresh is the page's to report; the indicator just goes away.
        p.then(settle, settle);
      } else if (phaseRef.current === 'pulling') {
        setPh('idle');
      }
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // After a refresh the indicator shrinks away, then rests hidden.
  const hideMs = motion.of(200);
  useEffect(() => {
    if (phase !== 'done') return;
    const t = setTimeout(() => {
      if (phaseRef.current === 'done') setPh('idle');
    }, hideMs);
    return () => clearTimeout(t);
  }, [phase, hideMs]);

  const v = Math.min(pull / armAt, 1.25);
  const shown = onRefresh !== undefined && (phase !== 'idle' || pull > 0);
  const held = phase === 'refreshing' || phase === 'done';
  const top = held ? REST_TOP : -DISC + v * (REST_TOP + DISC);
  const scale = phase === 'done' ? 0 : 1;
  const dragging = pull > 0;
  const back = motion.of(200);

  return (
    <div className={[css.wrap, className].filter(Boolean).join(' ')} style={style} data-testid={testId} data-refresh={phase}>
      {shown && (
        <div
          className={css.indicator}
          data-part="refresh-indicator"
          style={{
            transform: `translateY(${top}px) scale(${scale})`,
            opacity: held ? 1 : Math.min(1, v * 2),
            transition: dragging ? 'none' : `transform ${back}ms ${Curves.easeOutCubic}, opacity ${back}ms linear`,
          }}
        >
          <Ring progress={held ? 0.75 : Math.min(v, 1) * 0.8} spinning={phase === 'refreshing' && motion.enabled} rotate={held ? 0 : v * 270} />
        </div>
      )}
      <div
        ref={setScroller}
        tabIndex={scrollStop ? 0 : undefined}
        className={[css.scroller, scrollerClassName].filter(Boolean).join(' ')}
        style={{
          ...scrollerStyle,
          transform: pull > 0 ? `translateY(${pull * DAMP}px)` : undefined,
          transition: dragging ? 'none' : `transform ${back}ms ${Curves.easeOutCubic}`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The indicator's ring: ink, stroke 2.5, `progress` of the circle drawn. */
function Ring({ progress, spinning, rotate }: { progress: number; spinning: boolean; rotate: number }) {
  const r = 8.75;
  const c = 2 * Math.PI * r;
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" className={spinning ? css.spin : undefined} style={spinning ? undefined : { transform: `rotate(${rotate}deg)` }}>
      <circle cx="10" cy="10" r={r} fill="none" stroke="var(--c-ink)" strokeWidth="2.5" strokeDasharray={`${c * progress} ${c}`} transform="rotate(-90 10 10)" />
    </svg>
  );
}
