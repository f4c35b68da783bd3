import type { ReactNode } from 'react';
import { GoodsIcon, GoodsIcons } from '@/goods_module/widgets/goods_icons';
import { du, sp } from '@/packages/boot_strapping/design_units';
import type { Route } from '@/route/navigator';

/** Takes the dialog's route away wherever it stands; nothing once it has gone. */
export function closeDialogRoute(route: Route | null): void {
  const navigator = route?.navigator;
  if (!route || !navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/** A dialog's title bar: the title centred, optionally the close icon at the right. */
export function GoodsDialogTitle({
  title,
  height,
  onClose,
}: {
  title: string;
  height: number;
  onClose?: () => void;
}): ReactNode {
  return (
    <div className="goods-dialog-title" style={{ height: du(height), fontSize: sp(32) }}>
      {title}
      {onClose && (
        <span className="goods-dialog-close" style={{ paddingRight: du(32) }}>
          <button type="button" aria-label="关闭" className="goods-icon-button" onClick={onClose}>
            <GoodsIcon name={GoodsIcons.closeCircle} width={40} height={40} />
          </button>
        </span>
      )}
    </div>
  );
}
