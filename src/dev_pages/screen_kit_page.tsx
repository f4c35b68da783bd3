/*
 * Renders a developer screen on which the app's shared widgets can be opened and compared by hand
 * or by a test that finds them by test id. The exported page puts a stage around a root navigator
 * whose route builder yields the home screen, and that screen stacks one section per widget
 * family. Dialogs, toasts and loading boxes are opened by calls made from tap handlers, so they
 * live outside the sections' own markup. The only state shared between components is one notifier,
 * created by the home screen and handed to the loading-view section, which writes it and lets one
 * view follow it. The tap counters are local to the component that draws them.
 */
import { type ReactNode, useState } from 'react';
import {
  BackgroundButton,
  LogoButton,
  LogoButtonSizeType,
  OutlinePrimaryButton,
  OutlineRedButton,
  PrimaryBackgroundButton,
  SizedBox,
} from '@/common_widget/buttons';
import {
  type CLoadingWidgetStyleType,
  CustomLoadingWidget,
  CustomLoadingWidgetNewThat,
} from '@/common_widget/custom_loading_widget';
import { DialogContainer } from '@/common_widget/dialog_container';
import { GlobalDialog, GlobalDialogStyle } from '@/common_widget/global_dialog';
import { KitAssets, KitImage } from '@/common_widget/kit_image';
import { LoadingHub } from '@/common_widget/loading_hub';
import {
  MessageAlert,
  NoramlTipAlert,
  showRAVOMessageDialog,
  showResultDialog,
} from '@/common_widget/message_dialogs';
import { QVStatelessWidget } from '@/common_widget/qv_bases';
import { NEW_ORDER_TAG, ToastUtil } from '@/common_widget/toast_util';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { ValueNotifierWithoutFilter } from '@/packages/boot_strapping/value_notifier';
import { Stage, useStageScale } from '@/platform/screen_util/stage';
import { homeNavigatorKey, PageRoute, type RouteSettings } from '@/route/navigator';
import './screen_kit_page.css';
import { devRootNavigator } from './dev_root_navigator';

/** How long the blocking loading box of the page stays before it closes itself. */
const BLOCKING_LOADING_MS = 2000;

/**
 * Lays out one group of demos: a title row, then the children in a wrapping container. `extra`
 * sits in the title row beside the heading, which is how the loading views place their face
 * chooser there. The row's height is set to du(26) whatever `extra` holds, so a taller `extra`
 * does not push the children down.
 */
function Section({ title, extra, children }: { title: string; extra?: ReactNode; children: ReactNode }) {
  return (
    <section className="skp-section" style={{ padding: du(16), borderRadius: du(16), gap: du(10) }}>
      <div className="skp-row" style={{ gap: du(24), height: du(26) }}>
        <h2 style={{ margin: 0, fontSize: sp(24), color: '#2D322B' }}>{title}</h2>
        {extra}
      </div>
      <div className="skp-wrap" style={{ gap: du(14) }}>
        {children}
      </div>
    </section>
  );
}

/** A demo trigger: a small outlined button that opens one of the kit's overlays. */
function Trigger({ title, onTap, testId }: { title: string; onTap: () => void; testId?: string }) {
  // The wrapper fixes the size at 180 by 52 design units, and radius 26 is half of that height,
  // which gives fully rounded ends. A trigger without `testId` gets no `data-testid` attribute at
  // all, because React leaves out attributes whose value is undefined.
  return (
    <div data-testid={testId} style={{ width: du(180), height: du(52) }}>
      <OutlinePrimaryButton onTap={onTap} title={title} fontSize={22} radius={26} textColor="#82C139" />
    </div>
  );
}

/**
 * Builds the container by hand and shows it at once, so it needs no hook or component state and
 * can be passed straight to a trigger's `onTap`. The dialog layer has to be mounted by then, which
 * holds because the triggers exist only inside the page. Cancelling runs an empty callback, so
 * only confirming leaves a visible sign, the success toast.
 */
