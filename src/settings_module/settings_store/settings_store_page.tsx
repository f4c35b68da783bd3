/**
 * "门店设置": the switch that opens or closes the store for mini-program orders, and the rows of
 * the store's sub-pages. Its navigator of its own keeps those sub-pages inside the shell's right
 * area.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { SwitchBtnItem } from '@/common_widget/choice/list_items_ui';
import { QVStatefulState, QVStatelessWidget } from '@/common_widget/qv_bases';
import { TitleArrowItem } from '@/common_widget/small/small_widgets';
import { StoreOpeningStatusRefreshEvent } from '@/global_event/bus_events';
import { useGlobalEvent } from '@/global_event/use_global_event';
import { Logger } from '@/logger/logger';
import { MemberAlert } from '@/member_module/widgets/member_alert';
import { du } from '@/packages/boot_strapping/design_units';
import { TrackBase } from '@/packages/event_tracking/track_base';
import { homeNavigatorKey, type NavigatorState, useNavigator } from '@/route/navigator';
import { type BasicArguments, RouterManager } from '@/route/routes';
import { SettingsStoreOpenStatusEvent } from '@/settings_module/settings_main/settings_main_bloc';
import { useSettingsMainBloc } from '@/settings_module/settings_main/settings_main_context';
import { SettingStore } from '@/settings_module/store/setting_store';
import { RoutedPanel } from '@/settings_module/widgets/routed_panel';

export const BIZ_STATUS_TITLE = '小程序营业状态';
export const OPEN_TEXT = '营业中';
export const CLOSED_TEXT = '休息中';
export const CLOSE_CONFIRM_TITLE = '确定关闭小程序下单?';
export const CLOSE_CONFIRM_MESSAGE = '门店关闭后小程序将无法下单';
export const ORDER_TAKING_ROUTE = 'settings/store/order_taking';
export const OPEN_HOURS_ROUTE = '/settings/store/open';
export const VOICE_BROADCAST_ROUTE = 'settings/voice/broadcast';
export const OPENING_STATUS_CLICK_EVENT = 'ravo_pos_setting_mini_openging_status_click';
/** The voice page opens this long after the store page when the device test asked for it. */
export const OPEN_VOICE_DELAY_MS = 300;

/** Route arguments of the store's sub-pages: they carry nothing, and the pages read nothing. */
class StoreSubPageArguments implements BasicArguments {
  readonly flags = [false, false, true, false] as const;

  pageArguments(): unknown {
    return {};
  }
}
/**
 * These subclasses add nothing to the base; they give each sub-page a class of its own to travel
 * with its route.
 */
export class SettingsStoreOrderTakingSetArguments extends StoreSubPageArguments {}
export class SettingsStoreOpenHoursArguments extends StoreSubPageArguments {}
export class SettingsStoreVoiceBroadcastArguments extends StoreSubPageArguments {}

/**
 * `args` is a function, so every tap builds a new arguments object. `route` also serves as the
 * React key of its row and must stay unique in this list.
 */
const ROWS: readonly { title: string; route: string; args: () => BasicArguments }[] = [
  { title: '接单设置', route: ORDER_TAKING_ROUTE, args: () => new SettingsStoreOrderTakingSetArguments() },
  { title: '营业时间', route: OPEN_HOURS_ROUTE, args: () => new SettingsStoreOpenHoursArguments() },
  { title: '语音播报', route: VOICE_BROADCAST_ROUTE, args: () => new SettingsStoreVoiceBroadcastArguments() },
];

function openVoice(navigator: NavigatorState): void {
  // `void` drops the promise of the navigation; nothing here waits for it.
  void RouterManager.navigateTo(navigator, VOICE_BROADCAST_ROUTE, {
    arguments: new SettingsStoreVoiceBroadcastArguments(),
  });
}

export interface SettingsStorePageProps {
  /** The status the shell last fetched; the switch itself draws the local flag. */
  isOpening: boolean;
  /** Open the voice broadcast page on arrival. */
  openVoiceSettings: boolean;
}

function Divider(): ReactNode {
  return <div style={{ height: 1, background: '#EDEDED' }} />;
}

/**
 * The drawn status lives in local state. It is seeded from the settings store, set directly by
 * `change`, and read again from the store when a refresh event arrives.
 */
