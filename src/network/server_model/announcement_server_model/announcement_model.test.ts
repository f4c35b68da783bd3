/*
 * Checks that an announcement reply is read and written without loss, and that a missing value is
 * kept apart from a wrong type.
 */
import { describe, expect, it } from 'vitest';
import { parseServerJson, ServerRecordError, stringifyServerJson } from '@/packages/server_record';
import { AnnouncementModel } from './announcement_model';

describe('AnnouncementModel', () => {
  it('is written as read', () => {
    const text = JSON.stringify({ announcement: { id: 12, content: '本周六店休' } });
    const record = AnnouncementModel.fromJson(parseServerJson(text));
    expect(record.announcement?.content).toBe('本周六店休');
    expect(stringifyServerJson(record)).toBe(text);
    // `toStrictEqual` also compares the class of the records, which `toEqual` would not.
    expect(AnnouncementModel.fromJson(parseServerJson(stringifyServerJson(record)))).toStrictEqual(record);
  });

  it('reads a reply without an announcement, or with an empty one, as such', () => {
    // An absent announcement gives null, but an empty object gives a record whose fields are null.
    expect(AnnouncementModel.fromJson({}).announcement).toBeNull();
    expect(AnnouncementModel.fromJson({ announcement: {} }).announcement).toMatchObject({
      id: null,
      content: null,
    });
  });

  it('fails whole on an id given as text', () => {
    // The text is not converted to 12, nor replaced by null.
    expect(() => AnnouncementModel.fromJson({ announcement: { id: '12' } })).toThrow(ServerRecordError);
  });
});
