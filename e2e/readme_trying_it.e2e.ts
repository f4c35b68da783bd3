/**
 * A newcomer follows the README's "Trying it" section: the staff logins, the members' phones, the
 * control commands, the broker login, the label printer's way and the redemption's two roads are
 * read from README.md itself and walked, so the section cannot drift from the screens and from
 * what the development store server offers.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  awaitPushConnection,
  foldSideBar,
  logInByPassword,
  logInToCashier,
  printerPaper,
  typeOnKeypad,
} from './counter_steps';
import { type Harness, REPO_ROOT, startHarness } from './harness';

/**
 * One row of the staff table after parsing. `stores` has at least one element, because splitting a
 * cell without commas yields the cell itself.
 */
interface ReadmeLogin {
  phone: string;
  password: string;
  account: string;
  stores: string[];
}

/**
 * Read while the module loads, because `it.each` needs the table rows when the tests are
 * collected, before `beforeAll` has run.
 */
const README_TEXT = readFileSync(join(REPO_ROOT, 'README.md'), 'utf8');

/** The "Trying it" section of the README, up to the next heading. */
function tryingIt(): string {
  const readme = README_TEXT;
  const start = readme.indexOf('### Trying it\n');
  if (start < 0) throw new Error('README.md has no "### Trying it" section');
  const rest = readme.slice(start + '### Trying it\n'.length);
  // The section ends at the next line that starts with `#`, whatever the heading level. A line
  // inside the section that starts with that sign would end it too, so examples there must not
  // begin a line with a shell comment.
  const end = rest.search(/^#/m);
  return end < 0 ? rest : rest.slice(0, end);
}

/** The rows of the staff table: phone, password, account ("张晓, 店员") and stores. */
function readmeLogins(section: string): ReadmeLogin[] {
  // Requiring an eleven-digit number starting with 1 in the first cell drops the table's header
  // and separator rows along with the prose.
  return section
    .split('\n')
    .filter((line) => /^\|\s*1\d{10}\s*\|/.test(line))
    .map((line) => {
      // A row starts and ends with a bar, so splitting gives an empty piece at both ends, which
      // `slice(1, -1)` removes. The remark in parentheses is cut from the stores before the split
      // at commas: "A, B (x, y)" becomes "A" and "B", and the comma inside the remark makes no
      // third store.
      const [phone = '', password = '', account = '', stores = ''] = line
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim());
      return {
        phone,
        password,
        account: account.split(',')[0]!.trim(),
        stores: stores
          .replace(/\(.*\)/, '')
          .split(',')
          .map((store) => store.trim()),
      };
    });
}

/** The tail that the README says finds two members, with the phones of its bullet. */
function readmeSharedTail(section: string): { tail: string; phones: string[] } {
  // The lookahead splits before "- " at the start of a line and keeps the marker. Indented
  // continuation lines stay with their bullet, so the phones can stand on later lines than the
  // tail.
  const bullet = section.split(/\n(?=- )/).find((item) => /the tail `\d{4}` finds both/.test(item));
  if (!bullet) throw new Error('the README names no tail shared by two members');
  return {
    tail: /the tail `(\d{4})`/.exec(bullet)![1]!,
    phones: [...bullet.matchAll(/`(1\d{10})`/g)].map((match) => match[1]!),
  };
}

/** The bodies of the README's code-payment commands. */
function readmePaymentScripts(section: string): string[] {
  // The bodies keep the order of the README, which the payment test relies on when it compares the
  // queue with them.
  return [...section.matchAll(/curl -X POST "\S+\/__dev\/cashier\/payment" -d '([^']+)'/g)].map(
    (match) => match[1]!,
  );
}

/** The address every example is written with: it takes the port from PORT, 5180 when unset. */
// biome-ignore lint/suspicious/noTemplateCurlyInString: a shell's parameter expansion, as the README writes it
const EXAMPLE_ADDRESS = 'http://127.0.0.1:${PORT:-5180}';

/** The curl commands of the section, in code blocks or inline. */
function readmeCurls(section: string): string[] {
  // Inline code may wrap in the Markdown source. Folding its whitespace first keeps such a command
  // on one line; the match below stops at a line break and would otherwise return half of it.
  const oneLine = section.replace(/`[^`]+`/g, (code) => code.replace(/\s+/g, ' '));
  return [...oneLine.matchAll(/curl [^`\n]+/g)].map((match) => match[0].trim());
}

/** The texts in double quotes from the paragraph that begins with `from` up to the one that begins with `to`. */
function quotedTexts(section: string, from: string, to: string): string[] {
  const start = section.indexOf(from);
  const end = section.indexOf(to, start);
  // The two phrases are anchors into the README's prose. If one is reworded, this error names the
  // pair, where a slice with a wrong index would hand the test unrelated texts.
  if (start < 0 || end < 0) throw new Error(`the README has no "${from}" … "${to}"`);
  // Quotes are paired from left to right, so the slice needs balanced double quotes: one stray
  // quote would turn the text between two labels into a label. A label that wraps in the source is
  // joined with a single space, as the screen shows it.
  return [...section.slice(start, end).matchAll(/"([^"]+)"/g)].map((match) =>
    match[1]!.replace(/\s*\n\s*/g, ' '),
  );
}

/** Whether `steps` appear among `texts` in this order (others may lie between). */
function inOrder(texts: readonly string[], steps: readonly string[]): string[] {
  // Returns the steps that were not found, so an empty array means success and a failed assertion
  // names the culprits. With texts a, b, c and steps b, a, c, the search finds b, looks for a only
  // after it and reports a, then still finds c.
  const missing: string[] = [];
  let at = 0;
  for (const step of steps) {
    const found = texts.indexOf(step, at);
    if (found < 0) missing.push(step);
    else at = found + 1;
  }
  return missing;
}

