// @vitest-environment node
import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentEnv, EnvironmentExt } from '@/global/environment';
import { setGlobalHttpConfig } from '@/global/global_http_config';
import { HttpProvider } from '@/network/http_provider';
import { HttpBaseConfig } from '@/network/models/http_base_config';
import { announcementKey, Storage } from '@/store/storage';
import { UserStore } from '@/store/user_store';
import { apiRoutes, registerApi } from '../../../dev-server/src/api';
import type { ApiRoute } from '../../../dev-server/src/api/api_types';
import { tokensOf } from '../../../dev-server/src/books/tokens';
import { signingKeyFromBuild, storeServerChecks } from '../../../dev-server/src/checks/request_checks';
import { DevClock } from '../../../dev-server/src/clock';
import { DevState } from '../../../dev-server/src/state';
import { AnnouncementManager } from './announcement_manager';

/** The announcement the store publishes in these tests; null leaves the answer to the server's own route. */
let published: { id?: number; content?: string } | null = null;

/**
 * Found by method and path; the handler below relies on this entry being present.
 */
const storeAnnouncement = apiRoutes.find((r) => r.method === 'GET' && r.path === '/staff/announcement');
const publishingRoute: ApiRoute = {
  method: 'GET',
  path: '/staff/announcement',
  handle: (ctx) => {
    // The store's own handler runs on every request, even when its answer is then replaced by the
    // published announcement.
    const answer = storeAnnouncement!.handle(ctx);
    return published ? { announcement: published } : answer;
  },
};

const state = new DevState(new DevClock());
const app = Fastify({ logger: false });
/**
 * Backs the localStorage stub in the node environment, so clearing this map forgets the confirmed
 * id between tests.
 */
const preferences = new Map<string, string>();

beforeAll(async () => {
  vi.stubGlobal('localStorage', {
    get length() {
      return preferences.size;
    },
    key: (index: number) => [...preferences.keys()][index] ?? null,
    getItem: (key: string) => preferences.get(key) ?? null,
    setItem: (key: string, value: string) => preferences.set(key, value),
    removeItem: (key: string) => preferences.delete(key),
  });
  // The built-in parsers go first, so that the catch-all below receives every body, JSON included,
  // as an unparsed buffer.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  // publishingRoute shares its method and path with an entry of apiRoutes and is listed ahead of
  // it; the tests depend on it being the one that answers. The checks take their signing key from
  // the name of the environment the client code itself runs in.
  registerApi(app, {
    state,
    routes: [publishingRoute, ...apiRoutes],
    checks: storeServerChecks(signingKeyFromBuild(EnvironmentExt.name(currentEnv()))),
  });
  // Port 0 lets the system pick a free port, so the real number is known only after listening and
  // the client is configured afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await UserStore().setup();
  // The token is issued from the same state the server checks against, then given to both the user
  // store and the HTTP configuration before the provider is set up.
  const token = tokensOf(state).issue({ accountId: 20001, storeId: 'S10001', tenantId: 10001 }).access_token;
  UserStore().setAccessToken(token);
  setGlobalHttpConfig(new HttpBaseConfig(`http://127.0.0.1:${port}/api/v2`, '13', '', token));
  HttpProvider().setup();
});

afterAll(async () => {
  await app.close();
  vi.unstubAllGlobals();
});

/** A terminal's announcement manager whose dialogs are recorded instead of drawn. */
function terminal() {
  const shown: { text: string; confirm: () => void }[] = [];
  // Only the dialog is replaced. The fetch stays the default one, so each call goes through the
  // real HTTP client to the server above.
  const manager = new AnnouncementManager({
    showDialog: (text, onConfirm) => {
      // Keeps the callback so a test decides when, or whether, the staff confirm. showAnnouncement
      // does not wait for the returned promise.
      shown.push({ text, confirm: onConfirm });
      return Promise.resolve(undefined);
    },
  });
  return { manager, shown };
}

const readId = () => Storage.getInt(announcementKey);

/** Confirming stores the id behind the dialog's back; wait until it has landed. */
async function confirm(dialog: { confirm: () => void }, expectedId: number): Promise<void> {
  dialog.confirm();
  await vi.waitFor(async () => expect(await readId()).toBe(expectedId));
}

beforeEach(() => {
  preferences.clear();
  published = null;
  // Drops scripted replies a test left unused, which would otherwise answer a request of the next
  // one.
  state.scripts.clear();
});

