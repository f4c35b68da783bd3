/*
 * Draws the diagnosis page on top of a OneKeyTestingController, which owns the rows, the queue of
 * checks and the run's progress. State comes from the controller through BehaviorSubjects, which
 * useValue turns into React state for the page and its rows. Each row listens to its own result,
 * so a finished check can redraw its row without the page. In return the page hands the controller
 * a navigation context and a scroll function, both before it starts a first run. Leaving goes
 * through exitTesting, which cancels the queue before it changes the routes; during a run the user
 * has to confirm first.
 */
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { BehaviorSubject } from 'rxjs';
import { LogoButtonSizeType, OutlinePrimaryButton, PrimaryBackgroundButton } from '@/common_widget/buttons';
import { HomeAppBar } from '@/home/home_app_bar';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { TrackBase } from '@/packages/event_tracking/track_base';
import { useBloc } from '@/platform/bloc/use_bloc';
import { useNavigator, useRoute } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { DeviceUtil } from '@/tool_kit/device_util';
import {
  defaultOneKeyTestingEffects,
  OneKeyTestingController,
  type OneKeyTestingEffects,
} from './one_key_testing_controller';
import { TestingFailedAction } from './testing_failed_action';
import {
  deviceTestingContext,
  setOneKeyTestingContext,
  type TestActionUiModel,
  TestingProject,
  TestingProjectExt,
  TestingResultType,
  TestingResultTypeExt,
} from './testing_project';
import { testingPageChecks } from './testing_single_util';
import { ArrowLink, TESTING_GREEN, TESTING_GREY, TESTING_ORANGE, TestingImage } from './testing_widgets';

export interface DeviceOneKeyTestingProps {
  model: string;
  serialNumber: string;
  version: string;
  /** Replaces the running application's effects (tests). */
  effects?: OneKeyTestingEffects;
}

/**
 * Reads a BehaviorSubject as React state. An emission that equals the last drawn value by
 * Object.is, such as the same number again, causes no redraw.
 */
function useValue<T>(subject: BehaviorSubject<T>): T {
  // A new function on each render would make React drop and renew the subscription every time.
  const subscribe = useCallback(
    (onChange: () => void) => {
      // A BehaviorSubject replays its current value on subscribing, so onChange runs once straight
      // away; React then compares snapshots and redraws only if the value changed since the
      // render.
      const subscription = subject.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [subject],
  );
  // The snapshot has to be the stored reference. Building a fresh array here for the pair in
  // lastRun would look like a change at each comparison and redraw without end.
  const read = () => subject.getValue();
  return useSyncExternalStore(subscribe, read, read);
}

function ErrorLine({ text, first }: { text: string; first: boolean }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: du(8), marginTop: first ? 0 : du(10) }}>
      <TestingImage name="assets/images/3.0x/testing_error.png" width={28} height={28} />
      <span style={{ fontSize: sp(26), color: '#171817' }}>{text}</span>
    </div>
  );
}

function greyText(text: string | undefined): ReactNode {
  return <span style={{ fontSize: sp(26), color: TESTING_GREY }}>{text ?? ''}</span>;
}

/**
 * Picks the texts from the row's message map, whose keys depend on the check and the outcome.
 * ResultRow passes the same type to StatusElement, so both cells show one result.
 */
