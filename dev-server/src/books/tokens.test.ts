// @vitest-environment node
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DevClock } from '../clock';
import { DevState } from '../state';
import { fileTokenKeeper, TokenTable, tokensOf } from './tokens';

const dirs: string[] = [];
afterEach(async () => {
  // Taking the paths out with splice empties the list, so the hook after the next test does not
  // remove them again.
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * Answers a path inside a new directory without creating the file, so the first table that uses it
 * starts with nothing kept.
 */
async function keptFile(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'kept-tokens-test-'));
  dirs.push(dir);
  return join(dir, 'tokens.json');
}

/** A table of a server started anew on the same file. */
function restarted(file: string, clock = new DevClock()): TokenTable {
  // The new table shares nothing with the earlier one but the file, so what it knows of earlier
  // tokens was read from there.
  const table = new TokenTable(clock);
  table.keepWith(fileTokenKeeper(file));
  return table;
}

describe('the tokens kept across a restart', () => {
  it('answers the tokens issued before, spent and locked as they were, and never writes a token', async () => {
    const file = await keptFile();
    const before = restarted(file);
    const kept = before.issue({ accountId: 1, storeId: 'S10001', tenantId: 10001 });
    const spent = before.issue({ accountId: 2 });
    // Refreshing spends the refresh token; the table started later must still refuse it.
    expect(before.refresh(spent.refresh_token)).toBeDefined();
    const locked = before.issue({ accountId: 3 });
    // The lock comes after the issue, so it has to reach a token already handed out.
    before.lock(3, '账号已锁定');

    const after = restarted(file);
    expect(after.check(kept.access_token)).toEqual({
      kind: 'valid',
      session: { accountId: 1, storeId: 'S10001', tenantId: 10001 },
    });
    expect(after.refresh(kept.refresh_token)).toBeDefined();
    expect(after.refresh(spent.refresh_token)).toBeUndefined();
    expect(after.check(locked.access_token)).toEqual({ kind: 'locked', message: '账号已锁定' });
    expect(after.check('never-issued')).toEqual({ kind: 'unknown' });

    const text = await readFile(file, 'utf8');
    // The file must let a later table recognise these tokens, yet their text may not appear in it.
    for (const token of [kept.access_token, kept.refresh_token, locked.access_token]) {
      expect(text).not.toContain(token);
    }
    // The mask keeps the permission bits of group and others: 0o600 leaves 0, while 0o644 would
    // leave 0o044 and fail.
    expect((await stat(file)).mode & 0o077).toBe(0);
  });

  it('takes them back at a reset, also across a restart, and starts empty from a file it cannot read', async () => {
    const file = await keptFile();
    const state = new DevState(new DevClock());
    // The keeper is attached before the token is issued, so that the token and its later
    // revocation reach the file.
    tokensOf(state).keepWith(fileTokenKeeper(file));
    const issued = tokensOf(state).issue({ accountId: 1 });
    state.reset();
    expect(tokensOf(state).check(issued.access_token)).toEqual({ kind: 'revoked' });
    expect(tokensOf(state).refresh(issued.refresh_token)).toBeUndefined();
    // A spent refresh token also answers undefined to refresh, so this asks apart whether the
    // token counts as revoked.
    expect(tokensOf(state).isRevoked(issued.refresh_token)).toBe(true);
    // A second reset still knows them; a token never issued is unknown, not revoked.
    state.reset();
    expect(tokensOf(state).check(issued.access_token)).toEqual({ kind: 'revoked' });
    expect(tokensOf(state).check('never-issued')).toEqual({ kind: 'unknown' });
    expect(restarted(file).check(issued.access_token)).toEqual({ kind: 'revoked' });
    expect(await readFile(file, 'utf8')).not.toContain(issued.access_token);
    // Once it would have expired anyway, it is forgotten.
    const later = new DevClock();
    // Eight days ahead, on this clock alone; the state's own clock stays where it was.
    later.setOffsetMs(8 * 86_400_000);
    expect(restarted(file, later).check(issued.access_token)).toEqual({ kind: 'unknown' });

    // This overwrites the kept records, so the token that was revoked above becomes unknown, and
    // attaching the keeper must not throw.
    await writeFile(file, 'not json');
    expect(restarted(file).check(issued.access_token)).toEqual({ kind: 'unknown' });
  });
});
