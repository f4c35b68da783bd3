/*
 * Draws the dialogs for the single printer, sound and cash-drawer tests. They share
 * SingleTestDialogFrame and receive their actions as props, so navigation, printing and opening
 * the drawer are carried out by whoever passes those props. The printer dialog holds two sections,
 * which separately ask connectedPrinter what to show and offer a test print when a connection was
 * found. voiceBannerText turns the broadcast state into a text or null, the form in which the
 * sound dialog takes its banner.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { LogoButton, LogoButtonSizeType, OutlinePrimaryButton } from '@/common_widget/buttons';
import { QVLifecycleStatefulState } from '@/common_widget/qv_bases';
import { du, sp } from '@/packages/boot_strapping/design_units';
import type { Printer } from '@/printer_manager/app_printer/printer';
import type { PrinterTemplate } from '@/printer_manager/app_printer/printer_enums';
import type { TestingVoicePlayer } from './testing_voice_player';
import {
  ArrowLink,
  SingleTestDialogFrame,
  TESTING_GREEN,
  TESTING_GREY,
  TestingImage,
} from './testing_widgets';

/** What the single printer dialog asks of the printer manager. */
export interface SingleTestingPrinterEffects {
  findPrinter(template: PrinterTemplate): Printer[];
  /**
   * May reject: connectedPrinter counts a rejection as not connected.
   */
  isConnect(printer: Printer): Promise<boolean>;
  /**
   * Returns nothing, so the dialog cannot show whether the test page came out.
   */
  printReceiptTest(printer: Printer): void;
  printLabelTest(printer: Printer): void;
}

/** The printer to show: the first connected one, else the first with connected false. */
export async function connectedPrinter(
  printers: readonly Printer[],
  isConnect: (printer: Printer) => Promise<boolean>,
): Promise<[Printer, boolean] | null> {
  // Leaving early here is what makes the non-null printers[0] at the end valid.
  if (printers.length === 0) return null;
  // Printers are asked one after another in list order, and the first yes ends the loop. With A
  // offline and both B and C connected the result is [B, true], and C is not asked. A slow answer
  // from A delays the whole result.
  for (const printer of printers) {
    let connected = false;
    // The try sits inside the loop so that one failing check moves on to the next printer and does
    // not reject the whole search.
    try {
      connected = await isConnect(printer);
    } catch {
      connected = false;
    }
    if (connected) return [printer, true];
  }
  // With A and B both offline this gives [A, false], so the dialog can still name a printer and
  // mark it as not connected.
  return [printers[0]!, false];
}

/**
 * Has three states under its heading. An empty list shows the hint; a filled list shows nothing
 * until the connection check has finished; after that the card appears, with the print button
 * added when the printer is connected.
 */
function PrinterSection({
  heading,
  empty,
  printers,
  effects,
  print,
  testId,
}: {
  heading: string;
  empty: string;
  printers: readonly Printer[];
  effects: SingleTestingPrinterEffects;
  print: (printer: Printer) => void;
  testId: string;
}): ReactNode {
  const [shown, setShown] = useState<[Printer, boolean] | null>(null);
  // Depends on the identity of printers and effects. A parent that builds a new array on each of
  // its renders starts a new round of checks each time, so it should pass stable values. Setting
  // shown re-renders this section with the same props and starts no new round.
  useEffect(() => {
    let live = true;
    // The arrow keeps isConnect called as a method of effects; passing the bare method would lose
    // its this.
    void connectedPrinter(printers, (printer) => effects.isConnect(printer)).then((result) => {
      // The answer of an earlier round, or one that comes after unmounting, is dropped. Until the
      // new round answers, the previous card stays visible.
      if (live) setShown(result);
    });
    return () => {
      live = false;
    };
  }, [printers, effects]);
  return (
    <div data-testid={testId} style={{ alignSelf: 'stretch', padding: `${du(24)} ${du(48)}` }}>
      <div style={{ fontSize: sp(30), fontWeight: 600, marginBottom: du(16) }}>{heading}</div>
      {printers.length === 0 ? (
        <span style={{ fontSize: sp(26), color: TESTING_GREY }}>{empty}</span>
      ) : (
        shown && (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              background: '#F7F7F7',
              borderRadius: du(16),
              padding: du(24),
              gap: du(24),
            }}
          >
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: du(8) }}>
              <span style={{ fontSize: sp(28) }}>{shown[0].getName()}</span>
              <span style={{ fontSize: sp(24), color: TESTING_GREY }}>{shown[0].getPrinterDesc()}</span>
              <span style={{ fontSize: sp(24), color: shown[1] ? TESTING_GREEN : '#FF603A' }}>
                {shown[1] ? '连接正常' : '未连接'}
              </span>
            </div>
            {shown[1] && (
              <div style={{ width: du(200), height: du(64) }}>
                <OutlinePrimaryButton
                  title="测试打印"
                  fontSize={26}
                  radius={32}
                  textColor={TESTING_GREEN}
                  onTap={() => print(shown[0])}
                />
              </div>
            )}
          </div>
        )
      )}
    </div>
  );
}

