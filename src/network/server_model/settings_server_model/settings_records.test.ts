/*
 * Checks how the settings records translate between server JSON and typed objects. Most tests pass
 * a literal to a record's fromJson and look at the fields, at the text written back, or at the
 * path of the error when the read fails. A fixture table covers the round trip from text to record
 * and back, and the groups after it pin the defaults, the rejected values and the odd keys of
 * single records. The tests share no records; the one thing changed outside them is the process
 * time zone, in the activation date group.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  parseServerJson,
  type RecordClass,
  ServerRecordError,
  stringifyServerJson,
} from '@/packages/server_record';
import { PresentationSwiperModel } from './presentation_swiper_model';
import { SettingsBizChannelModel, SettingsChannelModel } from './settings_biz_channel_model';
import {
  OpeningHourModel,
  SettingsHolidayTimeModel,
  SettingsOpenHoursModel,
  SettingsOpeningTimeEditModel,
  SettingsOpeningTimeModel,
  SettingsScheduleModel,
} from './settings_open_hours_model';
import { SettingsOperatingStatusModel } from './settings_operating_status_model';
import {
  OrderTakingBody,
  OrderTakingContractInfo,
  SettingsOrderTakingModel,
  SettingsOrderTakingModelContractInfo,
} from './settings_order_taking_model';
import { SqbActiveInfoModel, SqbActiveInfoTerminals, SqbActiveModel } from './sqb_active_model';

/**
 * Turns an expected failure into a return value, so that a test can look at the error's path. An
 * error of another class is thrown again, so a plain bug such as a TypeError is not mistaken for a
 * refused value.
 */
function readFailure(read: () => unknown): ServerRecordError {
  try {
    read();
  } catch (error) {
    if (error instanceof ServerRecordError) return error;
    throw error;
  }
  // Reached only when the read succeeded. Without it the function would return undefined and the
  // test would stop on a missing path rather than on a clear message.
  throw new Error('the read did not fail');
}

/**
 * Written with the server's keys in the order in which SqbActiveInfoTerminals declares its fields.
 * The round trip compares text, so a key moved here would fail it.
 */
const terminal = {
  active: true,
  name: '收银机1',
  active_time: 1700000000,
  merchant_sn: 'M1',
  merchant_name: '营养俱乐部',
  store_sn: 'S1',
  store_name: '一号店',
  terminal_type: 1,
  terminal_sn: 'T1',
  active_code: '12345678',
  active_failed_title: '',
  active_failed_remark: '',
};

describe('written as read', () => {
  // Each fixture names its record's fields in declared order, because a field left out would come
  // back with its default or null and change the text. The two activation replies show the order
  // matters: one declares terminals first, the other active_type.
  it.each<[string, RecordClass, object]>([
    ['the operating status', SettingsOperatingStatusModel, { is_opening: true, status: 'open' }],
    [
      'the opening hours',
      SettingsOpenHoursModel,
      {
        format_schedule: {
          holiday_time: [{ opening_hours: ['10:00-18:00'], date: '2024-02-10', is_today: false }],
          opening_time: [
            {
              opening_hours: ['08:00-12:00'],
              opening_hour: { start_time: 28800, end_time: 43200 },
              weekdays: [1, 2, 3],
              is_today: true,
            },
          ],
        },
      },
    ],
    [
      'the business channels',
      SettingsBizChannelModel,
      {
        delivery_channels: [
          { delivery_status: true, name: '小程序', 'offline _status': false, pickup_status: false, value: 2 },
        ],
        pickup_channels: [],
      },
    ],
    [
      'the order-taking mode',
      SettingsOrderTakingModel,
      {
        contract_info: {
          is_auto_receive_order: false,
          is_timeout_auto_receive_order: true,
          receive_order_timeout: 5,
        },
      },
    ],
    ['an activation result', SqbActiveModel, { terminals: [terminal], remark: '', active_type: 1 }],
    [
      'the activation status',
      SqbActiveInfoModel,
      { active_type: 0, terminals: [{ ...terminal, active: false }] },
    ],
    [
      'the display carousel',
      PresentationSwiperModel,
      { image_urls: ['/s/1.png', '/s/2.png'], carousel_interval: 8, defImage: '/d.png' },
    ],
  ])('%s', (_name, recordClass, fixture) => {
    // Starting from text sends the fixture through parseServerJson as well as through fromJson.
    const text = JSON.stringify(fixture);
    const record = recordClass.fromJson(parseServerJson(text));
    // Comparing strings also pins the key order and the absence of extra keys, which a comparison
    // of objects would let pass or report less directly.
    expect(stringifyServerJson(record)).toBe(text);
    // The second read shows that nothing is lost in writing; toStrictEqual compares the classes of
    // the records too, not just their fields.
    expect(recordClass.fromJson(parseServerJson(stringifyServerJson(record)))).toStrictEqual(record);
  });
});

