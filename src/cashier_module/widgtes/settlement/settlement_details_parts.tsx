/** The parts of the settlement details, each drawing what the details' hook hands it. */
import type { ReactNode } from 'react';
import { MaLingType, PayType } from '@/cashier_module/bloc/settlement_bloc/cashier_settlement_bloc';
import { DIGIT_FONT } from '@/cashier_module/widgtes/cashier_fonts';
import { LOGO_BUTTON_DISABLED_COLOR, LogoButton, LogoButtonSizeType } from '@/common_widget/buttons';
import { useHeldLoadingStatus } from '@/common_widget/loading_hub';
import { KitTextField } from '@/common_widget/number_keyboard/kit_text_field';
import {
  KEYBOARD_DONE_SHORT_COLOR,
  NumberKeyboardMoneyView,
} from '@/common_widget/number_keyboard/number_keyboard_money_view';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { IntExtension } from '@/utils/int_extension';
import { WalletPayTile } from './cashier_wallet_pay';
import { SettlementAssets, SettlementImage } from './settlement_images';
import {
  CASH,
  fixed,
  isPay,
  payWayAmount,
  SCAN,
  type SettlementDetails,
  SHORT_CASH_MESSAGE,
  WALLET,
} from './use_settlement_details';

/**
 * Design units, like the other sizes here: the value has to pass through du before it reaches a
 * style.
 */
const LEFT_COLUMN_WIDTH = 568;
/**
 * Height of one entry in the wiping menu, in design units; three entries take 3 × 48 = 144 before
 * any spacing the style sheet adds. The 48 in the menu's top offset is a separate literal, so
 * changing this constant does not move the menu.
 */
const MENU_ITEM_HEIGHT = 48;
/**
 * Sets the height of the scan and cash tiles only. WalletPayTile carries its own literal 236, so
 * the two values must change together for the three tiles to stay level.
 */
export const TILE_HEIGHT = 236;

interface RowProps {
  title: string;
  /**
   * Drawn to the left of the revoke button, in the same flex value area; a row may pass several
   * nodes, as "应收" does with its amount and the wiping control.
   */
  children: ReactNode;
  /**
   * Its presence alone decides whether "撤销" is drawn, so a row that cannot be undone simply leaves
   * it out.
   */
  onRevoke?: () => void;
  /**
   * Also the stem of the revoke button's id: "settlement-row-cash" gives
   * "settlement-row-cash-revoke".
   */
  testId: string;
}

/**
 * The common frame of the bill rows. It holds no state and does no money formatting: callers hand
 * in finished content. The height is a minimum of 72 design units, so a taller value such as the
 * cash field stretches the row instead of being cut.
 */
