/**
 * The member screens the counter opens over the cashier: the member detail page of the customer
 * logged in, the new-member form of a registration on the spot, and the notice of a member just
 * created. The detail page and the form belong to the member module; the application's wiring
 * installs them (`installCashierMemberPages`); until then the counter logs that they are absent.
 */
import type { ReactNode } from 'react';
import { LogoButtonSizeType, PrimaryBackgroundButton, SizedBox } from '@/common_widget/buttons';
import { QVStatelessWidget } from '@/common_widget/qv_bases';
import type { ScreenContext } from '@/counter_core/screen_context';
import { Logger } from '@/logger/logger';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { createServicePort } from '@/platform/service_port';
import { DEFAULT_BARRIER_COLOR, homeNavigatorKey, ModalRoute, type Route } from '@/route/navigator';
import { MemberLoginAssets, MemberLoginImage } from './member_images';
import './member_login.css';

/** Who opened the member detail page. */
export const MemberDetailPrePage = { cashier: 'cashier', combo: 'combo' } as const;
export type MemberDetailPrePage = (typeof MemberDetailPrePage)[keyof typeof MemberDetailPrePage];

/** What the counter hands the member detail page. */
export interface CashierMemberDetailProps {
  /** "收银页". */
  source: string;
  memberId: number;
  userId: number;
  nickname: string;
  /** The page offers the logout and reports fresh account data. */
  isCashier: boolean;
  prePage: MemberDetailPrePage;
  /** Opened by itself after a login rather than by a tap. */
  auto: boolean;
  /** After each load of the member's account. */
  onAccountData: (balance: number, level: number, levelDes: string | null) => void;
  /** The customer was logged out; the page closes itself afterwards. */
  onLogout: () => void;
}

/** What the counter hands the new-member form. */
export interface CashierNewMemberFormProps {
  /** False when the form stands over a dialog that already dims the screen. */
  drawBackground: boolean;
}

/**
 * The member module's pages as the counter shows them. The form closes its own route with
 * {"create_member": true, "phone": text} after a registration, with anything else otherwise.
 */
export interface CashierMemberPages {
  memberDetailPage: ((props: CashierMemberDetailProps) => ReactNode) | null;
  newMemberForm: ((props: CashierNewMemberFormProps) => ReactNode) | null;
}

const port = createServicePort<CashierMemberPages>({ memberDetailPage: null, newMemberForm: null });
const pages = port.entries;

export const installCashierMemberPages = port.install;
export const resetCashierMemberPages = port.reset;

function warnAbsent(page: string): void {
  Logger.logW(`the ${page} is not available in this build`, 'cashier_module', 'user_login');
}

/** What the member detail page reports, for the cart holder. */
export interface MemberDetailCallbacks {
  onAccountData: (member: MemberModel) => void;
  onLogout: () => void;
}

/**
 * Opens the member detail page of the customer over the cashier, on the home navigator, over a
 * 60 % black barrier.
 */
export function openMemberDetail(
  member: MemberModel,
  auto: boolean,
  callbacks: MemberDetailCallbacks,
  prePage: MemberDetailPrePage = MemberDetailPrePage.cashier,
): void {
  const build = pages.memberDetailPage;
  const navigator = homeNavigatorKey.current;
  if (!build) {
    warnAbsent('member detail page');
    return;
  }
  if (!navigator) return;
  const props: CashierMemberDetailProps = {
    source: '收银页',
    memberId: member.memberInfo?.memberId ?? 0,
    userId: member.userInfo?.userId ?? 0,
    nickname: member.userInfo?.nickname ?? '',
    isCashier: true,
    prePage,
    auto,
    onAccountData: (balance, level, levelDes) =>
      callbacks.onAccountData(member.copyWithBalance(balance, level, levelDes)),
    onLogout: callbacks.onLogout,
  };
  void navigator.push(
    new ModalRoute({
      settings: { name: 'member_detail' },
      barrierColor: DEFAULT_BARRIER_COLOR,
      barrierDismissible: false,
      builder: () => build(props),
    }),
  );
}

/**
 * Opens the new-member form over the login dialog and answers what it closed with; none at once
 * when the form is not part of this build.
 */
export function openNewMemberForm(context: ScreenContext): Promise<unknown> {
  const build = pages.newMemberForm;
  const navigator = context.navigator;
  if (!build) {
    warnAbsent('new-member form');
    return Promise.resolve(undefined);
  }
  if (!navigator) return Promise.resolve(undefined);
  const below = context.route;
  const dimmed =
    below instanceof ModalRoute && below.barrierColor !== '' && below.barrierColor !== 'transparent';
  return navigator.push(
    new ModalRoute({
      settings: { name: 'member_new_add' },
      barrierColor: 'transparent',
      barrierDismissible: false,
      builder: () => <QVStatelessWidget>{build({ drawBackground: !dimmed })}</QVStatelessWidget>,
    }),
  );
}

function closeRoute(route: Route): void {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/** The notice of a member created on the spot; its one button logs the new member in. */
export function showCreateSuccess(context: ScreenContext, onAutoLogin: () => void): void {
  const navigator = context.navigator ?? homeNavigatorKey.current;
  if (!navigator) return;
  const route: ModalRoute = new ModalRoute({
    settings: { name: 'member_create_success' },
    barrierColor: DEFAULT_BARRIER_COLOR,
    barrierDismissible: false,
    builder: () => (
      <div
        className="member-login__card member-login__card--centred"
        data-testid="member-create-success"
        style={{ width: du(640), height: du(480), borderRadius: du(24), padding: du(48), gap: du(24) }}
      >
        <MemberLoginImage name={MemberLoginAssets.createSuccess} width={120} height={120} />
        <span style={{ fontSize: sp(40), fontWeight: 600, color: '#82C139' }}>新增会员成功</span>
        <span className="member-login__spacer" />
        <SizedBox width={544} height={80}>
          <PrimaryBackgroundButton
            title="自动登录会员"
            radius={40}
            useLogo
            sizeType={LogoButtonSizeType.L}
            onTap={() => {
              onAutoLogin();
              closeRoute(route);
            }}
          />
        </SizedBox>
      </div>
    ),
  });
  route.addScopedWillPopCallback(() => false);
  void navigator.push(route);
}
