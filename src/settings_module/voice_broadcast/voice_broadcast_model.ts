/**
 * The store's voice broadcast setting: whether the order prompts are spoken, and when prompts
 * that were switched off for a while resume by themselves. Kept in the preferences only.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { Storage, voiceBroadcastKey } from '@/store/storage';

dayjs.extend(customParseFormat);

const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

export class VoiceBroadcastReadError extends Error {
  constructor(message: string) {
    super(`voice broadcast setting: ${message}`);
    this.name = 'VoiceBroadcastReadError';
  }
}

function readBool(json: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new VoiceBroadcastReadError(`"${key}" is not a bool`);
  return value;
}

function readInt(json: Record<string, unknown>, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new VoiceBroadcastReadError(`"${key}" is not an integer`);
  }
  return value;
}

function readTime(json: Record<string, unknown>): Date | null {
  const value = json.update_time;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new VoiceBroadcastReadError('"update_time" is not a text');
  const parsed = dayjs(value, TIME_FORMAT, true);
  if (!parsed.isValid()) throw new VoiceBroadcastReadError(`"update_time" is not a time: ${value}`);
  return parsed.toDate();
}

export class VoiceBroadcastModel {
  isOpen: boolean;
  closeForever: boolean;
  /** Minutes. */
  closeTime: number;
  #updateTime: Date | null;

  constructor(
    init: { isOpen?: boolean; closeForever?: boolean; closeTime?: number; updateTime?: Date | null } = {},
  ) {
    this.isOpen = init.isOpen ?? true;
    this.closeForever = init.closeForever ?? false;
    this.closeTime = init.closeTime ?? 30;
    this.#updateTime = init.updateTime ?? null;
  }

  /**
   * When the record was saved; a record without a time takes the moment of this first question
   * and keeps it.
   */
  get updateTime(): Date {
    this.#updateTime ??= new Date();
    return this.#updateTime;
  }

  get updateTimeStr(): string {
    return dayjs(this.updateTime).format(TIME_FORMAT);
  }

  /** The end of a temporary close: the update time plus the minutes. */
  get reopenTime(): Date {
    return new Date(this.updateTime.getTime() + this.closeTime * 60_000);
  }

  static fromJson(json: Record<string, unknown> | null | undefined): VoiceBroadcastModel {
    const map = json ?? {};
    return new VoiceBroadcastModel({
      isOpen: readBool(map, 'is_open', true),
      closeForever: readBool(map, 'close_forever', false),
      closeTime: readInt(map, 'close_time', 30),
      updateTime: readTime(map),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      is_open: this.isOpen,
      close_forever: this.closeForever,
      close_time: this.closeTime,
      update_time: this.updateTimeStr,
    };
  }

  toString(): string {
    return `{VoiceBroadcast: {isOpen: ${this.isOpen}, closeForever: ${this.closeForever}, closeTime: ${this.closeTime}}}`;
  }

  /** The stored record; nothing stored reads as the defaults. */
  static async read(): Promise<VoiceBroadcastModel> {
    return VoiceBroadcastModel.fromJson(await Storage.getMap(voiceBroadcastKey));
  }

  /** Writes the whole record. */
  save(): Promise<boolean> {
    return Storage.setMap(voiceBroadcastKey, this.toJson());
  }
}

/** The gate every order prompt passes: whether the voice setting lets a prompt sound now. */
export const QVVoiceBordacast = {
  async canVoiceBoardcast(): Promise<boolean> {
    const model = await VoiceBroadcastModel.read();
    if (model.isOpen) return true;
    if (model.closeForever) return false;
    return Date.now() > model.reopenTime.getTime();
  },

  /** (closed for good, still inside the temporary close); (null, null) while the voice is on. */
  async voiceBoardcastCloseType(): Promise<[boolean | null, boolean | null]> {
    const model = await VoiceBroadcastModel.read();
    if (model.isOpen) return [null, null];
    return [model.closeForever, Date.now() < model.reopenTime.getTime()];
  },
};