/**
 * Evaluated at load time, so a README without the section fails the whole file at once instead of
 * one test.
 */
const section = tryingIt();
const logins = readmeLogins(section);
/**
 * `harness` is declared further down and assigned in `beforeAll`; this works because the function
 * reads it when called inside a test, not when it is defined.
 */
const againstHarness = (command: string) => command.replaceAll(EXAMPLE_ADDRESS, harness.server.url);

let harness: Harness;
/** Where the server keeps its credentials across a restart, as `npm start` keeps them in .tmp/dev-server. */
let keepDir: string;

beforeAll(async () => {
  // The directory has to exist before the server starts, since its path is handed to the server.
  // The restart test depends on it: the login must outlive the first server process.
  keepDir = await mkdtemp(join(tmpdir(), 'readme-dev-server-'));
  harness = await startHarness({ server: { keepDir } });
});

afterAll(async () => {
  // The server is closed before its directory is deleted, so nothing still writes there. Both
  // guards cover a `beforeAll` that failed halfway.
  await harness?.close();
  if (keepDir) await rm(keepDir, { recursive: true, force: true });
});

describe("the README's Trying it", () => {
  it('names a login with one store and one with several', () => {
    // This also fixes the number of rows at two: one login with one store and one with two.
    // Sorting makes the order of the rows irrelevant.
    expect(logins.map((login) => login.stores.length).sort()).toEqual([1, 2]);
  });

  // One case per pair of login and store: with one login of one store and one of two, three cases
  // run.
  it.each(logins.flatMap((login) => login.stores.map((store) => ({ ...login, store }))))(
    'logs $account in by phone $phone and the password as written, into $store',
    async (login) => {
      // A store is named only for a login that has several to choose from; for a single store the
      // option stays undefined.
      const app = await logInByPassword(
        harness,
        { phone: login.phone, password: login.password },
        { store: login.stores.length > 1 ? login.store : undefined },
      );
      const { page } = app;
      expect(await page.getByTestId('home-store-title').textContent()).toContain(login.store);
      expect(await page.getByTestId('home-account').textContent()).toContain(login.account);
      expect(app.pageErrors).toEqual([]);
      await app.close();
    },
  );

  it('finds both members of the shared phone tail at the cashier, and offers a choice', async () => {
    const { tail, phones } = readmeSharedTail(section);
    expect(phones).toHaveLength(2);
    expect(phones.every((phone) => phone.endsWith(tail))).toBe(true);
    const [staff] = logins;
    const app = await logInToCashier(harness, { phone: staff!.phone, password: staff!.password });
    const { page } = app;
    await foldSideBar(page);
    await page.getByTestId('cart-customer-login').click();
    const dialog = page.getByTestId('cashier-member-login');
    await dialog.waitFor();
    // The terminal's first member login asks for the camera, which is not granted here.
    await page.getByTestId('cashier-alert').getByText('取消').click();
    await dialog.getByRole('tab', { name: '手机号' }).click();
    await dialog.getByTestId('member-login-phone').waitFor();
    // Spreading the tail presses its digits one by one, then "done". The event is dispatched
    // directly because the keys are driven by `pointerdown`, and no full click is needed.
    for (const key of [...tail, 'done']) await dialog.getByTestId(`key-${key}`).dispatchEvent('pointerdown');

    const chooser = page.getByTestId('members-change-widget');
    await chooser.waitFor();
    const rows = await chooser.getByTestId('members-change-row').allTextContents();
    // Keeps the first three and last four digits: 13000001234 becomes 130****1234. Both members
    // share the last four, so the first three alone tell their rows apart. Were those equal too,
    // `find` would give the first phone for both rows and the check below would fail.
    const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;
    // `arrayContaining` accepts the rows in either order but would also accept extra ones, which
    // is why the length is checked separately.
    expect(rows.map((row) => phones.find((phone) => row.includes(masked(phone))))).toEqual(
      expect.arrayContaining(phones),
    );
    expect(rows).toHaveLength(2);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it("scripts code payments with the README's commands", async () => {
    const scripts = readmePaymentScripts(section);
    expect(scripts.length).toBeGreaterThanOrEqual(2);
    const pending: unknown[] = [];
    for (const body of scripts) {
      const response = await fetch(`${harness.server.url}/__dev/cashier/payment`, { method: 'POST', body });
      expect(response.status).toBe(200);
      pending.push(((await response.json()) as { pending: unknown }).pending);
    }
    // The server answers each script with the number now waiting, so two commands must give 1, 2.
    // This holds only from an empty queue, so a test placed before this one must not leave payment
    // scripts behind.
    expect(pending).toEqual(scripts.map((_, index) => index + 1));
    // Reads the server's state directly in this process, which shows that the commands were queued
    // in README order with the starts they name, and not merely counted.
    expect(harness.server.state.slices.payment.pending.map((script) => script.start)).toEqual([
      10800005, 10800070,
    ]);
  });

  it("places an online order and reads the printer's paper with the README's commands", async () => {
    const body = /curl -X POST "\S+\/__dev\/orders\/online" -d '([^']+)'/.exec(section)?.[1];
    expect(body).toBeDefined();
    const placed = await fetch(`${harness.server.url}/__dev/orders/online`, { method: 'POST', body });
    expect(placed.status).toBe(200);
    // Searching the serialised reply finds the type at whatever depth the order lies in the
    // answer.
    expect(JSON.stringify(await placed.json())).toContain('"type":2');
    const printers = /curl "(\S+\/__dev\/printers\?address=inner)"/.exec(section)?.[1];
    expect(printers).toBeDefined();
    // The README's URL still holds the shell expression for the port, which `fetch` cannot expand,
    // so the address is replaced first.
    const paper = await fetch(againstHarness(printers!));
    expect(paper.status).toBe(200);
    expect(await paper.json()).toHaveProperty('printers');
  });

  it('writes every example against the port PORT names, and each answers', async () => {
    const curls = readmeCurls(section);
    expect(curls.length).toBeGreaterThanOrEqual(8);
    // Comparing the filtered list with an empty one makes a failure print the offending commands,
    // where a boolean would not.
    expect(curls.filter((curl) => !curl.includes(EXAMPLE_ADDRESS))).toEqual([]);
    for (const curl of curls) {
      const url = /"(http[^"]+)"/.exec(againstHarness(curl))?.[1];
      const body = /-d '([^']+)'/.exec(curl)?.[1];
      const response = await fetch(url!, { method: curl.includes('-X POST') ? 'POST' : 'GET', body });
      // The command is put on both sides so that a wrong status is reported together with the
      // command that caused it.
      expect([curl, response.status]).toEqual([curl, 200]);
    }
    // The commands just sent have queued payments and placed orders. The reset keeps these from
    // leaking into the tests that follow, which use the same server.
    await fetch(`${harness.server.url}/__dev/reset`, { method: 'POST' });
  });

  it("reads a new member's SMS code where the README says, apart from the staff login's", async () => {
    const curls = readmeCurls(section);
    const registerCodes = curls.find((curl) => curl.includes('/__dev/member/register-codes'));
    const staffCodes = curls.find((curl) => curl.includes('/__dev/sms?'));
    expect([registerCodes, staffCodes].every(Boolean)).toBe(true);
    const phone = /register-codes\?phone=(1\d{10})/.exec(registerCodes!)![1]!;
    const codesAt = async (curl: string) => {
      const url = new URL(/"(http[^"]+)"/.exec(againstHarness(curl))![1]!);
      // Overrides the phone in whichever command is given. Both code lists are thereby asked about
      // the same number, and an empty staff list cannot be explained by a different phone in the
      // README's example.
      url.searchParams.set('phone', phone);
      return ((await (await fetch(url)).json()) as { codes: { code: string }[] }).codes;
    };
    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-tab-member').click();
    await page.getByText('新增会员', { exact: true }).click();
    await page.getByText('会员代注册').click();
    const form = page.getByTestId('member-new-add-page');
    await form.waitFor();
    await typeOnKeypad(page, form.getByTestId('member-new-phone'), phone);
    await page.getByTestId('qv-number-keyboard').last().getByTestId('key-done').click();
    await form.getByTestId('member-new-send-code').click();
    await form.getByText(/s后重新获取$/).waitFor();
    // The code must show up in the register list before the staff list is looked at; checked
    // earlier, the staff list could be empty just because nothing had been sent yet.
    await expect.poll(() => codesAt(registerCodes!).then((codes) => codes.length)).toBe(1);
    expect(await codesAt(staffCodes!)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it("shows as 王芳's preferences what her past purchases hold, goods of the menu", async () => {
    expect(section).toContain('"会员喜好" lists what they bought');
    const { state } = harness.server;
    const wang = state.data.members.find((member) => member.name === '王芳')!;
    const bought = new Map<string, number>();
    // Adds up the pieces per goods name over all her orders: a line of 2 in one order and of 1 in
    // another count as 3.
    for (const order of state.slices.memberHistory.orders.filter((item) => item.user_id === wang.user_id)) {
      for (const line of order.lines) bought.set(line.name, (bought.get(line.name) ?? 0) + line.count);
    }
    // Categories refer to goods by id while order lines carry names, so the ids are resolved to
    // names before comparing. An id without goods adds undefined, which matches no bought name.
    const onMenu = new Set(
      state.data.categories
        .flatMap((category) => category.goods_ids)
        .map((id) => state.data.goods.find((goods) => goods.goods_id === id)?.name),
    );
    expect([...bought.keys()].filter((name) => !onMenu.has(name))).toEqual([]);
    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-tab-member').click();
    await page.getByTestId('member-row').filter({ hasText: '王芳' }).first().click();
    const likes = page.getByTestId('member-detail-page').getByTestId('member-detail-like-row');
    // Until the preferences have loaded, the first row holds only its rank and a dash placeholder,
    // "1--". Reading the rows before that changes would compare placeholders.
    await expect.poll(() => likes.first().textContent(), { timeout: 10_000 }).not.toMatch(/^1--$/);
    // A row's text runs rank, name and count together: "1柠檬绿茶12" splits into 柠檬绿茶 and 12. The name
    // is matched lazily so that all trailing digits go to the count. A placeholder row has no
    // digits at its end, gives null and is filtered out.
    const shown = (await likes.allTextContents())
      .map((row) => /^\d(.+?)(\d+)$/.exec(row))
      .filter((match) => match !== null)
      .map((match) => [match[1], Number(match[2])]);
    // Goods with equal counts may be listed in either order, so names are not compared by
    // position. The counts must match the largest ones in descending order, and then each shown
    // name must have been bought exactly that often.
    const most = [...bought].sort((a, b) => b[1] - a[1]).slice(0, shown.length);
    expect(shown.map(([, count]) => count)).toEqual(most.map(([, count]) => count));
    expect(shown.every(([name, count]) => bought.get(name as string) === count)).toBe(true);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('lets an outside client into the broker with the login the README gives, and no anonymous one', async () => {
    // The credentials come from the options of the README's subscribe command. The second client
    // id is taken from the sentence about the refusal, so rewording that sentence makes the check
    // on all five values fail.
    const username = /-u '([^']+)'/.exec(section)?.[1];
    const password = /-P '([^']+)'/.exec(section)?.[1];
    const topic = /-t '([^']+)'/.exec(section)?.[1];
    const clientId = /-i (\S+)/.exec(section)?.[1];
    const otherId = /`-i (\S+)` say, the broker refuses it: "Not authorized"/.exec(section)?.[1];
    expect([username, password, topic, clientId, otherId].every(Boolean)).toBe(true);
    expect(otherId).not.toBe(clientId);
    const broker = `mqtt://127.0.0.1:${harness.server.brokerPort}`;
    // The terminal's password is taken under its own client id only.
    const underOtherId = await mqtt
      .connectAsync(broker, {
        protocolVersion: 5,
        reconnectPeriod: 0,
        connectTimeout: 5000,
        clientId: otherId,
        username,
        password,
      })
      .then(
        async (client) => {
          await client.endAsync();
          return 'let in';
        },
        (error: Error) => error.message,
      );
    expect(underOtherId).toMatch(/Not authorized/);
    // Here a failed connection of whatever cause counts as refused. The login further down, made
    // to the same address, shows that the broker is reachable.
    const anonymous = await mqtt
      .connectAsync(broker, { protocolVersion: 5, reconnectPeriod: 0, connectTimeout: 5000 })
      .then(
        async (client) => {
          await client.endAsync();
          return 'let in';
        },
        () => 'refused',
      );
    expect(anonymous).toBe('refused');

    const client = await mqtt.connectAsync(broker, {
      protocolVersion: 5,
      reconnectPeriod: 0,
      clientId,
      username,
      password,
    });
    // The `finally` closes the connection even when an expectation fails, so no client stays
    // subscribed to the shared broker during later tests.
    try {
      await client.subscribeAsync(topic!);
      // The listener is attached after the subscription is confirmed and before the order is
      // placed. Placed earlier, the order's message could arrive with nobody listening, and
      // `heard` would never settle.
      const heard = new Promise<string>((resolve) =>
        client.once('message', (_t, payload) => resolve(String(payload))),
      );
      const body = /curl -X POST "\S+\/__dev\/orders\/online" -d '([^']+)'/.exec(section)?.[1];
      await fetch(`${harness.server.url}/__dev/orders/online`, { method: 'POST', body });
      expect(JSON.parse(await heard)).toMatchObject({ type: 'order-paid' });
      // The terminal's login only listens, and only to its own store: the README's refusals.
      const refusal = (done: Promise<unknown>) =>
        done.then(
          () => 'allowed',
          (error: Error) => error.message,
        );
      const made = JSON.stringify({ type: 'order-paid', orderJson: '{"order_id":"NO00009999"}' });
      // QoS 1 is needed for the publish: the broker acknowledges such a message, and the refusal
      // comes back in that answer. At QoS 0 there is no acknowledgement, and the call would
      // resolve whether or not the broker took the message.
      expect({
        publish: await refusal(client.publishAsync(topic!, made, { qos: 1 })),
        everything: await refusal(client.subscribeAsync('#', { qos: 1 })),
        otherStore: await refusal(client.subscribeAsync('10001/S10002', { qos: 1 })),
      }).toEqual({
        publish: expect.stringMatching(/Not authorized/),
        everything: expect.stringMatching(/Not authorized/),
        otherStore: expect.stringMatching(/Not authorized/),
      });
      expect(section).toMatch(
        /a terminal's publish, or its subscription to `#` or to another\s+store's topic, is refused \("Not authorized"\)/,
      );
    } finally {
      await client.endAsync();
    }
  });

  it("adds the label printer by the README's way, and refuses its device as the receipt printer", async () => {
    const texts = quotedTexts(section, "label printer's whole way", 'Redeeming a package');
    const device = '模拟USB小票机 - SIM-USB-0001';
    // Found by its beginning only; the whole sentence as the README quotes it is what the screen
    // must show later.
    const refusal = texts.find((text) => text.startsWith('该设备已是标签打印机'));
    expect(
      inOrder(texts, [
        '设置',
        '打印机设置',
        '管理打印机',
        '标签打印机',
        '添加打印机',
        'USB连接',
        '确定',
        '打印机品牌',
        '佳博Gprinter',
        '打印机名称',
        '请选择连接设备',
        device,
        '确认',
        '打印规格',
        '40mm x 30mm',
        '保存',
        '模拟USB小票机',
        'USB | 40mm x 30mm',
      ]),
    ).toEqual([]);
    expect(refusal).toBeDefined();
    // The device is chosen as it is for the label printer; the refusal comes on saving.
    expect(texts[texts.indexOf(refusal!) - 1]).toBe('保存');

    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-side-bar').getByText('设置', { exact: true }).click();
    await page.getByTestId('settings-menu').getByText('打印机设置', { exact: true }).click();
    await page.getByText('管理打印机', { exact: true }).click();
    const manager = page.getByTestId('printer-manager-page');
    await manager.getByText('标签打印机', { exact: true }).first().waitFor();
    const settings = page.getByTestId('printer-device-settings');
    // Walks from the printer list to a confirmed device and stops before saving, so the caller
    // decides what to check next. It expects the manager page to be open with no settings dialog
    // on it. The role only selects which "添加打印机" is pressed; the rest is the same for both.
    const addOn = async (role: 'tsc' | 'pos') => {
      await page.getByTestId(`add-printer-${role}`).getByText('添加打印机').click();
      const kind = page.getByTestId('selected-printer-dialog');
      await kind.getByText('USB连接').click();
      await kind.getByText('确定', { exact: true }).click();
      // The pattern allows an optional leading asterisk but is otherwise exact, so a longer text
      // that contains the label does not match.
      await settings.getByText(/^\*?打印机品牌$/).waitFor();
      await settings.locator('.cw-dropdown-selected__box').click();
      await page.getByRole('menuitem', { name: '佳博Gprinter' }).click();
      await settings.getByText(/^\*?打印机名称$/).waitFor();
      await settings.getByTestId('printer-name-row').getByText('请选择').click();
      await settings.getByText('请选择连接设备').waitFor();
      await settings.getByText(device).click();
      await settings.getByText('确认', { exact: true }).click();
      await settings.getByText('打印规格', { exact: true }).waitFor();
    };
    await addOn('tsc');
    // The paper size is already pressed although `addOn` never touches it, which confirms that the
    // README may go straight on to saving.
    expect(await settings.getByTestId('paper-printer40x30').getAttribute('aria-pressed')).toBe('true');
    await settings.getByText('40mm x 30mm').waitFor();
    await settings.getByText('保存', { exact: true }).click();
    await settings.waitFor({ state: 'detached' });
    const card = page.getByTestId('printer-card').filter({ hasText: '模拟USB小票机' });
    expect(await card.getByTestId('printer-card-desc').textContent()).toBe('USB | 40mm x 30mm');
    await card.getByText('测试打印').click();
    // The simulated device's paper starts empty, so anything on it proves that the test print
    // reached the device under its own address.
    await expect.poll(() => printerPaper(harness, 'SIM-USB-0001'), { timeout: 10_000 }).not.toBe('');

    await addOn('pos');
    // The refusal must not be visible while the device is merely chosen. This check has to stand
    // before the save, since afterwards it could no longer tell the two moments apart.
    expect(await page.getByText(refusal!).count()).toBe(0);
    await settings.getByText('保存', { exact: true }).click();
    await page.getByText(refusal!).waitFor();
    await app.screenshot('readme_label_printer_refused');
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it("redeems a package by the README's way from the member's records, and by a code it lists", async () => {
    const texts = quotedTexts(section, 'Redeeming a package', 'The scan road');
    expect(
      inOrder(texts, [
        '会员',
        '服务套餐',
        '去核销',
        '套餐核销',
        '选择商品',
        '请选择核销商品',
        '添加',
        '确认核销(1次)',
        '核销成功',
        '我知道了',
      ]),
    ).toEqual([]);
    const scan = quotedTexts(section, 'The scan road', 'A package bought');
    expect(inOrder(scan, ['套餐', '核销码', '取消', '扫码中...'])).toEqual([]);
    // Captures the redemption code and the package name together from one README sentence: the
    // code is typed below, and the name is what the cart must then show.
    const usesOnly = /`(TC\d{8})`: 陈伟's (\S+), three uses/.exec(section);
    expect(usesOnly).not.toBeNull();

    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-tab-member').click();
    await page.getByTestId('member-row').filter({ hasText: '王芳' }).first().click();
    await page.getByTestId('member-detail-page').getByText('服务套餐', { exact: true }).click();
    await page.getByTestId('member-combo-card').getByText('去核销', { exact: true }).click();
    const cart = page.getByTestId('combo-chargeoff-cart');
    await cart.getByText('套餐核销').waitFor();
    await cart.getByText('选择商品').click();
    const picker = page.getByTestId('combo-goods-manager');
    await picker.getByText('请选择核销商品').waitFor();
    // Taps on a goods within a second of the picker's opening are dropped.
    await page.waitForTimeout(1100);
    await picker.getByText('柠檬绿茶').click();
    await page.getByText('添加', { exact: true }).last().click();
    await cart.getByText('确认核销(1次)').click();
    const done = page.getByTestId('combo-pay-state-dialog').filter({ hasText: '核销成功' });
    await done.getByText('我知道了', { exact: true }).click();
    await done.waitFor({ state: 'detached' });
    // The reload leaves the member's record and brings back the home screen, where the second way
    // begins.
    await page.reload();

    await page.getByTestId('home-tab-combo').click();
    await page.getByTestId('combo-home').getByText('核销码').click();
    await page.getByTestId('cashier-alert').getByText('取消').click();
    const scanner = page.getByTestId('combo-chargeoff-scan');
    // The keys typed next go to the page and not into a field, so the scan dialog has to report
    // that it is scanning before they are sent.
    await expect.poll(() => scanner.getByTestId('scan-code-status').textContent()).toBe('扫码中...');
    // Imitates a hand scanner that acts as a keyboard: characters in quick succession, 5 ms apart,
    // ended by Enter.
    await page.keyboard.type(usesOnly![1]!, { delay: 5 });
    await page.keyboard.press('Enter');
    await expect
      .poll(() => cart.getByTestId('combo-chargeoff-package-name').textContent())
      .toBe(usesOnly![2]);
    expect(await cart.textContent()).toContain('陈伟');
    expect(app.pageErrors).toEqual([]);
    await app.close();
  }, 120_000);

  it('keeps a terminal signed in and connected across a restart of the store server, which a reset signs out', async () => {
    const app = await logInByPassword(harness);
    const { page } = app;
    // The link must be up before the restart, otherwise the test would show a first connection
    // instead of one that came back.
    await awaitPushConnection(page, 15_000);
    const order = /curl -X POST "\S+\/__dev\/orders\/online" -d '([^']+)'/.exec(section)?.[1];
    // The goods name is taken from the README's own order, so it can be recognised on the paper
    // after the restart.
    const goods = (JSON.parse(order!) as { goods: { name: string }[] }).goods[0]!.name;

    await harness.restartServer();
    // An online order placed at once reaches the terminal once its link is back, and is printed.
    const placed = await fetch(`${harness.server.url}/__dev/orders/online`, { method: 'POST', body: order });
    expect(placed.status).toBe(200);
    await awaitPushConnection(page, 20_000);
    await expect.poll(() => printerPaper(harness, 'inner'), { timeout: 15_000 }).toContain(goods);
    expect(await page.getByText('License异常,请联系总部运营人员。').count()).toBe(0);
    // Its token is still good: a reload keeps the home screen and the store answers it.
    await page.reload();
    await page.getByTestId('home-tab-member').click();
    await page.getByTestId('member-row').filter({ hasText: '王芳' }).first().waitFor({ timeout: 15_000 });
    await awaitPushConnection(page, 15_000);
    // Asked only after the member list has loaded and the link is up. Right after the reload the
    // login page could be absent simply because nothing had been drawn yet.
    expect(await page.getByTestId('login-page').count()).toBe(0);
    expect(await page.getByText('因超时未使用系统,已自动登出').count()).toBe(0);

    // A reset cuts the terminal's broker link at once, and the terminal, reporting its lost link,
    // is signed out as a login the store took back: not as a time-out, with nothing tapped.
    await fetch(`${harness.server.url}/__dev/reset`, { method: 'POST' });
    // Waits for the terminal to notice the lost link by itself; the test taps nothing in between,
    // so the sign-out that follows is the terminal's own doing.
    await expect
      .poll(() => page.getByTestId('home-mqtt-state').textContent(), { timeout: 15_000 })
      .not.toBe('mqtt connect');
    // The message is read from the README and then looked for on the screen, which ties both to
    // the same wording. `\s+` allows the sentence to wrap there.
    const revoked =
      /open terminal loses its broker link at once and is signed out as a\s+login the store took back \("([^"]+)"\)/.exec(
        section,
      )?.[1];
    expect(revoked).toBe('因账号异常,已自动登出');
    await page.getByText(revoked!).waitFor({ timeout: 20_000 });
    expect(await page.getByText('因超时未使用系统,已自动登出').count()).toBe(0);
    await page.getByText('确定', { exact: true }).last().click();
    await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
    // Logged in again, the terminal is let into the broker once more.
    const again = await logInByPassword(harness);
    await awaitPushConnection(again.page, 15_000);
    expect(again.pageErrors).toEqual([]);
    await again.close();
    expect(app.pageErrors).toEqual([]);
    await app.close();
  }, 120_000);
});