/** The single printer test: the receipt and label printers in use, with a test print each. */
export function SingleTestingPrinter({
  receipts,
  labels,
  effects,
  close,
  gotoSettings,
}: {
  receipts: readonly Printer[];
  labels: readonly Printer[];
  effects: SingleTestingPrinterEffects;
  close: () => void;
  gotoSettings: () => void;
}): ReactNode {
  // True when both lists are empty. The dialog then shrinks from 850 to 560 and leaves out the
  // troubleshooting hints. One receipt printer and no label printer still gives the tall form,
  // with the empty hint in the label section.
  const noPrinter = receipts.length === 0 && labels.length === 0;
  return (
    <SingleTestDialogFrame
      title="打印设备调试"
      width={900}
      height={noPrinter ? 560 : 850}
      onClose={close}
      testId="single-testing-printer"
    >
      <PrinterSection
        heading="小票"
        empty="您还未连接小票打印机，请先去设置"
        printers={receipts}
        effects={effects}
        print={(printer) => effects.printReceiptTest(printer)}
        testId="single-printer-pos"
      />
      <PrinterSection
        heading="标签"
        empty="您还未连接标签打印机，请先去设置"
        printers={labels}
        effects={effects}
        print={(printer) => effects.printLabelTest(printer)}
        testId="single-printer-tsc"
      />
      {!noPrinter && (
        <div
          style={{
            alignSelf: 'stretch',
            padding: `${du(8)} ${du(48)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: du(8),
            fontSize: sp(24),
            color: '#666',
          }}
        >
          <span style={{ fontWeight: 600, color: '#333' }}>打印不正确的排查方式</span>
          <span>1、如果出现打印乱码，请检查小票和杯贴打印机是否选择正确；</span>
          <span>2、如果小票打印样式展示不对，请确认选择的卷纸尺寸是否正确；</span>
          <span>3、如果标签打印位置有偏移，请确认打印机卷筒是否有卡准；</span>
        </div>
      )}
      <div style={{ flex: 1 }} />
      <div style={{ width: du(768), height: du(80), marginBottom: du(40) }}>
        <LogoButton radius={40} sizeType={LogoButtonSizeType.L} enabled onTap={gotoSettings}>
          <span style={{ fontSize: sp(30), color: '#fff', fontWeight: 600 }}>设置打印机</span>
        </LogoButton>
      </div>
    </SingleTestDialogFrame>
  );
}

/** The voice banner's text: none while prompts go out, else temporarily or fully closed. */
export function voiceBannerText(
  canBroadcast: boolean,
  closeType: [boolean | null, boolean | null],
): string | null {
  // Tested first, because a closing period that has run out still carries its old closeType: true
  // with [false, false] gives no banner.
  if (canBroadcast) return null;
  const [forever, stillClosed] = closeType;
  // Null means there is no closing information to describe, so nothing is shown although prompts
  // are off.
  if (forever === null) return null;
  // Needs both a closing that is not permanent and a period still running: [false, true] gives
  // '临时关闭'. [true, false] gives '已关闭', and so does [false, null].
  return !forever && stillClosed ? '临时关闭' : '已关闭';
}

/** The single sound test: the new-order prompt loops while open; the banner tells whether prompts are off. */
export function SingleTestingVoice({
  player,
  banner,
  close,
  gotoVoiceSettings,
  openSoundSettings,
}: {
  /**
   * This component pauses and resumes the player and does nothing else with it; starting and
   * finally stopping it is up to the caller.
   */
  player: TestingVoicePlayer;
  /**
   * Null hides the whole banner row, including the link that calls gotoVoiceSettings.
   */
  banner: string | null;
  close: () => void;
  gotoVoiceSettings: () => void;
  openSoundSettings: () => void;
}): ReactNode {
  // The lifecycle wrapper ties the looping prompt to the app's visibility: it pauses when the
  // wrapper reports the background and resumes on return, while the dialog itself stays open.
  return (
    <QVLifecycleStatefulState
      onBackground={() => player.pause()}
      onForeground={() => player.resume()}
      qvChild={() => (
        <SingleTestDialogFrame
          title="声音"
          width={706}
          height={570}
          onClose={close}
          testId="single-testing-voice"
        >
          {banner && (
            <div
              data-testid="single-voice-banner"
              style={{
                alignSelf: 'stretch',
                height: du(80),
                background: '#EEF7E6',
                display: 'flex',
                alignItems: 'center',
                padding: `0 ${du(32)}`,
                gap: du(12),
              }}
            >
              <TestingImage name="assets/images/3.0x/icon_warn_red.png" width={32} height={32} />
              <span style={{ flex: 1, fontSize: sp(26), color: '#333' }}>新订单通知状态：{banner}</span>
              <ArrowLink
                text="去打开"
                color={TESTING_GREEN}
                fontSize={26}
                onTap={gotoVoiceSettings}
                testId="single-voice-open"
              />
            </div>
          )}
          <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
            <TestingImage name="assets/images/gif/testing_voice_gif.gif" width={200} height={200} />
          </div>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: du(8),
              marginBottom: du(40),
              fontSize: sp(26),
              color: '#666',
            }}
          >
            听不到或者声音太小，请调节设备媒体音量
            <ArrowLink text="去设置" color={TESTING_GREEN} fontSize={26} onTap={openSoundSettings} />
          </div>
        </SingleTestDialogFrame>
      )}
    />
  );
}

/** The single cash-drawer test: how to judge it, what to check, and the drawer opened again on demand. */
export function SingleTestingCashBox({
  close,
  openCashBox,
  openDeviceSettings,
}: {
  close: () => void;
  /**
   * Called from the button's tap and not on mounting, so the drawer opening that comes with the
   * dialog has to be started by the caller. No time limit between taps is set here either.
   */
  openCashBox: () => void;
  openDeviceSettings: () => void;
}): ReactNode {
  // The dialog receives no feedback from the drawer. Its text asks the user to judge by looking,
  // and no result is passed out when it closes.
  return (
    <SingleTestDialogFrame
      title="钱箱"
      width={706}
      height={824}
      onClose={close}
      testId="single-testing-cashbox"
    >
      <div style={{ margin: `${du(32)} 0` }}>
        <TestingImage name="assets/images/3.0x/icon_testing_cashbox.png" width={164} height={164} />
      </div>
      <div
        style={{
          alignSelf: 'stretch',
          padding: `0 ${du(48)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: du(16),
          fontSize: sp(26),
          color: '#333',
        }}
      >
        <span style={{ fontWeight: 700 }}>若钱箱打开，则功能正常；若钱箱未打开，请按以下步骤排查：</span>
        <span>1、钱箱直接通过联入主机，检查是否有松动和接触不良的情况；</span>
        <span>
          2、在系统设置中确保钱箱规格选择正确，
          <ArrowLink text="去检查" color={TESTING_GREEN} fontSize={26} onTap={openDeviceSettings} />
        </span>
        <span>3、如果钱箱响了但是没有自动弹出，请检查钥匙是否处于锁定状态；</span>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ width: du(611), height: du(80), marginBottom: du(48) }}>
        <LogoButton radius={40} sizeType={LogoButtonSizeType.L} enabled onTap={openCashBox}>
          <span style={{ fontSize: sp(30), color: '#fff', fontWeight: 600 }}>打开钱箱测试</span>
        </LogoButton>
      </div>
    </SingleTestDialogFrame>
  );
}
