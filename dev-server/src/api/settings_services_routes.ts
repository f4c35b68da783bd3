import { sessionOfRequest } from '../checks/request_checks';
import { isDeviceId, terminalBrokerLogin } from '../mqtt/credentials';
import { mqttLinkOf } from '../mqtt/order_news';
import { ApiError, type ApiRoute, type Domain } from './api_types';
import { IMAGE_HOST_BASE } from './image_host';

// The terminal's integration configuration: the device credential of the push connection, the
// addresses the help and download pages draw as QR codes and the picture of the help code.

/** The addresses the help and download pages encode into QR codes; the terminal loads none of them. */
export const INTEGRATION_PAGES = {
  default_secondary_screen_image: '',
  shouqianba_wechat_id: 'gh_dev_sqb_service',
  ios_app_download_url: 'https://pos.example.com/download/ios',
  android_app_download_url: 'https://pos.example.com/download/android',
  help_center_url: 'https://pos.example.com/help',
} as const;

/** The help code's picture on the image host (dev-server/fixtures/images/help/), a code of `help_center_url`. */
export const HELP_CODE_PICTURE = `${IMAGE_HOST_BASE}/images/help/qrcode.png`;

/**
 * The help code's address, which the terminal loads as it stands: on this server, under the host the
 * terminal reached it by. A Host header that is not a plain host and port leaves the path alone,
 * which a browser still takes on the origin that asked.
 */
export function helpCodeAddress(host: string | string[] | undefined): string {
  if (typeof host !== 'string' || host === '') return HELP_CODE_PICTURE;
  let parsed: URL;
  try {
    parsed = new URL(`http://${host}`);
  } catch {
    return HELP_CODE_PICTURE;
  }
  if (parsed.host !== host.toLowerCase()) return HELP_CODE_PICTURE;
  return `http://${parsed.host}${HELP_CODE_PICTURE}`;
}

const BAD_REQUEST = 40000;

const textParam = (value: string | string[] | undefined): value is string => typeof value === 'string';

const settingsServicesRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/staff/integration',
    handle: async (ctx) => {
      // The terminal always sends the three keys; the client id is empty when the settings pages
      // ask, and no broker login is made then.
      for (const key of ['client_id', 'brand', 'model']) {
        if (!textParam(ctx.query[key])) throw new ApiError(400, `${key} 缺失或无效`, 400);
      }
      const clientId = ctx.query.client_id as string;
      // The client id becomes the login's client id and a level of its topics: only the device id
      // the counter makes is taken, before anything is written for it.
      if (clientId !== '' && !isDeviceId(clientId)) {
        throw new ApiError(BAD_REQUEST, '参数 client_id 无效', 400);
      }
      const session = sessionOfRequest(ctx);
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
        help_center_qr_code: helpCodeAddress(ctx.headers.host),
      };
    },
  },
];

export const settingsServicesDomain: Domain = { name: 'settings services', routes: settingsServicesRoutes };
