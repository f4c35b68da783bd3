import { defineRecord, f, k } from '@/packages/server_record';

/** The reply of the text check: those of the submitted texts that the server rejects. */
export class BlockTextsModel extends defineRecord('BlockTextsModel', {
  blockTexts: f.list('block_texts', k.text),
}) {}
