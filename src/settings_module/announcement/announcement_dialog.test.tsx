/*
 * Renders the announcement feature in a DOM, with canned replies standing in for the server. The
 * first group runs a separate manager through fetch, parsing and its own dialog, which it pushes
 * as a route on the root navigator; confirming writes the id to storage. The second group fetches
 * nothing: it fills the cache of the shared manager instance and checks what the settings page
 * draws from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { AnnouncementModel } from '@/network/server_model/announcement_server_model/announcement_model';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { homeNavigatorKey } from '@/route/navigator';
import { announcementKey, Storage } from '@/store/storage';
import { AnnouncementManager } from './announcement_manager';
import { SettingsAnnouncementPage } from './settings_announcement_page';

const replyWith = (data: Record<string, unknown>) => ({ data }) as unknown as HttpJResponse;
/**
 * Counts 0 while no navigator is mounted; the page underneath is 1, and an open dialog makes it 2.
 */
const routeCount = () => homeNavigatorKey.current?.routes.length ?? 0;

beforeEach(() => localStorage.clear());
afterEach(() => {
  tearDownApp();
  // The shared instance outlives a test, so a model left in it would show up on the next settings
  // page.
  AnnouncementManager.instance.announcementModel = null;
});

describe('the announcement dialog', () => {
  it('shows "公告通知" over the application; a barrier tap leaves it, "确定" confirms and closes it', async () => {
    renderApp(null, { withNavigator: true });
    const manager = new AnnouncementManager({
      fetchAnnouncement: async () => replyWith({ announcement: { id: 12, content: '本周六店休一天' } }),
    });
    await act(() => manager.showAnnouncement());
    const dialog = screen.getByTestId('announcement-dialog');
    expect(dialog.textContent).toContain('公告通知');
    expect(screen.getByTestId('announcement-dialog-message').textContent).toBe('本周六店休一天');
    expect(dialog.style.width).toContain('998');

    // The route is built with barrierDismissible false, so the tap must leave both routes in
    // place.
    act(() => fireEvent.click(document.querySelector('[role="dialog"][data-route]') as HTMLElement));
    expect(routeCount()).toBe(2);

    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(routeCount()).toBe(1);
    // The button starts the write without awaiting it and closes at once, so the id may land after
    // the route is gone.
    await vi.waitFor(async () => expect(await Storage.getInt(announcementKey)).toBe(12));
  });

  it('is not shown, and nothing is stored, before the root navigator is in place', async () => {
    render(<div />);
    expect(homeNavigatorKey.current).toBeNull();
    const manager = new AnnouncementManager({
      fetchAnnouncement: async () => replyWith({ announcement: { id: 12, content: '公告' } }),
    });
    await manager.showAnnouncement();
    expect(screen.queryByTestId('announcement-dialog')).toBeNull();
    // Without a navigator the confirm callback is never run, so id 12 stays unread and can still
    // be shown later.
    expect(await Storage.getInt(announcementKey)).toBeNull();
  });
});

describe('SettingsAnnouncementPage', () => {
  it.each([
    { what: 'no reply fetched', reply: null, heading: false, text: '暂无公告' },
    {
      what: 'an announcement',
      reply: { announcement: { id: 3, content: '新品上市' } },
      heading: true,
      text: '新品上市',
    },
    { what: 'a reply without an announcement', reply: {}, heading: true, text: '' },
  ])('with $what shows "$text"', ({ reply, heading, text }) => {
    // An empty reply is still truthy and is parsed into a model without an announcement; only null
    // leaves the page with nothing cached.
    AnnouncementManager.instance.announcementModel = reply ? AnnouncementModel.fromJson(reply) : null;
    render(<SettingsAnnouncementPage />);
    expect(screen.queryByText('最新公告') !== null).toBe(heading);
    if (heading) {
      expect(screen.getByTestId('settings-announcement-content').textContent).toBe(text);
    } else {
      expect(screen.getByTestId('settings-announcement-empty').textContent).toBe(text);
      expect(document.querySelector('[data-asset$="icon_empty_no_announcement.png"]')).not.toBeNull();
    }
  });
});
