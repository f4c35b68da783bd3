/*
 * Draws the upgrade prompt and the download-in-progress alert, and opens both as modal routes on
 * the home navigator. installUpgradeDialogs hands the two show functions, a check for the
 * navigator and a way to pop the top route to the upgrade manager, which must have them before it
 * can put anything on screen. For an optional update the dialog closes its own route from either
 * button. For a forced update it offers only the update button, never closes its route itself, and
 * is shown or hidden through the visibility notifier.
 */
import type { ReactNode } from 'react';
import { SpinKitFadingCircle } from '@/common_widget/fading_circle';
import type { VersionUpdateModel } from '@/network/server_model/config_models/version_update_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useValueListenable, ValueNotifier } from '@/packages/boot_strapping/value_notifier';
import { homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { installUpgradeScreens } from './upgrade_manager';

export const UPGRADE_ICON = 'assets/images/3.0x/icon_settings_upgrade.png';
/**
 * Ends in "V", and the version text is appended with no space, so version "1.2.0" gives
 * "新版本：V1.2.0".
 */
export const VERSION_TITLE_PREFIX = '新版本：V';
export const VERSION_FEATURES_TITLE = '版本新功能';
export const NOT_NOW_BUTTON = '暂不更新';
export const UPDATE_BUTTON = '去更新';
export const LOADING_TEXT = '更新下载中...';

const GREEN = '#82C139';
const INK = '#171817';

/** The upgrade icon, drawn as a vector shape so it needs no file. */
function UpgradeIcon(): ReactNode {
  // UPGRADE_ICON goes only into a data attribute; no image is loaded from that path.
  return (
    <svg data-asset={UPGRADE_ICON} viewBox="0 0 96 96" width={du(160)} height={du(160)} aria-hidden="true">
      <circle cx="48" cy="48" r="46" fill={GREEN} />
      <path d="M48 20 L68 44 H56 V72 H40 V44 H28 Z" fill="#fff" />
    </svg>
  );
}

function buttonStyle(primary: boolean): React.CSSProperties {
  // With flex 1 the two buttons share the row equally, and the single button of a forced update
  // takes its full width.
  return {
    flex: 1,
    height: du(88),
    borderRadius: du(16),
    border: `${du(2)} solid ${GREEN}`,
    background: primary ? GREEN : '#fff',
    color: primary ? '#fff' : GREEN,
    fontSize: sp(32),
    cursor: 'pointer',
  };
}

export interface VersionUpgradeDialogProps {
  /**
   * When the model has no version, the title is the bare prefix, the feature text is empty and the
   * update counts as optional.
   */
  model: VersionUpdateModel;
  /** Given only for a forced update: the dialog is drawn while it is true. */
  visibility: ValueNotifier<boolean> | null;
  /**
   * Called only for an optional update, from either button.
   */
  onClose: () => void;
  onUpdate: () => void;
}

function VersionUpgradeDialog({
  model,
  visibility,
  onClose,
  onUpdate,
}: VersionUpgradeDialogProps): ReactNode {
  // The strict comparison makes a missing version or flag mean an optional update.
  const forced = model.version?.isForcedUpdate === true;
  // The hook has to run on every render, so a null visibility falls back to a constant notifier
  // instead of skipping the call. It must also stay above the early return.
  const shown = useValueListenable(visibility ?? ALWAYS_SHOWN);
  // Visibility counts only for a forced update. Returning null empties the dialog but leaves its
  // locked route on the navigator.
  if (forced && !shown) return null;
  return (
    <div
      data-testid="version-upgrade-dialog"
      style={{ width: du(640), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ marginBottom: du(-80), zIndex: 1 }}>
        <UpgradeIcon />
      </div>
      <div
        className="cw-card"
        style={{
          width: '100%',
          borderRadius: du(24),
          padding: `${du(96)} ${du(48)} ${du(40)}`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: du(24),
        }}
      >
        <span data-testid="version-title" style={{ fontSize: sp(36), fontWeight: 600, color: GREEN }}>
          {`${VERSION_TITLE_PREFIX}${model.version?.version ?? ''}`}
        </span>
        <span style={{ fontSize: sp(28), fontWeight: 600, color: INK }}>{VERSION_FEATURES_TITLE}</span>
        <div
          data-testid="version-content"
          style={{
            maxHeight: du(320),
            overflowY: 'auto',
            fontSize: sp(26),
            color: INK,
            whiteSpace: 'pre-wrap',
          }}
        >
          {model.version?.content ?? ''}
        </div>
        <div style={{ display: 'flex', gap: du(32), marginTop: du(16) }}>
          {!forced && (
            <button type="button" style={buttonStyle(false)} onClick={onClose}>
              {NOT_NOW_BUTTON}
            </button>
          )}
          <button
            type="button"
            style={buttonStyle(true)}
            onClick={() => {
              // An optional dialog gives up its route before onUpdate runs, so a route that
              // onUpdate opens does not end up above a dialog still waiting to close. A forced
              // dialog keeps its route.
              if (!forced) onClose();
              onUpdate();
            }}
          >
            {UPDATE_BUTTON}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The upgrade dialog's content. */
export const _VersionUpgradeDialog = VersionUpgradeDialog;

/** An optional dialog is always drawn. */
const ALWAYS_SHOWN = new ValueNotifier(true);

export function ForcedUpdateLoadingAlert(): ReactNode {
  return (
    <div
      className="cw-card"
      data-testid="forced-update-loading"
      style={{
        width: du(360),
        height: du(240),
        borderRadius: du(24),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(24),
      }}
    >
      <SpinKitFadingCircle size={64} color={GREEN} duration={1200} />
      <span style={{ fontSize: sp(28), color: INK }}>{LOADING_TEXT}</span>
    </div>
  );
}

/** A dialog on the root navigator that neither the barrier nor the back key closes. */
function openLocked(name: string, build: (close: () => void) => ReactNode): void {
  const navigator = homeNavigatorKey.current;
  // Without a mounted navigator the request is dropped silently; hasRootContext below lets a
  // caller find this out beforehand.
  if (!navigator) return;
  const route: ModalRoute = new ModalRoute({
    settings: { name },
    barrierDismissible: false,
    builder: () =>
      build(() => {
        // Popping takes whatever route is on top, so it is right only while this route is the
        // current one. If another route has opened above it, this one is removed by reference and
        // the upper one stays.
        if (route.isCurrent) navigator.pop();
        else navigator.removeRoute(route);
      }),
  });
  // barrierDismissible covers only taps outside the dialog; this callback refuses the back key as
  // well.
  route.addScopedWillPopCallback(() => false);
  void navigator.push(route);
}

export function showVersionUpgradeDialog(
  model: VersionUpdateModel,
  visibility: ValueNotifier<boolean> | null,
  onUpdate: () => void,
): void {
  openLocked('version_upgrade_dialog', (close) => (
    <VersionUpgradeDialog model={model} visibility={visibility} onClose={close} onUpdate={onUpdate} />
  ));
}

export function showForcedUpdateLoadingAlert(): void {
  // The close function is not used here, so the alert cannot dismiss itself; its route has to be
  // taken off from outside, for example through popTopRoute.
  openLocked('forced_update_loading', () => <ForcedUpdateLoadingAlert />);
}

/** Installs the self-update's dialogs; the wiring calls it at start-up. */
export function installUpgradeDialogs(): void {
  installUpgradeScreens({
    hasRootContext: () => homeNavigatorKey.current !== null,
    showVersionUpgradeDialog,
    showVersionLoadingDialog: showForcedUpdateLoadingAlert,
    // Pops the top route whichever it is, so call it only while the dialog to be closed is on top.
    // Without a navigator it does nothing.
    popTopRoute: () => {
      homeNavigatorKey.current?.pop();
    },
  });
}
