import { LoadingHub } from '@/common_widget/loading_hub';
import { Logger } from '@/logger/logger';
import { NETWORK_ERROR_MESSAGE } from '@/network/request_error_message';
import { ConfigHttpServerEngine } from '@/network/server_api/login/config_server';
import { StartConfigModel } from '@/network/server_model/config_models/start_config_model';
import { MethodChannel, MissingPluginException } from '@/platform/channel/method_channel';
import { DeviceUtil } from '@/tool_kit/device_util';

const MODULE = 'setting_module';
const TAG = 'settings_manager';

const presentationChannel = new MethodChannel('app_presentation');

/**
 * Whether the native display host reports a customer display: never off Android, and only a
 * boolean answer counts. The customer display's client gives the same answer; this asks its
 * channel directly until that client is in the tree.
 */
async function isPresentation(): Promise<boolean> {
  if (!DeviceUtil.isAndroid()) return false;
  try {
    return (await presentationChannel.invokeMethod<unknown>('isPresentation')) === true;
  } catch (error) {
    // No display host in this build: there is no customer display.
    if (!(error instanceof MissingPluginException)) {
      Logger.logW(`customer display not asked: ${String(error)}`, MODULE, TAG);
    }
    return false;
  }
}

/** Shared helpers of the settings pages and of the screens that use the customer display. */
export class SettingsManager {
  /** Whether a customer display is attached; false on every platform but Android. */
  static getMinScreenStatus(): Promise<boolean> {
    return isPresentation();
  }

  /**
   * The store's integration configuration for the help, download and second-screen pages, or
   * null when the fetch failed (after the network alert) or the reply held none. The device
   * credential in the reply belongs to the push connection: it is dropped here, so no page
   * keeps it.
   */
  static async getSettingQrcode(): Promise<StartConfigModel | null> {
    let data: unknown;
    try {
      data = (await ConfigHttpServerEngine.getIntegration())?.data;
    } catch {
      // The failure's reply is not logged: an integration reply carries the device credential.
      Logger.logW('integration configuration not fetched', MODULE, TAG);
      void LoadingHub.showErrorAlert(NETWORK_ERROR_MESSAGE);
      return null;
    }
    if (!data) return null;
    let config: StartConfigModel;
    try {
      config = StartConfigModel.fromJson(data, 'data');
    } catch {
      Logger.logW('integration configuration not read', MODULE, TAG);
      void LoadingHub.showErrorAlert(NETWORK_ERROR_MESSAGE);
      return null;
    }
    return new StartConfigModel({
      deviceAccessKeyId: null,
      deviceAccessKeySecret: null,
      defaultSecondaryScreenImage: config.defaultSecondaryScreenImage,
      shouqianbaWechatId: config.shouqianbaWechatId,
      iosAppDownloadUrl: config.iosAppDownloadUrl,
      androidAppDownloadUrl: config.androidAppDownloadUrl,
      helpCenterUrl: config.helpCenterUrl,
      helpCenterQrCode: config.helpCenterQrCode,
    });
  }
}
