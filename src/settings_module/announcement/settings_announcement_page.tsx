/*
 * Draws the latest announcement held by AnnouncementManager, or a picture with a short notice
 * while the manager holds none. The exported component registers page tracking and hands a builder
 * to the lifecycle wrapper; the inner component then reads the manager's field directly while
 * rendering. Nothing here subscribes to the manager, so a newer announcement shows up only when
 * something else causes another render.
 */
import type { ReactNode } from 'react';
import { QVLifecycleStatefulState } from '@/common_widget/qv_bases';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { TrackedPages } from '@/packages/event_tracking/track_events';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { AnnouncementManager } from './announcement_manager';

const NO_ANNOUNCEMENT_IMAGE = 'assets/images/empty/icon_empty_no_announcement.png';

/**
 * The picture is the inline SVG. The asset path is only written to the data-asset attribute and is
 * not loaded here.
 */
function NoAnnouncementImage(): ReactNode {
  return (
    <span
      className="kit-image"
      data-asset={NO_ANNOUNCEMENT_IMAGE}
      style={{ display: 'inline-block', flex: 'none', width: du(240), height: du(240) }}
    >
      <svg viewBox="0 0 120 120" width="100%" height="100%" aria-hidden="true">
        <ellipse cx="60" cy="104" rx="40" ry="6" fill="#EDEFEA" />
        <rect x="28" y="22" width="64" height="76" rx="8" fill="#F1F5EC" stroke="#C7D7B4" strokeWidth="3" />
        <path d="M40 44 H80 M40 58 H80 M40 72 H64" stroke="#B5C99C" strokeWidth="4" strokeLinecap="round" />
      </svg>
    </span>
  );
}

/**
 * The settings page "最新公告": the announcement fetched last, drawn from the cache (the page
 * itself fetches nothing), or the empty view while none has been fetched.
 */
const PAGE = TrackedPages._SettingsAnnouncementPageState;

export function SettingsAnnouncementPage(): ReactNode {
  useTrackLifecycle(PAGE.pageKey, PAGE);
  return <QVLifecycleStatefulState qvChild={() => <AnnouncementContent />} />;
}

function AnnouncementContent(): ReactNode {
  // The check below looks at the reply, not at the announcement inside it. A reply whose
  // announcement is missing therefore passes as present and draws the titled page with an empty
  // body.
  const reply = AnnouncementManager.instance.announcementModel;
  if (!reply) {
    return (
      <div
        data-testid="settings-announcement-empty"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: '100%',
          gap: du(24),
        }}
      >
        <NoAnnouncementImage />
        <span style={{ fontSize: sp(28), color: '#9A9A9A', textAlign: 'center' }}>暂无公告</span>
      </div>
    );
  }
  // The title keeps its height and the body takes the rest. The body's minHeight of 0 lets it
  // shrink below its text, so a long announcement scrolls inside it while the title stays in view;
  // pre-wrap keeps the line breaks of the content.
  return (
    <div
      data-testid="settings-announcement"
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        padding: `${du(40)} ${du(48)}`,
        gap: du(24),
        background: '#FFFFFF',
      }}
    >
      <h2 style={{ flex: 'none', margin: 0, fontSize: sp(32), fontWeight: 700, color: '#30322C' }}>
        最新公告
      </h2>
      <div
        data-testid="settings-announcement-content"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          fontSize: sp(28),
          lineHeight: 1.6,
          color: '#787878',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {reply.announcement?.content ?? ''}
      </div>
    </div>
  );
}
