/**
 * The store's custom receipt templates as the server lists them ("/staff/stores/receipts" with
 * "spec_type" 2). The printer settings read the list and let it go: receipts are always printed in
 * the fixed layouts, so no layout reads a template. No key has a default; one the server leaves
 * out stays null, and a value of the wrong type fails the whole read.
 */
import { defineRecord, f, k, stringifyServerJson } from '@/packages/server_record';

/** One content block of a template. */
export class ReceiptsModuleReceiptsContentInfo extends defineRecord('ReceiptsModuleReceiptsContentInfo', {
  content: f.text('content'),
  plain_text: f.text('plain_text'),
  json_content: f.text('json_content'),
  content_type: f.int('content_type'),
  content_position: f.int('content_position'),
}) {
  /** The block as JSON text, all five keys included. */
  override toString(): string {
    return stringifyServerJson(this.toJson());
  }
}

/** One template: its logo and its content blocks in the server's order. */
export class ReceiptsModuleReceipts extends defineRecord('ReceiptsModuleReceipts', {
  id: f.int('id'),
  brand_logo_url: f.text('brand_logo_url'),
  /** The template kind; the request asks for 2. */
  spec_type: f.int('spec_type'),
  business_type: f.int('business_type'),
  content_info: f.list(
    'content_info',
    k.record(() => ReceiptsModuleReceiptsContentInfo),
  ),
}) {}

export class ReceiptsModel extends defineRecord('ReceiptsModel', {
  /** Null when the reply has no "receipts"; an empty list stays empty. */
  receipts: f.list(
    'receipts',
    k.record(() => ReceiptsModuleReceipts),
  ),
}) {}
