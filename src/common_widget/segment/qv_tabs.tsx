import type { ReactNode } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { type TabController, useTabController } from './tab_controller';
import './segment.css';

export const QV_TABS_SELECTED_COLOR = '#82C139';
export const QV_TABS_UNSELECTED_COLOR = '#2D322B';

export interface QVTabsProps {
  /** One tab per title, in order. */
  titles: readonly string[];
  /** Shared with the screen's tab pages; holds the selected tab. */
  controller: TabController;
  /** Told the index of a tapped tab. */
  onTap: (index: number) => void;
}

/**
 * A strip of text tabs sharing the width equally, with an indicator under the selected tab that
 * slides with the controller's animation.
 */
export function QVTabs({ titles, controller, onTap }: QVTabsProps): ReactNode {
  useTabController(controller);
  const count = titles.length;
  const share = count > 0 ? 100 / count : 0;
  return (
    <div className="cw-qv-tabs" role="tablist">
      {titles.map((title, i) => {
        const selected = i === controller.index;
        return (
          <button
            // Titles may repeat; their place tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are identified by their position
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            className="cw-qv-tabs__tab"
            onClick={() => {
              controller.animateTo(i);
              onTap(i);
            }}
          >
            <span
              className="cw-qv-tabs__label"
              style={{
                width: du(165),
                height: du(80),
                fontSize: sp(24),
                fontWeight: 400,
                color: selected ? QV_TABS_SELECTED_COLOR : QV_TABS_UNSELECTED_COLOR,
              }}
            >
              {title}
            </span>
          </button>
        );
      })}
      {count > 0 && (
        <span
          className="cw-qv-tabs__indicator"
          data-testid="qv-tabs-indicator"
          style={{
            width: `${share}%`,
            height: du(4),
            transform: `translateX(${controller.animationValue * 100}%)`,
          }}
        />
      )}
    </div>
  );
}
