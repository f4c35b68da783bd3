/**
 * The login page's dialogs (the privacy consent, the store list and the human verification) are a
 * chunk of their own: the page draws without them and fetches them at idle, so a tap that opens
 * one finds it in.
 */
import { LoadingHub } from '@/common_widget/loading_hub';
import { NETWORK_ERROR_MESSAGE } from '@/network/request_error_message';
import { lazyPart } from '@/route/lazy_part';
import type { SmartAuthRoads } from './smart_auth_ver_page';
import type { StoreListProps } from './store_list';
import type { UserServicesDialogProps } from './user_services_dialog';

export const userServicesDialogPart = lazyPart<UserServicesDialogProps>('user_services', () =>
  import('./user_services_dialog').then((module) => module.UserServicesDialog),
);

export const storeListPart = lazyPart<StoreListProps>('store_list', () =>
  import('./store_list').then((module) => module.StoreList),
);

type SmartAuthModule = typeof import('./smart_auth_ver_page');

let smartAuth: SmartAuthModule | undefined;

function loadSmartAuth(): Promise<SmartAuthModule> {
  return import('./smart_auth_ver_page').then((module) => {
    smartAuth = module;
    return module;
  });
}

/** Fetches every dialog of the login page. */
export function loadLoginDialogs(): Promise<unknown> {
  return Promise.all([userServicesDialogPart.load(), storeListPart.load(), loadSmartAuth()]);
}

/** Opens the human verification, at once when its chunk is in; a chunk that fails shows the network alert. */
export function showSmartAuthVer(roads: SmartAuthRoads): void {
  if (smartAuth) {
    smartAuth.showSmartAuthVer(roads);
    return;
  }
  loadSmartAuth().then(
    (module) => module.showSmartAuthVer(roads),
    () => void LoadingHub.showErrorAlert(NETWORK_ERROR_MESSAGE),
  );
}
