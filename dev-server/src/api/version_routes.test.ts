import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { currentEnv, EnvironmentExt } from '../../../src/global/environment';
import { signingKeyFromBuild } from '../checks/request_checks';
import { type InProcessServer, startInProcessServer } from '../testing/in_process_server';

let server: InProcessServer;

beforeAll(async () => {
  server = await startInProcessServer(signingKeyFromBuild(EnvironmentExt.name(currentEnv())));
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

const setVersion = async (body: unknown) => {
  const reply = await fetch(`${server.url}/__dev/version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
};

describe('the version control', () => {
  it.each([
    ['none', false, false],
    ['optional', true, false],
    ['forced', true, true],
  ])('sets a %s update as the version reply', async (kind, required, forced) => {
    expect((await setVersion({ kind, version: '3.2.0', content: '修复' })).status).toBe(200);
    expect(server.state.data.version).toEqual({
      is_update_required: required,
      version: { version: '3.2.0', content: '修复', is_forced_update: forced, internal_version: '100' },
    });
  });

  it.each([{ kind: 'later' }, { kind: 'forced', version: 3 }, 'x'])(
    'refuses %j and keeps the reply',
    async (body) => {
      const before = structuredClone(server.state.data.version);
      expect((await setVersion(body)).status).toBe(400);
      expect(server.state.data.version).toEqual(before);
    },
  );

  it('is undone by a reset', async () => {
    await setVersion({ kind: 'forced' });
    server.state.reset();
    expect(server.state.data.version.is_update_required).toBe(false);
  });
});
