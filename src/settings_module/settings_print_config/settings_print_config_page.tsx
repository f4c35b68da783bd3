import { type ReactNode, useEffect, useState } from 'react';
import { TitleArrowItem } from '@/common_widget/small/small_widgets';
import { Navigator, PageRoute, type RouteSettings, useNavigator } from '@/route/navigator';
import { RouterManager } from '@/route/routes';

export const PRINTER_MANAGER_ROUTE = 'settings/printer/manager';
export const RECEIPT_PRINT_ROUTE = 'settings/printer/receipt_print';
/** The printer manager opens this long after the panel's first frame when it is asked for at once. */
export const OPEN_MANAGER_DELAY_MS = 100;

const ENTRIES: readonly { title: string; route: string }[] = [
  { title: '管理打印机', route: PRINTER_MANAGER_ROUTE },
  { title: '打印张数设置', route: RECEIPT_PRINT_ROUTE },
];

export interface SettingsPrintConfigProps {
  /** Open the printer manager at once (the device test sends staff back here). */
  openManager?: boolean;
}

/** The print panel's first page: the two entries. */
export function SettingsPrintConfigHomePage({ openManager = false }: SettingsPrintConfigProps): ReactNode {
  const navigator = useNavigator();
  useEffect(() => {
    if (!openManager) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        timer = null;
        void RouterManager.navigateTo(navigator, PRINTER_MANAGER_ROUTE);
      }, OPEN_MANAGER_DELAY_MS);
    });
    // A panel that went away before the time opens nothing.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [openManager, navigator]);
  return (
    <div
      data-testid="settings-print-config-home"
      style={{ width: '100%', height: '100%', background: '#FFFFFF' }}
    >
      {ENTRIES.map((entry) => (
        <div key={entry.route}>
          <TitleArrowItem
            title={entry.title}
            onTap={() => void RouterManager.navigateTo(navigator, entry.route)}
          />
          <div style={{ height: 1, background: '#EDEDED' }} />
        </div>
      ))}
    </div>
  );
}

/**
 * The settings screen's print panel: a navigator of its own whose pages come from the route
 * table, so the printer manager and the copy counts open inside the panel beside the side bar.
 */
export function SettingsPrintConfigPage({ openManager = false }: SettingsPrintConfigProps): ReactNode {
  const [onGenerateRoute] = useState(() => (settings: RouteSettings) => {
    if (settings.name === '/') {
      return new PageRoute({
        settings,
        builder: () => <SettingsPrintConfigHomePage openManager={openManager} />,
      });
    }
    return RouterManager.router?.matchRoute(settings) ?? null;
  });
  return (
    <div
      lang="en-US"
      data-testid="settings-print-config"
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <Navigator onGenerateRoute={onGenerateRoute} />
    </div>
  );
}
