/**
 * The coupon choice of the cart ("优惠券列表"): the server prices the cart and answers with the
 * customer's coupons, available ones first; the cashier picks one or none and the pick goes back to
 * the cart. A coupon the cart carries already opens picked.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { CashierScreenHolder } from '@/cashier_module/bloc/cashier_bloc/cashier_screen_holder';
import {
  CouponsBloc,
  CouponsInitialEvent,
  CouponsSuccessState,
} from '@/cashier_module/bloc/coupons_bloc/coupons_bloc';
import { CashierDialogType, CashierDialogWidget } from '@/cashier_module/util/cashier_alert_util';
import { CashierServices, track } from '@/cashier_module/util/cashier_services';
import { useTrackWhenVisible } from '@/cashier_module/widgtes/manual_preferential/track_visible';
import {
  LogoButtonSizeType,
  OutlinePrimaryButton,
  PrimaryBackgroundButton,
  SizedBox,
} from '@/common_widget/buttons';
import { type ScreenContext, useScreenContext } from '@/counter_core/screen_context';
import type {
  JsonInt,
  OrderCheckProductJson,
} from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import type {
  CheckResponseAvailableCouponsModel,
  CheckResponseCouponModel,
} from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { du } from '@/packages/boot_strapping/design_units';
import { useBloc, useBlocState } from '@/platform/bloc/use_bloc';
import { DEFAULT_BARRIER_COLOR, homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { showCouponsDetailDialog } from './coupons_detail_dialog';
import { CouponsListScreen } from './coupons_list_screen';
import './coupons.css';

const GREEN = '#82C139';

/** What the choice hands back: the picked coupon in a list, an empty list for none. */
export type CouponsChoice = CheckResponseAvailableCouponsModel[];

export interface CashierUserCouponsArguments {
  cashierBloc: CashierScreenHolder | null;
  /** The coupon ids the cart lines carry now. */
  couponIds: readonly JsonInt[];
  /** The cart's goods as the order check takes them. */
  goods: readonly OrderCheckProductJson[];
  /** The customer's user id; none when nobody is logged in. */
  userId: string | null;
}

const sameId = (a: JsonInt | null, b: JsonInt | null) => a !== null && b !== null && String(a) === String(b);

/** The first chosen id that an available coupon carries picks that coupon; unavailable ones never. */
export function preselectedCoupon(
  block: CheckResponseCouponModel | null,
  couponIds: readonly JsonInt[],
): CheckResponseAvailableCouponsModel | null {
  const available = block?.availableCoupons ?? [];
  for (const id of couponIds) {
    const found = available.find((coupon) => sameId(coupon.userCouponId, id));
    if (found) return found;
  }
  return null;
}

function closeWith(context: ScreenContext, result: CouponsChoice | undefined): void {
  const { navigator, route } = context;
  if (!navigator || !route?.isActive) return;
  if (navigator.currentRoute === route) navigator.pop(result);
  else navigator.removeRoute(route, result);
}