function DetailRow({ title, children, onRevoke, testId }: RowProps): ReactNode {
  return (
    <div className="settlement-row" data-testid={testId} style={{ minHeight: du(72), gap: du(16) }}>
      <span className="settlement-row__title" style={{ fontSize: sp(26) }}>
        {title}
      </span>
      <div className="settlement-row__value" style={{ gap: du(16) }}>
        {children}
        {onRevoke && (
          <button
            type="button"
            className="settlement-row__revoke"
            data-testid={`${testId}-revoke`}
            style={{ fontSize: sp(24) }}
            onClick={onRevoke}
          >
            撤销
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Takes text that is already formatted, sign and currency mark included, and only styles it. Size
 * is in font design units and falls back to 30; without a colour the text inherits that of its
 * surroundings.
 */
const money = (text: string, options: { size?: number; color?: string; testId?: string } = {}) => (
  <span
    data-testid={options.testId}
    style={{
      fontFamily: DIGIT_FONT,
      fontWeight: 700,
      fontSize: sp(options.size ?? 30),
      color: options.color,
    }}
  >
    {text}
  </span>
);

/** A pay-way tile: its icon, its title and the tags of what it takes. */
function PayWayTile({
  testId,
  icon,
  title,
  onTap,
  children,
}: {
  testId: string;
  /**
   * Must be one of the SettlementAssets paths; an unknown one leaves an empty 64 by 64 box, not an
   * error.
   */
  icon: string;
  title: string;
  /**
   * Wired straight to the button with no throttling or disabled state here, so repeated taps all
   * reach the handler.
   */
  onTap: () => void;
  /**
   * Sits inside the button, so a tap on a tag bubbles up and counts as a tap on the tile.
   * Interactive children would need to stop that themselves, as the wallet tile's recharge does.
   */
  children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className="settlement-tile"
      data-testid={testId}
      style={{ height: du(TILE_HEIGHT), borderRadius: du(16), gap: du(10), padding: du(20) }}
      onClick={onTap}
    >
      <SettlementImage name={icon} width={64} height={64} />
      <span className="settlement-tile__title" style={{ fontSize: sp(28) }}>
        {title}
      </span>
      {children}
    </button>
  );
}

/** "支付方式": the scan, cash and wallet tiles. */
export function SettlementPayWays({ details }: { details: SettlementDetails }): ReactNode {
  // Scan and cash share PayWayTile, while the wallet has a tile of its own for its balance,
  // recharge and not-allowed states. No tile is disabled here: a tap on the wallet tile reaches
  // onWalletTile even when nobody is logged in or walletPayAllowed is false, so such cases are for
  // the handler to decide.
  return (
    <div
      className="settlement-details__ways"
      style={{ width: du(LEFT_COLUMN_WIDTH), padding: `${du(32)} ${du(32)}`, gap: du(24) }}
    >
      <span className="settlement-details__heading" style={{ fontSize: sp(32) }}>
        支付方式
      </span>
      <div className="settlement-details__tiles" style={{ gap: du(24) }}>
        <PayWayTile
          testId="settlement-tile-scan"
          icon={SettlementAssets.scanPay}
          title="扫码收款"
          onTap={details.onScanTile}
        >
          <span style={{ display: 'flex', gap: du(8) }}>
            <SettlementImage name={SettlementAssets.alipayTag} width={72} height={28} />
            <SettlementImage name={SettlementAssets.wechatTag} width={72} height={28} />
          </span>
        </PayWayTile>
        <PayWayTile
          testId="settlement-tile-cash"
          icon={SettlementAssets.cashPay}
          title="现金收款"
          onTap={details.onCashTile}
        >
          <SettlementImage name={SettlementAssets.cashTag} width={72} height={28} />
        </PayWayTile>
        <WalletPayTile
          memberModel={details.memberModel}
          goodsInfoModel={details.goodsInfoModel}
          onTap={details.onWalletTile}
          onRecharge={details.onRecharge}
          walletPayAllowed={details.walletPayAllowed}
        />
      </div>
    </div>
  );
}

/** The wiping beside "应收" and its menu. */
function SettlementWipingControl({ details }: { details: SettlementDetails }): ReactNode {
  // Both the chosen type and the open state live in the details, so this control redraws from them
  // and keeps nothing itself. A pick passes the type to chooseMaLing; a tap on the catcher passes
  // null, meaning no type was picked.
  const { currentMaLingType, menuOpen, chooseMaLing } = details;
  // The menu hangs 96 design units down while wipeAngle is chosen and 48 for any other type. The
  // marked entry is found by identity, so maLingTypeArr must hold the very object used as
  // currentMaLingType, not an equal copy. Type names serve as list keys and so must be unique.
  return (
    <div className="settlement-maling" style={{ marginLeft: du(24) }}>
      <button
        type="button"
        className="settlement-maling__control"
        data-testid="settlement-maling"
        style={{ fontSize: sp(26), gap: du(6) }}
        onClick={details.openMenu}
      >
        {currentMaLingType.text}
        <span
          className="settlement-maling__arrow"
          style={{ transform: `rotate(${menuOpen ? 180 : 0}deg)`, width: du(28), height: du(28) }}
        >
          <SettlementImage name={SettlementAssets.blueArrow} width={28} height={28} />
        </span>
      </button>
      {menuOpen && (
        <>
          <button
            type="button"
            aria-label="关闭"
            className="settlement-maling__catcher"
            data-testid="settlement-maling-catcher"
            onClick={() => chooseMaLing(null)}
          />
          <ul
            className="settlement-maling__menu"
            data-testid="settlement-maling-menu"
            style={{
              top: du(currentMaLingType === MaLingType.wipeAngle ? 96 : 48),
              width: du(140),
              borderRadius: du(8),
            }}
          >
            {details.maLingTypeArr.map((type) => (
              <li key={type.name}>
                <button
                  type="button"
                  className="settlement-maling__item"
                  data-marked={type === currentMaLingType}
                  style={{ height: du(MENU_ITEM_HEIGHT), fontSize: sp(24) }}
                  onClick={() => chooseMaLing(type)}
                >
                  {type.text}
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

/** "结账明细": the wiping, what is due, each way's part, the cash and the change. */
export function SettlementBillRows({ details }: { details: SettlementDetails }): ReactNode {
  // The rows follow paymentChannels, which can hold more than one way: wallet and scan together
  // draw both rows, and "请选择支付方式" appears only when the list is empty.
  const { goodsInfoModel, paymentChannels, tender, revokeWay } = details;
  // The row needs both the block and a type other than 0; with type 0 it stays hidden whatever the
  // discount. A missing discountAmount is shown as zero.
  const smallChange = goodsInfoModel.smallChange;
  // A missing remainder counts as 0 and so hides "还差". That row also needs the wallet among the
  // ways and a remainder of at least 1: 0.4 stays hidden, 1 is shown.
  const remain = goodsInfoModel.remainPaymentAmount ?? 0;
  // The cash field is read-only because its digits come from the keypad in SettlementConfirm,
  // through the same tender. The change row depends on tender.changeAmount alone, but its figure
  // is inputMoney minus cashDue: 5000 taken against 3680 due hands 1320 to fixed.
  return (
    <div className="settlement-details__rows">
      {smallChange && smallChange.type !== 0 && (
        <DetailRow title="抹零" testId="settlement-row-maling" onRevoke={details.revokeMaLing}>
          {money(`-¥${fixed(smallChange.discountAmount ?? 0)}`)}
        </DetailRow>
      )}
      <DetailRow title="应收" testId="settlement-row-receivable">
        {money(IntExtension.toYuanPrice(goodsInfoModel.totalPrice), { size: 36 })}
        <SettlementWipingControl details={details} />
      </DetailRow>
      {paymentChannels.includes(WALLET) && (
        <>
          <DetailRow title="储值卡" testId="settlement-row-wallet" onRevoke={() => revokeWay(PayType.member)}>
            {money(`¥${fixed(payWayAmount(goodsInfoModel, WALLET))}`)}
          </DetailRow>
          {remain >= 1 && (
            <DetailRow title="还差" testId="settlement-row-remain">
              {money(`¥${fixed(remain)}`, { size: 40, color: '#FF7A1A' })}
            </DetailRow>
          )}
        </>
      )}
      {paymentChannels.includes(SCAN) && (
        <DetailRow title="扫码支付" testId="settlement-row-scan" onRevoke={() => revokeWay(PayType.sanCode)}>
          {money(`¥${fixed(payWayAmount(goodsInfoModel, SCAN))}`)}
        </DetailRow>
      )}
      {paymentChannels.length === 0 && (
        <DetailRow title="实收" testId="settlement-row-none">
          <span style={{ fontSize: sp(26), color: '#B4B9B1' }}>请选择支付方式</span>
        </DetailRow>
      )}
      {paymentChannels.includes(CASH) && (
        <DetailRow title="现金支付" testId="settlement-row-cash" onRevoke={() => revokeWay(PayType.cash)}>
          <div className="settlement-cash-field" style={{ width: du(320) }}>
            <KitTextField
              controller={tender.controller}
              readOnly
              textAlign="end"
              cursorColor="#82C139"
              testId="settlement-cash-field"
              style={{ fontFamily: DIGIT_FONT, fontWeight: 700, fontSize: sp(36), color: '#2D322B' }}
              decoration={{
                hintText: SHORT_CASH_MESSAGE,
                hintStyle: { fontSize: sp(24), color: '#B4B9B1', fontFamily: 'inherit', fontWeight: 400 },
              }}
            />
          </div>
        </DetailRow>
      )}
      {tender.changeAmount > 0 && (
        <>
          <div className="settlement-details__line" />
          <DetailRow title="找零" testId="settlement-row-change">
            {money(`¥${fixed(tender.inputMoney - tender.cashDue)}`, { size: 40, color: '#FF7A1A' })}
          </DetailRow>
        </>
      )}
    </div>
  );
}

/**
 * The cash keypad when cash is chosen, else "确认结账", greyed while the ways do not cover the bill.
 * While a payment is on its way both say so, greyed: the payment's holder ignores further taps.
 */
export function SettlementConfirm({ details }: { details: SettlementDetails }): ReactNode {
  // The same tender feeds the cash and change rows, so each key pressed here shows up there.
  const { tender, goodsInfoModel } = details;
  // Null means no payment is running; any string, even an empty one, counts as paying and replaces
  // the title. As a hook it must stay above the branch on the payment ways.
  const paying = useHeldLoadingStatus();
  const title = paying ?? '确认结账';
  // Cash among the ways brings the keypad, even beside another way. The keypad's amount is cashDue
  // divided by 100, so 3680 becomes 36.8. Greying changes only the colour: the button stays
  // enabled and its taps still reach onConfirmButton, so the handlers have to check coverage
  // themselves. The keypad greys by confirmGreyed, the button by isPay.
  return (
    <div className="settlement-details__bottom" data-testid="settlement-bottom" data-paying={paying !== null}>
      {details.paymentChannels.includes(CASH) ? (
        <NumberKeyboardMoneyView
          amount={tender.cashDue / 100}
          onKey={(key) => tender.key(key)}
          onDelete={() => tender.delete()}
          onClear={() => tender.clear()}
          onDone={details.onKeypadConfirm}
          doneTitle={title}
          doneColor={details.confirmGreyed || paying !== null ? KEYBOARD_DONE_SHORT_COLOR : undefined}
        />
      ) : (
        <div
          data-testid="settlement-confirm"
          data-covered={isPay(goodsInfoModel)}
          style={{ height: du(120) }}
        >
          <LogoButton
            radius={16}
            sizeType={LogoButtonSizeType.L}
            enabled
            enabledColor={isPay(goodsInfoModel) && paying === null ? undefined : LOGO_BUTTON_DISABLED_COLOR}
            onTap={details.onConfirmButton}
          >
            <span style={{ fontSize: sp(40), color: '#FFFFFF', fontWeight: 600 }}>{title}</span>
          </LogoButton>
        </div>
      )}
    </div>
  );
}
