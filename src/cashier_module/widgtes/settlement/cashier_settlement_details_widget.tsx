/**
 * The right-hand part of the settlement: the pay-way tiles, the details of what is due and how it
 * is paid, the small-change wiping, the cash keypad and "确认结账". What it holds and does is
 * `useSettlementDetails`; the parts draw it.
 */
import type { ReactNode } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { SettlementBillRows, SettlementConfirm, SettlementPayWays } from './settlement_details_parts';
import { type SettlementDetailsInput, useSettlementDetails } from './use_settlement_details';
import './settlement.css';

export type CashierSettlementDetailsWidgetProps = SettlementDetailsInput;

export function CashierSettlementDetailsWidget(props: CashierSettlementDetailsWidgetProps): ReactNode {
  const details = useSettlementDetails(props);
  return (
    <div className="settlement-details" data-testid="settlement-details">
      <SettlementPayWays details={details} />
      <div className="settlement-details__divider" />
      <div className="settlement-details__bill" style={{ padding: `${du(32)} ${du(40)}`, gap: du(16) }}>
        <span className="settlement-details__heading" style={{ fontSize: sp(32) }}>
          结账明细
        </span>
        <SettlementBillRows details={details} />
        <SettlementConfirm details={details} />
      </div>
    </div>
  );
}
