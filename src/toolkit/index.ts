// What the web lacks of a phone UI toolkit, in one import point.
export { Listenable, useListenable } from './listenable';
export { onResume } from './lifecycle';
export { Navigator, NavigatorController, useNavigator, useRoute, useSystemBack } from './navigator';
export type { RouteHandle, NavigatorProps } from './navigator';
export { showSheet, showDialog, showSnack, hideSnack, openOverlays, _resetOverlays } from './overlay';
export type { Close, SheetOptions, DialogOptions, SnackOptions, SnackClosed } from './overlay';
export { PullToRefresh } from './pull_to_refresh';
export type { PullToRefreshProps } from './pull_to_refresh';
export { haptics } from './haptics';
export type { HapticKind } from './haptics';
export { Motion, useMotion, Curves } from './motion';
export { systemBack, openLayers, pushLayer, _setBackMode } from './back';
export type { LayerHandle } from './back';
