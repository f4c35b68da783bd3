/*
 * Draws confirmation cards and shows them over the app through PopupWindow. Callers pick a style
 * in showGlobalDialog, which forwards to the matching showAlert method, or call that method
 * directly. Each showAlert method turns its arguments into one CardLayout whose callbacks are
 * already wrapped by closeThen, and showCard gives the popup a function that renders it.
 * ConfirmationCard draws from that layout alone, leaving out the paragraph or the left button when
 * its entry is absent. Nothing is remembered here between calls.
 */
import type { ReactNode } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { PopupWindow } from '@/smart_kx_dialog/popup_window';
import { LogoButtonSizeType, OutlinePrimaryButton, PrimaryBackgroundButton, SizedBox } from './buttons';
import { KitAssets, KitImage } from './kit_image';
import './common_widget.css';

/** The four confirmation cards. */
export const GlobalDialogStyle = {
  title_one_bottom_btn: 'title_one_bottom_btn',
  title_two_bottom_btn: 'title_two_bottom_btn',
  title_content_one_bottom_btn: 'title_content_one_bottom_btn',
  title_content_two_bottom_btn: 'title_content_two_bottom_btn',
} as const;
/**
 * The union of the constant's four values under the same name, so a plain string with one of those
 * texts is accepted too.
 */
export type GlobalDialogStyle = (typeof GlobalDialogStyle)[keyof typeof GlobalDialogStyle];

export const GLOBAL_DIALOG_CANCEL = '取消';
const GREEN = '#82C139';
const INK = '#171817';

/**
 * Holds what differs between the cards. Both tap handlers must already include the closing, since
 * ConfirmationCard passes them to the buttons unchanged.
 */
interface CardLayout {
  title: string;
  content?: string;
  /** Card height in design units: fixed, or a range the content may grow within. */
  minHeight: number;
  /**
   * Equal to minHeight for the title-only cards (325 and 325); cards with content may grow to 410
   * with one button and to 370 with two.
   */
  maxHeight: number;
  sizeType: LogoButtonSizeType;
  confirmTitle: string;
  onConfirm: () => void;
  /** Present for the two-button cards. */
  left?: { title: string; onTap: () => void };
}

function ConfirmationCard({ layout }: { layout: CardLayout }): ReactNode {
  const twoButtons = layout.left !== undefined;
  // A single button fills the card's inner width: 640 less two side paddings of 48 is 544. Two
  // buttons take 252 + 24 + 252 = 528 with the gap between them, which fits in the same 544. The
  // left button repeats the 252 in its own SizedBox, so change both together.
  const buttonWidth = twoButtons ? 252 : 544;
  return (
    <div
      className="cw-card"
      data-testid="global-dialog"
      style={{
        width: du(640),
        minHeight: du(layout.minHeight),
        maxHeight: du(layout.maxHeight),
        borderRadius: du(24),
        padding: `${du(56)} ${du(48)} ${du(40)}`,
      }}
    >
      <div className="cw-row" style={{ justifyContent: 'center', gap: du(16) }}>
        <KitImage name={KitAssets.alertExclamation} width={42} height={42} />
        <span
          className="cw-text cw-text--one-line"
          style={{ fontSize: sp(30), fontWeight: 600, color: INK }}
          data-testid="global-dialog-title"
        >
          {layout.title}
        </span>
      </div>
      <div className="cw-spacer" style={{ minHeight: du(24) }} />
      {layout.content !== undefined && (
        <p
          className="cw-text"
          data-testid="global-dialog-content"
          style={{ fontSize: sp(26), color: INK, textAlign: 'center', overflowY: 'auto', minHeight: 0 }}
        >
          {layout.content}
        </p>
      )}
      {layout.content !== undefined && <div className="cw-spacer" style={{ minHeight: du(24) }} />}
      <div className="cw-row" style={{ justifyContent: 'center', gap: du(24), flex: 'none' }}>
        {layout.left && (
          <SizedBox width={252} height={80}>
            <OutlinePrimaryButton
              onTap={layout.left.onTap}
              title={layout.left.title}
              fontSize={28}
              radius={40}
              textColor={GREEN}
              borderColor={GREEN}
            />
          </SizedBox>
        )}
        <SizedBox width={buttonWidth} height={80}>
          <PrimaryBackgroundButton
            onTap={layout.onConfirm}
            title={layout.confirmTitle}
            fontSize={28}
            radius={40}
            useLogo
            sizeType={layout.sizeType}
          />
        </SizedBox>
      </div>
    </div>
  );
}

