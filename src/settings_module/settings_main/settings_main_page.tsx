/**
 * The settings tab: a menu on the left, the page of the selected item on the right. The shell
 * fetches the store's business status when it starts and mirrors it in the local settings store;
 * the device test reaches the printer and voice settings through two bus events.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { SettingsItem } from '@/common_widget/choice/list_items_ui';
import { QVStatefulState } from '@/common_widget/qv_bases';
import { environment, environmentConfig } from '@/global/environment';
import {
  PrinterSettingsAgainEvent,
  ShowVoiceSettingsEvent,
  StoreOpeningStatusRefreshEvent,
} from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { useGlobalEvent } from '@/global_event/use_global_event';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener, useBlocState } from '@/platform/bloc/use_bloc';
import { homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { DEVICE_TESTING_ROUTE } from '@/route/route_names';
import { SettingsAnnouncementPage } from '@/settings_module/announcement/settings_announcement_page';
import { SettingsMiniPlayProPage } from '@/settings_module/mini_pay/settings_mini_pay_pages';
import {
  SetingsAppDownloadPage,
  SettingsAboutUsPage,
  SettingsHelpPage,
} from '@/settings_module/settings_info/settings_info_pages';
import { SettingsSmallScreen } from '@/settings_module/settings_info/settings_small_screen';
import { SettingsManager } from '@/settings_module/settings_manager';
import { SettingsPrintConfigPage } from '@/settings_module/settings_print_config/settings_print_config_page';
import { SettingsStorePage } from '@/settings_module/settings_store/settings_store_page';
import { SettingStore } from '@/settings_module/store/setting_store';
import { RoutedPanel } from '@/settings_module/widgets/routed_panel';
import { ProxyStore } from '@/store/proxy_store';
import { DeviceUtil } from '@/tool_kit/device_util';
import {
  SettingsMainBloc,
  SettingsMainInitEvent,
  SettingsMainInitial,
  SettingsMainSelectIndex,
  SettingsMainSelectIndexEvent,
} from './settings_main_bloc';
import { SettingsMainBlocContext } from './settings_main_context';
import {
  completeMenu,
  FIRST_ITEMS,
  PRINTER_INDEX,
  type SettingsMenuItem,
  SettingsMenuPage,
  STORE_INDEX,
} from './settings_menu';

export const SETTINGS_MAIN_PAGE_EVENT = 'ravo_pos_setting_main_page';
export const PROXY_HINT = '输入代理ip:port';
/** Typed into the proxy field, it removes the stored proxy. */
export const PROXY_CLEAR_TEXT = '11';

/**
 * The typed text lives in this component's state and reaches ProxyStore when the form is
 * submitted. The outer layer covers the whole area with pointer events off, and the form turns
 * them on again for itself.
 */
function ProxyField(): ReactNode {
  const [text, setText] = useState('');
  // A tap beside the field reaches the dialog's barrier, which closes it.
  return (
    <div
      data-testid="settings-proxy-dialog"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <form
        style={{ background: '#30322C', padding: du(24), borderRadius: du(8), pointerEvents: 'auto' }}
        onSubmit={(event) => {
          // Without this the browser would carry out the form submission itself and reload the
          // application.
          event.preventDefault();
          // The clear text is compared with the input as typed, before the trim, so exactly 11
          // removes the proxy. Other text is trimmed and handed to toSaveProxy; the ip:port form
          // is not checked here.
          if (text === PROXY_CLEAR_TEXT) void ProxyStore().removeProxy();
          else void ProxyStore().toSaveProxy(text.trim());
        }}
      >
        <input
          data-testid="settings-proxy-input"
          placeholder={PROXY_HINT}
          value={text}
          onChange={(event) => setText(event.target.value)}
          style={{
            width: du(600),
            height: du(80),
            fontSize: sp(28),
            color: '#FFFFFF',
            background: 'transparent',
          }}
        />
      </form>
    </div>
  );
}

