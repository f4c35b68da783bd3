/**
 * The reason of a manual discount ("优惠原因"): at most eight characters, checked by the server for
 * forbidden words. The last three reasons accepted on this terminal are offered as quick picks; the
 * cashier's and the package cashier's manual discounts share the dialog and its history.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  LogoButtonSizeType,
  OutlinePrimaryButton,
  PrimaryBackgroundButton,
  SizedBox,
} from '@/common_widget/buttons';
import { LoadingHub } from '@/common_widget/loading_hub';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { KitTextField } from '@/common_widget/number_keyboard/kit_text_field';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { ToastUtil } from '@/common_widget/toast_util';
import type { ScreenContext } from '@/counter_core/screen_context';
import { RefreshTokenServerEngine } from '@/network/server_api/refresh_token/refresh_token_server';
import { BlockTextsModel } from '@/network/server_model/refresh_token_model/block_texts_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { DEFAULT_BARRIER_COLOR, homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { manualPreferentialReasonListKey, Storage } from '@/store/storage';
import { moveCursorLast } from './text_cursor';
import './manual_preferential.css';

export const MANUAL_REASON_MAX_LENGTH = 8;
export const EMPTY_REASON_MESSAGE = '请输入优惠原因';
export const SENSITIVE_TEXT_MESSAGE = '您填写的内容包含敏感信息，请重新编辑。敏感词：';
/** The number of reasons the history keeps. */
const HISTORY_SIZE = 3;

const GREEN = '#82C139';
const DARK = '#2D322B';
const GREY = '#8A9087';

/** The reasons used before, oldest first; none stored reads as none used. */
export async function getDefaultManualPreferentialReason(): Promise<string[]> {
  return (await Storage.getStringList(manualPreferentialReasonListKey)) ?? [];
}

/** The history once `reason` was used: it moves to the end, and only the newest three are kept. */
export function manualPreferentialReasonsAfter(history: readonly string[], reason: string): string[] {
  const others = history.filter((item) => item !== reason);
  return [...others.slice(-(HISTORY_SIZE - 1)), reason];
}

/** Writes the history; a failed write changes nothing on screen. */
function storeHistory(history: readonly string[]): void {
  Storage.setStringList(manualPreferentialReasonListKey, history).catch(() => false);
}

/**
 * The texts the server refuses of the one submitted; none when the check cannot be made (no
 * network, an error, a reply without data), which lets the text through.
 */
async function blockedTexts(text: string): Promise<string[] | null> {
  try {
    const reply = await RefreshTokenServerEngine.greenTexts([text]);
    if (!reply?.data) return null;
    return BlockTextsModel.fromJson(reply.data, 'data').blockTexts ?? [];
  } catch {
    return null;
  }
}

function useControllerText(controller: TextEditingController): string {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
}

export interface CashierManualPreferentialReasonProps {
  /** The reason typed, or null when the cashier cancelled. */
  onDone: (reason: string | null) => void;
}

