/**
 * The result dialog of the package cashier (payment results, redemption results, a member just
 * registered): a white card with its picture on the top edge, the title, an optional message and
 * content row, and one or two buttons. The right button runs its action, then closes the dialog;
 * the left one closes it, then runs its action.
 */
import type { CSSProperties, ReactNode } from 'react';
import { closeAlert } from '@/cashier_module/util/cashier_alert_util';
import { MemberLoginAssets, MemberLoginImage } from '@/cashier_module/widgtes/member/member_images';
import {
  LogoButtonSizeType,
  OutlinePrimaryButton,
  PrimaryBackgroundButton,
  SizedBox,
} from '@/common_widget/buttons';
import { type KitAssets, KitImage } from '@/common_widget/kit_image';
import type { ScreenContext } from '@/counter_core/screen_context';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { DEFAULT_BARRIER_COLOR, homeNavigatorKey, ModalRoute, type Route } from '@/route/navigator';

const GREEN = '#82C139';

export interface ComboPayStateDialog2Props {
  /** The picture's asset path. */
  image: string;
  title: string;
  titleStyle?: CSSProperties;
  message?: string | null;
  content?: ReactNode;
  leftTitle?: string | null;
  leftAction?: (() => void) | null;
  rightTitle?: string | null;
  rightAction?: (() => void) | null;
}

function Picture({ image }: { image: string }): ReactNode {
  if (image === MemberLoginAssets.createSuccess)
    return <MemberLoginImage name={image} width={120} height={120} />;
  return <KitImage name={image as (typeof KitAssets)[keyof typeof KitAssets]} width={120} height={120} />;
}

/** The card itself; `close` takes its route away. */
export function ComboPayStateDialog2(props: ComboPayStateDialog2Props & { close: () => void }): ReactNode {
  const {
    image,
    title,
    titleStyle,
    message,
    content,
    leftTitle,
    leftAction,
    rightTitle,
    rightAction,
    close,
  } = props;
  const buttons = (leftTitle ? 1 : 0) + (rightTitle ? 1 : 0);
  const width = buttons === 2 ? 250 : 544;
  return (
    <div
      data-testid="combo-pay-state-dialog"
      style={{
        position: 'relative',
        width: du(640),
        boxSizing: 'border-box',
        padding: `${du(90)} ${du(48)} ${du(48)}`,
        background: '#FFFFFF',
        borderRadius: du(24),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: du(24),
      }}
    >
      <span style={{ position: 'absolute', top: du(-60), left: '50%', transform: 'translateX(-50%)' }}>
        <Picture image={image} />
      </span>
      <span style={{ fontSize: sp(40), fontWeight: 600, ...titleStyle }}>{title}</span>
      {message ? (
        <span style={{ fontSize: sp(28), color: '#5C6158', textAlign: 'center' }}>{message}</span>
      ) : null}
      {content ?? null}
      <div style={{ display: 'flex', gap: du(44), marginTop: du(16) }}>
        {leftTitle ? (
          <SizedBox width={width} height={80}>
            <OutlinePrimaryButton
              title={leftTitle}
              fontSize={30}
              radius={40}
              textColor={GREEN}
              onTap={() => {
                close();
                leftAction?.();
              }}
            />
          </SizedBox>
        ) : null}
        {rightTitle ? (
          <SizedBox width={width} height={80}>
            <PrimaryBackgroundButton
              title={rightTitle}
              radius={40}
              useLogo
              sizeType={LogoButtonSizeType.L}
              onTap={() => {
                rightAction?.();
                close();
              }}
            />
          </SizedBox>
        ) : null}
      </div>
    </div>
  );
}

/** Shows the dialog as a modal that neither a tap outside nor the back key closes; returns at once. */
export function showComboPayStateDialog(
  context: ScreenContext | null,
  name: string,
  props: ComboPayStateDialog2Props,
): void {
  const navigator = context?.navigator ?? homeNavigatorKey.current;
  if (!navigator) return;
  const route: ModalRoute = new ModalRoute({
    settings: { name },
    barrierColor: DEFAULT_BARRIER_COLOR,
    barrierDismissible: false,
    builder: () => <ComboPayStateDialog2 {...props} close={() => closeAlert(route as Route)} />,
  });
  route.addScopedWillPopCallback(() => false);
  void navigator.push(route);
}

/** A member registered on the spot: "自动登录会员" logs the new member in. */
export function showCreateSuccess(context: ScreenContext, onAutoLogin: () => void): void {
  showComboPayStateDialog(context, 'combo_member_create_success', {
    image: MemberLoginAssets.createSuccess,
    title: '',
    message: null,
    content: <span style={{ fontSize: sp(40), fontWeight: 600, color: GREEN }}>新增会员成功</span>,
    rightTitle: '自动登录会员',
    rightAction: onAutoLogin,
  });
}