function showTipAlert() {
  new DialogContainer({
    child: (
      <NoramlTipAlert
        message="设备凭证无效，请联系管理员后重新登录"
        cancelCallback={() => {}}
        confirmCallback={() => ToastUtil.showSuccessToast('已确认')}
        confirmTitle="重新登录"
        showCancel
      />
    ),
    canPop: true,
  }).showTDialogCustomBackground();
}

/**
 * Differs from the tip alert in the way it is shown: `showTDialog` takes two explicit numbers,
 * while `showTDialogCustomBackground` takes none. As there, only the confirming side, here the
 * right button, raises a toast.
 */
function showMessageAlert() {
  new DialogContainer({
    child: (
      <MessageAlert
        message="打印机已断开，是否重新连接？"
        leftTitle="取消"
        rightTitle="重连"
        rightCallback={() => ToastUtil.showSuccessToast('正在重连')}
        leftCallback={() => {}}
      />
    ),
    canPop: true,
  }).showTDialog(380, 640);
}

/**
 * Shows each global dialog style once, then the stacked case and the other dialog helpers. In the
 * `showGlobalDialog` calls the body text is the first argument and the headline the fifth, so the
 * content styles pass both, for example the power-cable hint first and the print-failed headline
 * fifth. `homeNavigatorKey.current` is read inside the tap handler and not during render, so it
 * gives the navigator mounted at the time of the tap. The `void` before the promise-returning
 * helpers marks their results as deliberately not awaited.
 */
function DialogSection() {
  // Shared by the dialogs of this section, so a toast proves that a confirm callback ran but not
  // which dialog it came from.
  const confirm = () => ToastUtil.showSuccessToast('已确认');
  return (
    <Section title="确认对话框">
      <Trigger
        testId="open-title-one"
        title="标题·单按钮"
        onTap={() =>
          GlobalDialog.showGlobalDialog(
            '',
            confirm,
            '知道了',
            GlobalDialogStyle.title_one_bottom_btn,
            '打印机连接成功',
          )
        }
      />
      <Trigger
        testId="open-title-two"
        title="标题·双按钮"
        onTap={() =>
          GlobalDialog.showGlobalDialog(
            '',
            confirm,
            '确定',
            GlobalDialogStyle.title_two_bottom_btn,
            '确定删除该打印机吗？',
          )
        }
      />
      <Trigger
        testId="open-content-one"
        title="内容·单按钮"
        onTap={() =>
          GlobalDialog.showGlobalDialog(
            '请检查打印机电源与数据线后重试',
            confirm,
            '我知道了',
            GlobalDialogStyle.title_content_one_bottom_btn,
            '打印失败',
          )
        }
      />
      <Trigger
        testId="open-content-two"
        title="内容·双按钮"
        onTap={() =>
          GlobalDialog.showGlobalDialog(
            '更换后，原打印机的设置将被清除',
            confirm,
            '更换',
            GlobalDialogStyle.title_content_two_bottom_btn,
            '更换打印机',
            { leftTitle: '暂不' },
          )
        }
      />
      <Trigger
        title="两张叠放"
        onTap={() => {
          // Both cards are requested in the same tap with nothing awaited between them, so the
          // second is requested while the first is still unanswered. Awaiting the first would turn
          // the stacking demo into two dialogs in sequence. Their confirm labels differ, lower and
          // upper, because both run the same callback.
          GlobalDialog.showAlert1Btn(confirm, '下层确认', '第一张卡片');
          GlobalDialog.showAlert2Btn(undefined, confirm, '上层确认', '第二张卡片');
        }}
      />
      <Trigger
        testId="open-ravo-message"
        title="消息对话框"
        onTap={() =>
          void showRAVOMessageDialog(
            homeNavigatorKey.current,
            confirm,
            <div className="skp-row" style={{ gap: du(12), justifyContent: 'center' }}>
              <KitImage name={KitAssets.alertExclamation} width={42} height={42} />
              <span style={{ fontSize: sp(30), fontWeight: 600 }}>退款确认</span>
            </div>,
            { message: '套餐退款后不可恢复，确认退款吗？', positive: '退款' },
          )
        }
      />
      <Trigger testId="open-message-alert" title="打印机提示" onTap={showMessageAlert} />
      <Trigger testId="open-tip-alert" title="警示提示" onTap={showTipAlert} />
      <Trigger
        testId="open-result"
        title="结果对话框"
        onTap={() =>
          void showResultDialog(
            <p style={{ margin: 0, fontSize: sp(28), color: '#171817', textAlign: 'center' }}>
              收钱吧已激活，可以开始收款
            </p>,
            confirm,
          )
        }
      />
    </Section>
  );
}

