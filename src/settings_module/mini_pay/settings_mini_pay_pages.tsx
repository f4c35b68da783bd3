/**
 * "收钱吧": the payment aggregator's activation state per kind of terminal, and the page on which
 * staff enter the activation code. The store server performs the activation.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { LogoButtonSizeType, PrimaryBackgroundButton } from '@/common_widget/buttons';
import { showRAVOMessageDialog, showResultDialog } from '@/common_widget/message_dialogs';
import { QVLifecycleStatefulState } from '@/common_widget/qv_bases';
import { useSharedThrottle } from '@/common_widget/use_shared_throttle';
import { Logger } from '@/logger/logger';
import { StartConfigManager } from '@/mqtt_manager/start_config_manager';
import type {
  SqbActiveInfoTerminals,
  SqbActiveModel,
} from '@/network/server_model/settings_server_model/sqb_active_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener, useBlocState } from '@/platform/bloc/use_bloc';
import { type NavigatorState, useNavigator } from '@/route/navigator';
import { type BasicArguments, RouterManager } from '@/route/routes';
import { RoutedPanel } from '@/settings_module/widgets/routed_panel';
import { SettingsStoreTempleWidget } from '@/settings_module/widgets/settings_store_temple_widget';
import {
  MiniPayActivatedState,
  MiniPayInitialState,
  MinipayActivateEvent,
  MinipayInitialEvent,
  SettingsMinipayBloc,
} from './settings_minipay_bloc';

/**
 * The status page opens the activation page by this name and waits for its result.
 */
export const ACTIVATION_ROUTE = 'settings/mini_pay/activation';
export const ACTIVATED = '已激活';
export const NOT_ACTIVATED = '未激活';
export const ACTIVATE_SUCCESS = '激活成功';
export const ACTIVATE_FAILED = '激活失败';
/** Activations within this time of the last one sent are dropped. */
export const ACTIVATE_THROTTLE_MS = 500;
const MODULE = 'setting_module';
const TAG = 'mini_pay';
const GREEN = '#79C435';
const RED = '#FF603A';

/**
 * The activation page needs no input, so the arguments are an empty object.
 */
export class SettingsActivationMiniPayServiceArguments implements BasicArguments {
  pageArguments(): unknown {
    return {};
  }
}

function Badge({ active }: { active: boolean }): ReactNode {
  return (
    <span
      style={{
        padding: `${du(4)} ${du(16)}`,
        borderRadius: du(20),
        fontSize: sp(24),
        color: active ? GREEN : RED,
        background: active ? 'rgba(121, 196, 53, 0.12)' : 'rgba(255, 96, 58, 0.12)',
      }}
    >
      {active ? ACTIVATED : NOT_ACTIVATED}
    </span>
  );
}

/**
 * Keyed by the terminal type from the server. A type without an entry, or a missing one, gives an
 * empty label, and the block then starts with its badge.
 */
const TERMINAL_LABELS: Readonly<Record<number, string>> = {
  1: '星铺通POS和星铺通助手APP的收钱吧状态：',
  2: '微信小程序的收钱吧状态：',
};

function TerminalBlock({ terminal }: { terminal: SqbActiveInfoTerminals }): ReactNode {
  // Only an explicit true counts as active; a null or missing flag shows the failure remark in
  // place of the merchant and time.
  const active = terminal.active === true;
  return (
    <div
      data-testid="mini-pay-terminal"
      style={{
        background: '#F8F8F8',
        borderRadius: du(12),
        padding: du(24),
        display: 'flex',
        flexDirection: 'column',
        gap: du(16),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: du(12), fontSize: sp(28) }}>
        <span>{TERMINAL_LABELS[terminal.terminalType ?? -1] ?? ''}</span>
        <Badge active={active} />
      </div>
      {active ? (
        <div style={{ fontSize: sp(26), color: '#646462', display: 'flex', gap: du(40) }}>
          <span>
            商户名称：<b>{terminal.merchantName ?? ''}</b>
          </span>
          <span>激活时间：{terminal.activeTimeStr}</span>
        </div>
      ) : (
        <div style={{ fontSize: sp(26), color: '#646462' }}>{terminal.activeFailedRemark ?? ''}</div>
      )}
    </div>
  );
}

/**
 * Reads the activation state on opening and chooses one of three views from its type: nothing, a
 * first activation, or the terminals with a way to activate again. Both buttons lead to the same
 * route, and a successful return queues another read on the same holder.
 */
