/*
 * Draws the payment panel from a priced preview: the number of goods, the amount due and a fixed
 * list of payment methods. It keeps no state and has no handlers, so it informs the customer
 * without taking a choice. A null preview still draws the whole panel, with a count of 0 and an
 * amount of 0.
 */
import type { ReactNode } from 'react';
import type { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { PresentationAssets, PresentationImage } from './presentation_assets';
import { money } from './presentation_widgets';

/**
 * Drawn in this order. The label doubles as the React key, so it must be unique within the list.
 */
const PAY_WAYS: readonly [string, string][] = [
  ['微信', PresentationAssets.wechat],
  ['支付宝', PresentationAssets.alipay],
  ['账户余额', PresentationAssets.wallet],
  ['现金', PresentationAssets.cash],
];

/** The number of goods of the preview: the quantities of its top-level lines; children do not count. */
export function goodsCount(goodsInfo: CheckResponseGoodsInfoModel | null): number {
  // Lines of 2 and 3 give 5 whatever their children hold. An empty list gives the seed 0, a null
  // preview the fallback 0.
  return goodsInfo?.goodsInfo.reduce((sum, line) => sum + line.quantity, 0) ?? 0;
}

/** The payment panel over the settlement view: what is owed and how the store takes payment. */
export function PresentationPlayDialog({
  goodsInfo,
}: {
  goodsInfo: CheckResponseGoodsInfoModel | null;
}): ReactNode {
  return (
    <div className="pz-barrier" data-testid="presentation-play-dialog">
      <div className="pz-play">
        <div className="pz-play__box">
          <span className="pz-play__count">共{goodsCount(goodsInfo)}件商品</span>
          <span className="pz-play__due">
            <span className="pz-play__due-label">本单应付</span>
            <span className="pz-play__due-amount">{money(goodsInfo?.totalPrice ?? 0)}</span>
          </span>
        </div>
        <div className="pz-play__methods">
          <span className="pz-play__caption">本店支持支付方式</span>
          <div className="pz-play__ways">
            {PAY_WAYS.map(([label, icon]) => (
              <span key={label} className="pz-play__way">
                <span>{label}</span>
                <PresentationImage name={icon} width={40} height={40} />
              </span>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
