// The toasts are drawn by the screen kit and live there; the cashier, home, login and development
// pages still reach them by this name until their imports point there.
export * from '@/common_widget/toast_util';
