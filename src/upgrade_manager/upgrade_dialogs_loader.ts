/**
 * The self-update's dialogs are a chunk of their own: the version check runs at every start-up,
 * yet a dialog shows only when an update is out. The port is installed at start-up with
 * forwarders that fetch the dialogs at their first call; every call, also the pop that closes a
 * dialog, runs in the order it came, after the ones before it.
 */
import { Logger } from '@/logger/logger';
import { loadOnce } from '@/packages/boot_strapping/load_once';
import { homeNavigatorKey } from '@/route/navigator';
import { installUpgradeScreens } from './upgrade_manager';

type Dialogs = typeof import('./version_upgrade_dialog');

/** The dialogs' chunk; a failed fetch is fetched again at the next call. */
export const loadUpgradeDialogs: () => Promise<Dialogs> = loadOnce(() => import('./version_upgrade_dialog'));

let queue: Promise<void> = Promise.resolve();

function inOrder(call: (module: Dialogs) => void): void {
  queue = queue
    .then(loadUpgradeDialogs)
    .then(call)
    .catch((error: unknown) => Logger.logW(`upgrade dialog: ${String(error)}`, 'upgrade_manager', 'dialog'));
}

/** Installs the self-update's dialogs, each fetched at its first call; the wiring calls it at start-up. */
export function installUpgradeDialogsAtFirstUse(): void {
  installUpgradeScreens({
    hasRootContext: () => homeNavigatorKey.current !== null,
    showVersionUpgradeDialog: (model, visibility, onUpdate) =>
      inOrder((module) => module.showVersionUpgradeDialog(model, visibility, onUpdate)),
    showVersionLoadingDialog: () => inOrder((module) => module.showForcedUpdateLoadingAlert()),
    popTopRoute: () =>
      inOrder(() => {
        homeNavigatorKey.current?.pop();
      }),
  });
}
