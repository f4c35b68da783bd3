/**
 * The package cashier's alerts. The message and the two-button alerts are the cashier's own; the
 * lists of packages and goods that can no longer be sold or redeemed have their own headings. Only
 * their buttons close them, never the back key or a tap outside.
 */
import type { CSSProperties } from 'react';
import {
  CashierAlertUtil,
  type ShowErrorOptions,
  showRefreshAlert,
} from '@/cashier_module/util/cashier_alert_util';
import type { ScreenContext } from '@/counter_core/screen_context';
import { du, sp } from '@/packages/boot_strapping/design_units';

const DARK = '#2D322B';

const heading: CSSProperties = { fontSize: sp(30), fontWeight: 600, color: DARK, lineHeight: 1.4 };

/** A redeemed goods the server refused, as the redemption reply names it. */
export interface ComboFailedGoodsLine {
  readonly name: string | null;
  readonly count: number | null;
}

function showListAlert(
  context: ScreenContext | null,
  name: string,
  title: string,
  lead: string | null,
  lines: readonly string[],
  confirm: () => void,
): void {
  const body = (
    <div style={{ marginTop: du(24), display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      {lead === null ? null : <div style={{ fontSize: sp(28), color: DARK }}>{lead}</div>}
      <ul
        className="cashier-alert-card__failed-list"
        data-testid="combo-alert-failed-list"
        style={{ marginTop: du(12), gap: du(12), overflowY: 'scroll' }}
      >
        {lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the alert is shown
          <li key={index} style={{ fontSize: sp(28), color: DARK }}>
            {line}
          </li>
        ))}
      </ul>
    </div>
  );
  showRefreshAlert(context, name, <span style={heading}>{title}</span>, body, confirm);
}

export class ComboAlertUtil {
  /** A message; the right button closes the alert, then runs `confirm`. */
  static showError(
    context: ScreenContext | null,
    message: string,
    confirm: () => void,
    options: ShowErrorOptions = {},
  ): void {
    CashierAlertUtil.showError(context, message, confirm, options);
  }

  /** A title with an optional explanation; the right button runs `confirm`, then closes the alert. */
  static showAlert(
    context: ScreenContext | null,
    confirm: () => void,
    title: string,
    options: { errorMessage?: string | null; rightTitle?: string } = {},
  ): void {
    CashierAlertUtil.showAlert(context, title, { ...options, rightCallback: confirm });
  }

  /** The packages whose state changed, one name a line; "刷新" runs `confirm`, then closes. */
  static showCartFailedProductError(
    context: ScreenContext | null,
    names: readonly string[],
    confirm: () => void,
  ): void {
    showListAlert(
      context,
      'combo_alert_failed_packages',
      '套餐变动提醒',
      '以下套餐状态变更, 暂时无法下单',
      names,
      confirm,
    );
  }

  /** The goods that cannot be redeemed, as "name*count" lines; "刷新" runs `confirm`, then closes. */
  static showCartFailedProductErrorStyle2(
    context: ScreenContext | null,
    goods: readonly ComboFailedGoodsLine[],
    confirm: () => void,
  ): void {
    showListAlert(
      context,
      'combo_alert_failed_goods',
      '以下商品状态有变更，暂时无法核销',
      null,
      goods.map((item) => `${item.name ?? ''}*${item.count ?? 0}`),
      confirm,
    );
  }

  /** The back key's answer of these alerts: always stay. */
  static _onWillPop(): boolean {
    return false;
  }
}
