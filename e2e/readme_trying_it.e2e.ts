/**
 * A newcomer follows the README's "Trying it" section: the staff logins, the members' phones and
 * the code-payment scripts are read from README.md itself, so the section cannot drift from what
 * the development store server offers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foldSideBar, logInByPassword, logInToCashier } from './counter_steps';
import { type Harness, REPO_ROOT, startHarness } from './harness';

interface ReadmeLogin {
  phone: string;
  password: string;
  account: string;
  stores: string[];
}

/** The "Trying it" section of the README, up to the next heading. */
function tryingIt(): string {
  const readme = readFileSync(join(REPO_ROOT, 'README.md'), 'utf8');
  const start = readme.indexOf('### Trying it\n');
  if (start < 0) throw new Error('README.md has no "### Trying it" section');
  const rest = readme.slice(start + '### Trying it\n'.length);
  const end = rest.search(/^#/m);
  return end < 0 ? rest : rest.slice(0, end);
}

/** The rows of the staff table: phone, password, account ("张晓, 店员") and stores. */
function readmeLogins(section: string): ReadmeLogin[] {
  return section
    .split('\n')
    .filter((line) => /^\|\s*1\d{10}\s*\|/.test(line))
    .map((line) => {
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
  const bullet = section.split(/\n(?=- )/).find((item) => /the tail `\d{4}` finds both/.test(item));
  if (!bullet) throw new Error('the README names no tail shared by two members');
  return {
    tail: /the tail `(\d{4})`/.exec(bullet)![1]!,
    phones: [...bullet.matchAll(/`(1\d{10})`/g)].map((match) => match[1]!),
  };
}

/** The bodies of the README's code-payment commands. */
function readmePaymentScripts(section: string): string[] {
  return [...section.matchAll(/curl -X POST \S+\/__dev\/cashier\/payment -d '([^']+)'/g)].map(
    (match) => match[1]!,
  );
}

const section = tryingIt();
const logins = readmeLogins(section);

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

describe("the README's Trying it", () => {
  it('names a login with one store and one with several', () => {
    expect(logins.map((login) => login.stores.length).sort()).toEqual([1, 2]);
  });

  it.each(logins.flatMap((login) => login.stores.map((store) => ({ ...login, store }))))(
    'logs $account in by phone $phone and the password as written, into $store',
    async (login) => {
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
    for (const key of [...tail, 'done']) await dialog.getByTestId(`key-${key}`).dispatchEvent('pointerdown');

    const chooser = page.getByTestId('members-change-widget');
    await chooser.waitFor();
    const rows = await chooser.getByTestId('members-change-row').allTextContents();
    const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;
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
    expect(pending).toEqual(scripts.map((_, index) => index + 1));
    expect(harness.server.state.slices.payment.pending.map((script) => script.start)).toEqual([
      10800005, 10800070,
    ]);
  });

  it("places an online order and reads the printer's paper with the README's commands", async () => {
    const body = /curl -X POST \S+\/__dev\/orders\/online -d '([^']+)'/.exec(section)?.[1];
    expect(body).toBeDefined();
    const placed = await fetch(`${harness.server.url}/__dev/orders/online`, { method: 'POST', body });
    expect(placed.status).toBe(200);
    expect(JSON.stringify(await placed.json())).toContain('"type":2');
    const printers = /curl '(\S+\/__dev\/printers\?address=\w+)'/.exec(section)?.[1];
    expect(printers).toBeDefined();
    const paper = await fetch(printers!.replace('http://127.0.0.1:5180', harness.server.url));
    expect(paper.status).toBe(200);
    expect(await paper.json()).toHaveProperty('printers');
  });
});
