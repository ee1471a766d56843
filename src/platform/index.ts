export { afterPaint, renderAfterPaint } from './after_paint';
export { ChangeNotifier, useListenable, useNotifierValue, type Listener } from './change_notifier';
export { KeptBottomSheet, type KeptBottomSheetProps } from './kept_sheet';
export { useMediaQueryWidth } from './media';
export { Navigator, useIsTopPage, useNavigator, usePageResult, type NavigatorHandle, type NavigatorProps } from './navigator';
export {
  PlatformHost,
  showDialog,
  showModalBottomSheet,
  showSnackBar,
  type BottomSheetOptions,
  type DialogOptions,
  type SnackBarAction,
  type SnackBarOptions,
} from './overlays';
export { useLatest, useStableHandler } from './use_latest';
export { useMountedRef } from './use_mounted_ref';
export { PULL_THRESHOLD, PullToRefresh, type PullToRefreshProps } from './pull_to_refresh';
