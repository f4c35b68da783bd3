/*
 * Carries the self-update from the server's answer to the installation. The expected order is
 * init, then checkVersionUpdate, which fills versionModel, then showVersionDialog, whose button
 * runs _update; on Android the completion listener registered by init finishes the job. Dialogs
 * are reached through an installable port and everything else outside through an effects object,
 * so both can be replaced. The forced flag of the last model decides at each step whether the
 * dialogs are hidden, covered or popped.
 */
import { ToastUtil } from '@/common_widget/toast_util';
import { debugPrint } from '@/logger/debug_print';
import { LoginHttpServerEngine } from '@/network/server_api/login/login_server';
import { VersionUpdateModel } from '@/network/server_model/config_models/version_update_model';
import { ValueNotifier } from '@/packages/boot_strapping/value_notifier';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { type AppUpdateLayer, appUpdateLayer } from '@/platform/app_update/app_update_layer';
import { createServicePort } from '@/platform/service_port';
import { DeviceUtil } from '@/tool_kit/device_util';

export const UPGRADE_FILE_NAME = '星铺通.apk';
export const UPGRADE_DESCRIPTION = '星铺通POS升级更新包';
export const DOWNLOADING_TOAST = '应用下载中';
export const STORAGE_REFUSED_TOAST = '请到收银机设置里打开星铺通应用的存储权限';
export const NO_DOWNLOAD_DIRECTORY_TOAST = '找不到下载目录，无法下载新版本';
export const MARKET_PACKAGE_NAME = 'com.ostrand.ravo.pos';

/** The hosts and identifiers of the update roads: settings of the build. */
export interface UpgradeSettings {
  marketHost: string;
  appStoreHost: string;
  appStoreId: string;
  /** Where the new build is fetched from. */
  downloadUrl: string;
}

/**
 * An opaque origin is serialised as the text "null", which would make a broken address, so it
 * falls back to "/" just as a missing location does.
 */
function pageRoot(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? `${origin}/` : '/';
}

export const defaultUpgradeSettings = (): UpgradeSettings => ({
  marketHost: 'details',
  appStoreHost: 'apps.apple.com',
  appStoreId: '',
  // The web build's new version is the page's own entry on the server.
  downloadUrl: pageRoot(),
});

/** The dialogs the self-update shows; the screens install them. */
export interface UpgradeScreenEntries {
  /** Whether the root navigator has a current element to show a dialog on. */
  hasRootContext(): boolean;
  /** `showVersionUpgradeDialog`: the upgrade dialog; forced when `visibility` is given. */
  showVersionUpgradeDialog(
    model: VersionUpdateModel,
    visibility: ValueNotifier<boolean> | null,
    onUpdate: () => void,
  ): void;
  /** `ForcedUpdateLoadingAlert`. */
  showVersionLoadingDialog(): void;
  /** Pops the top route of the root navigator. */
  popTopRoute(): void;
}

/**
 * Until the screens are installed, hasRootContext answers false, so the manager returns early
 * instead of waiting on a dialog that cannot appear.
 */
const screenPort = createServicePort<UpgradeScreenEntries>({
  hasRootContext: () => false,
  showVersionUpgradeDialog: () => undefined,
  showVersionLoadingDialog: () => undefined,
  popTopRoute: () => undefined,
});
export const UpgradeScreens: UpgradeScreenEntries = screenPort.entries;
export const installUpgradeScreens = screenPort.install;

/**
 * What the manager needs from outside. Platform, update layer and settings are functions because
 * they are asked at each use, not fixed at construction.
 */
export interface UpgradeManagerEffects {
  versionUpdate: (system: string, version: string) => Promise<HttpJResponse | undefined>;
  packageVersion: () => Promise<string | null>;
  /**
   * For "other" the check sends an empty system code and _update does nothing; the default effects
   * answer only "android" or "ios".
   */
  platform: () => 'android' | 'ios' | 'other';
  updates: () => AppUpdateLayer;
  settings: () => UpgradeSettings;
  successToast: (message: string) => void;
  failureToast: (message: string) => void;
  log: (message: string) => void;
}

