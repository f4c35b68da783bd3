/**
 * One of a customer's coupons in full: its face, the goods it applies to and its instructions,
 * fetched by its user coupon id. From the coupon choice (cashier mode) a usable coupon can be used
 * at once; from the member records (record mode) the dialog only shows it.
 */
import type { ReactNode } from 'react';
import {
  CouponsBloc,
  CouponsDetailInitialEvent,
  CouponsDetailSuccessState,
} from '@/cashier_module/bloc/coupons_bloc/coupons_bloc';
import { CashierDialogType, CashierDialogWidget } from '@/cashier_module/util/cashier_alert_util';
import {
  LogoButtonSizeType,
  OutlinePrimaryButton,
  PrimaryBackgroundButton,
  SizedBox,
} from '@/common_widget/buttons';
import { type ScreenContext, useScreenContext } from '@/counter_core/screen_context';
import type { MemberCouponModel } from '@/network/server_model/member_server_model/member_coupon_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBloc, useBlocState } from '@/platform/bloc/use_bloc';
import { homeNavigatorKey, ModalRoute, type NavigatorState, type Route } from '@/route/navigator';
import { CouponAssets } from './coupon_images';
import { CouponFace, type CouponFaceData } from './coupons_list_screen';
import './coupons.css';

const GREEN = '#82C139';
const DARK = '#2D322B';
const GREY = '#8A9087';

function faceOf(coupon: MemberCouponModel): CouponFaceData {
  return {
    name: coupon.name,
    type: coupon.type,
    amount: coupon.amount,
    minPrice: coupon.minPrice,
    imageUrl: coupon.imageUrl,
    useStartTime: coupon.useStartTime,
    useEndTime: coupon.useEndTime,
    scopeDescription: coupon.scope?.description ?? null,
  };
}

/** The stamp of a greyed coupon by its status: used, expired, or not usable for another reason. */
export function couponStamp(status: number | null): string {
  if (status === 2) return CouponAssets.used;
  if (status === 3) return CouponAssets.expired;
  return CouponAssets.disable;
}

/** What "适用商品:" lists: the goods' names, else the scope's description, else nothing. */
function scopeText(coupon: MemberCouponModel): string {
  const names = coupon.scope?.goodsNames ?? '';
  if (names !== '') return names;
  return coupon.scope?.description ?? '';
}

/** Closes the dialog's route with a result: popped when it is on top, taken out otherwise. */
function closeWith(context: ScreenContext, result: boolean): void {
  const { navigator, route } = context;
  if (!navigator || !route?.isActive) return;
  if (navigator.currentRoute === route) navigator.pop(result);
  else navigator.removeRoute(route, result);
}

export interface CouponsDetailDialogProps {
  userCouponId: number;
  /** Set by the opener when the coupon's status is not 1. */
  unusable: boolean;
  /** True from the coupon choice, false from the member records. */
  isCashier: boolean;
}

export function CouponsDetailDialog({
  userCouponId,
  unusable,
  isCashier,
}: CouponsDetailDialogProps): ReactNode {
  const context = useScreenContext();
  const bloc = useBloc(() => {
    const holder = new CouponsBloc();
    holder.add(new CouponsDetailInitialEvent(userCouponId));
    return holder;
  });
  const state = useBlocState(bloc);
  const coupon = state instanceof CouponsDetailSuccessState ? state.coupon : null;
  if (!coupon) return null;

  const greyed = isCashier ? unusable : coupon.status !== 1;
  const heading = (text: string) => (
    <span style={{ fontSize: sp(28), fontWeight: 700, color: DARK, marginTop: du(40) }}>{text}</span>
  );
  const content = (
    <div className="coupon-detail" data-testid="coupon-detail" style={{ padding: `${du(32)} ${du(40)}` }}>
      <CouponFace
        face={faceOf(coupon)}
        usable={!greyed}
        selected={false}
        stamp={greyed ? couponStamp(coupon.status) : null}
      />
      {heading('适用商品:')}
      <span data-testid="coupon-detail-scope" style={{ fontSize: sp(26), color: GREY, marginTop: du(16) }}>
        {scopeText(coupon)}
      </span>
      {heading('使用须知:')}
      <span
        data-testid="coupon-detail-instructions"
        className="coupon-detail__instructions"
        style={{ fontSize: sp(26), color: GREY, marginTop: du(16) }}
      >
        {coupon.instructions ?? ''}
      </span>
    </div>
  );

  const outlined = (title: string, result: boolean) => (
    <SizedBox width={isCashier && !unusable ? 300 : 640} height={80}>
      <OutlinePrimaryButton
        title={title}
        fontSize={28}
        radius={40}
        textColor={GREEN}
        borderColor={GREEN}
        onTap={() => closeWith(context, result)}
      />
    </SizedBox>
  );
  const filled = (title: string, width: number) => (
    <SizedBox width={width} height={80}>
      <PrimaryBackgroundButton
        title={title}
        radius={40}
        useLogo
        sizeType={LogoButtonSizeType.L}
        onTap={() => closeWith(context, true)}
      />
    </SizedBox>
  );
  let buttons: ReactNode;
  if (!isCashier) buttons = filled('确定', 640);
  else if (unusable) buttons = outlined('返回', false);
  else
    buttons = (
      <>
        {outlined('取消', false)}
        {filled('使用', 300)}
      </>
    );

  return (
    <CashierDialogWidget
      title="优惠券详情"
      type={CashierDialogType.center}
      width={720}
      height={926}
      flushBottom
      content={content}
      bottom={
        <div className="coupon-detail__bottom" data-testid="coupon-detail-buttons" style={{ gap: du(40) }}>
          {buttons}
        </div>
      }
    />
  );
}

/**
 * Opens the detail in cashier mode as a plain dialog: a tap outside or the back key closes it.
 * Completes with true for "使用", false for "取消" or "返回", and null when it was dismissed.
 */
export async function showCouponsDetailDialog(
  context: ScreenContext | null,
  userCouponId: number,
  unusable: boolean,
): Promise<boolean | null> {
  const navigator: NavigatorState | null = context?.navigator ?? homeNavigatorKey.current;
  if (!navigator) return null;
  const route: Route<boolean> = new ModalRoute<boolean>({
    settings: { name: 'cashier_coupons_detail' },
    barrierDismissible: true,
    builder: () => <CouponsDetailDialog userCouponId={userCouponId} unusable={unusable} isCashier />,
  });
  const result = await navigator.push(route);
  return typeof result === 'boolean' ? result : null;
}
