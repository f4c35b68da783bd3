// @vitest-environment node
import mqtt from 'mqtt';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DevClock } from '../clock';
import { DevState } from '../state';
import { MosquittoBroker } from './broker';
import { terminalBrokerLogin } from './credentials';
import { attachMqttLink, type MqttLink, publishOrderNews } from './order_news';

/**
 * Only `publish` matters to these cases, so the other methods settle at once without effect.
 * `dropBrowserLinks` is optional in `MqttLink` and left out.
 */
function fakeLink(publish: MqttLink['publish']): MqttLink {
  return {
    publish,
    allow: () => Promise.resolve(),
    revoke: () => Promise.resolve(false),
    restart: () => Promise.resolve(),
  };
}

describe('publishOrderNews', () => {
  it("puts the order as JSON text on the store's topic, under its tenant", async () => {
    const state = new DevState(new DevClock());
    const publish = vi.fn<MqttLink['publish']>().mockResolvedValue();
    // Links are held per state object, so the new state of each case starts without one and
    // nothing has to be detached afterwards.
    attachMqttLink(state, fakeLink(publish));
    // The amount is larger than 32 bits can hold (4,294,967,295) and must come through both rounds
    // of JSON unchanged.
    const order = { order_id: 'O1', amount: 12_345_678_901, is_print: true };

    // The same order is sent twice on purpose: the two payloads may then differ in `news_id`
    // alone.
    await publishOrderNews(state, { type: 'order-paid', storeId: 'S10002', order });
    await publishOrderNews(state, { type: 'order-paid', storeId: 'S10002', order });

    expect(publish).toHaveBeenCalledTimes(2);
    const [topic, payload, qos] = publish.mock.calls[0]!;
    // The first level is the tenant id found through the store, the second the store id.
    expect(topic).toBe('10001/S10002');
    expect(qos).toBe(1);
    const message = JSON.parse(payload) as { type: string; orderJson: string; news_id: string };
    expect(message.type).toBe('order-paid');
    // The order is encoded twice, as text inside the outer JSON object, so a reader has to parse
    // twice. An object here would break terminals that expect text.
    expect(typeof message.orderJson).toBe('string');
    expect(JSON.parse(message.orderJson)).toEqual(order);
    // Two messages about the same order are told apart by their ids, a redelivery is not.
    const second = JSON.parse(publish.mock.calls[1]![1]) as { news_id: string };
    expect(message.news_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.news_id).not.toBe(message.news_id);
  });

  // The last column lists the topics published to; an empty list means that nothing may be sent,
  // not even to the whole store. The row ending in `/#` begins with a valid device id, so a check
  // of the beginning alone would let it through.
  it.each([
    [
      'its device id',
      '0b6f6a3e-2c1d-4e8a-9f70-5a1b2c3d4e5f',
      ['10001/S10001/0b6f6a3e-2c1d-4e8a-9f70-5a1b2c3d4e5f'],
    ],
    ['no terminal', '', ['10001/S10001']],
    ['the multi-level wildcard', '#', []],
    ['the single-level wildcard', '+', []],
    ['a level separator', '0b6f6a3e-2c1d-4e8a-9f70-5a1b2c3d4e5f/#', []],
    ['a control character', 'a\u0007', []],
    ['a name that is not a device id', 'desk-listener', []],
  ])("goes to one terminal's own topic only when the request named %s", async (_case, terminal, topics) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const state = new DevState(new DevClock());
    const publish = vi.fn<MqttLink['publish']>().mockResolvedValue();
    attachMqttLink(state, fakeLink(publish));

    await publishOrderNews(state, { type: 'order-completed', storeId: 'S10001', terminal, order: {} });

    // Comparing the full list also proves the count: a message for one terminal must not go to the
    // store's topic as well.
    expect(publish.mock.calls.map(([topic]) => topic)).toEqual(topics);
    // A message not published says why.
    const untold = warn.mock.calls.filter(([line]) =>
      String(line).includes('order-completed was not published'),
    );
    // Exactly one warning for a message held back and none for one sent. The filter on the text
    // keeps unrelated warnings out of the count.
    expect(untold).toHaveLength(topics.length === 0 ? 1 : 0);
  });

  it('loses the message without failing when the broker is away, and does nothing without a broker', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const state = new DevState(new DevClock());
    // No link is attached yet, so the call returns before it looks at the order. This half has to
    // run before `attachMqttLink`.
    await expect(
      publishOrderNews(state, { type: 'order-preparing', storeId: 'S10001', order: {} }),
    ).resolves.toBeUndefined();
    // The same state now has a link whose publish rejects. `publishOrderNews` catches that and
    // warns, so the change that caused the message is not failed by it.
    attachMqttLink(
      state,
      fakeLink(() => Promise.reject(new Error('connection closed'))),
    );
    await expect(
      publishOrderNews(state, { type: 'order-refund-success', storeId: 'S10001', order: {} }),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('order-refund-success'));
    warn.mockRestore();
  });
});

