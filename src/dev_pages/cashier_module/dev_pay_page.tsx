/**
 * A development page for the payment screens: the scan-pay panel for an order of ¥22.00 and the
 * result dialogs in their variants, and the counter's prompts. The panel's requests go to whatever
 * store server the page is configured with; without one they fail and the panel shows it.
 */
import type { ReactNode } from 'react';
import { CashierPlayAudioType, CashierPlayAudioUtil } from '@/cashier_module/util/cashier_play_audio_util';
import { showPayFailed, showPaySuccess } from '@/cashier_module/widgtes/pay/cashier_pay_state_dialog';
import { gotoPayPage } from '@/cashier_module/widgtes/pay/cashier_settlement_scan_pay';
import { QVStatelessWidget } from '@/common_widget/qv_bases';
import { homeScreenContext } from '@/counter_core/screen_context';
import { DevButton, devRootNavigator } from '@/dev_pages/dev_root_navigator';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { CreateOrderModel } from '@/network/server_model/cashier_server_model/create_order_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { Stage } from '@/platform/screen_util/stage';
import { PageRoute, type RouteSettings } from '@/route/navigator';

const DEV_ORDER = CreateOrderModel.fromJson({
  order_id: 'O-dev',
  payment_id: 'P-dev',
  amount: 2200,
  use_wallet_due_memprice: false,
  small_change: {},
  enable_combo_payment: false,
});

/** An empty cart and a settlement that hears nothing, so that a cancellation runs its course. */
const DEV_CART = CartInfoModel.fromJson({
  cart_objects: [],
  origin_price: 0,
  total_price: 0,
  failed_goods_info: [],
  loss_goods_info: [],
});
const DEV_SETTLEMENT = { isClosed: false, add: () => undefined };

function Button(props: { testId: string; title: string; onTap: () => void }) {
  return <DevButton width={260} {...props} />;
}

function PayHome(): ReactNode {
  const context = homeScreenContext();
  return (
    <QVStatelessWidget>
      <div
        data-testid="dev-pay-page"
        style={{
          width: du(1920),
          height: du(1080),
          padding: du(24),
          display: 'flex',
          flexDirection: 'column',
          gap: du(16),
          background: '#F5F6F5',
        }}
      >
        <h1 style={{ margin: 0, fontSize: sp(34) }}>支付调试</h1>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: du(16) }}>
          <Button
            testId="dev-pay-scan"
            title="扫码收款"
            onTap={() =>
              gotoPayPage(null, DEV_CART, context, DEV_ORDER, context, [128], 2200, DEV_SETTLEMENT)
            }
          />
          <Button
            testId="dev-pay-success-change"
            title="支付成功（找零）"
            onTap={() => showPaySuccess(() => undefined, '请找零', '3.5')}
          />
          <Button
            testId="dev-pay-success"
            title="支付成功"
            onTap={() => showPaySuccess(() => undefined, '', '')}
          />
          <Button
            testId="dev-pay-failed-retry"
            title="支付失败（重新支付）"
            onTap={() =>
              showPayFailed(() => undefined, '付款码已过期，请顾客刷新后重试', {
                resetTitle: '重新支付',
                resetPay: () => undefined,
              })
            }
          />
          <Button
            testId="dev-pay-failed"
            title="支付失败"
            onTap={() => showPayFailed(() => undefined, '储值余额不足')}
          />
          {Object.values(CashierPlayAudioType).map((type) => (
            <Button
              key={type}
              testId={`dev-pay-sound-${type.split('.')[1]}`}
              title={`提示音 ${type.split('.')[1]}`}
              onTap={() => CashierPlayAudioUtil.instance.play(type)}
            />
          ))}
        </div>
      </div>
    </QVStatelessWidget>
  );
}

const generateRoute = (settings: RouteSettings) => new PageRoute({ settings, builder: () => <PayHome /> });

/** Mounted as the whole application: its own stage, dialog layer and root navigator. */
export function DevPayPage(): ReactNode {
  return <Stage>{devRootNavigator(generateRoute)}</Stage>;
}
