import type { ApiRoute, Domain } from './api/api_types';
import { appChunkDomain } from './api/app_chunk_routes';
import { cashierCartDomain } from './api/cashier_cart_routes';
import { cashierMemberDomain } from './api/cashier_member_routes';
import { cashierMenuDomain } from './api/cashier_menu_routes';
import { comboDomain } from './api/combo_routes';
import { configDomain } from './api/config_routes';
import { couponDomain } from './api/coupon_routes';
import { dailyReportDomain } from './api/daily_report_routes';
import { deviceDomain } from './api/device_routes';
import { feiSuDomain } from './api/feisu_routes';
import { goodsDomain } from './api/goods_routes';
import { loginDomain } from './api/login_routes';
import { memberRecordsDomain } from './api/member_records_routes';
import { memberDomain } from './api/member_routes';
import { mqttDomain } from './api/mqtt_routes';
import { orderDomain } from './api/order_routes';
import { paymentDomain } from './api/payment_routes';
import { presentationDomain } from './api/presentation_routes';
import { printersDomain } from './api/printer_routes';
import { receiptsDomain } from './api/receipts_routes';
import { rechargeDomain } from './api/recharge_routes';
import { requestDomain } from './api/request_routes';
import { saleDomain } from './api/sale';
import { settingsDomain } from './api/settings_routes';
import { settingsServicesDomain } from './api/settings_services_routes';
import { settlementDomain } from './api/settlement_routes';
import { skuGoodsDomain } from './api/sku_goods_routes';
import { versionDomain } from './api/version_routes';
import { tokenDomain } from './checks/token_routes';

/**
 * Every domain of the store server. The server registers their endpoints, controls and services
 * from this table.
 *
 * Which endpoint answers a request: each method and path belongs to one domain, and the server
 * refuses to start when two domains claim the same one (a domain that builds on another's answer
 * calls that domain's handler instead). A path without ":name" segments is matched exactly, before
 * any pattern; of the patterns, the first in this table that fits answers. Patterns only share
 * paths that no client asks for ("/staff/goods/orders" fits the goods detail and a customer's
 * orders), so their order here is not a precedence anyone relies on.
 */
export const domains: readonly Domain[] = [
  loginDomain,
  configDomain,
  tokenDomain,
  rechargeDomain,
  memberDomain,
  memberRecordsDomain,
  presentationDomain,
  settingsDomain,
  deviceDomain,
  dailyReportDomain,
  feiSuDomain,
  comboDomain,
  skuGoodsDomain,
  cashierMemberDomain,
  settlementDomain,
  cashierCartDomain,
  cashierMenuDomain,
  paymentDomain,
  saleDomain,
  orderDomain,
  goodsDomain,
  settingsServicesDomain,
  couponDomain,
  appChunkDomain,
  printersDomain,
  mqttDomain,
  receiptsDomain,
  requestDomain,
  versionDomain,
];

/** A route's method and path with its parameters unnamed: "/staff/goods/:goods_id" and "/staff/goods/:id" are one. */
function routeKey(method: string, path: string): string {
  return `${method} ${path.replace(/\/:[^/]+/g, '/:')}`;
}

/**
 * Refuses a table in which two domains (or one domain twice) claim the same endpoint, control,
 * or service, naming both claims.
 */
export function checkDomainTable(table: readonly Domain[]): void {
  const claims = new Map<string, string>();
  const claim = (what: string, domain: Domain) => {
    const earlier = claims.get(what);
    if (earlier !== undefined) {
      throw new Error(`${what} is claimed by the ${earlier} domain and by the ${domain.name} domain`);
    }
    claims.set(what, domain.name);
  };
  for (const domain of table) {
    for (const route of domain.routes) claim(`the endpoint ${routeKey(route.method, route.path)}`, domain);
    for (const control of domain.controls ?? [])
      claim(`the control ${control.method} ${control.path}`, domain);
    for (const service of domain.services ?? [])
      claim(`the service ${service.method} ${service.url}`, domain);
  }
}

/** The endpoints of a domain table, in its order, once the table was checked. */
export function routesOf(table: readonly Domain[]): ApiRoute[] {
  checkDomainTable(table);
  return table.flatMap((domain) => domain.routes);
}
