// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { ConfigHttpServerEngine } from '../../../src/network/server_api/login/config_server';
import { AnnouncementModel } from '../../../src/network/server_model/announcement_server_model/announcement_model';
import { setUpDevStoreServer } from '../../../src/testing/store_server_kit';
import { seed } from '../../fixtures/seed';
import { DevClock } from '../clock';
import { DevState } from '../state';

/**
 * Drives the announcement's development control and the staff route that answers it, over HTTP
 * against one running development server. Tests post bodies through `control`, then read the
 * result back through the client's own engine with `announcementReply`. The server's state is
 * shared by the tests, so a test that needs an announcement sets it first. The last test resets
 * that state in process and signs in again before its next read.
 */
const session = setUpDevStoreServer();
let base: string;

beforeAll(() => {
  base = session.server.url;
});

const NOTICE = { id: 12, content: '本周六店休，周日照常营业' };

async function control(body: string): Promise<{ status: number; json: Record<string, unknown> }> {
  // The body is sent as raw text, so a test can post an empty string or malformed JSON. Refusals
  // must answer JSON as well, since the reply is parsed whatever its status.
  const response = await fetch(`${base}/__dev/announcement`, { method: 'POST', body });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function announcementReply(): Promise<unknown> {
  // A call that yields nothing gives undefined here, which does not equal {}, so it cannot pass
  // for a store without an announcement.
  return (await ConfigHttpServerEngine.getAnnouncement())?.data;
}

describe('the store announcement', () => {
  it.each([
    { name: 'none in the seed', bodies: [], reply: {} },
    { name: 'one set', bodies: [JSON.stringify(NOTICE)], reply: { announcement: NOTICE } },
    {
      name: 'a newer one replacing it',
      bodies: [JSON.stringify(NOTICE), '{"id":13,"content":"新品上市"}'],
      reply: { announcement: { id: 13, content: '新品上市' } },
    },
    { name: 'one cleared by {}', bodies: [JSON.stringify(NOTICE), '{}'], reply: {} },
    { name: 'one cleared by an empty body', bodies: [JSON.stringify(NOTICE), ''], reply: {} },
    {
      name: 'one cleared by a null announcement',
      bodies: [JSON.stringify(NOTICE), '{"announcement":null}'],
      reply: {},
    },
  ])('answers $name', async ({ bodies, reply }) => {
    for (const body of bodies) expect((await control(body)).status).toBe(200);
    expect(await announcementReply()).toEqual(reply);
  });

  it('answers an announcement the client reads', async () => {
    await control(JSON.stringify(NOTICE));
    const model = AnnouncementModel.fromJson((await ConfigHttpServerEngine.getAnnouncement())!.data!);
    expect([model.announcement?.id, model.announcement?.content]).toEqual([NOTICE.id, NOTICE.content]);
  });

  // The order of the handler's checks decides which error a body gets. The last row lacks content
  // as well, yet must be told of its unknown key, because keys are checked before values.
  it.each([
    { body: '[1]', error: 'the body must be a JSON object' },
    { body: 'id=12', error: 'the body must be a JSON object' },
    { body: '{"id":"13","content":"新品上市"}', error: 'id must be an integer' },
    { body: '{"id":13.5,"content":"新品上市"}', error: 'id must be an integer' },
    { body: '{"content":"新品上市"}', error: 'id must be an integer' },
    { body: '{"id":13}', error: 'content must be a text' },
    { body: '{"id":13,"content":null}', error: 'content must be a text' },
    {
      body: '{"announcement":{"id":13,"content":"新品上市"}}',
      error: '"announcement" may only be null, alone',
    },
    { body: '{"announcement":null,"id":13}', error: '"announcement" may only be null, alone' },
    { body: '{"id":13,"text":"新品上市"}', error: 'unknown key "text"' },
  ])('refuses the control body $body and keeps the announcement', async ({ body, error }) => {
    // Gives the refused body something to overwrite; the handler must write to the state only
    // after its checks have passed.
    await control(JSON.stringify(NOTICE));
    const refused = await control(body);
    // The comparison below takes the error's length plus two characters for the colon and space:
    // "id must be an integer" has 21, so 23 are compared.
    expect(refused.status).toBe(400);
    // Each refusal names its fault, then the shape the control takes.
    expect(String(refused.json.error).slice(0, error.length + 2)).toBe(`${error}: `);
    expect(String(refused.json.error)).toContain('{"id": int, "content": text}');
    expect(await announcementReply()).toEqual({ announcement: NOTICE });
  });

  it('comes back to the seed on a reset', async () => {
    await control(JSON.stringify(NOTICE));
    session.server.state.reset();
    // A reset forgets the tokens too.
    session.signIn();
    expect(await announcementReply()).toEqual({});

    // The shared seed has no announcement, so an empty reply cannot tell a restored seed from a
    // cleared value. This separate state starts with id 5, is changed to id 12, and must return to
    // 5.
    const seeded = new DevState(new DevClock(), { ...seed, announcement: { id: 5, content: '开业公告' } });
    seeded.data.announcement = NOTICE;
    seeded.reset();
    expect(seeded.data.announcement).toEqual({ id: 5, content: '开业公告' });
  });
});
