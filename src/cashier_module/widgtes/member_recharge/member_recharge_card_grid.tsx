/** The grid of recharge cards: four to a row, the first eight until the cashier asks for more. */
import type { ReactNode } from 'react';
import type { WalletCardModel } from '@/network/server_model/cashier_server_model/member/member_wallet_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { IntExtension } from '@/utils/int_extension';

export const RECHARGE_GRID_COLUMNS = 4;
export const RECHARGE_GRID_ROW_HEIGHT = 136;
export const RECHARGE_CARD_WIDTH = 264;
export const RECHARGE_CARD_HEIGHT = 120;
/** Cards shown while the list is folded; a longer list gets the "展开更多" toggle. */
export const RECHARGE_FOLDED_CARDS = 8;

/** How many cards the grid shows: all when there are few or the list is unfolded, else the first eight. */
export function cardLength(count: number, expanded: boolean): number {
  return count <= RECHARGE_FOLDED_CARDS || expanded ? count : RECHARGE_FOLDED_CARDS;
}

export function gridRows(shown: number): number {
  return Math.ceil(shown / RECHARGE_GRID_COLUMNS);
}

/** The recharge dialog's height: one row of cards fits the low dialog, more need the high one. */
export function rechargeDialogHeight(count: number): number {
  return count <= RECHARGE_GRID_COLUMNS ? 789 : 960;
}

/** The two lines of a card: "￥" and the principal, and "送￥" and the gift unless there is none. */
export function rechargeCardTexts(card: WalletCardModel): { principal: string; gift: string | null } {
  const gift = IntExtension.toYuanPriceAsFixed(card.giveAmount ?? 0);
  return {
    principal: `￥${IntExtension.toYuanPriceAsFixed(card.principalAmount ?? 0)}`,
    gift: gift === '0' ? null : `送￥${gift}`,
  };
}

function RechargeCardItem({
  card,
  selected,
  onTap,
}: {
  card: WalletCardModel;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  const { principal, gift } = rechargeCardTexts(card);
  return (
    <button
      type="button"
      className="recharge-item"
      data-testid="recharge-card"
      data-selected={selected}
      aria-pressed={selected}
      style={{
        width: du(RECHARGE_CARD_WIDTH),
        height: du(RECHARGE_CARD_HEIGHT),
        borderRadius: du(16),
        gap: du(4),
      }}
      onClick={onTap}
    >
      <span
        className="recharge-figures"
        data-testid="recharge-card-principal"
        style={{ fontSize: sp(40), color: selected ? '#5E9A1E' : '#2D322B' }}
      >
        {principal}
      </span>
      {gift !== null && (
        <span data-testid="recharge-card-gift" style={{ fontSize: sp(22), color: '#F07B2A' }}>
          {gift}
        </span>
      )}
    </button>
  );
}

export interface MemberRechargeCardGridProps {
  cards: readonly WalletCardModel[];
  selectedIndex: number;
  expanded: boolean;
  onSelect: (index: number) => void;
}

export function MemberRechargeCardGrid({
  cards,
  selectedIndex,
  expanded,
  onSelect,
}: MemberRechargeCardGridProps): ReactNode {
  const shown = cards.slice(0, cardLength(cards.length, expanded));
  return (
    <div
      className="recharge-grid"
      data-testid="recharge-card-grid"
      data-rows={gridRows(shown.length)}
      style={{
        height: du(RECHARGE_GRID_ROW_HEIGHT * gridRows(shown.length)),
        gridTemplateColumns: `repeat(${RECHARGE_GRID_COLUMNS}, ${du(RECHARGE_CARD_WIDTH)})`,
        gridAutoRows: du(RECHARGE_GRID_ROW_HEIGHT),
      }}
    >
      {shown.map((card, index) => (
        <RechargeCardItem
          // biome-ignore lint/suspicious/noArrayIndexKey: the card's place is what the selection names
          key={index}
          card={card}
          selected={index === selectedIndex}
          onTap={() => onSelect(index)}
        />
      ))}
    </div>
  );
}