describe('opening hours', () => {
  it('gives a weekly period the default hours, no days and today', () => {
    // The empty opening_hour has to be there: a period without it fails to read, as the failure
    // table below shows. Its own two times may be missing and then become 0.
    expect(SettingsOpeningTimeModel.fromJson({ opening_hour: {} })).toMatchObject({
      openingHours: ['08:00-20:00'],
      openingHour: { startTime: 0, endTime: 0 },
      weekdays: [],
      isToday: true,
    });
  });

  it('leaves the hour list of a single date empty, unlike that of a weekly period', () => {
    expect(SettingsHolidayTimeModel.fromJson({})).toMatchObject({
      openingHours: [],
      date: '',
      isToday: true,
    });
  });

  it('gives each period its own copy of the default hours', () => {
    const first = SettingsOpeningTimeModel.fromJson({ opening_hour: {} });
    first.openingHours.push('20:00-22:00');
    // Had the default array been shared, the push above would show up here as a second entry.
    expect(SettingsOpeningTimeModel.fromJson({ opening_hour: {} }).openingHours).toEqual(['08:00-20:00']);
  });

  it('reads an empty schedule as two empty lists, written holidays first', () => {
    expect(SettingsScheduleModel.fromJson({}).toJson()).toEqual({ holiday_time: [], opening_time: [] });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(SettingsScheduleModel.fromJson({}).toJson())).toEqual([
      'holiday_time',
      'opening_time',
    ]);
  });

  // The expected paths use the server's keys and count list entries from 0. In the first case the
  // period at index 0 is valid and the one at index 1 lacks its hours, so the path names [1].
  it.each<[string, object, string]>([
    [
      'a period without its hours',
      { format_schedule: { opening_time: [{ opening_hour: {} }, {}] } },
      'format_schedule.opening_time[1].opening_hour',
    ],
    [
      'a period whose hours are null',
      { format_schedule: { opening_time: [{ opening_hour: null }] } },
      'format_schedule.opening_time[0].opening_hour',
    ],
    [
      'a weekday as text',
      { format_schedule: { opening_time: [{ opening_hour: {}, weekdays: ['1'] }] } },
      'format_schedule.opening_time[0].weekdays[0]',
    ],
    [
      'a start time as text',
      { format_schedule: { opening_time: [{ opening_hour: { start_time: '08:00' } }] } },
      'format_schedule.opening_time[0].opening_hour.start_time',
    ],
  ])('fails the whole reply on %s', (_name, json, path) => {
    // The read starts at the outermost record, so one bad value deep inside leaves no partial
    // schedule, and the path still leads down to that value.
    expect(readFailure(() => SettingsOpenHoursModel.fromJson(json)).path).toBe(path);
  });

  it('writes a schedule the editor builds as the server reads it', () => {
    // The holidays and the hour texts are left out to show that the constructor fills in defaults
    // as a read does. 28800 / 3600 = 8 and 72000 / 3600 = 20 agree with "08:00-20:00", yet that
    // text is the default and is not computed from the two numbers.
    const schedule = new SettingsScheduleModel({
      openingTime: [
        new SettingsOpeningTimeModel({
          openingHour: new OpeningHourModel({ startTime: 28800, endTime: 72000 }),
          weekdays: [6, 7],
          isToday: true,
        }),
      ],
    });
    expect(schedule.toJson()).toEqual({
      holiday_time: [],
      opening_time: [
        {
          opening_hours: ['08:00-20:00'],
          opening_hour: { start_time: 28800, end_time: 72000 },
          weekdays: [6, 7],
          is_today: true,
        },
      ],
    });
  });
});

describe('SettingsOpeningTimeEditModel', () => {
  // Days run from 1 for Monday to 7 for Sunday. 0 and 8 lie just outside and give an empty label
  // instead of an error.
  it.each<[number, string]>([
    [1, '周一'],
    [3, '周三'],
    [7, '周日'],
    [0, ''],
    [8, ''],
  ])('labels day %i as %j', (weekday, text) => {
    const row = new SettingsOpeningTimeEditModel(weekday);
    expect(row).toMatchObject({ weekday, weekdayText: text, isChecked: false, isEnabled: true });
  });
});

