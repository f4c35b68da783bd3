/*
 * Covers two small replies: the refreshed tokens, with their masking in telemetry, and the texts
 * rejected by the text check. Both are read from JSON and written back, and a bad value must fail
 * the whole read with a path to it.
 */
import { describe, expect, it } from 'vitest';
import { parseServerJson, ServerRecordError, stringifyServerJson } from '@/packages/server_record';
import { redactSecrets } from '@/platform/arms_app/secret_registry';
import { BlockTextsModel } from './block_texts_model';
import { RefreshTokenModel } from './refresh_token_model';

function readFailure(read: () => unknown): ServerRecordError {
  try {
    read();
  } catch (error) {
    // Narrower than a check for any `Error`, because the tests read `path` from the result.
    if (error instanceof ServerRecordError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
}

describe('RefreshTokenModel', () => {
  const reply = {
    access_token: 'refreshed-access-11',
    refresh_token: 'refreshed-refresh-22',
    access_expires: 1700172800,
    refresh_expires: 1702678400,
  };

  it('is written as read', () => {
    const record = RefreshTokenModel.fromJson(parseServerJson(JSON.stringify(reply)));
    expect(stringifyServerJson(record)).toBe(JSON.stringify(reply));
  });

  it('leaves a token the reply does not hold without a value', () => {
    expect(RefreshTokenModel.fromJson({ access_token: 'a-only-token' })).toMatchObject({
      accessToken: 'a-only-token',
      refreshToken: null,
      accessExpires: null,
    });
  });

  // The record is dropped at once: building it is enough to have both tokens masked.
  it('masks both tokens in telemetry once read', () => {
    RefreshTokenModel.fromJson(reply);
    expect(redactSecrets('Bearer refreshed-access-11 / refreshed-refresh-22')).toBe('Bearer *** / ***');
  });

  it('fails whole on an expiry written with an exponent', () => {
    // 1.5e9 is a whole number, yet its notation is refused. The body has to be text for
    // `parseServerJson`, as a number literal in TypeScript would no longer show the exponent.
    expect(
      readFailure(() => RefreshTokenModel.fromJson(parseServerJson('{"access_expires": 1.5e9}'))).path,
    ).toBe('access_expires');
  });
});

describe('BlockTextsModel', () => {
  it('reads the rejected texts and writes them back', () => {
    const record = BlockTextsModel.fromJson({ block_texts: ['不当词'] });
    expect(record.blockTexts).toEqual(['不当词']);
    expect(record.toJson()).toEqual({ block_texts: ['不当词'] });
    expect(BlockTextsModel.fromJson({}).blockTexts).toBeNull();
  });

  it('fails whole on a rejected text that is not text', () => {
    // Without a root path, the reported path starts at the key itself; index 1 is the number.
    expect(readFailure(() => BlockTextsModel.fromJson({ block_texts: ['a', 1] })).path).toBe(
      'block_texts[1]',
    );
  });
});
