import { App } from '@capacitor/app';

// The system back action pops the top layer (a sheet, a dialog or a pushed
// page). In a native host the App plugin reports the back button; in a
// browser every open layer owns one history entry, so the browser's back
// gesture or button closes it, and a layer closed by the app takes its entry
// back out.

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

function isNative(): boolean {
  return typeof window !== 'undefined' && (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
}

function currentMode(): Mode {
  if (mode === null) mode = isNative() ? 'native' : typeof window !== 'undefined' && typeof history !== 'undefined' ? 'history' : 'none';
  return mode;
}

function onPopState(): void {
  if (ignorePops > 0) {
    ignorePops -= 1;
    return;
  }
  const top = layers[layers.length - 1];
  if (!top) return;
  top.entryGone = true;
  top.onBack();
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
  if (currentMode() === 'history') history.pushState({ qLayer: layer.id }, '');
  return {
    remove() {
      const i = layers.indexOf(layer);
      if (i < 0) return;
      layers.splice(i, 1);
      if (currentMode() === 'history' && !layer.entryGone) {
        layer.entryGone = true;
        ignorePops += 1;
        history.back();
      }
    },
  };
}

/** Acts as the system back would, without a history step; false when nothing is open. */
export function systemBack(): boolean {
  const top = layers[layers.length - 1];
  if (!top) return false;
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
