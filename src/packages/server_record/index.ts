export { JsonTextList } from './json_text_list';
export type { ServerJson, ServerJsonObject } from './server_json';
export {
  intOfText,
  isEscapedQuote,
  isLosslessNumber,
  LosslessNumber,
  needsExactReading,
  parseServerJson,
  parseShortIntegerJson,
  ServerJsonError,
  ServerJsonParts,
  stringifyServerJson,
} from './server_json';
export type {
  DefinedRecord,
  FieldMap,
  Kind,
  RecordClass,
  RecordData,
  RecordInit,
  SelfRecord,
} from './server_record';
export {
  defineRecord,
  Field,
  f,
  k,
  lazyRecords,
  pendingJson,
  type RecordRun,
  ServerRecordError,
  whenFieldRead,
} from './server_record';
export { readWithTextList } from './text_list_reply';
