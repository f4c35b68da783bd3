/**
 * The refund detail: the refunded goods, and what was refunded, how and in which state. A failed
 * refund offers "重新退款". The screen below stays visible under a dark veil; a tap on the veil
 * closes the view.
 */
import type { ReactNode } from 'react';
import { OutlinePrimaryButton, SizedBox } from '@/common_widget/buttons';
import { QVStatelessWidget } from '@/common_widget/qv_bases';
import { OrderDetailModel } from '@/network/server_model/order_server_model/order_detail_model';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { useDialogClose } from '@/order_module/order_alert/order_dialog_close';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import { OrderAssets, OrderImage } from '@/order_module/order_main/widgets/order_images';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { homeNavigatorKey, ModalRoute, type NavigatorState } from '@/route/navigator';
import { IntExt, IntExtension } from '@/utils/int_extension';
import { DateString } from '@/utils/string_extension';
import '@/order_module/order_main/ui/refund_request/order_refund_request.css';

const TEXT = '#171817';
/**
 * Colors the InfoRow values marked alert: the total amount, the refund state and the failure line.
 */
const ALERT = '#FF4D1A';
/**
 * Compared with the order's refundStatus to show the failure line and the retry button. It is the
 * same number as the -60 key in refundStatusText, so the two have to change together.
 */
const FAILED = -60;

export interface OrderRefundDetailProps {
  /**
   * Gives the refund state on display and the order id used when the detail has none.
   */
  order: OrderModel;
  /**
   * Gives the refund record, the business type, the freight price and the payment channel.
   */
  detail: OrderDetailModel;
  onRefundAgain: (orderId: string) => void;
}

/**
 * Knows scenes 1 to 3; another number, such as 0, reads 未知 instead of leaving the row blank.
 */
export function refundSceneText(scene: number): string {
  return ({ 1: '用户发起', 2: '商户发起', 3: '客服发起' } as Record<number, string>)[scene] ?? '未知';
}

/**
 * Expects the order's refundStatus, not the record's own status, which the view tests separately
 * for the store's refusal. -15 reads 退款中, while an unlisted number such as -30 reads 未定义.
 */
export function refundStatusText(refundStatus: number): string {
  // A negative number is not a legal bare property name, hence the brackets. Key and index are
  // both converted to a string, so the number -60 finds the entry '-60'.
  return (
    (
      {
        [-60]: '退款失败',
        [-50]: '退款关闭',
        [-40]: '退款完成',
        [-15]: '退款中',
        [-10]: '申请退款',
      } as Record<number, string>
    )[refundStatus] ?? '未定义'
  );
}

/**
 * One refunded goods row: name over description, count, VP and amount. The name takes what the
 * three 148-wide columns leave of the 798-wide goods column (a 428-wide name would not fit beside them).
 */
export function OrderRefundDetailGoodsUi(props: {
  name: string;
  /**
   * An empty description is drawn as a dash, so the second line of the row keeps its place.
   */
  description: string;
  /**
   * This and the two texts below arrive formatted; the row prints them as they are, without a sign
   * or unit of its own.
   */
  countText: string;
  amountText: string;
  vpText: string;
}): ReactNode {
  // The width must equal that of the header cells in OrderRefundDetail, or the figures drift away
  // from their titles. The goods column is 798 wide with 24 of padding on both sides, which leaves
  // 750; three cells take 444, so the name gets about 306. Without flex none a long name could
  // squeeze the cells.
  const cell = { width: du(148), flex: 'none', fontSize: sp(24), textAlign: 'center' } as const;
  return (
    <div
      data-testid="order-refund-detail-goods"
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: du(96),
        borderBottom: `${du(1)} solid #EEEEEE`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="order-refund-clamp" style={{ fontSize: sp(24), fontWeight: 600 }}>
          {props.name}
        </div>
        <div className="order-refund-clamp" style={{ fontSize: sp(22), color: '#999999' }}>
          {props.description === '' ? '-' : props.description}
        </div>
      </div>
      <div style={cell}>{props.countText}</div>
      <div style={cell}>{props.vpText}</div>
      <div style={cell}>{props.amountText}</div>
    </div>
  );
}

