import { openCustomerDisplay } from '@/platform/presentation/presentation_window';
import { DisplayManager } from './display_manager';
import { PresentationManager, popDisplayRoutesUntil } from './presentation_manager';
import { PresentationRouteNames } from './presentation_route_names';

/** What development builds put on `window` for driving the customer display by hand or from tests. */
export interface CustomerDisplayDevHook {
  DisplayManager: typeof DisplayManager;
  PresentationManager: typeof PresentationManager;
  popDisplayRoutesUntil: typeof popDisplayRoutesUntil;
  openCustomerDisplay: typeof openCustomerDisplay;
  routes: typeof PresentationRouteNames;
}

declare global {
  interface Window {
    __posCustomerDisplay?: CustomerDisplayDevHook;
  }
}

/** Puts the hook on `window`; only in builds that carry the development pages. */
export function installDisplayDevHook(): void {
  if (!__POS_DEV_PAGES__ || typeof window === 'undefined') return;
  window.__posCustomerDisplay = {
    DisplayManager,
    PresentationManager,
    popDisplayRoutesUntil,
    openCustomerDisplay,
    routes: PresentationRouteNames,
  };
}
