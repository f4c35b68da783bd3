/**
 * The answer to a customer's refund application: what was asked, and "同意退款" or "拒绝退款".
 * "确认" closes the view and then reports the decision; the caller's holder sends it.
 */
import { type ReactNode, useState } from 'react';
import {
  LogoButtonSizeType,
  OutlinePrimaryButton,
  PrimaryBackgroundButton,
  SizedBox,
} from '@/common_widget/buttons';
import { CircleCheckBoxCommon } from '@/common_widget/choice/circle_check_box_common';
import { DialogContainer } from '@/common_widget/dialog_container';
import { QVStatefulState } from '@/common_widget/qv_bases';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { OrderRefundDetailModel } from '@/network/server_model/order_server_model/order_refund_model';
import { useDialogClose } from '@/order_module/order_alert/order_dialog_close';
import { OrderAssets, OrderImage } from '@/order_module/order_main/widgets/order_images';
import { du, sp } from '@/packages/boot_strapping/design_units';
import type { NavigatorState } from '@/route/navigator';
import { IntExt } from '@/utils/int_extension';
import { DateString } from '@/utils/string_extension';
import '@/order_module/order_main/ui/refund_request/order_refund_request.css';

/**
 * The texts are ready for display, so the view does no formatting except for the unit after the
 * amount.
 */
export interface OrderRefundProcessProps {
  methodText: string;
  reasonText: string;
  applyTime: string;
  /**
   * The figure alone, without a currency sign; the view adds 元. A record amount of 3650 arrives
   * here as 36.5 and is shown as 36.5 元.
   */
  amountText: string;
  /** True agrees, false rejects. */
  onProcessResult: (agree: boolean) => void;
}

/**
 * Methods 2 and 3 share one text, so the text cannot be turned back into the number. Numbers
 * outside 1 to 4, including 0, read 未知.
 */
export function refundMethodText(method: number): string {
  if (method === 1) return '整单退款';
  if (method === 2 || method === 3) return '部分退款';
  if (method === 4) return '仅退运费';
  return '未知';
}

/** The refund record of an order, or the record read from an empty object when it has none. */
export function refundRecordOf(order: OrderModel): OrderRefundDetailModel {
  // Covers both an order without a detail and a detail without a record, so callers can read the
  // fields without a null check.
  return order.orderDetail?.refundDetail ?? OrderRefundDetailModel.fromJson({});
}

/** The view's texts from the order's refund record, as every caller builds them. */
export function refundProcessTexts(order: OrderModel): Omit<OrderRefundProcessProps, 'onProcessResult'> {
  // For an order without a record the texts become 未知 for the method, empty strings for reason and
  // time, and 0 for the amount.
  const record = refundRecordOf(order);
  return {
    methodText: refundMethodText(record.method),
    reasonText: record.reason,
    applyTime: DateString.parseCreateDate(record.createdAt),
    amountText: IntExt.amountTowStr(record.amount),
  };
}

/**
 * One line of the form, holding either plain text or the two choices. Label and content take 200
 * and 800, which fits the 1120 left of the 1200-wide view after 40 of padding on both sides.
 */
function Row({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: du(100),
        borderBottom: `${du(1)} solid #EEEEEE`,
      }}
    >
      <span style={{ width: du(200), fontSize: sp(28), fontWeight: 600, flex: 'none' }}>{label}</span>
      <div className="order-refund-clamp" style={{ width: du(800), fontSize: sp(28) }}>
        {children}
      </div>
    </div>
  );
}

/**
 * The choice lives only in this component until 确认 is tapped. The close icon and 取消 merely close
 * the view, so leaving that way drops the choice and calls nothing.
 */
export function OrderRefundProcess(props: OrderRefundProcessProps): ReactNode {
  // 0 agrees and 1 rejects, matching the values of the two check boxes. Because it starts at 0,
  // confirming without touching a choice agrees to the refund. The setter is handed over directly
  // as onTap, so a tap has to deliver the box's value.
  const [processIndex, setProcessIndex] = useState(0);
  const close = useDialogClose();
  return (
    <QVStatefulState
      qvChild={() => (
        <div
          role="dialog"
          aria-label="处理退款申请"
          data-testid="order-refund-process"
          style={{
            width: du(1200),
            height: du(798),
            display: 'flex',
            flexDirection: 'column',
            background: '#FFFFFF',
            borderRadius: 12,
          }}
        >
          <div
            style={{
              height: du(100),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: `0 ${du(40)}`,
            }}
          >
            <span style={{ fontSize: sp(32), fontWeight: 600 }}>处理退款申请</span>
            <button
              type="button"
              aria-label="关闭"
              onClick={close}
              style={{ border: 'none', background: 'transparent', cursor: 'pointer' }}
            >
              <OrderImage name={OrderAssets.closeCircle} width={40} height={40} />
            </button>
          </div>
          <div style={{ height: du(1), background: '#D8D3D3' }} />
          <div style={{ height: du(550), overflowY: 'auto', padding: `0 ${du(40)}` }}>
            <Row label="退款方式">{props.methodText}</Row>
            <Row label="退款原因">{props.reasonText}</Row>
            <Row label="申请时间">{props.applyTime}</Row>
            <Row label="退款金额">{`${props.amountText} 元`}</Row>
            <Row label="退款处理">
              <div style={{ display: 'flex', gap: du(48) }}>
                <CircleCheckBoxCommon
                  isChecked={processIndex === 0}
                  value={0}
                  label="同意退款"
                  onTap={setProcessIndex}
                />
                <CircleCheckBoxCommon
                  isChecked={processIndex === 1}
                  value={1}
                  label="拒绝退款"
                  onTap={setProcessIndex}
                />
              </div>
            </Row>
          </div>
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              gap: du(24),
              padding: `0 ${du(40)}`,
            }}
          >
            <SizedBox width={144} height={72}>
              <OutlinePrimaryButton
                onTap={close}
                title="取消"
                fontSize={28}
                radius={36}
                textColor="#82C139"
              />
            </SizedBox>
            <SizedBox width={144} height={72}>
              <PrimaryBackgroundButton
                onTap={() => {
                  // The close comes first, so the view is already asked to go when the caller
                  // starts its request and shows a loading box or an alert; the tests hold this
                  // order.
                  close();
                  // Only 1 rejects: index 0 gives true and index 1 gives false. A third choice
                  // would count as agreement unless this test changed with it.
                  props.onProcessResult(processIndex !== 1);
                }}
                title="确认"
                fontSize={28}
                radius={36}
                useLogo={false}
                sizeType={LogoButtonSizeType.M}
              />
            </SizedBox>
          </div>
        </div>
      )}
    />
  );
}

/** Shows the application view of the order; its decision goes to `onProcessResult` with the order. */
export function showOrderRefundProcess(
  navigator: NavigatorState | null,
  order: OrderModel,
  onProcessResult: (orderId: string, agree: boolean) => void,
): void {
  // The texts are worked out once, when the dialog is opened, so a later change of the order does
  // not show in an open view. The two sizes at the end repeat the 798 height and 1200 width of the
  // view's root and must change along with them. Unlike the refund detail, a null navigator is
  // passed on to the container as it is.
  new DialogContainer({
    context: navigator,
    canPop: true,
    child: (
      <OrderRefundProcess
        {...refundProcessTexts(order)}
        onProcessResult={(agree) => onProcessResult(order.orderId, agree)}
      />
    ),
  }).showTDialog(798, 1200);
}