/**
 * Exercises the loading hub, which is called as a global service, so the section keeps no state.
 * The first box stays until something dismisses it, for instance the close trigger, while the
 * blocking one schedules its own dismissal. The error triggers feed different messages to the same
 * `showErrorAlert` call, and the last one uses the variant that also takes a callback, here an
 * empty one.
 */
function LoadingSection() {
  return (
    <Section title="加载与错误">
      <Trigger
        testId="show-loading"
        title="加载框（穿透）"
        onTap={() => LoadingHub.show({ status: '加载中...' })}
      />
      <Trigger
        testId="show-blocking-loading"
        title="加载框（阻挡）"
        onTap={() => {
          // With `usePenetrate: false` the box is meant to keep taps from the page, and that
          // includes the page's own close trigger. The timer on the next line is therefore what
          // ends this demo.
          LoadingHub.show({ status: '连接中...', usePenetrate: false });
          // Started right after the box is requested, so the 2000 ms run from the tap and not from
          // the end of an opening animation.
          setTimeout(() => void LoadingHub.dismiss(), BLOCKING_LOADING_MS);
        }}
      />
      <Trigger testId="dismiss-loading" title="关闭加载框" onTap={() => void LoadingHub.dismiss()} />
      <Trigger
        testId="show-error-network"
        title="网络错误"
        onTap={() => void LoadingHub.showErrorAlert('网络异常，请稍后再试')}
      />
      <Trigger
        testId="show-error-alert"
        title="错误提示"
        onTap={() => void LoadingHub.showErrorAlert('商品库存不足，请刷新后重试')}
      />
      <Trigger
        testId="show-error-alert-dismiss"
        title="自动关闭提示"
        onTap={() => void LoadingHub.showErrorAlertWithDismiss('接单失败', () => {})}
      />
    </Section>
  );
}

/**
 * Raises each kind of toast with fixed texts. The new-order toast is different from the others: it
 * carries a button of its own and is closed by tag. That button and the separate close trigger
 * both pass `NEW_ORDER_TAG`, so the toast can be ended from inside or from the page.
 */
function ToastSection() {
  return (
    <Section title="提示条">
      <Trigger testId="toast-success" title="成功" onTap={() => ToastUtil.showSuccessToast('支付成功')} />
      <Trigger testId="toast-failure" title="失败" onTap={() => ToastUtil.showFailureToast('打印失败')} />
      <Trigger testId="toast-warning" title="警告" onTap={() => ToastUtil.showWarningToast('可用余额不足')} />
      <Trigger
        testId="toast-special"
        title="警告·数字"
        onTap={() => ToastUtil.showWarningToast('剩余可核销次数', { speciaText: '3' })}
      />
      <Trigger testId="toast-attach" title="核销超限" onTap={() => ToastUtil.showWaringToastAttachWidget()} />
      <Trigger
        testId="toast-freeze"
        title="新订单"
        onTap={() =>
          ToastUtil.showFreezeToastAction(
            <button
              type="button"
              className="skp-link"
              style={{ fontSize: sp(28), marginLeft: du(24) }}
              onClick={() => ToastUtil.closeFreezeToast(NEW_ORDER_TAG)}
            >
              暂不处理
            </button>,
            () => {},
          )
        }
      />
      <Trigger
        testId="toast-freeze-close"
        title="关闭新订单"
        onTap={() => ToastUtil.closeFreezeToast(NEW_ORDER_TAG)}
      />
    </Section>
  );
}

/**
 * Drives both the fixed frames and the chooser buttons, so its order is the order on screen. Each
 * value also serves as React key and must appear once. The array type does not force completeness:
 * a face added to the type shows up here only when it is added by hand.
 */
const faces: CLoadingWidgetStyleType[] = ['loading', 'loadSuccess', 'empty', 'loadError'];

