import { defineRecord, f } from '@/packages/server_record';

/** The body of a failed server reply. */
export class ErrorModel extends defineRecord('ErrorModel', {
  code: f.int('code'),
  /** The server's message for the user. */
  message: f.text('message'),
}) {}
