/**
 * The balance refund dialog: the balance, the amount to record as paid back (the principal is
 * proposed) and the note that the gift part is cleared too. It hands the amount to its opener,
 * which asks for a last confirmation and sends the request.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import {
  LogoButtonSizeType,
  OutlinePrimaryButton,
  PrimaryBackgroundButton,
  SizedBox,
} from '@/common_widget/buttons';
import { DialogContainer } from '@/common_widget/dialog_container';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { NumberTextField } from '@/common_widget/number_keyboard/qv_number_keyboard';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { ToastUtil } from '@/common_widget/toast_util';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { type Route, useRoute } from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';
import { MemberDetailAssets, MemberDetailImage } from '../member_uis/member_detail_images';
import { WalletClearInput } from './member_wallet_clear_input';

const GREEN = '#82C139';
const RED = '#FF4D2D';
const GREY = '#8E9AAB';
const DARK = '#171817';

export interface MemberWalletClearPageProps {
  /** Fen: the whole balance, the upper limit. */
  total: number;
  /** Fen proposed: the principal part. */
  refund: number;
  /** Fen of the gift part. */
  give: number;
  /** The confirmed fen, called after the dialog has closed. */
  onConfirm: (amount: number) => void;
}

/**
 * Closes this dialog's own route, whatever lies above it: it is popped when on top and otherwise
 * taken out from below. A route that is no longer active is left alone, so a second call cannot
 * pop the page underneath.
 */