/**
 * Compares two ways of driving a loading view. The four frames from `faces` each get a constant
 * `state` and never change, while the fifth view receives the notifier and follows its value. The
 * chooser writes that same notifier, so it affects the fifth view alone. `empty` and `content` are
 * plain React elements and can be reused in all five views, since an element only describes what
 * to draw.
 */
function LoadingViewSection({ notifier }: { notifier: ValueNotifierWithoutFilter<CLoadingWidgetStyleType> }) {
  const empty = (
    <div className="skp-center" style={{ fontSize: sp(24), color: '#999' }}>
      暂无套餐
    </div>
  );
  const content = (
    <div className="skp-center" style={{ fontSize: sp(24), color: '#2D322B' }}>
      套餐列表
    </div>
  );
  const chooser = (
    <div className="skp-row" style={{ gap: du(10), marginLeft: 'auto' }}>
      <span style={{ fontSize: sp(20), color: '#666' }}>右侧视图跟随：</span>
      {faces.map((face) => (
        <div key={face} style={{ width: du(150), height: du(36) }}>
          <OutlinePrimaryButton
            onTap={() => {
              // Writes the shared notifier and sets no React state, so the change reaches the
              // screen through the view that listens to it.
              notifier.value = face;
            }}
            title={face}
            fontSize={18}
            radius={18}
            textColor="#82C139"
          />
        </div>
      ))}
    </div>
  );
  return (
    <Section title="加载视图" extra={chooser}>
      {faces.map((face) => (
        <div key={face} className="skp-frame" style={{ width: du(340), height: du(340) }}>
          <CustomLoadingWidget emptyWidget={empty} child={content} state={face} showError />
        </div>
      ))}
      <div
        className="skp-frame"
        style={{ width: du(340), height: du(340) }}
        data-testid="loading-view-new-that"
      >
        <CustomLoadingWidgetNewThat
          emptyWidget={empty}
          child={content}
          notifier={notifier}
          retry={() => {
            // Imitates a reload that succeeds. A retry at 0 ms puts the view on `loading`, and the
            // timer moves it to `loadSuccess` at 1500 ms. The timer writes its value whatever
            // happened in between, so a face picked at 600 ms lasts until then.
            notifier.value = 'loading';
            setTimeout(() => {
              notifier.value = 'loadSuccess';
            }, 1500);
          }}
        />
      </div>
    </Section>
  );
}

/**
 * Lines up the button variants with fixed sizes. Radius 40 is half of the 80 height and gives
 * rounded ends, against radius 12 for the squarer save button. Only the first button has a visible
 * effect, the counter; the rest take empty handlers, and one is drawn with `enabled={false}` to
 * show the disabled look.
 */
function ButtonSection() {
  // The tap handler uses the updater form, so several taps handled before the next render are each
  // counted.
  const [logoTaps, setLogoTaps] = useState(0);
  return (
    <Section title="按钮">
      <SizedBox width={280} height={80}>
        <LogoButton
          radius={40}
          sizeType={LogoButtonSizeType.L}
          enabled
          onTap={() => setLogoTaps((n) => n + 1)}
        >
          <span data-testid="logo-taps" style={{ fontSize: sp(28), fontWeight: 600, color: '#F8F8F8' }}>
            {`点击 ${logoTaps}`}
          </span>
        </LogoButton>
      </SizedBox>
      <SizedBox width={220} height={80}>
        <PrimaryBackgroundButton
          onTap={() => {}}
          title="确定"
          radius={40}
          useLogo
          sizeType={LogoButtonSizeType.M}
        />
      </SizedBox>
      <SizedBox width={220} height={80}>
        <PrimaryBackgroundButton
          onTap={() => {}}
          title="不可用"
          radius={40}
          enabled={false}
          useLogo
          sizeType={LogoButtonSizeType.M}
        />
      </SizedBox>
      <SizedBox width={220} height={80}>
        <PrimaryBackgroundButton
          onTap={() => {}}
          title="保存"
          fontSize={28}
          radius={12}
          useLogo={false}
          sizeType={LogoButtonSizeType.M}
        />
      </SizedBox>
      <SizedBox width={180} height={80}>
        <OutlinePrimaryButton onTap={() => {}} title="取消" fontSize={28} radius={40} textColor="#82C139" />
      </SizedBox>
      <SizedBox width={180} height={80}>
        <OutlineRedButton
          onTap={() => {}}
          title="打印"
          fontSize={28}
          radius={40}
          borderColor="#79C435"
          textColor="#79C435"
        />
      </SizedBox>
      <SizedBox width={180} height={80}>
        <BackgroundButton
          onTap={() => {}}
          title="取消"
          fontSize={28}
          radius={40}
          backgroundColor="#F2F3F5"
          textColor="#2D322B"
        />
      </SizedBox>
    </Section>
  );
}

