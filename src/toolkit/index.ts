// What the web lacks of a phone UI toolkit, in one import point.
export { Listenable, useListenable } from './listenable';
export { onResume } from './lifecycle';
export { Navigator, NavigatorController, useNavigator, useRoute, useSystemBack } from './navigator';
export type { RouteHandle, NavigatorProps, RoutePhase } from './navigator';
export { showSheet, showDialog, showSnack, hideSnack, openOverlays, useOverlay, _resetOverlays } from './overlay';
export type { Close, SheetOptions, DialogOptions, SnackOptions, SnackClosed, OverlayHandle, Phase } from './overlay';
export { useSheetDrag, dragStep, dragDecision, DragTrack, DRAG_LIMIT, FLING_SPEED, SNAP_BACK_MS } from './sheet_drag';
export type { SheetDrag, SheetDragOptions } from './sheet_drag';
export { holdBack, isHeld } from './hold_back';
export type { Hold } from './hold_back';
export { useKeyboardInset } from './keyboard';
export { PullToRefresh } from './pull_to_refresh';
export type { PullToRefreshProps } from './pull_to_refresh';
export { haptics } from './haptics';
export type { HapticKind } from './haptics';
export { Motion, useMotion, Curves, easeOutCubic } from './motion';
export { systemBack, openLayers, pushLayer, batchLayerRemovals, _setBackMode } from './back';
export type { LayerHandle } from './back';
