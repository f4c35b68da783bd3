import { LoginHttpServerEngine } from '@/network/server_api/login/login_server';
import { RouterManager } from '@/route/routes';

/**
 * What end-to-end journeys reach in a development build: open a route by name and send one
 * authorised request, as screens would. Production builds do not carry it.
 */
export interface AppDevHook {
  navigateTo(name: string): Promise<unknown>;
  fetchAccount(): Promise<void>;
}

declare global {
  interface Window {
    __posApp?: AppDevHook;
  }
}

export function installAppDevHook(): void {
  window.__posApp = {
    navigateTo: (name) => RouterManager.navigateTo(null, name),
    fetchAccount: async () => {
      await LoginHttpServerEngine.getUserMsg().catch(() => undefined);
    },
  };
}