const defaultEffects: UpgradeManagerEffects = {
  versionUpdate: (system, version) => LoginHttpServerEngine.versionUpdate(system, version),
  packageVersion: async () => __POS_APP_VERSION__ || null,
  platform: () => (DeviceUtil.isAndroid() ? 'android' : 'ios'),
  updates: appUpdateLayer,
  settings: defaultUpgradeSettings,
  successToast: (message) => ToastUtil.showSuccessToast(message),
  failureToast: (message) => ToastUtil.showFailureToast(message),
  log: debugPrint,
};

/**
 * The self-update: the last answer of the version check, the upgrade dialog, and the road from
 * the download to the installation. A forced update never lets the user leave the dialog.
 */
export class UpgradeManagerImpl {
  /** The running application's version, read by `init`. */
  packageVersion: string | null = null;
  /** The last reply of the version check that carried data. */
  versionModel: VersionUpdateModel | null = null;
  storageFlag = true;
  /**
   * Null until _prepareSaveDir has run, and also when no directory was found. The completion
   * handler builds the install path from it, so it must keep its value while a download runs.
   */
  _localPath: string | null = null;
  readonly fileName = UPGRADE_FILE_NAME;
  /**
   * Handed to the upgrade dialog only for a forced update. It turns false while the loading dialog
   * covers a forced download and true again on completion.
   */
  readonly dialogVisibility = new ValueNotifier(true);
  /**
   * Gates _onDownloadComplete: completions are ignored until startDownload has resolved for this
   * manager.
   */
  #downloadStarted = false;
  /**
   * Marks that the listener is registered, so a repeated init does not add a second one and
   * install twice.
   */
  #unsubscribe: (() => void) | null = null;
  readonly #effects: UpgradeManagerEffects;

  /**
   * Given effects replace the defaults key by key. A key present with the value undefined also
   * replaces its default, so leave out what should stay.
   */
  constructor(effects: Partial<UpgradeManagerEffects> = {}) {
    this.#effects = { ...defaultEffects, ...effects };
  }

  get downloadUrl(): string {
    return this.#effects.settings().downloadUrl;
  }

  /**
   * Must finish before the first check; otherwise packageVersion is still null and the server is
   * asked about "1.0.0". Only Android listens for finished downloads.
   */
  async init(): Promise<void> {
    this.packageVersion = await this.#effects.packageVersion();
    if (this.#effects.platform() === 'android' && !this.#unsubscribe) {
      this.#unsubscribe = this.#effects.updates().onDownloadComplete(() => this._onDownloadComplete());
    }
  }

  get appVersion(): string {
    return this.packageVersion || '1.0.0';
  }

  /**
   * Strictly true only: no model yet, a reply without a version, or a missing flag all count as
   * optional.
   */
  get isForced(): boolean {
    return this.versionModel?.version?.isForcedUpdate === true;
  }

  /**
   * Answers false for a failed request, a reply without data and data that cannot be parsed, as
   * well as for no update. In the first three cases versionModel keeps its earlier value, so false
   * does not imply that it is empty.
   */
  async checkVersionUpdate(): Promise<boolean> {
    const platform = this.#effects.platform();
    const system = platform === 'ios' ? '1' : platform === 'android' ? '0' : '';
    let reply: HttpJResponse | undefined;
    try {
      reply = await this.#effects.versionUpdate(system, this.appVersion);
    } catch (error) {
      this.#effects.log(`_checkVersionUpdate Failed : ${String(error)}`);
      return false;
    }
    const data = reply?.data;
    if (data === undefined || data === null) return false;
    try {
      this.versionModel = VersionUpdateModel.fromJson(data) as VersionUpdateModel;
    } catch (error) {
      this.#effects.log(`_checkVersionUpdate Failed : ${String(error)}`);
      return false;
    }
    return this.versionModel.isUpdateRequired === true;
  }