function close(route: Route | null): void {
  const navigator = route?.navigator;
  if (!route || !navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/**
 * The amount's text lives twice: in `input`, which applies the typing rules, and in `tec`, which
 * the field shows. Inserted keys go through `input` and are copied to `tec`; other edits of `tec`
 * flow back through the listener. Both objects change in place, so a redraw has to follow.
 */
export function MemberWalletClearPage({
  total,
  refund,
  give,
  onConfirm,
}: MemberWalletClearPageProps): ReactNode {
  const route = useRoute();
  // A bare counter: React cannot see `input` change, and without the bump "退款" would keep its old
  // enabled state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once, on the first render, so later changes of `total`, `refund` or `give` do not reach
  // the typing rules. An opener with other amounts needs a new dialog.
  const [input] = useState(
    () => new WalletClearInput(total, refund, give, (message) => ToastUtil.show(message)),
  );
  const [tec] = useState(() => new TextEditingController(input.text));
  const [focusNode] = useState(() => new FocusNode('member_clear_wallet'));
  const context = useRef<HTMLDivElement | null>(null);
  const [hasFocus, setHasFocus] = useState(false);

  useEffect(() => {
    // The keypad's delete edits the text itself: the amount follows every change of the text.
    const onText = () => {
      // After an inserted key both texts are already equal, and the change stops here. Only an
      // edit that bypassed `input`, such as a delete from "80" to "8", goes on to update the
      // amount.
      if (tec.text === input.text) return;
      input._editingListener(tec.text);
      redraw();
    };
    // Copies the focus into React state, because the field's border turns green by it.
    const onFocus = () => setHasFocus(focusNode.hasFocus);
    tec.addListener(onText);
    focusNode.addListener(onFocus);
    return () => {
      tec.removeListener(onText);
      focusNode.removeListener(onFocus);
    };
  }, [tec, focusNode, input]);
  // Declared after the listener effect on purpose: on unmount React runs cleanups in order of
  // declaration, so the listeners are removed before the node is disposed.
  useEffect(() => () => focusNode.dispose(), [focusNode]);

  const unfocus = () => {
    if (focusNode.hasFocus) focusNode.unfocus();
  };

  return (
    <div
      ref={context}
      data-testid="member-clear-wallet"
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        height: '100%',
        padding: `${du(40)} ${du(48)}`,
        gap: du(28),
      }}
    >
      <span className="md-line" style={{ gap: du(12), fontSize: sp(32), fontWeight: 600, color: DARK }}>
        <MemberDetailImage name={MemberDetailAssets.yellowWarning} width={40} height={40} />
        余额退款
      </span>
      <div
        className="md-line"
        style={{ width: '100%', justifyContent: 'space-around', fontSize: sp(26), color: GREY }}
      >
        <span className="md-line" style={{ gap: du(8) }} data-testid="member-clear-wallet-total">
          储值余额:
          <span className="md-figure" style={{ color: DARK }}>
            {IntExtension.toYuanPrice(total)}
          </span>
        </span>
        <span className="md-line" style={{ gap: du(8) }} data-testid="member-clear-wallet-rest">
          退款后剩余:
          <span className="md-figure" style={{ color: DARK }}>
            {IntExtension.toYuanPrice(0)}
          </span>
        </span>
      </div>
      <div className="md-line" style={{ gap: du(12), fontSize: sp(28), color: DARK }}>
        可退余额:
        <span style={{ fontWeight: 700 }}>¥</span>
        <NumberTextField
          controller={tec}
          focusNode={focusNode}
          keyboardContext={context}
          autoShowKeyboard
          showPointKey
          onInsert={(key) => {
            // The key goes to `input` first, which may refuse or reshape it, and the field then
            // takes the result. With a balance of 100.50, a "1" typed after "100.5" leaves "100.5"
            // in the field. Writing to `tec` first would show a refused digit.
            input.key(key);
            tec.text = input.text;
            redraw();
          }}
          onDone={() => {
            unfocus();
            redraw();
          }}
          textAlign="start"
          style={{ fontSize: sp(28), fontWeight: 700, color: DARK }}
          decoration={{
            style: {
              boxSizing: 'border-box',
              width: du(250),
              height: du(60),
              padding: `0 ${du(16)}`,
              borderRadius: du(8),
              border: `1px solid ${hasFocus ? GREEN : '#E5E5E5'}`,
            },
          }}
        />
      </div>
      <span style={{ fontSize: sp(22), color: GREY }}>
        <span style={{ color: RED }}>*</span>余额中
        <span style={{ color: RED }}>{IntExtension.toYuanPrice(give)}</span>
        为赠送金额，<span style={{ color: RED }}>发起退款后也会一同清零</span>
      </span>
      <span style={{ flex: 1 }} />
      <div className="md-line" style={{ gap: du(24) }}>
        <SizedBox width={252} height={80}>
          <OutlinePrimaryButton
            title="取消"
            fontSize={28}
            radius={40}
            textColor={GREEN}
            onTap={() => {
              unfocus();
              close(route);
            }}
          />
        </SizedBox>
        <SizedBox width={252} height={80}>
          <PrimaryBackgroundButton
            title="退款"
            fontSize={28}
            radius={40}
            useLogo={false}
            enabled={input.text !== ''}
            sizeType={LogoButtonSizeType.M}
            onTap={() => {
              unfocus();
              // The answer holds either a warning or an amount. A warning leaves the dialog open
              // with its text, so the amount can be corrected. An amount of 0 is a valid answer
              // and is handed over too.
              const answer = input.confirm();
              if ('warning' in answer) {
                ToastUtil.showWarningToast(answer.warning);
                return;
              }
              // The order matters: the opener puts up its own confirmation from `onConfirm`, and
              // this dialog must be gone by then.
              close(route);
              onConfirm(answer.amount);
            }}
          />
        </SizedBox>
      </div>
    </div>
  );
}

/** The refund dialog, centred on a white card that the back key may close. */
export function showMemberWalletClear(props: MemberWalletClearPageProps): void {
  // Nothing is returned to the opener. Cancelling or closing with the back key ends without a
  // call; only an accepted "退款" reaches `onConfirm`.
  new DialogContainer({ canPop: true, child: <MemberWalletClearPage {...props} /> }).showTDialog(500, 640);
}
