/**
 * The screens the customer login opens on its own: the choice among several members of one phone
 * number, the registration QR code, the "该手机号未匹配" alert, the new-member form and the notice of
 * a member just created. They are views of the cashier and the member module; the application's
 * wiring installs them, so the login holder reaches them without importing a view. Until then an
 * opening is logged and nothing shows (the form answers none).
 */
import type { ScreenContext } from '@/counter_core/screen_context';
import { Logger } from '@/logger/logger';
import type {
  MemberModel,
  MembersListModel,
} from '@/network/server_model/cashier_server_model/member/member_model';
import { createServicePort } from '@/platform/service_port';
import type { NavigatorState } from '@/route/navigator';

export interface CashierMemberScreenEntries {
  /** The members of one phone number to choose from; `onSelect` logs the chosen one in. */
  showMembersLogin(
    onSelect: (member: MemberModel) => void,
    onCancel: () => void,
    context: ScreenContext | null,
    members: MembersListModel,
  ): void;
  /** The registration QR code of the mini program, with its two buttons. */
  showQrCode(
    navigator: NavigatorState | null,
    base64Image: string,
    rightCallback: () => void,
    options: { leftTitle?: string; rightTitle?: string; isMember?: boolean; leftCallback?: () => void },
  ): void;
  /** The alert of a phone number that matches nobody, with the registration and the retry. */
  showUnmatchedPhone(
    navigator: NavigatorState | null,
    leftCallback: () => void,
    message: string,
    rightCallback: () => void,
    title: string,
  ): void;
  /** The new-member form; answers what it closed with. */
  openNewMemberForm(context: ScreenContext): Promise<unknown>;
  /** The notice of a member created on the spot; its button logs the new member in. */
  showCreateSuccess(context: ScreenContext, onAutoLogin: () => void): void;
}

function notInstalled(name: string): void {
  Logger.logW(`${name} is not available in this build`, 'cashier_module', 'user_login');
}

const port = createServicePort<CashierMemberScreenEntries>({
  showMembersLogin: () => notInstalled('showMembersLogin'),
  showQrCode: () => notInstalled('showQrCode'),
  showUnmatchedPhone: () => notInstalled('showUnmatchedPhone'),
  openNewMemberForm: () => {
    notInstalled('openNewMemberForm');
    return Promise.resolve(undefined);
  },
  showCreateSuccess: () => notInstalled('showCreateSuccess'),
});

export const CashierMemberScreens: CashierMemberScreenEntries = port.entries;
export const installCashierMemberScreens = port.install;
export const resetCashierMemberScreens = port.reset;
