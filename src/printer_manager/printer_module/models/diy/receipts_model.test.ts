/*
 * Checks how a server reply becomes template records and goes back to JSON: omitted keys turn into
 * null, and a value of the wrong type throws instead of being converted. The second argument of
 * fromJson is the root of the path that the error message reports.
 */
import { describe, expect, it } from 'vitest';
import { parseServerJson, ServerRecordError } from '@/packages/server_record';
import { ReceiptsModel, ReceiptsModuleReceiptsContentInfo } from './receipts_model';

describe('ReceiptsModel', () => {
  it('reads the templates with their blocks in the server order and writes them back', () => {
    const reply = parseServerJson(
      JSON.stringify({
        receipts: [
          {
            id: 7,
            brand_logo_url: 'https://img.example/logo.png',
            spec_type: 2,
            business_type: 1,
            content_info: [
              { content: '欢迎光临', plain_text: '欢迎光临', content_type: 1, content_position: 1 },
              { json_content: '{"a":1}', content_type: 3, content_position: 2 },
            ],
          },
          { id: 8 },
        ],
      }),
    );
    const model = ReceiptsModel.fromJson(reply, 'data');
    const [first, second] = model.receipts!;
    expect(first!.content_info!.map((block) => block.content_position)).toEqual([1, 2]);
    expect(first!.content_info![1]!.content).toBeNull();
    // toEqual does not treat null as a missing key, so toJson has to write out the four keys the
    // reply left out.
    expect(second!.toJson()).toEqual({
      id: 8,
      brand_logo_url: null,
      spec_type: null,
      business_type: null,
      content_info: null,
    });
    // The written form holds explicit nulls, so this passes only while fromJson accepts null
    // wherever a key may be absent.
    expect(ReceiptsModel.fromJson(model.toJson())).toEqual(model);
  });

  it.each([
    [{}, null],
    [{ receipts: null }, null],
    [{ receipts: [] }, []],
  ])('reads %j as receipts %j', (json, receipts) => {
    expect(ReceiptsModel.fromJson(json).receipts).toEqual(receipts);
  });

  // The number 1.5 is refused too: content_type must be whole.
  it.each([
    [{ receipts: [{ id: '7' }] }, 'data.receipts[0].id'],
    [{ receipts: ['template'] }, 'data.receipts[0]'],
    [
      { receipts: [{ content_info: [{ content_type: 1.5 }] }] },
      'data.receipts[0].content_info[0].content_type',
    ],
    [{ receipts: {} }, 'data.receipts'],
  ])('refuses a value of the wrong type: %j', (json, path) => {
    expect(() => ReceiptsModel.fromJson(json, 'data')).toThrow(ServerRecordError);
    // A string given to toThrow matches any part of the message, so wording around the path may
    // change.
    expect(() => ReceiptsModel.fromJson(json, 'data')).toThrow(path);
  });

  it('writes a block with only its content as the JSON text of all five keys', () => {
    const block = ReceiptsModuleReceiptsContentInfo.fromJson({ content: '谢谢惠顾' });
    // Compared as exact text, so key order counts.
    expect(String(block)).toBe(
      '{"content":"谢谢惠顾","plain_text":null,"json_content":null,"content_type":null,"content_position":null}',
    );
  });
});
