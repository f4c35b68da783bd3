/*
 * Lets the cashier pick one customer when a phone search returns members, and shows an error
 * instead when it returns none. The entry function checks the list, then puts the chooser in a
 * dialog and passes the two callbacks through. A tapped row hands its whole member to the
 * selection callback and leaves the dialog open, while the close button first removes the
 * chooser's route and then reports the cancel. The number of members sets both the card's height
 * and whether its list scrolls.
 */
import type { ReactNode } from 'react';
import { CashierAlertUtil } from '@/cashier_module/util/cashier_alert_util';
import { DialogContainer } from '@/common_widget/dialog_container';
import type { ScreenContext } from '@/counter_core/screen_context';
import type {
  MemberModel,
  MembersListModel,
} from '@/network/server_model/cashier_server_model/member/member_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useRoute } from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';
import { StringExtension } from '@/utils/string_extension';
import { MemberLoginAssets, MemberLoginImage } from './member_images';

const INK = '#171817';
const GREY = '#8A9087';
const DIVIDER = '#EEEEEE';

/** The chooser's height follows the number of members: two, three, or more with a scroll bar. */
export function membersChangeHeight(count: number): number {
  // By title row (110) and rows (120 each), two members need 350 and fit in 378, also the height
  // for a single one.
  if (count <= 2) return 378;
  if (count === 3) return 496;
  // Four members would need 590, so the card stops growing: 420 remain under the title, about
  // three and a half rows, and the cut-off row hints at more. This limit must agree with the `> 3`
  // tests that turn scrolling on below.
  return 530;
}

export interface MembersChangeWidgetProps {
  membersModel: MembersListModel;
  /**
   * Selecting does not close the chooser; whoever supplies this callback has to close the dialog.
   */
  onSelect: (member: MemberModel) => void;
  /** Run after the close button has closed the chooser. */
  cancel: () => void;
}

function MemberRow({ member, onTap }: { member: MemberModel; onTap: () => void }): ReactNode {
  // A missing user and an empty nickname both end up as '', so one test below covers both with the
  // anonymous label.
  const nickname = member.userInfo?.nickname ?? '';
  return (
    <button
      type="button"
      className="member-login__row"
      data-testid="members-change-row"
      style={{ height: du(120), padding: `0 ${du(40)}`, gap: du(16) }}
      onClick={onTap}
    >
      <span className="member-login__column" style={{ gap: du(8) }}>
        <span style={{ fontSize: sp(30), fontWeight: 600, color: INK }}>
          {nickname === '' ? '匿名顾客' : nickname}
        </span>
        <span style={{ fontSize: sp(26), color: GREY }}>
          {StringExtension.phoneDesensitization(member.userInfo?.mobile ?? '')}
        </span>
      </span>
      <span className="member-login__spacer" />
      <span style={{ fontSize: sp(30), fontWeight: 600, color: INK }}>
        {IntExtension.toYuanPrice(member.memberInfo?.balance ?? 0)}
      </span>
      <MemberLoginImage name={MemberLoginAssets.rightArrow} width={32} height={32} />
    </button>
  );
}

/** The chooser among the members a phone search found. */
export function MembersChangeWidget({ membersModel, onSelect, cancel }: MembersChangeWidgetProps): ReactNode {
  // Read during render because a hook cannot be called inside the click handler; it may be absent,
  // hence the checks in `close`.
  const route = useRoute();
  const members = membersModel.members;
  const close = () => {
    const navigator = route?.navigator;
    // A route that is no longer active is left alone, so a late click cannot pop something else.
    if (route && navigator && route.isActive) {
      // `pop` takes the top route, so it is right only while the chooser is on top; with another
      // route above, the chooser is removed by itself.
      if (route.isCurrent) navigator.pop();
      else navigator.removeRoute(route);
    }
    // Runs even when there was no route to close, so the owner hears of every cancel.
    cancel();
  };
  // `|| undefined` drops the scroll bar attribute for short lists; a plain `false` would be
  // written out as the text "false" and still match an attribute selector.
  return (
    <div
      className="member-login__card"
      data-testid="members-change-widget"
      style={{ width: du(700), height: du(membersChangeHeight(members.length)), borderRadius: du(24) }}
    >
      <div className="member-login__title-row" style={{ height: du(110), padding: `0 ${du(40)}` }}>
        <span style={{ fontSize: sp(34), fontWeight: 600, color: INK }}>请选择要登录的顾客</span>
        <span className="member-login__spacer" />
        <button
          type="button"
          className="member-login__icon-button"
          aria-label="关闭"
          data-testid="members-change-close"
          onClick={close}
        >
          <MemberLoginImage name={MemberLoginAssets.close} width={40} height={40} />
        </button>
      </div>
      <div style={{ height: 1, background: DIVIDER }} />
      <div
        className="member-login__list"
        data-scrollbar={members.length > 3 || undefined}
        style={{ overflowY: members.length > 3 ? 'scroll' : 'hidden' }}
      >
        {members.map((member, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list does not change while shown
          <div key={index}>
            {index > 0 && <div style={{ height: 1, background: DIVIDER, margin: `0 ${du(40)}` }} />}
            <MemberRow member={member} onTap={() => onSelect(member)} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows the chooser among the members found; "未匹配到顾客信息" when the list is empty. The
 * chooser stays until the login closes every dialog or its close button runs `onCancel`.
 */
export function showMembersLogin(
  onSelect: (member: MemberModel) => void,
  onCancel: () => void,
  context: ScreenContext | null,
  membersModel: MembersListModel,
): void {
  // Returns before any dialog is built, so neither `onSelect` nor `onCancel` runs for an empty
  // list.
  if (membersModel.members.length === 0) {
    CashierAlertUtil.showError(context, '未匹配到顾客信息', () => undefined, {
      isShowLeft: false,
      isShowWarning: true,
    });
    return;
  }
  // A single match is also shown for confirmation rather than selected automatically.
  new DialogContainer({
    context: context?.navigator ?? null,
    canPop: true,
    child: <MembersChangeWidget membersModel={membersModel} onSelect={onSelect} cancel={onCancel} />,
  }).showTDialogCustomBackground();
}