function MiniPayStatusContent(): ReactNode {
  const navigator = useNavigator();
  const bloc = useBloc(() => {
    const made = new SettingsMinipayBloc();
    made.add(new MinipayInitialEvent());
    return made;
  });
  const state = useBlocState(bloc);
  const model = state instanceof MiniPayInitialState ? state.model : null;
  // Null stands for both "not read yet" and "read failed". It matches neither branch below, so the
  // panel stays blank instead of claiming that the store is not activated.
  const activeType = model?.activeType ?? null;

  // Looks only at the type in the state, so an ordinary read of an activated store logs the same
  // success line as one that follows a reactivation. A missing type logs nothing.
  useBlocListener(bloc, (next) => {
    const type = next instanceof MiniPayInitialState ? next.model?.activeType : null;
    if (type === 0) Logger.logW('====重新激活 失败==== \n activeType=0', MODULE, TAG);
    else if (type !== null && type !== undefined && type > 0) {
      Logger.logI(`====重新激活 成功==== \n activeType=${type}`, MODULE, TAG);
    }
  });

  const openActivation = async (from: NavigatorState) => {
    const result = await RouterManager.navigateTo<boolean>(from, ACTIVATION_ROUTE, {
      arguments: new SettingsActivationMiniPayServiceArguments(),
    });
    // The activation page pops with true only after a success. Leaving it in another way gives no
    // true, and the state already shown is kept without a new read.
    if (result === true) bloc.add(new MinipayInitialEvent());
  };

  const button = (title: string, onTap: () => void) => (
    <div style={{ width: du(240), marginTop: du(32) }}>
      <PrimaryBackgroundButton
        title={title}
        onTap={onTap}
        radius={8}
        useLogo
        sizeType={LogoButtonSizeType.M}
      />
    </div>
  );

  let content: ReactNode = null;
  // With type 0 the terminals are ignored, even if some of them are marked active.
  if (activeType === 0) {
    content = (
      <>
        <div style={{ display: 'flex', alignItems: 'center', gap: du(12), fontSize: sp(28) }}>
          收钱吧的激活状态：
          <Badge active={false} />
        </div>
        {button('去激活', () => void openActivation(navigator))}
      </>
    );
  } else if (activeType !== null && activeType > 0) {
    // A positive type lists the terminals, each with its own badge, so an inactive one can appear
    // among them. A null list leaves just the button.
    content = (
      <>
        {(model?.terminals ?? []).map((terminal, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the blocks are drawn anew from each read
          <TerminalBlock key={i} terminal={terminal} />
        ))}
        {button('重新激活', () => {
          Logger.logI('====重新激活====', MODULE, TAG);
          // Activating again affects every terminal and changes the receiving account, as the
          // message tells staff, so the route opens only from the dialog's confirmation. The first
          // activation has no such step.
          void showRAVOMessageDialog(
            null,
            () => void openActivation(navigator),
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: du(12),
                fontSize: sp(32),
              }}
            >
              <span style={{ color: '#FF9A42' }}>⚠</span>重新激活收钱吧
            </div>,
            {
              message: '星铺通助手APP、星铺通POS和微信小程序都将重新激活并且收款账户将会发生变更',
              positive: '重新激活',
            },
          );
        })}
      </>
    );
  }
  return (
    <QVLifecycleStatefulState
      qvChild={() => (
        <div
          data-testid="mini-pay-status"
          style={{
            width: '100%',
            height: '100%',
            background: '#FFFFFF',
            padding: du(36),
            display: 'flex',
            flexDirection: 'column',
            gap: du(24),
            boxSizing: 'border-box',
          }}
        >
          {content}
        </div>
      )}
    />
  );
}

/**
 * The status view is a component of its own so that its useNavigator call runs beneath RoutedPanel
 * and not at the level of this page.
 */
export function SettingsMiniPlayProPage(): ReactNode {
  useTrackLifecycle('_SettingsMiniPlayProPageState', {
    pageEventName: 'ravo_pos_setting_mini_play_pro_page',
    pageTrackParams: () => ({}),
  });
  return <RoutedPanel testId="settings-mini-pay" home={() => <MiniPayStatusContent />} />;
}

/**
 * Shows one line per terminal and, if the activation as a whole failed, the reason. The two are
 * judged apart: the lines use each terminal's flag, the reason uses the reply's type, so a reply
 * of type 1 with an inactive terminal shows a red line and no reason.
 */
function ResultContent({ reply }: { reply: SqbActiveModel }): ReactNode {
  // A missing type counts as 0 and so as a failure, matching the test that decides whether the
  // page closes.
  const failed = (reply.activeType ?? 0) <= 0;
  return (
    <div
      data-testid="mini-pay-result"
      style={{ display: 'flex', flexDirection: 'column', gap: du(16), minWidth: du(480) }}
    >
      {(reply.terminals ?? []).map((terminal, i) => {
        Logger.logI(
          terminal.active === true ? '====确认激活成功==== success' : '====确认激活失败==== fail',
          MODULE,
          TAG,
        );
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed for the dialog's life
          <div key={i} style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(28) }}>
            <span>{terminal.name ?? ''}</span>
            <span style={{ color: terminal.active === true ? GREEN : RED }}>
              {terminal.active === true ? ACTIVATE_SUCCESS : ACTIVATE_FAILED}
            </span>
          </div>
        );
      })}
      {failed && <b style={{ fontSize: sp(26) }}>失败原因：{reply.remark ?? ''}</b>}
    </div>
  );
}

