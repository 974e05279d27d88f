// The customer's signature as strokes of points, and how a drawing is fitted
// into the receipt's thumbnail. The signature never leaves the pay sheet:
// it is not encoded, stored or sent.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type Stroke = readonly Point[];

export interface Fit {
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
}

/** Margin kept free on every side of a fitted drawing. */
const INSET = 6;

/**
 * Scale and offset that centre the drawing in a box of `width` × `height`
 * with at least 6 px free on every side; null (drawn as it stands) when
 * there is no point, the drawing has no width or no height, or the box has
 * no room.
 */
export function fitOf(strokes: readonly Stroke[], width: number, height: number): Fit | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const s of strokes)
    for (const p of s) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
  const dw = maxX - minX;
  const dh = maxY - minY;
  const roomW = width - 2 * INSET;
  const roomH = height - 2 * INSET;
  // A box not laid out yet (or too small to hold anything) draws as it stands.
  if (!(dw > 0 && dh > 0) || roomW <= 0 || roomH <= 0) return null;
  const scale = Math.min(roomW / dw, roomH / dh);
  return { scale, dx: INSET - minX * scale + (roomW - dw * scale) / 2, dy: INSET - minY * scale + (roomH - dh * scale) / 2 };
}

function n(v: number): string {
  return String(Math.round(v * 100) / 100);
}

/** The SVG path of a stroke: a move to its first point, straight lines to the rest; strokes of one point draw nothing. */
export function strokePath(s: Stroke): string | null {
  if (s.length < 2) return null;
  return s.map((p, i) => `${i === 0 ? 'M' : 'L'}${n(p.x)} ${n(p.y)}`).join(' ');
}
