/*
 * Draws a one-line orange notice saying that the mini-program is closed and cannot take orders,
 * with a button beside the text. It keeps no state and reads none, so whoever renders it decides
 * when it shows. The button only posts an event on the global bus; opening the settings is up to a
 * listener there.
 */
import type { ReactNode } from 'react';
import { KitImage } from '@/common_widget/kit_image';
import { NetOrderToSettingsEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { du, sp } from '@/packages/boot_strapping/design_units';

/**
 * Shared by the border, the text and the button. The pale background tint is written out
 * separately, so a new colour here leaves it unchanged.
 */
const ORANGE = '#FF7700';

/** The tip over the grid while the store is closed for the mini-program; its button opens the settings. */
export function OrderNetBizStatusTip(): ReactNode {
  // Each radius is half its box's height (33 of 66, 27 of 54), which rounds the ends fully. The
  // tint lies over opaque white, so nothing behind the tip shows through.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: `${du(20)} 0 0`, flex: 'none' }}>
      <div
        data-testid="order-net-biz-tip"
        style={{
          width: du(650),
          height: du(66),
          boxSizing: 'border-box',
          borderRadius: du(33),
          border: `1px solid ${ORANGE}`,
          background: 'linear-gradient(rgba(255, 154, 66, 0.14), rgba(255, 154, 66, 0.14)), #FFFFFF',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${du(6)} 0 ${du(24)}`,
        }}
      >
        <KitImage name="assets/images/3.0x/icon_orange_warning.png" width={36} height={36} />
        <span style={{ width: du(12) }} />
        <span style={{ flex: 1, color: ORANGE, fontSize: sp(28), fontWeight: 600 }}>
          小程序已歇业，当前无法下单
        </span>
        <button
          type="button"
          onClick={() => GlobalEvent().post(new NetOrderToSettingsEvent())}
          style={{
            width: du(184),
            height: du(54),
            border: 'none',
            borderRadius: du(27),
            background: ORANGE,
            color: '#FFFFFF',
            fontSize: sp(28),
            cursor: 'pointer',
          }}
        >
          查看设置
        </button>
      </div>
    </div>
  );
}
