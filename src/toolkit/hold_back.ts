// While an action runs (a submit, a payment), the sheet or page it belongs to
// must not close: every way out (outside tap, drag, Escape, system and browser
// back) is refused until the hold is released.
import { pushLayer, type LayerHandle } from './back';

let holds = 0;

/** True while any hold is in place; sheets and pages check it before closing. */
export function isHeld(): boolean {
  return holds > 0;
}

export interface Hold {
  release(): void;
}

/** Holds the way out until `release` (safe to call twice). */
export function holdBack(): Hold {
  let layer: LayerHandle | null = null;
  let held = true;
  holds += 1;
  // A back layer above the sheet takes every back action, arming itself again each time.
  const arm = () => {
    layer = pushLayer(() => {
      layer?.remove();
      if (held) arm();
    });
  };
  arm();
  return {
    release() {
      if (!held) return;
      held = false;
      holds -= 1;
      layer?.remove();
    },
  };
}