describe('announcements from the store server', () => {
  it('shows one once per id, and a newer one again', async () => {
    const { manager, shown } = terminal();
    published = { id: 12, content: '本周六店休一天' };
    await manager.showAnnouncement();
    expect(shown.map((d) => d.text)).toEqual(['本周六店休一天']);
    // The request log is not cleared between tests, so the newest entry is the one just sent.
    const sent = state.requests.at(-1)!;
    expect([sent.method, sent.path, sent.query]).toEqual([
      'GET',
      '/staff/announcement',
      { platform_channel: '1' },
    ]);
    expect(sent.headers.authorization).toMatch(/^Bearer \S+$/);

    // Waiting for the stored 12 matters: the next call reads the id from storage, and would show
    // the announcement again if the write had not landed.
    await confirm(shown[0]!, 12);
    await manager.showAnnouncement();
    await terminal().manager.showAnnouncement();
    expect(shown).toHaveLength(1);

    // The comparison is for a different id, not a larger one: 13 is shown because it is not the
    // stored 12.
    published = { id: 13, content: '新品上市' };
    await manager.showAnnouncement();
    expect(shown.map((d) => d.text)).toEqual(['本周六店休一天', '新品上市']);
  });

  it('shows an unconfirmed announcement at every start', async () => {
    const { manager, shown } = terminal();
    published = { id: 12, content: '请及时核对库存' };
    await manager.showAnnouncement();
    // With nothing stored the read id counts as 0, and 12 differs from 0, so the second call shows
    // the same text again.
    await manager.showAnnouncement();
    expect(shown).toHaveLength(2);
    expect(await readId()).toBeNull();
  });

  it.each([
    { what: 'no announcement', announcement: null },
    { what: 'an announcement without an id', announcement: { content: '旧公告' } },
    { what: 'an announcement without text', announcement: { id: 14 } },
    { what: 'an announcement of blank text', announcement: { id: 14, content: ' \n ' } },
  ])('shows nothing for $what, and keeps the confirmed id', async ({ announcement }) => {
    // A confirmed 12 is in place beforehand. Id 14 differs from it, so the last two cases are held
    // back by their text alone: a missing one becomes an empty string and the blank one trims to
    // it. A missing announcement or id counts as id 0 and stops there.
    await Storage.setInt(announcementKey, 12);
    const { manager, shown } = terminal();
    published = announcement;
    await manager.showAnnouncement();
    expect(shown).toEqual([]);
    expect(await readId()).toBe(12);
  });

  it('confirms the announcement it showed, even when a later fetch brought another', async () => {
    const { manager, shown } = terminal();
    published = { id: 12, content: '盘点通知' };
    await manager.showAnnouncement();
    published = { id: 13, content: '新品上市' };
    // Only refreshes: the cache now holds 13 while the dialog on record still belongs to 12.
    await manager.refreshAnnouncement();
    // The callback captured id 12 when the dialog was shown. Had it read the cache instead, 13
    // would be stored as confirmed and its text never shown.
    await confirm(shown[0]!, 12);
    await manager.showAnnouncement();
    expect(shown.map((d) => d.text)).toEqual(['盘点通知', '新品上市']);
  });

  it('stays silent when the first fetch fails and leaves the cache empty', async () => {
    const { manager, shown } = terminal();
    published = { id: 12, content: '不会显示' };
    // The scripted error takes the place of the published announcement, which would otherwise be
    // shown, since nothing is confirmed yet.
    state.scripts.add('GET', '/staff/announcement', [{ code: 50001, message: '服务繁忙' }]);
    await manager.showAnnouncement();
    expect(shown).toEqual([]);
    expect(manager.announcementModel).toBeNull();
  });

  it.each([
    { what: 'a failed fetch', reply: { httpStatus: 500 } },
    { what: 'a reply without data', reply: { noData: true } },
  ])('after $what shows the earlier, unconfirmed announcement again', async ({ reply }) => {
    const { manager, shown } = terminal();
    published = { id: 12, content: '会员日双倍积分' };
    await manager.showAnnouncement();
    published = { id: 13, content: '未送达' };
    // Added after the first call, so that one still receives 12 and fills the cache. The scripted
    // reply then meets the second request, and 13 never reaches the terminal.
    state.scripts.add('GET', '/staff/announcement', [reply]);
    await manager.showAnnouncement();
    // Both replies make the refresh return before it assigns the cache. The second call therefore
    // compares the cached 12 with an empty storage and shows it again.
    expect(shown.map((d) => d.text)).toEqual(['会员日双倍积分', '会员日双倍积分']);
    expect(manager.announcementModel?.announcement?.id).toBe(12);
  });

  it('caches what the store’s own route answers: no announcement', async () => {
    const { manager, shown } = terminal();
    await manager.showAnnouncement();
    expect(shown).toEqual([]);
    // A reply without an announcement still replaces the cache with a model, unlike a failed
    // fetch, which leaves it null on a fresh manager.
    expect(manager.announcementModel).not.toBeNull();
    expect(manager.announcementModel?.announcement).toBeNull();
  });
});