/** The page of the reason dialog: the history, the field with its counter and the two buttons. */
export function CashierManualPreferentialReason({ onDone }: CashierManualPreferentialReasonProps): ReactNode {
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode('manual_preferential_reason'));
  const text = useControllerText(controller);
  const [history, setHistory] = useState<readonly string[]>([]);
  const historyRef = useRef<readonly string[]>([]);
  const mounted = useRef(false);

  const showHistory = (next: readonly string[]) => {
    historyRef.current = next;
    if (mounted.current) setHistory(next);
  };

  // The history is read once per opening.
  useEffect(() => {
    mounted.current = true;
    void getDefaultManualPreferentialReason().then((stored) => {
      if (!mounted.current) return;
      historyRef.current = stored;
      setHistory(stored);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => () => controller.dispose(), [controller]);

  const tapReasonAction = (reason: string) => {
    controller.text = reason;
    moveCursorLast(controller);
  };

  /** Whether the server lets the text through; a refused text leaves the history and is shown why. */
  const checkText = async (value: string): Promise<boolean> => {
    if (value === '') return true;
    const blocked = await blockedTexts(value);
    if (blocked === null || !blocked.includes(value)) return true;
    if (!mounted.current) return false;
    const next = historyRef.current.filter((item) => item !== value);
    focusNode.unfocus();
    showHistory(next);
    void LoadingHub.showErrorAlert(`${SENSITIVE_TEXT_MESSAGE}${blocked.join(',')}`);
    storeHistory(next);
    return false;
  };

  const confirm = async () => {
    const value = controller.text;
    if (!(await checkText(value))) return;
    // "取消" may have closed the dialog while the server was checking.
    if (!mounted.current) return;
    if (value === '') {
      ToastUtil.showWarningToast(EMPTY_REASON_MESSAGE);
      return;
    }
    const next = manualPreferentialReasonsAfter(historyRef.current, value);
    showHistory(next);
    storeHistory(next);
    onDone(value);
  };

  return (
    <div
      className="manual-reason"
      data-testid="manual-preferential-reason"
      style={{ width: du(720), borderRadius: du(24), padding: `0 ${du(40)} ${du(40)}` }}
    >
      <div className="manual-reason__title" style={{ height: du(100), fontSize: sp(32), color: DARK }}>
        优惠原因
      </div>
      <div className="manual-reason__separator" />
      {history.length > 0 && (
        <div className="manual-reason__chips" style={{ gap: du(16), marginTop: du(32) }}>
          {history.map((reason) => (
            <button
              key={reason}
              type="button"
              className="manual-reason__chip cw-pressable"
              data-testid="manual-reason-chip"
              style={{ height: du(56), padding: `0 ${du(24)}`, borderRadius: du(28), fontSize: sp(26) }}
              onClick={() => tapReasonAction(reason)}
            >
              {reason}
            </button>
          ))}
        </div>
      )}
      <div
        className="manual-reason__field"
        style={{ marginTop: du(32), height: du(88), borderRadius: du(12) }}
      >
        <div className="manual-reason__input">
          <KitTextField
            controller={controller}
            focusNode={focusNode}
            maxLength={MANUAL_REASON_MAX_LENGTH}
            cursorColor={GREEN}
            style={{ fontSize: sp(28), color: DARK }}
            decoration={{
              hintText: '请输入优惠原因',
              hintStyle: { color: '#B4B9B1' },
              style: { height: '100%', padding: `0 ${du(24)}` },
            }}
            testId="manual-reason-input"
          />
        </div>
        <span
          className="manual-reason__counter"
          data-testid="manual-reason-counter"
          style={{ fontSize: sp(24), color: GREY, padding: `0 ${du(24)}` }}
        >
          {`${text.length}/${MANUAL_REASON_MAX_LENGTH}`}
        </span>
      </div>
      <div className="manual-reason__buttons" style={{ gap: du(32), marginTop: du(48) }}>
        <SizedBox width={300} height={80}>
          <OutlinePrimaryButton
            title="取消"
            fontSize={28}
            radius={40}
            textColor={GREEN}
            borderColor={GREEN}
            onTap={() => onDone(null)}
          />
        </SizedBox>
        <SizedBox width={300} height={80}>
          <PrimaryBackgroundButton
            title="确定"
            radius={40}
            useLogo
            sizeType={LogoButtonSizeType.L}
            onTap={() => void confirm()}
          />
        </SizedBox>
      </div>
    </div>
  );
}

/** The dialog shell around the reason page. */
export function CashierManualPreferentialReasonDialog({
  onDone,
}: CashierManualPreferentialReasonProps): ReactNode {
  return (
    <div className="manual-reason__space">
      <CashierManualPreferentialReason onDone={onDone} />
    </div>
  );
}

/**
 * Asks for the reason of a manual discount over a dim barrier that a tap does not close; completes
 * with the reason, or with null when the cashier cancels ("取消" or the back key).
 */
export async function showManualPreferentialReason(context: ScreenContext | null): Promise<string | null> {
  const navigator = context?.navigator ?? homeNavigatorKey.current;
  if (!navigator) return null;
  const route: ModalRoute<string> = new ModalRoute<string>({
    settings: { name: 'cashier_manual_preferential_reason' },
    barrierColor: DEFAULT_BARRIER_COLOR,
    barrierDismissible: false,
    builder: () => (
      <CashierManualPreferentialReasonDialog
        onDone={(reason) => {
          if (!route.isActive) return;
          if (navigator.currentRoute === route) navigator.pop(reason);
          else navigator.removeRoute(route, reason);
        }}
      />
    ),
  });
  const reason = await navigator.push(route);
  return typeof reason === 'string' ? reason : null;
}
