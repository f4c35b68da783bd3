/*
 * Draws the top bar from two props, the session's role and two pieces of local state. An interval
 * refreshes the date texts and a bus event replaces the push state; either change redraws the
 * whole bar, and `_buildDateUI` turns both into the right-hand group. The interval lives exactly
 * as long as the bar is mounted, and the `mounted` flag makes both sources ignore anything that
 * comes outside that time.
 */
import dayjs from 'dayjs';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { MqttConnectStateChangeEvent } from '@/global_event/bus_events';
import { useGlobalEvent } from '@/global_event/use_global_event';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { UserStore } from '@/store/user_store';
import { HomeAssets, HomeImage } from './home_icons';
import { SERVICE_HOTLINE } from './service_hotline';
import './home.css';

/** The clock of the bar moves once a minute, counted from when the bar appeared. */
export const HOME_APP_BAR_TICK_MS = 60_000;
export const HOME_APP_BAR_HEIGHT = 72;

/**
 * Indexed by dayjs's `day()`, where 0 is Sunday, so the list must start with 星期日.
 */
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/**
 * A state without an entry here is drawn as an empty label.
 */
const MQTT_LABELS: Readonly<Record<string, string>> = {
  connecting: 'mqtt connecting',
  disconnected: 'mqtt disconnect',
  connected: 'mqtt connect',
};

interface DateInfo {
  dateText: string;
  weekText: string;
}

/** The date texts of the present local time. */
function setDateInfo(): DateInfo {
  // One reading serves both texts, so date and weekday cannot fall on different sides of midnight.
  const now = dayjs();
  return { dateText: now.format('YYYY年MM月DD日 HH:mm'), weekText: WEEKDAYS[now.day()]! };
}

export interface HomeAppBarProps {
  storeTitle: string;
  accountName: string;
}

/**
 * The dark bar across the top of the home frame: the store and the account with its role on
 * the left; the push connection's state (it is only reported outside production), the hotline,
 * the date and the weekday on the right.
 */
export function HomeAppBar({ storeTitle, accountName }: HomeAppBarProps): ReactNode {
  // The function itself is passed, so React calls it for the first draw only and the bar never
  // appears without a date.
  const [dateInfo, setDate] = useState(setDateInfo);
  const [mqttState, setMqttState] = useState('');
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect, not as the ref's initial value, so that a repeated mount turns it on
    // again after a cleanup.
    mounted.current = true;
    // Each tick reads the clock afresh instead of adding a minute, so a late tick does not build
    // up an error. A bar that appears at 09:05:50 shows 09:05 until 09:06:50.
    const timer = setInterval(() => {
      if (mounted.current) setDate(setDateInfo());
    }, HOME_APP_BAR_TICK_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, []);

  useGlobalEvent(MqttConnectStateChangeEvent, (event) => {
    if (mounted.current) setMqttState(event.stateText);
  });

  // Read at each draw without a subscription: a changed role shows at the next redraw, at the
  // latest with the next tick.
  const identity = UserStore().getIdentity();
  return (
    <header
      className="home-app-bar"
      data-testid="home-app-bar"
      style={{ height: du(HOME_APP_BAR_HEIGHT), padding: `0 ${du(40)}`, gap: du(40) }}
    >
      <div className="home-app-bar__group" style={{ gap: du(32) }}>
        <span
          className="home-app-bar__text"
          data-testid="home-store-title"
          style={{ fontSize: sp(28), fontWeight: 600 }}
        >
          {storeTitle}
        </span>
        <span
          className="home-app-bar__text"
          data-testid="home-account"
          style={{ fontSize: sp(24), color: '#D5DBD0' }}
        >
          {`${identity}：${accountName}`}
        </span>
      </div>
      {_buildDateUI(mqttState, dateInfo)}
    </header>
  );
}

/**
 * An empty state means nothing was reported yet and draws no element, whereas an unlisted state
 * draws an empty one.
 */
function _buildDateUI(mqttState: string, { dateText, weekText }: DateInfo): ReactNode {
  const text = { fontSize: sp(24) };
  return (
    <div className="home-app-bar__group home-app-bar__group--end" style={{ gap: du(32) }}>
      {mqttState !== '' && (
        <span data-testid="home-mqtt-state" style={{ ...text, color: '#A8D672' }}>
          {MQTT_LABELS[mqttState] ?? ''}
        </span>
      )}
      <span className="home-app-bar__group" style={{ gap: du(8) }}>
        <HomeImage name={HomeAssets.littlePhone} width={26} height={26} />
        <span data-testid="home-hotline" style={text}>{`客服热线: ${SERVICE_HOTLINE}`}</span>
      </span>
      <span data-testid="home-date" style={text}>
        {dateText}
      </span>
      <span data-testid="home-week" style={text}>
        {weekText}
      </span>
    </div>
  );
}
