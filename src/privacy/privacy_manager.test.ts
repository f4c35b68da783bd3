/*
 * Runs the privacy agreement from a faked server reply to the login decision, with a new in-memory
 * IndexedDB for each test. `serverAnswers` replaces the single request, so the parsing in
 * `PrivacyManager` and the state in `AppData` take part as they stand. The first group checks what
 * `getPrivacy` resolves to; the second calls `loadPrivacy`, `agree` and `consentOnLogin` in the
 * order a login would. A test has to set its answer before it loads.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigHttpServerEngine } from '@/network/server_api/login/config_server';
import { HttpJResponse } from '@/packages/http_client/http_response_j';
import type { ServerJsonObject } from '@/packages/server_record';
import { Box } from '@/platform/box/box';
import { AppData } from '@/store/app_data';
import { PrivacyManager } from './privacy_manager';

function reply(data: ServerJsonObject | undefined): HttpJResponse {
  return new HttpJResponse(data, {} as ConstructorParameters<typeof HttpJResponse>[1]);
}

/**
 * An `Error` stands for a failed request; any other value, `undefined` included, resolves as the
 * reply. The rejection is created inside the mock, so it does not exist until someone awaits it.
 */
function serverAnswers(answer: HttpJResponse | undefined | Error): void {
  vi.spyOn(ConfigHttpServerEngine, 'getPrivacy').mockImplementation(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
}

beforeEach(async () => {
  await Box.closeAll();
  // The boxes are closed before the factory is swapped and `AppData` is set up after it, so that
  // no test reads an acceptance stored by the one before.
  globalThis.indexedDB = new IDBFactory();
  await AppData().setup();
  AppData().privacy = null;
});

afterEach(async () => {
  await Box.closeAll();
});

describe('PrivacyManager.getPrivacy', () => {
  it('reads the newest agreement from the reply', async () => {
    serverAnswers(reply({ privacy_agreement: { id: 7, path: 'https://example.com/privacy/7' } }));
    await expect(PrivacyManager.getPrivacy()).resolves.toMatchObject({
      id: 7,
      path: 'https://example.com/privacy/7',
    });
  });

  // The first four cases end before parsing; the last five reach `Privacy.fromJson`, whose error
  // `getPrivacy` turns into null.
  it.each<[string, HttpJResponse | undefined | Error]>([
    ['the request fails', new Error('网络异常，请稍后再试')],
    ['the login ended and no reply came', undefined],
    ['the reply has no data', reply(undefined)],
    ['the data has no agreement', reply({})],
    ['the agreement has no id', reply({ privacy_agreement: { path: '/p' } })],
    ['the id is text', reply({ privacy_agreement: { id: '7', path: '/p' } })],
    ['the id is not whole', reply({ privacy_agreement: { id: 7.5, path: '/p' } })],
    ['the path is not text', reply({ privacy_agreement: { id: 7, path: 12 } })],
    ['the agreement is not an object', reply({ privacy_agreement: 'v7' })],
  ])('gives none when %s', async (_name, answer) => {
    serverAnswers(answer);
    await expect(PrivacyManager.getPrivacy()).resolves.toBeNull();
  });
});

describe('the consent decision at login', () => {
  // `agree` records the agreement held in `AppData().privacy`, so the field is filled first. A
  // later `loadPrivacy` overwrites that field but not the acceptance: accept 2, load 3, and the
  // user is asked with `isFirst` false.
  async function acceptVersion(id: number): Promise<void> {
    AppData().privacy = { id, path: `/p/${id}` };
    await PrivacyManager.agree();
  }

  it.each<[string, (() => Promise<void>) | null, HttpJResponse | Error, object]>([
    ['no agreement could be fetched', null, new Error('timeout'), { kind: 'agreed' }],
    ['the reply holds no agreement', null, reply({}), { kind: 'agreed' }],
    [
      'no agreement was ever accepted here',
      null,
      reply({ privacy_agreement: { id: 3, path: '/p/3' } }),
      { kind: 'ask', isFirst: true },
    ],
    [
      'an older agreement was accepted',
      () => acceptVersion(2),
      reply({ privacy_agreement: { id: 3, path: '/p/3' } }),
      { kind: 'ask', isFirst: false },
    ],
    [
      'this agreement was accepted',
      () => acceptVersion(3),
      reply({ privacy_agreement: { id: 3, path: '/p/3' } }),
      { kind: 'agreed' },
    ],
  ])('when %s', async (_name, before, answer, expected) => {
    if (before) await before();
    serverAnswers(answer);
    await PrivacyManager.loadPrivacy();
    expect(PrivacyManager.consentOnLogin()).toEqual(expected);
  });

  it('asks no more once the fetched agreement is accepted', async () => {
    serverAnswers(reply({ privacy_agreement: { id: 4, path: '/p/4' } }));
    await PrivacyManager.loadPrivacy();
    expect(AppData().privacy).toEqual({ id: 4, path: '/p/4' });
    await PrivacyManager.agree();
    expect(PrivacyManager.consentOnLogin()).toEqual({ kind: 'agreed' });
  });

  it('forgets an agreement fetched earlier when a later fetch fails', async () => {
    // Seeds the field as an earlier fetch would; a load that merely returned on failure would
    // leave id 9 in place.
    AppData().privacy = { id: 9, path: '/p/9' };
    serverAnswers(new Error('timeout'));
    await PrivacyManager.loadPrivacy();
    expect(AppData().privacy).toBeNull();
  });
});