describe('channels and order taking', () => {
  it('reads an empty channel as off everywhere, without name, code 0', () => {
    expect(SettingsChannelModel.fromJson({})).toMatchObject({
      deliveryStatus: false,
      name: '',
      offlineStatus: false,
      pickupStatus: false,
      value: 0,
    });
  });

  it('reads the offline status only under the key with its space', () => {
    // An unknown key is ignored without an error, so "tidying" the space out of the declared key
    // would leave the status silently at false.
    expect(SettingsChannelModel.fromJson({ offline_status: true }).offlineStatus).toBe(false);
    expect(SettingsChannelModel.fromJson({ 'offline _status': true }).offlineStatus).toBe(true);
  });

  it('reads an empty order-taking mode as manual, rejecting on time-out, after 1 minute', () => {
    expect(SettingsOrderTakingModelContractInfo.fromJson({})).toMatchObject({
      isAutoReceiveOrder: false,
      isTimeoutAutoReceiveOrder: false,
      receiveOrderTimeout: 1,
    });
    // The outer field has neither a default nor a required mark, so an absent mode is null and not
    // a record of defaults. Code that reads the mode has to handle both.
    expect(SettingsOrderTakingModel.fromJson({}).contractInfo).toBeNull();
  });

  it('writes the order-taking body with all three values', () => {
    const body = new OrderTakingBody({
      contractInfo: new OrderTakingContractInfo({
        isAutoReceiveOrder: false,
        isTimeoutAutoReceiveOrder: false,
        receiveOrderTimeout: 3,
      }),
    });
    // The text shows that false values are written and not dropped.
    expect(stringifyServerJson(body)).toBe(
      '{"contract_info":{"is_auto_receive_order":false,"is_timeout_auto_receive_order":false,"receive_order_timeout":3}}',
    );
  });

  it('reads an operating status whose status is null as closed with an empty status', () => {
    // An explicit null counts like a missing key here: both fields fall back to their defaults.
    expect(SettingsOperatingStatusModel.fromJson({ status: null })).toMatchObject({
      isOpening: false,
      status: '',
    });
  });

  it('fails whole on a channel switched on with a number', () => {
    // A 1 is not converted to true.
    expect(
      readFailure(() => SettingsBizChannelModel.fromJson({ pickup_channels: [{ pickup_status: 1 }] })).path,
    ).toBe('pickup_channels[0].pickup_status');
  });
});

describe('SqbActiveInfoTerminals.activeTimeStr', () => {
  const savedZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedZone;
  });

  // 0 is a real time and must give a date; only null gives "". 1700000000 is 2023-11-14 22:13:20
  // UTC, which is 06:13 on the 15th in Shanghai and 17:13 on the 14th in New York.
  it.each<[string, string, number | null, string]>([
    ['no activation time', 'Asia/Shanghai', null, ''],
    ['the first second of 1970 east of UTC', 'Asia/Shanghai', 0, '1970.01.01'],
    ['the first second of 1970 west of UTC', 'America/New_York', 0, '1969.12.31'],
    ['a time past local midnight', 'Asia/Shanghai', 1700000000, '2023.11.15'],
    ['the same time before local midnight', 'America/New_York', 1700000000, '2023.11.14'],
  ])('gives the local date for %s', (_name, zone, activeTime, text) => {
    // Set before the getter is read, since the date is formatted in the zone in force at that
    // moment.
    process.env.TZ = zone;
    expect(SqbActiveInfoTerminals.fromJson({ active_time: activeTime }).activeTimeStr).toBe(text);
  });
});

describe('PresentationSwiperModel', () => {
  it('reads an empty carousel with an empty default image', () => {
    expect(PresentationSwiperModel.fromJson({})).toMatchObject({
      imageUrls: null,
      carouselInterval: null,
      defImage: '',
    });
  });

  it('travels to the customer display as text and reads back equal there', () => {
    // An interval of 0 is used because it must survive the trip as 0 and not turn into null.
    const carousel = PresentationSwiperModel.fromJson({ image_urls: ['/s/1.png'], carousel_interval: 0 });
    carousel.defImage = '/screen/default.png';
    const swiper = stringifyServerJson(carousel);
    expect(PresentationSwiperModel.fromJson(parseServerJson(swiper))).toStrictEqual(carousel);
    // This key is in camel case, unlike the other two, and both ends depend on that spelling.
    expect(swiper).toContain('"defImage":"/screen/default.png"');
  });
});
