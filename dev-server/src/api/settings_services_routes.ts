import { sessionOfRequest } from '../checks/request_checks';
import { terminalBrokerLogin } from '../mqtt/credentials';
import { mqttLinkOf } from '../mqtt/order_news';
import { ApiError, type ApiRoute, type Domain } from './api_types';

// The terminal's integration configuration: the device credential of the push connection and
// the addresses of the help, download and second-screen pages.

/** Where this server points the help and download pages; nothing is served there. */
export const INTEGRATION_PAGES = {
  default_secondary_screen_image: '',
  shouqianba_wechat_id: 'gh_dev_sqb_service',
  ios_app_download_url: 'https://pos.example.com/download/ios',
  android_app_download_url: 'https://pos.example.com/download/android',
  help_center_url: 'https://pos.example.com/help',
  help_center_qr_code: 'https://pos.example.com/help/qrcode.png',
} as const;

const textParam = (value: string | string[] | undefined): value is string => typeof value === 'string';

const settingsServicesRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/staff/integration',
    handle: async (ctx) => {
      // The terminal always sends the three keys; the client id may be empty.
      for (const key of ['client_id', 'brand', 'model']) {
        if (!textParam(ctx.query[key])) throw new ApiError(400, `${key} 缺失或无效`, 400);
      }
      const session = sessionOfRequest(ctx);
      const clientId = ctx.query.client_id as string;
      // The terminal connects to the broker right after this answer, with the login it derives
      // from the credential for its client id and store: the broker knows it by then.
      const link = mqttLinkOf(ctx.state);
      if (link && clientId !== '' && session?.storeId) {
        const login = terminalBrokerLogin(ctx.state.data, clientId, session.storeId);
        if (login) await link.allow(login);
      }
      const tenantId = session?.tenantId ?? ctx.state.data.tenant.tenant_id;
      const credential = ctx.state.data.device_credentials.find((c) => c.tenant_id === tenantId);
      return {
        device_access_key_id: credential?.device_access_key_id ?? '',
        device_access_key_secret: credential?.device_access_key_secret ?? '',
        ...INTEGRATION_PAGES,
      };
    },
  },
];

export const settingsServicesDomain: Domain = { name: 'settings services', routes: settingsServicesRoutes };
