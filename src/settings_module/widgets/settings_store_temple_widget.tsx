import { type ReactNode, useEffect, useRef } from 'react';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useNavigator } from '@/route/navigator';

/** The arrow leaves the page this long after it has taken the focus away. */
export const SETTINGS_PAGE_LEAVE_DELAY_MS = 250;

const ARROW_LEFT_GRAY = 'assets/images/3.0x/icon_arrow_left_gray.png';

function ArrowLeftGray(): ReactNode {
  return (
    <span
      className="kit-image"
      data-asset={ARROW_LEFT_GRAY}
      style={{ display: 'inline-block', flex: 'none', width: du(40), height: du(40) }}
    >
      <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
        <path
          d="M15 4 L7 12 L15 20"
          fill="none"
          stroke="#9A9A9A"
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

export interface SettingsStoreTempleWidgetProps {
  title: string;
  children?: ReactNode;
}

/**
 * The frame of the settings sub-pages: a white page with a top bar (back arrow and title) over
 * the content. The arrow first takes the input focus away, which closes an open keyboard or
 * number keypad of the content, then leaves the page a quarter of a second later.
 */
export function SettingsStoreTempleWidget({ title, children }: SettingsStoreTempleWidgetProps): ReactNode {
  const navigator = useNavigator();
  const leaving = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A page that is already gone is not left a second time.
  useEffect(
    () => () => {
      if (leaving.current !== null) clearTimeout(leaving.current);
    },
    [],
  );

  const onBack = () => {
    if (leaving.current !== null) return;
    new FocusNode('settings_page_leave').requestFocus();
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    leaving.current = setTimeout(() => navigator.pop(), SETTINGS_PAGE_LEAVE_DELAY_MS);
  };

  return (
    <div
      data-testid="settings-store-temple"
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: '#FFFFFF',
      }}
    >
      <div style={{ display: 'flex', flex: 'none', alignItems: 'center', height: du(100) }}>
        <button
          type="button"
          aria-label="返回"
          data-testid="settings-store-temple-back"
          style={{
            display: 'flex',
            flex: 'none',
            alignItems: 'center',
            justifyContent: 'center',
            width: du(100),
            height: du(100),
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
          onClick={onBack}
        >
          <ArrowLeftGray />
        </button>
        <span style={{ fontSize: sp(30), fontWeight: 700, color: '#30322C' }}>{title}</span>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
        {children}
      </div>
    </div>
  );
}
