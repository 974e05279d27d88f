import { App } from '@capacitor/app';
import { isHeld } from './hold_back';

// The system back action pops the top layer (a sheet, a dialog or a pushed
// page). In a native host the App plugin reports the back button; in a
// browser every open layer owns one history entry, so the browser's back
// gesture or button closes it, and a layer closed by the app takes its entry
// back out. While a hold is in place (hold_back.ts) every back action is
// refused: the browser's step back is put back, the native one is swallowed.

interface Layer {
  id: number;
  onBack: () => void;
  /** Its history entry is already gone (the browser went back over it). */
  entryGone: boolean;
}

export interface LayerHandle {
  /** The layer closed by other means than the back action. */
  remove(): void;
}

type Mode = 'native' | 'history' | 'none';

const layers: Layer[] = [];
let nextId = 1;
let mode: Mode | null = null;
let ignorePops = 0;
let installed = false;
/** While a batch runs: history entries to take back in one step at its end. */
let batched: number | null = null;

function isNative(): boolean {
  return typeof window !== 'undefined' && (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
}

function currentMode(): Mode {
  if (mode === null) mode = isNative() ? 'native' : typeof window !== 'undefined' && typeof history !== 'undefined' ? 'history' : 'none';
  return mode;
}

/**
 * Layers opened while a step back of ours was still on its way: their entries
 * are pushed once it has landed. Pushed at once, the pending step would go
 * back over the new entry instead, leaving the layer without one (and the next
 * back would leave the page).
 */
let deferred: Layer[] = [];

function pushEntry(layer: Layer): void {
  if (ignorePops > 0) deferred.push(layer);
  else history.pushState({ qLayer: layer.id }, '');
}

function onPopState(): void {
  if (ignorePops > 0) {
    ignorePops -= 1;
    if (ignorePops === 0) {
      const waiting = deferred;
      deferred = [];
      for (const l of waiting) if (layers.includes(l)) history.pushState({ qLayer: l.id }, '');
    }
    return;
  }
  const top = layers[layers.length - 1];
  if (!top) return;
  if (isHeld()) {
    // The browser has already stepped back over the top layer's entry: put it back.
    history.pushState({ qLayer: top.id }, '');
    return;
  }
  top.entryGone = true;
  top.onBack();
}

function stepBack(n: number): void {
  if (n <= 0) return;
  ignorePops += 1;
  if (n === 1) history.back();
  else history.go(-n);
}

function install(): void {
  if (installed) return;
  installed = true;
  const m = currentMode();
  if (m === 'history') window.addEventListener('popstate', onPopState);
  if (m === 'native') {
    App.addListener('backButton', () => {
      if (!systemBack()) App.exitApp().catch(() => undefined);
    }).catch(() => undefined);
  }
}

/** Registers an open layer; `onBack` must close it (and then call `remove`). */
export function pushLayer(onBack: () => void): LayerHandle {
  install();
  const layer: Layer = { id: nextId++, onBack, entryGone: false };
  layers.push(layer);
  if (currentMode() === 'history') pushEntry(layer);
  return {
    remove() {
      const i = layers.indexOf(layer);
      if (i < 0) return;
      layers.splice(i, 1);
      const waiting = deferred.indexOf(layer);
      if (waiting >= 0) {
        // Its entry was never pushed: nothing to take back.
        deferred.splice(waiting, 1);
        layer.entryGone = true;
      }
      if (currentMode() === 'history' && !layer.entryGone) {
        layer.entryGone = true;
        if (batched !== null) batched += 1;
        else stepBack(1);
      }
    },
  };
}

/**
 * Runs `f`, in which several layers are removed, and takes their history
 * entries back in one step: a row of separate steps back is not reliably
 * carried out by every browser.
 */
export function batchLayerRemovals(f: () => void): void {
  if (batched !== null) {
    f();
    return;
  }
  batched = 0;
  try {
    f();
  } finally {
    const n = batched;
    batched = null;
    stepBack(n);
  }
}

/**
 * Acts as the system back would, without a history step; false when nothing
 * is open. While a hold is in place it closes nothing (and says it took the
 * action, so the host does not leave the app).
 */
export function systemBack(): boolean {
  const top = layers[layers.length - 1];
  if (!top) return false;
  if (isHeld()) return true;
  top.onBack();
  return true;
}

/** How many layers are open. */
export function openLayers(): number {
  return layers.length;
}

/** Tests choose the back channel ('none' leaves the history alone). */
export function _setBackMode(m: Mode): void {
  mode = m;
}
