import type { ReactNode } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { CashierAssets, CashierImage } from './cashier_images';
import '@/cashier_module/cashier_module.css';

const TEXT = '#8E9AAB';

export interface CashierListEmptyProps {
  image?: string;
  text?: string;
  /** Design units; absent: the width it is given. */
  width?: number;
}

/** The empty view of a list: a picture over a line of text, centred. */
export function CashierListEmpty({
  image = CashierAssets.emptyMenu,
  text = '请在右侧选择商品',
  width,
}: CashierListEmptyProps): ReactNode {
  return (
    <div
      className="cashier-empty"
      data-testid="cashier-list-empty"
      style={{ width: width === undefined ? '100%' : du(width) }}
    >
      <CashierImage name={image} width={148} height={148} />
      <span style={{ marginTop: du(16), fontSize: sp(24), color: TEXT }}>{text}</span>
    </div>
  );
}

/** The empty view of a list with something of the caller's under its text. */
export function CashierListWithChildEmpty({ child }: { child?: ReactNode }): ReactNode {
  return (
    <div className="cashier-empty" data-testid="cashier-list-with-child-empty" style={{ width: '100%' }}>
      <CashierImage name={CashierAssets.emptyMenu} width={162} height={138} />
      <span style={{ marginTop: du(16), fontSize: sp(24), color: TEXT }}>暂无商品</span>
      {child}
    </div>
  );
}

/** Around a list: the list scrolls without any glow or bounce at its ends. */
export function NoEffectBehavior({ children }: { children?: ReactNode }): ReactNode {
  return <div className="cashier-no-effect">{children}</div>;
}