/** The developer's proxy field, over the whole application; nothing before the home navigator exists. */
export function showProxyField(): void {
  const navigator = homeNavigatorKey.current;
  if (!navigator) return;
  const route = new ModalRoute({
    settings: { name: 'settings_proxy' },
    barrierDismissible: true,
    builder: () => <ProxyField />,
  });
  void navigator.push(route);
}

/**
 * The three flags serve two of the pages: isOpening and openVoiceSettings go to the store page,
 * openPrinterManager to the printer page. The remaining pages are built without props from here.
 */
interface DetailProps {
  page: SettingsMenuPage;
  isOpening: boolean;
  openPrinterManager: boolean;
  openVoiceSettings: boolean;
}

/** The page of one menu item; a new item builds its page afresh. */
function DetailPage({ page, isOpening, openPrinterManager, openVoiceSettings }: DetailProps): ReactNode {
  // Every member of SettingsMenuPage has a case. A new member needs one too, or the function
  // returns undefined instead of a page.
  switch (page) {
    case SettingsMenuPage.store:
      return <SettingsStorePage isOpening={isOpening} openVoiceSettings={openVoiceSettings} />;
    case SettingsMenuPage.printer:
      // The print panel captures this flag in the route builder made on its first render, so it
      // has to be true already when the panel mounts.
      return <SettingsPrintConfigPage openManager={openPrinterManager} />;
    case SettingsMenuPage.smallScreen:
      return <SettingsSmallScreen />;
    case SettingsMenuPage.miniPay:
      return <SettingsMiniPlayProPage />;
    case SettingsMenuPage.help:
      return <SettingsHelpPage />;
    case SettingsMenuPage.announcement:
      return <SettingsAnnouncementPage />;
    case SettingsMenuPage.aboutUs:
      return <SettingsAboutUsPage />;
    case SettingsMenuPage.appDownload:
      return <SetingsAppDownloadPage />;
    case SettingsMenuPage.deviceTesting:
      return <RoutedPanel testId="settings-device-testing" home={DEVICE_TESTING_ROUTE} />;
  }
}

/**
 * Menu taps and the two bus events all become a SettingsMainSelectIndexEvent on the bloc, and the
 * resulting state comes back through useBlocState. A state carries either the business status or
 * the selection, so two refs remember the half that the current state lacks.
 */