/** A line the started server printed, with when it came. */
interface ConsoleLine {
  /**
   * Milliseconds at which the text reached this process. The idle test compares it with
   * `Date.now()` values taken here too, so one clock serves both.
   */
  at: number;
  text: string;
}

/**
 * What a store server started by a journey step serves and inherits: the journeys' build, and the
 * environment without the console settings, so its console is the README's default.
 */
function startedServerSettings(): { distDir: string; inherited: NodeJS.ProcessEnv } {
  // A relative `E2E_DIST_DIR` is resolved against the current directory here, because the child
  // process is started with the repository root as its own.
  const distDir = process.env.E2E_DIST_DIR ? resolve(process.env.E2E_DIST_DIR) : join(REPO_ROOT, 'dist');
  // The rest pattern copies the environment without these three keys and leaves `process.env` as
  // it is. The underscored names exist only to take the keys out.
  const {
    DEV_SERVER_QUIET: _quiet,
    DEV_SERVER_LOG: _log,
    DEV_SERVER_VERBOSE: _verbose,
    ...inherited
  } = process.env;
  return { distDir, inherited };
}

/**
 * The development store server as `npm start` runs it (its own process, the console settings of
 * the environment given), on a free port; the lines of its console are kept as they come.
 */
async function startServerProcess(env: Record<string, string>): Promise<{
  url: string;
  lines: ConsoleLine[];
  stop(): Promise<void>;
}> {
  const lines: ConsoleLine[] = [];
  const { distDir, inherited } = startedServerSettings();
  // Port 0 lets the system pick a free port, and the real address is read from the console
  // afterwards. The caller's `env` is spread last, so it can override the settings before it.
  const child: ChildProcess = spawn(
    join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
    [join(REPO_ROOT, 'dev-server', 'src', 'main.ts')],
    {
      cwd: REPO_ROOT,
      env: { ...inherited, PORT: '0', DIST_DIR: distDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Registered right after the spawn, so an exit that happens before `stop` is called is still
  // noticed and `stop` does not wait for ever.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let rest = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
    // A chunk can end in the middle of a line. The last piece is held back and put before the next
    // chunk: "GET /a -> 2" followed by "00\nPOST" yields the line "GET /a -> 200" and keeps
    // "POST".
    const parts = (rest + chunk).split('\n');
    rest = parts.pop() ?? '';
    for (const text of parts) lines.push({ at: Date.now(), text });
  });
  let errors = '';
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
    errors += chunk;
  });
  const stop = async () => {
    // No signal is sent to a process that has already exited with a code. In both cases the caller
    // gets control back only after the exit, when the port is free again.
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  const started = Date.now();
  let url: string | undefined;
  while (!url) {
    url = lines.map((line) => /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(line.text)?.[1]).find(Boolean);
    // Gives up when the process has ended or 30 seconds have gone by. The process is stopped
    // before throwing, since the caller has no handle to do it, and its error output, or else its
    // console lines, goes into the message.
    if (child.exitCode !== null || Date.now() - started > 30_000) {
      await stop();
      throw new Error(`the server did not start: ${errors || lines.map((line) => line.text).join('\n')}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  return { url, lines, stop };
}

describe("the desk's console and help centre", () => {
  it("lists the API's requests, and none of the controls' over a minute of an idle counter", async () => {
    const desk = await startServerProcess({});
    try {
      // The login helper opens its page through the harness it is given. Replacing `openPage` in a
      // copy sends it to the separate server while the browser is shared and the original harness
      // stays unchanged.
      const app = await logInToCashier({ ...harness, openPage: (path) => harness.openPage(path, desk.url) });
      const { page } = app;
      const controlCalls: number[] = [];
      // Counts the control calls from the browser's side, so that a silent console can be told
      // apart from a counter that made no calls.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/__dev/')) controlCalls.push(Date.now());
      });
      const from = Date.now();
      await page.waitForTimeout(60_000);
      const to = Date.now();

      // The counter's simulated printer kept calling the controls all the while.
      expect(controlCalls.filter((at) => at >= from && at <= to).length).toBeGreaterThan(0);
      const idle = desk.lines.filter((line) => line.at >= from && line.at <= to).map((line) => line.text);
      // Accepts lines such as "GET /api/v2/x -> 200" and collects the rest; whatever else the
      // console printed in that minute appears in the failure.
      expect(idle.filter((text) => !/^(GET|POST|PUT|DELETE) \/api\/v2\/\S* -> \d{3}$/.test(text))).toEqual(
        [],
      );
      expect(desk.lines.map((line) => line.text)).toContain('POST /api/v2/staff/stores/login -> 200');
      // Covers the server's entire output, the login included, whereas the check on idle lines
      // looks at the one minute only.
      expect(desk.lines.filter((line) => /^[A-Z]+ \/__dev\//.test(line.text))).toEqual([]);
      expect(app.pageErrors).toEqual([]);
      await app.close();
    } finally {
      await desk.stop();
    }
  }, 150_000);

  it("shows the help centre's code, served by the development store, with no console error", async () => {
    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-side-bar').getByText('设置', { exact: true }).click();
    await page.getByTestId('settings-menu').getByText('帮助中心', { exact: true }).click();
    const picture = page.getByTestId('settings-help-picture').locator('.pos-network-image');
    await expect.poll(() => picture.getAttribute('data-image-state'), { timeout: 10_000 }).toBe('loaded');
    expect(await picture.getAttribute('data-image-url')).toBe(
      `${harness.server.url}/dev-static/images/help/qrcode.png`,
    );
    // `naturalWidth` is 0 until the browser has decoded a picture, so this confirms real image
    // data and not just the state the component reports.
    const drawn = await picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth);
    expect(drawn).toBeGreaterThan(0);
    await app.screenshot('readme_help_centre');
    expect(app.consoleErrors).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});

/** The start command as npm runs it, in a process group of its own; its output kept as it comes. */
interface StartedCommand {
  child: ChildProcess;
  /**
   * Resolves to null instead of a number when a signal ended the process.
   */
  exited: Promise<number | null>;
  /**
   * Standard output and error output in one text, in the order in which the chunks arrived.
   */
  out(): string;
  /** The address the server printed, once it has. */
  url(): string | undefined;
}

/**
 * `npm start` on a machine made "fresh" for it: the broker looked for at `mosquitto` in `dir`, where
 * there is none, a recording `apt-get` on PATH that installs it there (a link to the machine's own),
 * and an `id` that says whether the user is root. The build step is left to the
 * journeys' own build: a `vite` that does nothing comes first on the scripts' PATH, and the server
 * serves the journeys' build.
 */
async function freshStart(
  dir: string,
  asRoot: boolean,
  env: Record<string, string>,
): Promise<StartedCommand> {
  // Two directories are needed because npm puts `node_modules/.bin` ahead of the PATH it was
  // given. A `vite` in `bin` would lose to the real one, so `script-bin` is put in front later, by
  // the script shell.
  const bin = join(dir, 'bin');
  const scriptBin = join(dir, 'script-bin');
  await mkdir(bin, { recursive: true });
  await mkdir(scriptBin, { recursive: true });
  const script = async (file: string, text: string) => {
    await writeFile(file, `#!/bin/sh\n${text}\n`);
    await chmod(file, 0o755);
  };
  // Each call appends its arguments as one line to the log, so the tests can read which commands
  // ran and in which order; if no log exists, `apt-get` was not called. Only `install` creates the
  // link, and `update` does nothing but leave its line.
  await script(
    join(bin, 'apt-get'),
    `echo "$*" >> "${join(dir, 'apt-get.log')}"\n` +
      `case "$1" in install) ln -sf /usr/sbin/mosquitto "${join(dir, 'mosquitto')}" ;; esac`,
  );
  await script(join(bin, 'id'), asRoot ? 'echo 0' : 'echo 1000');
  await script(join(scriptBin, 'vite'), 'exit 0');
  // npm runs the start command with this shell, after it has put node_modules/.bin on PATH.
  await script(join(dir, 'script-shell'), `PATH="${scriptBin}:$PATH" exec /bin/sh "$@"`);
  const { distDir, inherited } = startedServerSettings();
  // `detached` makes npm the leader of a new process group whose id is its pid. The tests use that
  // to signal npm alone, to ask whether any descendant is left, and to end the whole group,
  // without touching the test runner.
  const child = spawn('npm', ['start'], {
    cwd: REPO_ROOT,
    detached: true,
    env: {
      ...inherited,
      PATH: `${bin}:${process.env.PATH}`,
      MOSQUITTO_PATH: join(dir, 'mosquitto'),
      npm_config_script_shell: join(dir, 'script-shell'),
      PORT: '0',
      DIST_DIR: distDir,
      DEV_SERVER_QUIET: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
    out += chunk;
  });
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
    out += chunk;
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return {
    child,
    exited,
    out: () => out,
    // Undefined until the address has been printed, so a caller can poll it.
    url: () => /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)?.[1],
  };
}

/** Whether any process of the group `pgid` is left. */
function groupAlive(pgid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that a target exists; the negative number
    // addresses the group instead of one process. With no member left the call throws, which is
    // the false case.
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The store's wall clock (China, UTC+8) at `ms`, as receipts print it to the minute. */
const chinaMinute = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');

describe('the start command on a fresh machine', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'readme-fresh-start-'));
  });
  afterAll(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('says what to install where it cannot install the broker, and starts nothing', async () => {
    // Each test works in its own subdirectory, so the broker link and the log of one cannot
    // satisfy the other.
    const here = join(dir, 'not-root');
    const started = await freshStart(here, false, {});
    expect(await started.exited).not.toBe(0);
    expect(started.out()).toContain('sudo apt-get update && sudo apt-get install -y mosquitto');
    expect(started.out()).not.toMatch(/chromium|fonts-wqy/);
    expect(started.url()).toBeUndefined();
    // A missing log shows that the command printed its advice without trying to install anything.
    expect(existsSync(join(here, 'apt-get.log'))).toBe(false);
  });

  it('installs the broker, starts the store in its own zone on a UTC machine, and ends it all on a SIGTERM to npm', async () => {
    const here = join(dir, 'root');
    const started = await freshStart(here, true, { TZ: 'UTC' });
    const pgid = started.child.pid!;
    try {
      // Falls back to the collected output while there is no address, so a timeout shows what the
      // start command said instead of undefined.
      await expect.poll(() => started.url() ?? started.out(), { timeout: 60_000 }).toMatch(/^http:/);
      expect((await readFile(join(here, 'apt-get.log'), 'utf8')).trim().split('\n')).toEqual([
        'update',
        'install -y mosquitto',
      ]);
      const url = started.url()!;
      // The broker's port is asked for while the server still runs; after the SIGTERM nobody could
      // answer, and the last check needs it.
      const { brokerPort } = (await (await fetch(`${url}/__dev/health`)).json()) as { brokerPort: number };

      // A receipt printed by the store started under TZ=UTC reads the counter's own clock.
      const consoleLines: string[] = [];
      const app = await logInByPassword(
        { ...harness, openPage: (path) => harness.openPage(path, url) },
        undefined,
        { prepare: ({ page }) => void page.on('console', (message) => consoleLines.push(message.text())) },
      );
      await awaitPushConnection(app.page, 15_000);
      // Taken before the order is sent, as the lower bound for the time on the receipt.
      const placedAt = Date.now();
      const order = /curl -X POST "\S+\/__dev\/orders\/online" -d '([^']+)'/.exec(section)?.[1];
      expect((await fetch(`${url}/__dev/orders/online`, { method: 'POST', body: order })).status).toBe(200);
      const paper = async () =>
        JSON.stringify(await (await fetch(`${url}/__dev/printers?address=inner`)).json());
      await expect.poll(paper, { timeout: 20_000 }).toContain('下单时间');
      const text = await paper();
      // Skips an optional date after the label and captures the first hour and minute.
      const printed = /下单时间[：:]\s*[\d\-/. ]*?(\d{2}:\d{2})/.exec(text)?.[1];
      // The minute may change between placing and printing, so the clock at both ends is accepted.
      // An order placed at 02:05 UTC must read 10:05, or 10:06 if the minute has passed by now; a
      // receipt in the machine's own zone would read 02:05 and fail.
      const counterClock = [chinaMinute(placedAt), chinaMinute(Date.now())].map((at) => at.slice(-5));
      // `text` stands on both sides so that a wrong time is reported together with the whole
      // paper.
      expect({ printed, text }).toEqual({ printed: expect.toBeOneOf(counterClock), text });
      // Start-up silences the debug print: a print job names no printer on the console.
      expect(consoleLines.filter((line) => /^printer /.test(line))).toEqual([]);
      expect(app.pageErrors).toEqual([]);
      await app.close();

      // As the README says, a SIGTERM to npm alone stops the server and its broker.
      expect(README_TEXT).toMatch(/Stop it with Ctrl\+C \(or a\s+SIGTERM to `npm`\)/);
      // The positive pid reaches npm alone, unlike the negative one in the `finally`, so the
      // server and the broker have to be ended by npm passing the stop on.
      process.kill(pgid, 'SIGTERM');
      await started.exited;
      await expect.poll(() => groupAlive(pgid), { timeout: 15_000 }).toBe(false);
      // Resolves to true when the connection fails and to false when something accepts it. A
      // socket that did connect is destroyed, so it does not stay open.
      const refused = async (port: number) =>
        new Promise<boolean>((done) => {
          const socket = connect(port, '127.0.0.1');
          socket.once('connect', () => {
            socket.destroy();
            done(false);
          });
          socket.once('error', () => done(true));
        });
      // Asked only once the process group is gone. Both ports must refuse, which would also reveal
      // a broker that had left the group and kept running.
      expect([await refused(Number(new URL(url).port)), await refused(brokerPort)]).toEqual([true, true]);
    } finally {
      // If an expectation failed before the SIGTERM, or the group outlived it, this ends whatever
      // is left so that no server or broker survives the test.
      if (groupAlive(pgid)) process.kill(-pgid, 'SIGKILL');
    }
  }, 150_000);
});
