import { defineRecord, f } from '../record';

/** The body of a failed server reply. */
export class ErrorModel extends defineRecord('ErrorModel', {
  code: f.int('code'),
  /** The server's message for the user. */
  message: f.text('message'),
}) {}