export function SettingsStoreMainPage({ openVoiceSettings }: SettingsStorePageProps): ReactNode {
  const navigator = useNavigator();
  const bloc = useSettingsMainBloc();
  // The initialiser runs at mount only. `isOpening()` throws while the store's box is closed, so
  // `setup()` must have finished before this page is drawn.
  const [isOpening, setIsOpening] = useState(() => SettingStore().isOpening());
  // Redraws the switch row after a refused close, so it shows the page's value again.
  const [, redraw] = useState(0);

  // The handler takes nothing from the event and reads the store again, so a sender has to write
  // the new status to the store first.
  useGlobalEvent(StoreOpeningStatusRefreshEvent, () => setIsOpening(SettingStore().isOpening()));

  useEffect(() => {
    if (!openVoiceSettings) return;
    // The delay runs from mount. Leaving within the 300 ms clears the timer, so nothing is opened
    // for a page that is gone; a new `navigator` or flag value restarts the wait.
    const timer = setTimeout(() => openVoice(navigator), OPEN_VOICE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [openVoiceSettings, navigator]);

  // Applies a status everywhere it is kept: the bloc gets an event, the page redraws, the store
  // saves its copy and the click is tracked. Both directions end here, opening directly and
  // closing after the confirmation.
  const change = (open: boolean) => {
    Logger.logI(
      `===小程序营业状态变更===  \n status = ${open ? 'open' : 'close'}`,
      'setting_module',
      'SettingsStoreOpenStatusEvent',
    );
    // The context may give no bloc. The event is then skipped, while the page and the stored flag
    // still change.
    bloc?.add(new SettingsStoreOpenStatusEvent(open));
    setIsOpening(open);
    // Saving the flag keeps later reads in line with the switch: a refresh event replaces the
    // local state with what the store holds.
    SettingStore().setBizStatus(open);
    TrackBase.sendPageViewEvent(OPENING_STATUS_CLICK_EVENT, {
      variable: { opening_status: open ? '打开' : '关闭' },
    });
  };

  // Decides from the page's own flag and takes no value from the switch. Opening happens at once;
  // closing stops mini-program orders, so it asks first.
  const onSwitch = () => {
    if (!isOpening) {
      change(true);
      return;
    }
    // The dialog is given the home navigator, not the panel's own `navigator`. Of the two
    // callbacks, the first leaves the status alone and only redraws, while the second is the one
    // path that calls `change(false)`.
    MemberAlert.showWarnStyle3(
      homeNavigatorKey.current,
      () => redraw((n) => n + 1),
      CLOSE_CONFIRM_MESSAGE,
      () => change(false),
      CLOSE_CONFIRM_TITLE,
      { leftTitle: '取消', rightTitle: '确定', needClose: false },
    );
    // The switch stays on until "确定".
    redraw((n) => n + 1);
  };

  // The switch position, its text and the text's colour all come from `isOpening`, so they change
  // together.
  return (
    <QVStatefulState
      qvChild={() => (
        <QVStatelessWidget>
          <div
            data-testid="settings-store-page"
            style={{ width: '100%', height: '100%', background: '#FFFFFF' }}
          >
            <div style={{ height: du(112), display: 'flex', alignItems: 'center' }}>
              <SwitchBtnItem
                title={BIZ_STATUS_TITLE}
                value={isOpening}
                statusText={isOpening ? OPEN_TEXT : CLOSED_TEXT}
                statusColor={isOpening ? '#646462' : '#FF603A'}
                updateOnChange={false}
                onChanged={onSwitch}
              />
            </div>
            <Divider />
            {ROWS.map((row) => (
              <div key={row.route}>
                <div style={{ height: du(112), display: 'flex', alignItems: 'center' }}>
                  <TitleArrowItem
                    title={row.title}
                    onTap={() =>
                      void RouterManager.navigateTo(navigator, row.route, { arguments: row.args() })
                    }
                  />
                </div>
                <Divider />
              </div>
            ))}
          </div>
        </QVStatelessWidget>
      )}
    />
  );
}

/**
 * The main page is drawn as the home of the panel, so its `useNavigator` call runs below
 * `RoutedPanel`. Calling the hook up here would look for a navigator from outside the panel.
 */
export function SettingsStorePage(props: SettingsStorePageProps): ReactNode {
  return <RoutedPanel testId="settings-store" home={() => <SettingsStoreMainPage {...props} />} />;
}