export function SettingsMainPage(): ReactNode {
  useTrackLifecycle('SettingsMainPage', {
    pageEventName: SETTINGS_MAIN_PAGE_EVENT,
    pageTrackParams: () => ({}),
  });
  // The store and printer items keep positions 0 and 1 when the menu is completed, so the bus
  // events can select them before the customer display has answered.
  const [menu, setMenu] = useState<readonly SettingsMenuItem[]>(FIRST_ITEMS);
  // Adding the init event in the factory ties it to the creation of the bloc. In the component
  // body it would be sent again at every render.
  const bloc = useBloc(() => {
    const made = new SettingsMainBloc();
    made.add(new SettingsMainInitEvent());
    return made;
  });
  const state = useBlocState(bloc);
  // Holds the last selected position while the state is a SettingsMainInitial. If item 3 is
  // selected and a new business status arrives, the page stays on 3. A ref is enough because it is
  // written during the render that the state change has already caused.
  const selected = useRef(0);
  // False until the first SettingsMainInitial is rendered; selecting an item leaves it as it was.
  const businessStatus = useRef(false);

  useEffect(() => {
    let live = true;
    // A display host that fails is reported as false, so the menu is still completed, without
    // "副屏设置". It grows from 2 items to 8, or to 9 on Android with a customer display, where the
    // items after the printer move down by one.
    void SettingsManager.getMinScreenStatus().then((hasDisplay) => {
      if (live) setMenu(completeMenu(hasDisplay, DeviceUtil.isAndroid()));
    });
    // An answer that arrives after the page is gone must not set its menu.
    return () => {
      live = false;
    };
  }, []);

  // The device test's way back to the printers: selects position 1 and asks for the printer
  // manager to be opened with it.
  useGlobalEvent(PrinterSettingsAgainEvent, () =>
    bloc.add(new SettingsMainSelectIndexEvent(PRINTER_INDEX, true, false)),
  );
  // The voice counterpart selects position 0, with the flag for the voice settings set and the one
  // for the printer manager clear.
  useGlobalEvent(ShowVoiceSettingsEvent, () =>
    bloc.add(new SettingsMainSelectIndexEvent(STORE_INDEX, false, true)),
  );

  // Selection states pass through here without effect, so moving through the menu neither writes
  // the store nor posts a refresh.
  useBlocListener(bloc, (next) => {
    if (!(next instanceof SettingsMainInitial)) return;
    // The status is stored before the refresh is posted, so that a receiver reading the settings
    // store on that event finds the new value.
    SettingStore().setBizStatus(next.isOpening);
    GlobalEvent().post(new StoreOpeningStatusRefreshEvent());
  });

  if (state instanceof SettingsMainInitial) businessStatus.current = state.isOpening;
  // Both flags start at false in each render and are taken from a selection state alone. An
  // ordinary menu tap sends false for both, which ends an earlier request to open something.
  let openPrinterManager = false;
  let openVoiceSettings = false;
  if (state instanceof SettingsMainSelectIndex) {
    selected.current = state.index;
    openPrinterManager = state.openPrinterManager;
    openVoiceSettings = state.openVoiceSettings;
  }
  const index = selected.current;
  // Undefined when the position lies beyond the menu, for instance 2 while there are still two
  // items; the detail area is then left empty. The detail is keyed by the page and not by the
  // position, so completing the menu does not rebuild the open store or printer page.
  const current = menu[index];
  // Outside production a long press on "关于我们" opens the proxy field; in production that item gets
  // no long-press handler.
  const allowsProxy = environmentConfig !== environment.prod;

  return (
    <div data-testid="settings-main-page" style={{ width: '100%', height: '100%' }}>
      <QVStatefulState
        qvChild={() => (
          <SettingsMainBlocContext.Provider value={bloc}>
            <div style={{ display: 'flex', width: '100%', height: '100%' }}>
              <div
                data-testid="settings-menu"
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  flex: 'none',
                  width: du(280),
                  background: '#FFFFFF',
                }}
              >
                {menu.map((item, position) => (
                  <div key={item.page} style={{ height: du(100), flex: 'none' }}>
                    <SettingsItem
                      title={item.title}
                      selectedIcon={item.selectedIcon}
                      unselectedIcon={item.unselectedIcon}
                      selected={position === index}
                      index={position}
                      onTap={(tapped) => bloc.add(new SettingsMainSelectIndexEvent(tapped, false, false))}
                      onLongPress={
                        item.page === SettingsMenuPage.aboutUs && allowsProxy ? showProxyField : undefined
                      }
                    />
                  </div>
                ))}
              </div>
              <div
                data-testid="settings-detail"
                style={{ position: 'relative', flex: '1 1 auto', minWidth: 0, marginLeft: du(16) }}
              >
                {current && (
                  <DetailPage
                    key={current.page}
                    page={current.page}
                    isOpening={businessStatus.current}
                    openPrinterManager={openPrinterManager}
                    openVoiceSettings={openVoiceSettings}
                  />
                )}
              </div>
            </div>
          </SettingsMainBlocContext.Provider>
        )}
      />
    </div>
  );
}

/** The frame of the settings tab on its light grey ground. */
export function SettingsHomeWidget(): ReactNode {
  return (
    <div data-testid="module-settings" style={{ width: '100%', height: '100%', background: '#F4F4F4' }}>
      <SettingsMainPage />
    </div>
  );
}

/** What the home screen shows for its settings tab. */
export function SettingsModule(): ReactNode {
  return <SettingsHomeWidget />;
}
