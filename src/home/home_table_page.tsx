import type { ReactNode } from 'react';
import { QVStatelessWidget } from '@/common_widget/qv_bases';
import { useStageScale } from '@/platform/screen_util/stage';
import { PrinterDevicesUisProvider } from '@/settings_module/settings_dialog_widgets/settings_printer_devices/printer_devices_uis_provider';
import { HomeMainPage } from './home_main_page';

/**
 * The screen's logical size as the home frame last drew it; unset until its first build. The
 * goods customization dialogs size their title from `deviceMaxWidth`.
 */
export let deviceMaxWidth: number | null = null;
export let deviceMaxHeight: number | null = null;

function _buildPage(): ReactNode {
  return (
    <QVStatelessWidget>
      {/* The store's receipt templates are read once for each home page. */}
      <PrinterDevicesUisProvider fetchTemplates>
        <div className="home-table-page" style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
          <HomeMainPage />
        </div>
      </PrinterDevicesUisProvider>
    </QVStatelessWidget>
  );
}

/** The page of a logged-in terminal: the home frame filling the screen. */
export function HomeTablePage(): ReactNode {
  const { screenWidth, screenHeight } = useStageScale();
  deviceMaxWidth = screenWidth;
  deviceMaxHeight = screenHeight;
  return _buildPage();
}