/**
 * One label and value line of the information column. The label keeps a fixed width and the value
 * takes the rest, aligned right and cut after five lines, so a long reason or error text cannot
 * push the rows below far down.
 */
function InfoRow({
  label,
  value,
  alert,
  labelWidth = 160,
}: {
  label: string;
  value: string;
  alert?: boolean;
  /**
   * In design units. The total row passes 350, because its label may also carry the freight amount
   * and would wrap at 160.
   */
  labelWidth?: number;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: `${du(12)} 0`, fontSize: sp(24) }}>
      <span style={{ width: du(labelWidth), flex: 'none', color: '#666666' }}>{label}</span>
      <span
        style={{
          flex: 1,
          textAlign: 'right',
          color: alert ? ALERT : TEXT,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 5,
          overflow: 'hidden',
        }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * Combines two sources: the state text and the retry button follow order.refundStatus, while
 * goods, amounts, reason and note come from detail.refundDetail. The two can disagree, for example
 * a record with status -50 under an order at -15 shows both the refusal and 退款中. Without a record
 * the information block is left out, yet a failed order still offers the retry, since that depends
 * on the order alone.
 */
export function OrderRefundDetail({ order, detail, onRefundAgain }: OrderRefundDetailProps): ReactNode {
  // Shared by the veil and the close icon; neither of them reports anything to onRefundAgain.
  const close = useDialogClose();
  const record = detail.refundDetail;
  const failed = order.refundStatus === FAILED;
  // A missing record and a record without goods both become an empty list, so the header row
  // stands alone.
  const goods = record?.refundGoodsInfo ?? [];
  // The freight is named only for type 2 or 32 with a deliveryFeeRefund of exactly 1. Type 2 with
  // flag 1 and a delivery price of 500 gives a label ending in 含运费:￥5; flag 2, or type 1 with flag
  // 1, gives the plain label. Only the label changes: the amount beside it is record.amount in
  // both cases.
  const withFreight = (detail.type === 2 || detail.type === 32) && record?.deliveryFeeRefund === 1;
  // The veil is a button that takes the width left over by the 1329-wide panel. Its label differs
  // from that of the close icon, which lets a screen reader, or a test, tell the two apart.
  return (
    <div data-testid="order-refund-detail" style={{ position: 'absolute', inset: 0, display: 'flex' }}>
      <button
        type="button"
        aria-label="关闭退款详情"
        onClick={close}
        style={{ flex: 1, border: 'none', background: 'rgba(0, 0, 0, 0.45)', cursor: 'pointer' }}
      />
      <div
        style={{
          width: du(1329),
          flex: 'none',
          background: '#FFFFFF',
          borderTopLeftRadius: 8,
          borderBottomLeftRadius: 8,
          display: 'flex',
          flexDirection: 'column',
          color: TEXT,
        }}
      >
        <div
          style={{
            height: du(100),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${du(32)}`,
            flex: 'none',
          }}
        >
          <button
            type="button"
            aria-label="关闭"
            onClick={close}
            style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: 0 }}
          >
            <OrderImage name={OrderAssets.closeCircle} width={36} height={36} />
          </button>
          <span style={{ fontSize: sp(32), fontWeight: 600 }}>退款详情</span>
          <span style={{ width: du(36), height: du(36) }} />
        </div>
        <div style={{ height: du(1), background: '#D8D3D3', flex: 'none' }} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <div
            style={{
              width: du(798),
              flex: 'none',
              padding: `0 ${du(24)}`,
              boxSizing: 'border-box',
              overflowY: 'auto',
            }}
          >
            <div
              style={{
                display: 'flex',
                height: du(72),
                alignItems: 'center',
                fontSize: sp(24),
                color: '#666666',
              }}
            >
              <span style={{ flex: 1, minWidth: 0 }}>商品</span>
              <span style={{ width: du(148), flex: 'none', textAlign: 'center' }}>退款数量</span>
              <span style={{ width: du(148), flex: 'none', textAlign: 'center' }}>VP值</span>
              <span style={{ width: du(148), flex: 'none', textAlign: 'center' }}>退款金额</span>
            </div>
            {goods.map((line, index) => (
              <OrderRefundDetailGoodsUi
                // Refunded lines have no key of their own and never reorder.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                name={line.goodsName}
                description={line.description}
                countText={String(line.refundNum)}
                vpText={IntExtension.vpToString(line.refundVp)}
                amountText={`￥${IntExt.amountTowStr(line.refundAmount)}`}
              />
            ))}
          </div>
          <div style={{ width: du(1), background: '#D8D3D3', flex: 'none' }} />
          <div
            style={{
              flex: 1,
              minWidth: 0,
              padding: `${du(24)} ${du(32)}`,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <span style={{ fontSize: sp(28), fontWeight: 600, marginBottom: du(12) }}>退款信息</span>
            {record && (
              <div data-testid="order-refund-info">
                <InfoRow label="退款发起" value={refundSceneText(record.scene)} />
                <InfoRow label="发起时间" value={DateString.parseCreateDate(record.createdAt)} />
                <InfoRow
                  label={
                    withFreight
                      ? `退款总金额（含运费:￥${IntExt.amountTowStr(detail.deliveryPrice)}）`
                      : '退款总金额'
                  }
                  labelWidth={350}
                  value={`￥${IntExt.amountTowStr(record.amount)}`}
                  alert
                />
                <div
                  data-testid="order-refund-pays"
                  style={{ textAlign: 'right', fontSize: sp(20), color: '#999999', minHeight: du(28) }}
                >
                  {(record.refundComboPay ?? [])
                    .map(
                      (pay) =>
                        `(${OrderModelTool.paymentChannelInfo(pay.payChannel)}: ${IntExtension.toYuanPrice(pay.amount)})`,
                    )
                    .join('')}
                </div>
                <InfoRow label="退单VP值" value={IntExtension.vpToString(record.refundVp)} />
                {(record.status === -30 || record.status === -50) && (
                  <InfoRow label="商户反馈" value="拒绝退款" />
                )}
                <InfoRow label="退款状态" value={refundStatusText(order.refundStatus)} alert />
                {failed && (
                  <InfoRow
                    label=""
                    value={`${OrderModelTool.paymentChannelInfo(detail.paymentChannel)} ${record.error}`}
                    alert
                  />
                )}
                <InfoRow label="退款原因" value={record.reason} />
                {record.note !== '' && <InfoRow label="备注" value={record.note} />}
              </div>
            )}
            {failed && (
              <div style={{ marginTop: du(32), alignSelf: 'flex-end' }}>
                <SizedBox width={200} height={72}>
                  <OutlinePrimaryButton
                    onTap={() => onRefundAgain(detail.orderId !== '' ? detail.orderId : order.orderId)}
                    title="重新退款"
                    fontSize={26}
                    radius={36}
                    textColor="#82C139"
                  />
                </SizedBox>
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the refund detail of an order over the current screen. "重新退款" closes it and hands the
 * order id to `onRefundAgain`, which posts the retry to the caller's holder.
 */
export function showOrderRefundDetail(
  navigator: NavigatorState | null,
  order: OrderModel,
  onRefundAgain: (orderId: string) => void,
): void {
  // A navigator passed by the caller wins over the home navigator. When neither exists nothing
  // opens, and onRefundAgain is never called.
  const target = navigator ?? homeNavigatorKey.current;
  if (!target) return;
  // Kept in a variable because the retry handler below needs this route to find its navigator. The
  // barrier is transparent since OrderRefundDetail draws its own veil; a colored one would darken
  // the screen twice.
  const route = new ModalRoute({
    settings: { name: 'order_refund_detail' },
    barrierColor: 'transparent',
    // An order without a loaded detail gets one read from an empty object. The view then has no
    // record to show, and a retry falls back to order.orderId.
    builder: () => (
      <QVStatelessWidget>
        <OrderRefundDetail
          order={order}
          detail={order.orderDetail ?? OrderDetailModel.fromJson({})}
          onRefundAgain={(orderId) => {
            // The view is popped before the retry is reported, so the pop cannot hit anything the
            // callback may open. A route without a navigator skips the pop but still reports the
            // retry.
            route.navigator?.pop();
            onRefundAgain(orderId);
          }}
        />
      </QVStatelessWidget>
    ),
  });
  // The result of push is dropped on purpose: the function returns at once and does not wait for
  // the view to close.
  void target.push(route);
}