describe('the broker restart and a revoked login', () => {
  // Kept outside the case so that `afterEach` stops the broker even when an assertion throws
  // halfway.
  let broker: MosquittoBroker | undefined;
  afterEach(async () => {
    await broker?.stop();
    broker = undefined;
  });

  // Connects straight to the broker's own URL. Clients are not collected here, so the case ends
  // them itself.
  const connect = (url: string, login: { username: string; password: string }, clientId: string) =>
    mqtt.connectAsync(url, {
      ...login,
      clientId,
      protocolVersion: 5,
      reconnectPeriod: 0,
      connectTimeout: 3_000,
    });

  it('keeps the port and the logins it holds, and refuses a revoked login after the restart', async () => {
    const state = new DevState(new DevClock());
    const kept = terminalBrokerLogin(state.data, 'terminal-kept', 'S10001')!;
    const revoked = terminalBrokerLogin(state.data, 'terminal-revoked', 'S10001')!;
    // One login is given at the start and the other added at run time, which covers both ways a
    // login gets in.
    broker = await MosquittoBroker.start({ logins: [kept] });
    await broker.allow(revoked);
    const port = broker.port;

    expect(await broker.revoke(revoked.username)).toBe(true);
    // The second call answers false because the first already took the login away.
    expect(await broker.revoke(revoked.username)).toBe(false);
    // The server's own login cannot be taken away.
    expect(await broker.revoke(broker.serverLogin.username)).toBe(false);

    const before = await connect(broker.url, kept, 'terminal-kept');
    // Listening starts before the restart, since the close event could otherwise pass unnoticed.
    const lost = new Promise<void>((resolve) => before.once('close', () => resolve()));
    await broker.restart();
    await lost;
    expect(broker.port).toBe(port);

    const after = await connect(broker.url, kept, 'terminal-kept');
    // A new connection subscribes anew, and the subscription must stand before the publish below.
    await after.subscribeAsync('10001/S10001', { qos: 1 });
    const received = new Promise<string>((resolve) =>
      after.once('message', (_t, payload) => resolve(payload.toString())),
    );
    // Connecting with the server's own login shows that it, too, outlives the restart.
    const publisher = await connect(broker.url, broker.serverLogin, 'publisher');
    await publisher.publishAsync('10001/S10001', 'after restart', { qos: 1 });
    expect(await received).toBe('after restart');
    // `before` lost its connection in the restart, so it is ended by force; the other two close
    // normally.
    await Promise.all([after.endAsync(), publisher.endAsync(), before.endAsync(true)]);

    // mqtt.js words reason code 135 as "Not authorized" and 134 as "Bad User Name or Password";
    // either one counts as a refusal.
    await expect(connect(broker.url, revoked, 'terminal-revoked')).rejects.toThrow(
      /not authorized|bad user name/i,
    );
  });
});
