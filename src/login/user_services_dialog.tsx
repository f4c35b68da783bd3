/*
 * Asks the user to accept or refuse the privacy policy and shows the policy page on request. The
 * consent hands the choice to its caller through two callbacks, each run after the dialog has been
 * popped. The link inside the text stacks the second dialog on top without popping the first, so
 * closing the policy uncovers the consent with no answer given. Both dialogs refuse the back key
 * and leave through their own buttons. Clicks on the link and on the two answers are tracked
 * before anything else happens.
 */
import type { ReactNode } from 'react';
import { LogoButtonSizeType, OutlinePrimaryButton, PrimaryBackgroundButton } from '@/common_widget/buttons';
import { DialogContainer } from '@/common_widget/dialog_container';
import { HttpsHtmlLoadWidget } from '@/common_widget/html_load/https_html_load_widget';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useWillPop } from '@/route/navigator';
import { RouterManager } from '@/route/routes';
import { LoginServices } from './login_services';
import './login.css';

export const PRIVACY_TITLE_FIRST = '隐私授权';
export const PRIVACY_TITLE_UPDATED = '隐私条款更新';
export const PRIVACY_POLICY_LINK = '《瑞森禾个人信息保护政策》';
export const PRIVACY_POLICY_TITLE = '瑞森禾个人信息保护政策';
/**
 * The first-time sentence is cut in two because the link is a button placed in the middle of it.
 * The updated wording begins with the link and so needs just a text after it.
 */
const FIRST_TEXT_BEFORE =
  '欢迎使用星铺通POS，本应用是赋能营养俱乐部的数字化工具，您需登录后才能使用相关功能。在使用过程中，瑞森禾可能收集、使用、和分享您的个人信息。请认真阅读';
const FIRST_TEXT_AFTER = '，了解个人信息处理规则。';
const UPDATED_TEXT_AFTER = '有了重要更新，请您认真阅读，了解个人信息处理规则。';
const UPDATED_TEXT_NOTE = '如您点击“同意并继续”，即表示您已充分阅读，理解并接受更新后的条款。';

/**
 * The flag updated changes the title and the text; buttons, callbacks and event names are the same
 * in both cases. The path is handed unchanged to the policy dialog.
 */
export interface UserServicesDialogProps {
  /** Run after "不同意". */
  cancel: () => void;
  /** Run after "同意并继续". */
  onAgree: () => void;
  /** True when an earlier agreement was accepted and this is a newer one. */
  updated: boolean;
  /** The address of the policy page. */
  path: string;
}

/** The consent to the privacy policy before the first login, and again for a newer policy. */
export function UserServicesDialog({ cancel, onAgree, updated, path }: UserServicesDialogProps): ReactNode {
  // Answering false vetoes the back key, so the user has to choose a button. The pop made by the
  // buttons still closes the dialog.
  useWillPop(() => false);
  // Built once here and placed by whichever branch of the text is drawn, so both wordings share
  // one click handler.
  const link = (
    <button
      type="button"
      className="privacy-link"
      data-testid="privacy-link"
      style={{ fontSize: sp(28) }}
      onClick={() => {
        LoginServices.trackEvent('ravo_pos_privacy_link_click');
        new DialogContainer({
          canPop: false,
          child: <UserServicesDialog2 path={path} />,
        }).showTDialogCustomBackground();
      }}
    >
      {PRIVACY_POLICY_LINK}
    </button>
  );
  return (
    <div
      className="privacy-dialog"
      data-testid="user-services-dialog"
      style={{
        maxWidth: du(720),
        width: '100%',
        height: du(527),
        borderRadius: du(20),
        padding: `${du(48)} ${du(48)} ${du(40)}`,
      }}
    >
      <span className="privacy-dialog__title" style={{ fontSize: sp(34) }}>
        {updated ? PRIVACY_TITLE_UPDATED : PRIVACY_TITLE_FIRST}
      </span>
      <div className="privacy-dialog__text" style={{ fontSize: sp(28), marginTop: du(32) }}>
        {updated ? (
          <>
            <p>
              {link}
              {UPDATED_TEXT_AFTER}
            </p>
            <p>{UPDATED_TEXT_NOTE}</p>
          </>
        ) : (
          <p>
            {FIRST_TEXT_BEFORE}
            {link}
            {FIRST_TEXT_AFTER}
          </p>
        )}
      </div>
      <div className="privacy-dialog__buttons" style={{ gap: du(32), marginTop: du(24) }}>
        <div style={{ width: du(252), height: du(72) }}>
          <OutlinePrimaryButton
            onTap={() => {
              LoginServices.trackEvent('ravo_pos_privacy_disagree_click');
              // The dialog goes before the callback runs: if cancel opened a route first, this pop
              // would take that one away and leave the consent standing.
              RouterManager.pop(null);
              cancel();
            }}
            title="不同意"
            fontSize={28}
            radius={36}
            textColor="#82C139"
          />
        </div>
        <div style={{ width: du(252), height: du(72) }}>
          <PrimaryBackgroundButton
            onTap={() => {
              LoginServices.trackEvent('ravo_pos_privacy_agree_click');
              // Same order as for refusing: the consent is off the stack before onAgree can
              // navigate.
              RouterManager.pop(null);
              onAgree();
            }}
            title="同意并继续"
            radius={36}
            useLogo
            sizeType={LogoButtonSizeType.M}
          />
        </div>
      </div>
    </div>
  );
}

/** The policy page itself, in a sandboxed frame; "确定" returns to the consent. */
export function UserServicesDialog2({ path }: { path: string }): ReactNode {
  // This dialog needs its own veto, since the back key acts on the topmost route and the consent's
  // veto covers just the consent.
  useWillPop(() => false);
  // The height is the smaller of du(1100) and the space available. If du(1100) came to 900px in a
  // 700px high container, the box would be 700px high and its button would stay within reach.
  return (
    <div
      className="privacy-dialog privacy-dialog--policy"
      data-testid="user-services-dialog2"
      style={{
        width: du(998),
        height: `min(${du(1100)}, 100%)`,
        borderRadius: du(20),
        padding: `${du(40)} ${du(40)} ${du(32)}`,
      }}
    >
      <span className="privacy-dialog__title" style={{ fontSize: sp(34) }}>
        {PRIVACY_POLICY_TITLE}
      </span>
      <div className="privacy-dialog__page" style={{ margin: `${du(24)} 0` }}>
        <HttpsHtmlLoadWidget url={path} />
      </div>
      <div style={{ width: du(590), height: du(72), flex: 'none', alignSelf: 'center' }}>
        <PrimaryBackgroundButton
          onTap={() => RouterManager.pop(null)}
          title="确定"
          radius={36}
          useLogo
          sizeType={LogoButtonSizeType.M}
        />
      </div>
    </div>
  );
}