/** A button of a card: close the card, then call back. */
function closeThen(callback?: () => void): () => void {
  // The order matters because dismiss is not told which card to close. A callback may open a
  // follow-up card, and a dismiss after it could hit that new card instead of the tapped one.
  // Without a callback the button only closes.
  return () => {
    PopupWindow.dismiss();
    callback?.();
  };
}

function showCard(layout: CardLayout, canPop?: boolean): void {
  // The function keeps the layout it was given, so a card's texts and handlers are fixed when it
  // is shown. An omitted canPop goes on as undefined, which leaves the back key's effect to
  // PopupWindow.
  PopupWindow.show(() => <ConfirmationCard layout={layout} />, { canPop });
}

/**
 * The confirmation cards: an exclamation icon and a title, optionally a line of content, and
 * one or two buttons. Each button closes its card first and then calls back; the back key
 * closes the card without a callback.
 */
export class GlobalDialog {
  static showGlobalDialog(
    content: string,
    confirmCallback: () => void,
    confirmTitle: string,
    style: GlobalDialogStyle,
    title: string,
    options: { leftTitle?: string } = {},
  ): void {
    // Arguments a style has no place for are dropped silently: content for the title-only styles,
    // leftTitle for the one-button styles. There is no default branch, so a value outside the four
    // shows no card.
    switch (style) {
      case GlobalDialogStyle.title_content_two_bottom_btn:
        GlobalDialog.showAlert2BtnContent(undefined, content, confirmCallback, confirmTitle, title, {
          leftTitle: options.leftTitle,
          canPop: true,
        });
        return;
      case GlobalDialogStyle.title_two_bottom_btn:
        GlobalDialog.showAlert2Btn(options.leftTitle, confirmCallback, confirmTitle, title);
        return;
      case GlobalDialogStyle.title_content_one_bottom_btn:
        GlobalDialog.showAlert1BtnContent(confirmTitle, content, title, {
          btnTitleCallback: confirmCallback,
          canPop: true,
        });
        return;
      case GlobalDialogStyle.title_one_bottom_btn:
        GlobalDialog.showAlert1Btn(confirmCallback, confirmTitle, title);
        return;
    }
  }

  static showAlert1Btn(tapCallback: () => void, btnTitle: string, title: string): void {
    showCard({
      title,
      minHeight: 325,
      maxHeight: 325,
      sizeType: LogoButtonSizeType.L,
      confirmTitle: btnTitle,
      onConfirm: closeThen(tapCallback),
    });
  }

  static showAlert2Btn(
    leftTitle: string | undefined,
    confirmCallback: () => void,
    confirmTitle: string,
    title: string,
  ): void {
    // The left button has no callback here, so the caller cannot tell a tap on it from the back
    // key. Use showAlert2BtnContent when cancelling has to be noticed. An undefined leftTitle
    // becomes 取消.
    showCard({
      title,
      minHeight: 325,
      maxHeight: 325,
      sizeType: LogoButtonSizeType.M,
      confirmTitle,
      onConfirm: closeThen(confirmCallback),
      left: { title: leftTitle ?? GLOBAL_DIALOG_CANCEL, onTap: closeThen() },
    });
  }

  /**
   * The label comes first here, whereas showAlert1Btn starts with the callback. Label, content and
   * title are all strings, so the compiler does not notice when two of them are swapped.
   */
  static showAlert1BtnContent(
    btnTitle: string,
    content: string,
    title: string,
    options: { btnTitleCallback?: () => void; canPop?: boolean } = {},
  ): void {
    showCard(
      {
        title,
        content,
        minHeight: 325,
        maxHeight: 410,
        sizeType: LogoButtonSizeType.M,
        confirmTitle: btnTitle,
        onConfirm: closeThen(options.btnTitleCallback),
      },
      options.canPop,
    );
  }

  /**
   * The cancel callback leads the list and has to be passed even when it is undefined; the left
   * button then just closes the card. With canPop false the back key leaves the card open, so the
   * user has to tap one of the two buttons.
   */
  static showAlert2BtnContent(
    cancelCallback: (() => void) | undefined,
    content: string,
    confirmCallback: () => void,
    confirmTitle: string,
    title: string,
    options: { canPop?: boolean; leftTitle?: string } = {},
  ): void {
    showCard(
      {
        title,
        content,
        minHeight: 325,
        maxHeight: 370,
        sizeType: LogoButtonSizeType.M,
        confirmTitle,
        onConfirm: closeThen(confirmCallback),
        left: { title: options.leftTitle ?? GLOBAL_DIALOG_CANCEL, onTap: closeThen(cancelCallback) },
      },
      options.canPop,
    );
  }
}
