// While an action runs (a submit, a payment), the sheet or page it belongs to
// must not close: every way out (outside tap, drag, Escape, system and browser
// back) is refused until the hold is released. The back channel (back.ts),
// the overlay stack and the sheet drag ask `isHeld()` before they close
// anything; closing by the app's own code (a pop with the result) still works.

let holds = 0;

/** True while any hold is in place. */
export function isHeld(): boolean {
  return holds > 0;
}

export interface Hold {
  release(): void;
}

/** Holds every way out until `release` (safe to call twice). */
export function holdBack(): Hold {
  let held = true;
  holds += 1;
  return {
    release() {
      if (!held) return;
      held = false;
      holds -= 1;
    },
  };
}
