export { PopupWindow, type PopupWindowOptions } from './popup_window';
export {
  type CustomDialogOptions,
  type DismissOptions,
  OVERLAY_ANIMATION_MS,
  type OverlayAlignment,
  type OverlayDialog,
  type OverlayLoading,
  type OverlayRouteObserver,
  type OverlaySnapshot,
  type OverlayToast,
  SmartDialogEngine,
  smartDialog,
  TOAST_DISPLAY_MS,
  type ToastRequest,
} from './smart_dialog_engine';
export { SmartDialogOverlay, type SmartDialogOverlayProps, SmartDLInit } from './smart_dl_init';
export { SmartLoading } from './smart_loading';
export { NEW_ORDER_TAG, SuperSmartDialog, SuperSmartDialogConfig, TOAST_TAG } from './super_smart_dialog';