export function CashierUserCouponsWidget({ args }: { args: CashierUserCouponsArguments }): ReactNode {
  const context = useScreenContext();
  const bloc = useBloc(() => {
    const holder = new CouponsBloc({}, args.cashierBloc);
    holder.add(
      new CouponsInitialEvent({
        userId: args.userId,
        couponIds: args.couponIds,
        isUsePoints: false,
        goods: args.goods,
        isMobileLogin: true,
        smallChangeType: 0,
      }),
    );
    return holder;
  });
  const state = useBlocState(bloc);
  const [selected, setSelected] = useState<CheckResponseAvailableCouponsModel | null>(null);
  const preselected = useRef(false);
  const block = state instanceof CouponsSuccessState ? state.couponModel : null;

  useTrackWhenVisible(() => CashierServices.sendPageViewEvent('ravo_pos_select_coupon_page'));

  useEffect(() => {
    if (!(state instanceof CouponsSuccessState) || preselected.current) return;
    const coupon = preselectedCoupon(state.couponModel, args.couponIds);
    if (!coupon) return;
    preselected.current = true;
    setSelected((current) => current ?? coupon);
  }, [state, args.couponIds]);

  const pick = (coupon: CheckResponseAvailableCouponsModel, isSelected: boolean) =>
    setSelected(isSelected ? coupon : null);

  const showDetail = async (coupon: CheckResponseAvailableCouponsModel) => {
    track(() =>
      CashierServices.sendPageViewEvent('ravo_pos_select_coupon_click_detail', {
        coupon_id: String(coupon.userCouponId),
      }),
    );
    const use = await showCouponsDetailDialog(context, coupon.userCouponId ?? 0, coupon.status !== 1);
    if (use === true) closeWith(context, [coupon]);
  };

  const cancel = () => {
    track(() => CashierServices.sendPageViewEvent('ravo_pos_select_coupon_click_cancel'));
    closeWith(context, undefined);
  };
  const confirm = () => {
    track(() => CashierServices.sendPageViewEvent('ravo_pos_select_coupon_click_ok'));
    closeWith(context, selected ? [selected] : []);
  };

  const coupons = [...(block?.availableCoupons ?? []), ...(block?.notAvailableCoupons ?? [])];
  const content = (
    <div className="coupons-choice" style={{ padding: `${du(24)} ${du(36)}` }}>
      <div className="coupons-choice__grid" data-testid="coupons-grid" style={{ gap: du(16) }}>
        {coupons.map((coupon, index) => (
          <CouponsListScreen
            // biome-ignore lint/suspicious/noArrayIndexKey: the list does not change while shown
            key={index}
            coupon={coupon}
            isSelected={selected !== null && sameId(selected.userCouponId, coupon.userCouponId)}
            onTap={pick}
            onDetail={(item) => void showDetail(item)}
          />
        ))}
      </div>
    </div>
  );
  const bottom = (
    <div className="coupons-choice__bottom" style={{ gap: du(40) }}>
      <SizedBox width={500} height={76}>
        <OutlinePrimaryButton
          title="取消"
          fontSize={28}
          radius={38}
          textColor={GREEN}
          borderColor={GREEN}
          onTap={cancel}
        />
      </SizedBox>
      <SizedBox width={500} height={76}>
        <PrimaryBackgroundButton
          title="确定"
          radius={38}
          useLogo
          sizeType={LogoButtonSizeType.L}
          onTap={confirm}
        />
      </SizedBox>
    </div>
  );
  return (
    <CashierDialogWidget
      title="优惠券列表"
      type={CashierDialogType.center}
      margin={{ left: 360, right: 360, top: 114, bottom: 114 }}
      flushBottom
      content={content}
      bottom={bottom}
    />
  );
}

/** The dialog shell: it carries the arguments for the whole life of the choice. */
export function CashierUserCouponsDialog({ args }: { args: CashierUserCouponsArguments }): ReactNode {
  return <CashierUserCouponsWidget args={args} />;
}

/**
 * Opens the coupon choice over a dim barrier that neither a tap nor the back key closes. Completes
 * with the pick (one coupon, or an empty list for none), or null when the cashier cancelled.
 */
export async function showUserCoupons(
  cashierBloc: CashierScreenHolder | null,
  context: ScreenContext | null,
  couponIds: readonly JsonInt[],
  goods: readonly OrderCheckProductJson[],
  userId: string | null,
): Promise<CouponsChoice | null> {
  const navigator = context?.navigator ?? homeNavigatorKey.current;
  if (!navigator) return null;
  const args: CashierUserCouponsArguments = { cashierBloc, couponIds, goods, userId };
  const route = new ModalRoute<CouponsChoice>({
    settings: { name: 'cashier_user_coupons' },
    barrierColor: DEFAULT_BARRIER_COLOR,
    barrierDismissible: false,
    builder: () => <CashierUserCouponsDialog args={args} />,
  });
  route.addScopedWillPopCallback(() => false);
  const result = await navigator.push(route);
  return Array.isArray(result) ? result : null;
}