function rowContent(row: TestActionUiModel, type: TestingResultType): ReactNode {
  const message = row.resultMessage;
  switch (type) {
    case TestingResultType.ok:
      return greyText(row.type === TestingProject.deviceStorage ? message.info : message.success);
    case TestingResultType.failed: {
      // The keys that may hold a failure text, in the order they appear on screen. The storage
      // check can also have an info text, which goes above its errors.
      let keys: string[];
      const lines: ReactNode[] = [];
      if (row.type === TestingProject.appAuthorization) keys = ['camera', 'bluetooth', 'location', 'storage'];
      else if (row.type === TestingProject.deviceStorage) {
        if (message.info) lines.push(<div key="info">{greyText(message.info)}</div>);
        keys = ['memory', 'cpu'];
      } else keys = ['failed'];
      // Keys without a text are dropped, so a partial failure shows just its own lines. With
      // camera and location set, four keys give two lines: camera without a top gap, location with
      // one.
      const texts = keys.map((key) => message[key] ?? '').filter((text) => text !== '');
      texts.forEach((text, index) => {
        // For index 0, lines is still empty unless the info text was pushed. With info, memory and
        // cpu present, both errors therefore get the gap.
        lines.push(<ErrorLine key={text} text={text} first={index === 0 && lines.length === 0} />);
      });
      return <>{lines}</>;
    }
    // Three checks explain an undecided result here; for the others this cell stays empty, while
    // StatusElement still draws its link.
    case TestingResultType.unknow: {
      if (
        row.type !== TestingProject.voiceBroadcast &&
        row.type !== TestingProject.scan &&
        row.type !== TestingProject.cashBox
      ) {
        return null;
      }
      // Voice and scan keep the info line and its gap even when the text is empty; the cash drawer
      // drops it.
      const showInfo = row.type !== TestingProject.cashBox || Boolean(message.info);
      return (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: du(8) }}>
            <TestingImage name="assets/images/3.0x/testing_unknow.png" width={28} height={28} />
            <span style={{ fontSize: sp(26), color: '#171817' }}>{message.unknow ?? ''}</span>
          </div>
          {showInfo && <div style={{ marginTop: du(10) }}>{greyText(message.info)}</div>}
        </>
      );
    }
    default:
      return null;
  }
}

/**
 * Waiting, testing and ok return early, because the link below treats whatever is not failed as
 * undecided when it chooses the tap action.
 */
function StatusElement({ row, type }: { row: TestActionUiModel; type: TestingResultType }): ReactNode {
  if (type === TestingResultType.waiting)
    return <span style={{ fontSize: sp(26), color: TESTING_GREY }}>等待检测</span>;
  if (type === TestingResultType.testing) {
    return (
      <span style={{ display: 'flex', alignItems: 'center', gap: du(8) }}>
        <TestingImage name="assets/images/3.0x/testing_ing.gif" width={32} height={32} />
        <span style={{ fontSize: sp(26), color: TESTING_GREEN }}>正在检测</span>
      </span>
    );
  }
  if (type === TestingResultType.ok)
    return <TestingImage name="assets/images/3.0x/testing_success.png" width={40} height={40} />;
  const text = TestingResultTypeExt.actionText(type, row.type) ?? '';
  const onTap =
    type === TestingResultType.failed
      ? () => TestingFailedAction.failedNextAction(row)
      : () => TestingFailedAction.unknownNextAction(row);
  return (
    <ArrowLink
      text={text}
      color={TESTING_ORANGE}
      fontSize={26}
      onTap={onTap}
      testId={`testing-row-action-${row.type}`}
    />
  );
}

/**
 * Subscribes to its own result type. The message is read while drawing but not subscribed to, so
 * code that changes both has to set the message before it emits the type, or the row may show the
 * old text.
 */
function ResultRow({ row }: { row: TestActionUiModel }): ReactNode {
  const type = useValue(row.resultType);
  // With several messages the icon and name line up with the top of the text column. This counts
  // stored keys, not drawn lines.
  const multi = Object.keys(row.resultMessage).length > 1;
  return (
    <div
      ref={(element) => {
        // Gives scrollToIndex an element to measure. React passes null when the row unmounts, so
        // readers must expect null.
        row.rowKey.current = element;
      }}
      data-testid={`testing-row-${row.type}`}
      data-result={type}
      style={{
        display: 'flex',
        alignItems: multi ? 'flex-start' : 'center',
        padding: `${du(32)} ${du(40)}`,
        borderBottom: '1px solid #F2F2F2',
        gap: du(24),
      }}
    >
      <TestingImage name={TestingProjectExt.iconName(row.type)} width={56} height={56} />
      <span style={{ width: du(180), flex: 'none', fontSize: sp(30), fontWeight: 600, color: '#171817' }}>
        {TestingProjectExt.projectName(row.type)}
      </span>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{rowContent(row, type)}</div>
      <StatusElement row={row} type={type} />
    </div>
  );
}