  /**
   * Does nothing before a reply with data has arrived or while there is no root navigator. The
   * null passed for an optional update is what tells the dialog that it may be dismissed.
   */
  showVersionDialog(): void {
    const model = this.versionModel;
    if (!model || !UpgradeScreens.hasRootContext()) return;
    UpgradeScreens.showVersionUpgradeDialog(model, this.isForced ? this.dialogVisibility : null, () => {
      void this._update();
    });
  }

  showVersionLoadingDialog(): void {
    if (!UpgradeScreens.hasRootContext()) return;
    UpgradeScreens.showVersionLoadingDialog();
  }

  /**
   * On iOS the store link is the only road, and failing to open it throws. On Android the market
   * comes first, and the download starts only when the market did not open.
   */
  async _update(): Promise<void> {
    const platform = this.#effects.platform();
    const settings = this.#effects.settings();
    const updates = this.#effects.updates();
    if (platform === 'ios') {
      const link = `itms-apps://${settings.appStoreHost}/app/id${settings.appStoreId}`;
      if (!(await updates.launchUrl(link).catch(() => false))) throw new Error(`Could not launch ${link}`);
      return;
    }
    if (platform !== 'android') return;
    const market = `market://${settings.marketHost}/appDetail?packageName=${MARKET_PACKAGE_NAME}&isUpdate=true`;
    // A rejected launch is treated like one that answered false, so a missing market leads on to
    // the download instead of ending the update.
    if (await updates.launchUrl(market).catch(() => false)) return;
    // The browser needs no storage permission to fetch a build.
    this.storageFlag = true;
    // Sets _localPath, so it has to come before the null check that follows.
    await this._prepareSaveDir();
    if (this._localPath === null) {
      this.#effects.failureToast(NO_DOWNLOAD_DIRECTORY_TOAST);
      return;
    }
    if (!this.storageFlag) {
      this.#effects.failureToast(STORAGE_REFUSED_TOAST);
      return;
    }
    await updates.startDownload({
      url: this.downloadUrl,
      savedDir: this._localPath,
      fileName: this.fileName,
      description: UPGRADE_DESCRIPTION,
    });
    // Reached only if startDownload resolved; on a rejection there is no toast, the flag stays
    // unset and the dialogs remain as they were.
    this.#downloadStarted = true;
    this.#effects.successToast(DOWNLOADING_TOAST);
    // An optional download runs without touching the dialogs, and the completion handler makes the
    // same distinction.
    if (this.isForced) {
      this.dialogVisibility.value = false;
      this.showVersionLoadingDialog();
    }
  }

  async _prepareSaveDir(): Promise<void> {
    this._localPath = await this._findLocalPath();
  }

  async _findLocalPath(): Promise<string | null> {
    return this.#effects.updates().downloadDirectory();
  }

  _onDownloadComplete(): void {
    if (!this.#downloadStarted) return;
    if (this.isForced && UpgradeScreens.hasRootContext()) {
      // Undoes the two steps of _update: the upgrade dialog becomes visible again, then the
      // loading dialog in front is popped. The pop takes whatever route is on top, so it relies on
      // the loading dialog being there.
      this.dialogVisibility.value = true;
      UpgradeScreens.popTopRoute();
    }
    // With "/downloads" as the saved directory this gives "/downloads/星铺通.apk", the same directory
    // and name the download was started with.
    this.#effects.updates().install(`${this._localPath ?? ''}/${this.fileName}`);
  }
}

let instance: UpgradeManagerImpl | undefined;

/**
 * Creates the shared manager on the first call and returns that one afterwards, so the reply, the
 * download flag and the listener are common to all callers.
 */
export function UpgradeManager(): UpgradeManagerImpl {
  instance ??= new UpgradeManagerImpl();
  return instance;
}
/**
 * Types and values have separate namespaces, so the same name serves as the accessor function and
 * as the type of what it returns.
 */
export type UpgradeManager = UpgradeManagerImpl;