/** The page of the route "settings/mini_pay/activation". */
export function ActivationMiniPayPage(): ReactNode {
  const navigator = useNavigator();
  // This holder is separate from the one on the status page. The outcome travels back as the
  // route's result, not through shared state.
  const bloc = useBloc(() => new SettingsMinipayBloc());
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement | null>(null);
  // With presses at 0, 300 and 600 ms, the first is sent, the second is dropped, and the third is
  // sent because 500 ms have passed since the first.
  const activateThrottle = useSharedThrottle(ACTIVATE_THROTTLE_MS);
  // Falls back to an empty text while there is no start configuration, which leaves a gap in the
  // first step below but keeps the page usable.
  const wechatId = StartConfigManager.instance.startConfig?.shouqianbaWechatId ?? '';

  useEffect(() => {
    Logger.logI('====输入激活码界面====', MODULE, TAG);
  });

  // Reacts to activation replies only. The page closes from the dialog's callback, so staff see
  // the result first; popping straight away would take them off the page before they had confirmed
  // it.
  useBlocListener(bloc, (state) => {
    if (!(state instanceof MiniPayActivatedState)) return;
    const { reply } = state;
    void showResultDialog(<ResultContent reply={reply} />, () => {
      // The true is what makes the status page read again. With type 0 or none the page stays open
      // and the typed code is still in the field, ready to be corrected.
      if ((reply.activeType ?? 0) > 0) RouterManager.pop(navigator, true);
    });
  });

  // Sends the code exactly as typed. Only an empty string is stopped, so " 12 34 " goes out with
  // its spaces and a single space would go out too.
  const confirm = () => {
    field.current?.blur();
    // Repeats the condition that disables the button, so an empty code is stopped here as well and
    // never reaches the throttle.
    if (code === '') {
      Logger.logW('====确认激活==== \n message = _editingController.text.isEmpty', MODULE, TAG);
      return;
    }
    Logger.logI('====确认激活====', MODULE, TAG);
    activateThrottle(() => bloc.add(new MinipayActivateEvent(code)));
  };

  // The pre-line style turns the "\n" inside the titles and texts into real line breaks; without
  // it they would collapse into spaces.
  const step = (title: string, text: ReactNode) => (
    <div style={{ flex: 1, textAlign: 'center', fontSize: sp(26), whiteSpace: 'pre-line', color: '#2D322B' }}>
      <div style={{ fontSize: sp(40), marginBottom: du(12) }}>○</div>
      {title}
      {text}
    </div>
  );

  return (
    <SettingsStoreTempleWidget title="收钱吧激活">
      <div
        data-testid="mini-pay-activation"
        style={{ overflowY: 'auto', padding: du(36), display: 'flex', flexDirection: 'column', gap: du(32) }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: du(24) }}>
          <span style={{ fontSize: sp(28) }}>收钱吧的激活码</span>
          <input
            ref={field}
            data-testid="mini-pay-code"
            inputMode="numeric"
            placeholder="请输入收钱吧的激活码"
            value={code}
            onChange={(event) => setCode(event.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{
              width: du(560),
              height: du(72),
              padding: `0 ${du(16)}`,
              fontSize: sp(28),
              border: `1px solid ${focused ? GREEN : '#D8D3D3'}`,
              borderRadius: du(8),
              outline: 'none',
            }}
          />
          <div style={{ width: du(200) }}>
            <PrimaryBackgroundButton
              title="确认激活"
              enabled={code !== ''}
              onTap={confirm}
              radius={8}
              useLogo
              sizeType={LogoButtonSizeType.M}
            />
          </div>
        </div>
        <b style={{ fontSize: sp(28) }}>激活码获取步骤：</b>
        <div style={{ display: 'flex', background: '#F8F8F8', borderRadius: du(12), padding: du(32) }}>
          {step(
            '第一步\n请搜索微信号',
            <>
              <span style={{ color: GREEN }}>{wechatId}</span>
              {'\n添加'}
              <span style={{ color: GREEN }}>星铺通支付</span>办理
            </>,
          )}
          {step('第二步\n', '提交资料注册收钱吧商户')}
          {step('第三步\n', '注册完成获得激活码')}
        </div>
      </div>
    </SettingsStoreTempleWidget>
  );
}