/** The one-key diagnosis: every check in one run, a row each, with the run's progress. */
export function DeviceOneKeyTesting({
  model,
  serialNumber,
  version,
  effects,
}: DeviceOneKeyTestingProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The page's checks are spread last and replace defaults of the same name. Effects given as a
  // prop are taken whole, without testingPageChecks, so the caller has to supply a complete set.
  const controller = useBloc(
    () =>
      new OneKeyTestingController(
        effects ?? {
          ...defaultOneKeyTestingEffects,
          checks: { ...defaultOneKeyTestingEffects.checks, ...testingPageChecks },
        },
      ),
  );
  const running = useValue(controller.running);
  // A fraction from 0 to 1: at 2/7 the bar is about 28.6% wide.
  const progress = useValue(controller.progress);
  // A time of 0 means no finished run is stored; the completion line is then hidden.
  const [lastTime, lastText] = useValue(controller.lastRun);
  const [exitShown, setExitShown] = useState(false);
  const listRef = useRef<HTMLDivElement | null>(null);
  // Comes from DeviceUtil, so injected effects change the rows but not the picture or the serial
  // number line.
  const isAndroid = DeviceUtil.isAndroid();

  // Layout effects run before passive ones, so the context is in place when the effect below
  // starts a run. Cleanup clears both holders, so neither keeps the route of a closed page.
  useLayoutEffect(() => {
    const context = { navigator, route };
    setOneKeyTestingContext(context);
    controller.context = context;
    return () => {
      setOneKeyTestingContext(null);
      controller.context = null;
    };
  }, [navigator, route, controller]);

  useEffect(() => {
    controller.scrollToIndex = (index) => {
      const list = listRef.current;
      const row = controller.rows[index]?.rowKey.current;
      // Covers an unmounted list, a row without an element, and rows already emptied by dispose.
      if (!list || !row) return;
      // The row's position within the scrolled content. With the list at 200 on screen and
      // scrolled by 100, a row at 650 gives 650 - 200 + 100 = 550.
      const top = row.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      // The bottom is compared with the list's visible height, not with the current offset, so
      // rows of the first screenful cause no scrolling. In a list 600 high, a row 90 high at 550
      // ends at 640 and scrolls; at 500 it ends at 590 and does not.
      if (top + row.getBoundingClientRect().height >= list.clientHeight) {
        if (typeof list.scrollTo === 'function') list.scrollTo({ top, behavior: 'smooth' });
        else list.scrollTop = top;
      }
    };
    // Runs after scrollToIndex is installed, since progress callbacks use it. A repeated call
    // during a run is ignored by doTestingTasks, so the checks are not queued twice.
    if (controller.needsFirstRun) controller.doTestingTasks();
  }, [controller]);

  const exitTesting = () => {
    controller.cancel();
    // Looked up at the tap, not at mount. popUntil is used only if that route is still on the
    // stack and can stop it; otherwise this page removes just itself.
    const home = deviceTestingContext?.route;
    if (home && navigator.routes.includes(home)) navigator.popUntil((r) => r === home);
    else if (route) navigator.removeRoute(route);
  };

  const rows = controller.rows;
  const storeTitle = `${UserStore().getStoreName()}/${UserStore().getStoreNo()}`;
  return (
    <div
      data-testid="page-device-one-key-testing"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#F5F5F5',
      }}
    >
      <HomeAppBar storeTitle={storeTitle} accountName={UserStore().getAccountName()} />
      <div
        style={{
          height: du(100),
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${du(40)}`,
          flex: 'none',
        }}
      >
        <span style={{ fontSize: sp(34), fontWeight: 600 }}>设备诊断</span>
        <button
          type="button"
          data-testid="one-key-exit"
          onClick={() => (running ? setExitShown(true) : exitTesting())}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: du(8),
            background: 'none',
            border: 'none',
            cursor: 'pointer',
            fontSize: sp(28),
          }}
        >
          <TestingImage name="assets/images/3.0x/icon_onekey_testing_exit.png" width={36} height={36} />
          退出
        </button>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: du(40),
          padding: `${du(32)} ${du(40)}`,
          background: '#fff',
          marginTop: du(16),
          flex: 'none',
        }}
      >
        <div style={{ position: 'relative', width: du(220), height: du(180), flex: 'none' }}>
          <TestingImage
            name="assets/images/3.0x/icon_onekey_testing_display_wq.png"
            width={220}
            height={180}
            style={{ position: 'absolute', inset: 0 }}
          />
          <TestingImage
            name="assets/images/3.0x/icon_onekey_testing_display_nq.png"
            width={220}
            height={180}
            style={{ position: 'absolute', inset: 0 }}
          />
          <TestingImage
            name={
              isAndroid
                ? 'assets/images/3.0x/icon_onekey_testing_display.png'
                : 'assets/images/3.0x/icon_onekey_testing_display_pad.png'
            }
            width={160}
            height={120}
            style={{ position: 'absolute', left: du(30), top: du(30) }}
          />
        </div>
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            gap: du(12),
            fontSize: sp(28),
            color: '#333',
          }}
        >
          <span data-testid="one-key-model">机型：{model}</span>
          {isAndroid && <span>设备SN：{serialNumber}</span>}
          <span>应用版本：{version}</span>
          {lastTime !== 0 && <span data-testid="one-key-last-run">检测完成时间：{lastText}</span>}
        </div>
        <div style={{ width: du(280), height: du(80) }}>
          <PrimaryBackgroundButton
            title={running ? '检测中...' : '重新检测'}
            enabled={!running}
            disabledColor="rgba(130, 193, 57, 0.55)"
            radius={40}
            fontSize={30}
            useLogo={false}
            sizeType={LogoButtonSizeType.M}
            onTap={() => {
              // Sent for the button alone; the automatic first run calls doTestingTasks directly.
              TrackBase.sendPageViewEvent('重新检测');
              controller.doTestingTasks();
            }}
          />
        </div>
      </div>
      <div style={{ height: du(8), background: '#E5E5E5', flex: 'none' }}>
        <div
          data-testid="one-key-progress"
          data-progress={progress}
          style={{
            width: `${progress * 100}%`,
            height: '100%',
            background: TESTING_GREEN,
            transition: 'width 200ms linear',
          }}
        />
      </div>
      <div
        ref={listRef}
        data-testid="one-key-rows"
        style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'none', background: '#fff' }}
      >
        {rows.map((row) => (
          <ResultRow key={row.type} row={row} />
        ))}
      </div>
      {exitShown && (
        <div
          data-testid="one-key-exit-overlay"
          style={{
            position: 'fixed',
            inset: 0,
            background: 'rgba(0,0,0,0.6)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 10,
          }}
        >
          <div
            style={{
              width: du(600),
              background: '#fff',
              borderRadius: du(24),
              padding: du(48),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: du(24),
            }}
          >
            <TestingImage
              name="assets/images/3.0x/icon_cashier_alert_exclamation_circle.png"
              width={80}
              height={80}
            />
            <span style={{ fontSize: sp(32), fontWeight: 600 }}>正在设备检测中，确认退出</span>
            <span style={{ fontSize: sp(26), color: TESTING_GREY }}>退出后检测结果将无法保留</span>
            <div style={{ display: 'flex', gap: du(24), alignSelf: 'stretch' }}>
              <div style={{ flex: 1, height: du(80) }}>
                <OutlinePrimaryButton
                  title="返回"
                  fontSize={30}
                  radius={40}
                  textColor={TESTING_GREEN}
                  onTap={() => setExitShown(false)}
                />
              </div>
              <div style={{ flex: 1, height: du(80) }}>
                <PrimaryBackgroundButton
                  title="确认退出"
                  radius={40}
                  fontSize={30}
                  useLogo={false}
                  sizeType={LogoButtonSizeType.M}
                  onTap={exitTesting}
                />
              </div>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
