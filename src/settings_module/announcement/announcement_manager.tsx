import type { ReactNode } from 'react';
import { LogoButtonSizeType, PrimaryBackgroundButton } from '@/common_widget/buttons';
import { Logger } from '@/logger/logger';
import { requestErrorMessage } from '@/network/request_error_message';
import { ConfigHttpServerEngine } from '@/network/server_api/login/config_server';
import { AnnouncementModel } from '@/network/server_model/announcement_server_model/announcement_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { homeNavigatorKey, ModalRoute, type Route } from '@/route/navigator';
import { announcementKey, Storage } from '@/store/storage';

const MODULE = 'setting_module';
const TAG = 'announcement';

/** What the manager talks to; tests hand in their own. */
export interface AnnouncementManagerDeps {
  fetchAnnouncement?: () => Promise<HttpJResponse | undefined>;
  /** Shows the announcement's text; `onConfirm` runs when the staff confirm it. */
  showDialog?: (text: string, onConfirm: () => void) => Promise<unknown>;
}

/**
 * The store's current announcement: fetched when the cashier or the package cashier starts and
 * shown once in "公告通知" until the staff confirm it; a newer one (another id) is shown again.
 * The last reply stays cached for the settings page "最新公告".
 */
export class AnnouncementManager {
  static #instance: AnnouncementManager | undefined;

  static get instance(): AnnouncementManager {
    AnnouncementManager.#instance ??= new AnnouncementManager();
    return AnnouncementManager.#instance;
  }

  /** The last announcement reply; null until a fetch succeeds. */
  announcementModel: AnnouncementModel | null = null;

  readonly #fetch: () => Promise<HttpJResponse | undefined>;
  readonly #showDialog: (text: string, onConfirm: () => void) => Promise<unknown>;

  constructor(deps: AnnouncementManagerDeps = {}) {
    this.#fetch = deps.fetchAnnouncement ?? (() => ConfigHttpServerEngine.getAnnouncement());
    this.#showDialog = deps.showDialog ?? _showDialog;
  }

  /** Fetches the announcement and caches the reply; a failure keeps the earlier one, silently. */
  async refreshAnnouncement(): Promise<void> {
    let reply: HttpJResponse | undefined;
    try {
      reply = await this.#fetch();
    } catch (error) {
      Logger.logW(`announcement not fetched: ${requestErrorMessage(error)}`, MODULE, TAG);
      return;
    }
    if (!reply?.data) return;
    try {
      this.announcementModel = AnnouncementModel.fromJson(reply.data, 'data');
    } catch (error) {
      Logger.logW(`announcement reply not read: ${String(error)}`, MODULE, TAG);
    }
  }

  /**
   * Fetches, then shows the cached announcement when its id is not the one confirmed last.
   * An announcement without an id or without text is not shown: there is nothing to confirm.
   * Completes once the dialog is shown, not when it is confirmed.
   */
  async showAnnouncement(): Promise<void> {
    await this.refreshAnnouncement();
    const readId = (await Storage.getInt(announcementKey)) ?? 0;
    const announcement = this.announcementModel?.announcement;
    const id = announcement?.id ?? 0;
    const content = announcement?.content ?? '';
    if (id === 0 || id === readId || content.trim() === '') return;
    void this.#showDialog(content, () => {
      void this._saveRead(id);
    });
  }

  /** Records the shown announcement's id as confirmed. */
  private async _saveRead(id: number): Promise<void> {
    const stored = await Storage.setInt(announcementKey, id);
    if (!stored) Logger.logW(`announcement ${id} not recorded as read`, MODULE, TAG);
  }
}

/**
 * Shows the announcement over the whole application; completes with the dialog's result, or at
 * once with none when the root navigator is not in place.
 */
function _showDialog(text: string, onConfirm: () => void): Promise<unknown> {
  const navigator = homeNavigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  const route: ModalRoute = new ModalRoute({
    settings: { name: 'announcement_dialog' },
    barrierDismissible: false,
    builder: () => (
      <_AnnouncementDialog
        title="公告通知"
        message={text}
        onConfirm={onConfirm}
        close={() => closeRoute(route)}
      />
    ),
  });
  return navigator.push(route);
}

function closeRoute(route: Route): void {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/** The design's screen height; the dialog keeps 120 free above and below. */
const DIALOG_HEIGHT = 1080 - 2 * 120;

function _AnnouncementDialog({
  title,
  message,
  onConfirm,
  close,
}: {
  title: string;
  message: string;
  onConfirm: () => void;
  close: () => void;
}): ReactNode {
  return (
    <div
      className="cw-card"
      data-testid="announcement-dialog"
      style={{
        width: du(998),
        height: du(DIALOG_HEIGHT),
        borderRadius: du(24),
        padding: `${du(48)} ${du(56)} ${du(40)}`,
        alignItems: 'center',
      }}
    >
      <h2 style={{ flex: 'none', margin: 0, fontSize: sp(36), fontWeight: 700, color: '#30322C' }}>
        {title}
      </h2>
      <div
        data-testid="announcement-dialog-message"
        style={{
          flex: '1 1 auto',
          alignSelf: 'stretch',
          minHeight: 0,
          margin: `${du(32)} 0`,
          overflowY: 'auto',
          fontSize: sp(28),
          lineHeight: 1.6,
          color: '#787878',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {message}
      </div>
      <div style={{ flex: 'none', width: du(480), height: du(88) }}>
        <PrimaryBackgroundButton
          title="确定"
          radius={44}
          useLogo
          sizeType={LogoButtonSizeType.L}
          onTap={() => {
            onConfirm();
            close();
          }}
        />
      </div>
    </div>
  );
}