/** A length and a font of known design size, and the page's counter of taps, for the journeys. */
function StageProbe() {
  // Reads the scale of the surrounding `Stage`, so the probe belongs below it, as `ScreenKitPage`
  // arranges. The scales are printed with four decimals, so 0.66666 would read 0.6667.
  const scale = useStageScale();
  // Counts taps that reach the page itself. Tapping this button while a loading box is up shows
  // whether the box lets taps through: the number rises or it stays.
  const [pageTaps, setPageTaps] = useState(0);
  return (
    <div className="skp-row" style={{ gap: du(24) }}>
      <div
        data-testid="stage-length-probe"
        style={{ width: du(100), height: du(10), background: '#82C139' }}
      />
      <span data-testid="stage-font-probe" style={{ fontSize: sp(30), lineHeight: 1 }}>
        字号30
      </span>
      <span data-testid="stage-info" style={{ fontSize: sp(20), color: '#666' }}>
        {`${scale.screenWidth} × ${scale.screenHeight} · 长度 ${scale.lengthScale.toFixed(4)} · 字号 ${scale.fontScale.toFixed(4)}`}
      </span>
      <div style={{ width: du(220), height: du(56) }}>
        <BackgroundButton
          onTap={() => setPageTaps((n) => n + 1)}
          title={`页面点击 ${pageTaps}`}
          fontSize={22}
          radius={30}
          backgroundColor="#2D322B"
          textColor="#FFFFFF"
        />
      </div>
    </div>
  );
}

function ScreenKitHome() {
  // The initializer function runs on the first render only, so the same notifier survives later
  // renders. Building it directly in the body would hand the section a fresh one, back on
  // `loading`, each time. No setter is kept because the value changes inside the object, which
  // does not render this component again.
  const [notifier] = useState(() => new ValueNotifierWithoutFilter<CLoadingWidgetStyleType>('loading'));
  return (
    <QVStatelessWidget>
      <div
        className="skp-page"
        data-testid="screen-kit-page"
        style={{ width: du(1920), height: du(1080), padding: du(24), gap: du(16) }}
      >
        <div className="skp-row" style={{ justifyContent: 'space-between' }}>
          <h1 style={{ margin: 0, fontSize: sp(34), color: '#171817' }}>屏幕组件</h1>
          <StageProbe />
        </div>
        <LoadingViewSection notifier={notifier} />
        <DialogSection />
        <div className="skp-row" style={{ gap: du(16), alignItems: 'stretch' }}>
          <LoadingSection />
          <ToastSection />
        </div>
        <ButtonSection />
      </div>
    </QVStatelessWidget>
  );
}

/**
 * Ignores the route name: whatever route is asked for, the builder gives the same home screen. The
 * settings are still passed on to the `PageRoute`.
 */
const generateRoute = (settings: RouteSettings) =>
  new PageRoute({ settings, builder: () => <ScreenKitHome /> });

/**
 * A development page that shows the screen kit: every dialog style, the toasts, the loading
 * box and the loading views. It brings its own stage, dialog layer and root navigator, so it
 * is mounted as the whole application, never inside it.
 */
export function ScreenKitPage(): ReactNode {
  // `devRootNavigator` is called as a plain function and its result becomes the child of `Stage`,
  // so what it returns is mounted under the stage whose scale the probe reads.
  return <Stage>{devRootNavigator(generateRoute)}</Stage>;
}
