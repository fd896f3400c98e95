/*
 * Checks how the stored choice "off", "mark" or "auto" changes the pay type of records, from the
 * one-tap check-in and tags to the correction of a whole month. `startOn` fixes the clock, fills
 * an in-memory device and starts a controller on it; the tests then call an operation and read
 * records, toast or stored texts. With "auto" the day decides the type of a new record, while
 * "mark" only labels days and lists underpaid records for the user to correct. Saves are
 * asynchronous, so tests that look at the device call `settle` first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../lib/json';
import { AppSettings } from '../models/app-settings';
import type { HolidayCalendarModeId } from '../models/holiday-calendar';
import type { WorkRecord } from '../models/work-record';
import { memoryPlatform, type MemoryPlatform } from '../platform/platform';
import { recordsText, settle, startController, workRecord } from '../test-support/fixtures';
import type { AppController } from './app-controller';

/**
 * These keys are written out as literals, so the tests also hold the storage to the names under
 * which existing data lies.
 */
const CALENDAR = 'app_holiday_calendar';
const RECORDS = 'app_work_records';

/**
 * `startOn` adds each controller here so that `afterEach` can dispose it, even when an expectation
 * fails halfway.
 */
let controllers: AppController[] = [];

afterEach(() => {
  for (const controller of controllers) controller.dispose();
  controllers = [];
  vi.useRealTimers();
});

/** A controller on `today` (10:30 local time) with the given choice and records stored. */
async function startOn(
  today: string,
  mode: HolidayCalendarModeId | undefined,
  records: WorkRecord[] = [],
  settings?: AppSettings,
): Promise<{ controller: AppController; platform: MemoryPlatform }> {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Set before the controller starts, so that the start already sees this day. Without a zone
  // suffix the text is read as local time, which keeps the date the same in every time zone.
  vi.setSystemTime(new Date(`${today}T10:30:00`));
  const prefs: Record<string, string> = { [RECORDS]: recordsText(records) };
  // With an undefined mode the key is left out altogether, which is how the default is tested.
  if (mode !== undefined) prefs[CALENDAR] = mode;
  if (settings) prefs['app_settings'] = encodeJson(settings.toJson());
  const platform = memoryPlatform({ prefs });
  const controller = await startController(platform);
  controllers.push(controller);
  return { controller, platform };
}

describe('the one-tap check-in', () => {
  // Under "auto" a statutory day gives "holiday" and a rest day gives "weekend", and the toast
  // adds the reason and multiplier. A working day, or a date the table does not cover, stays
  // "normal" with the plain toast, even on a Saturday. "off" and "mark" leave 1 October "normal".
  it.each([
    ['2026-10-01', 'off', 'normal', '打卡成功！已记录今日出勤'],
    ['2026-10-01', 'mark', 'normal', '打卡成功！已记录今日出勤'],
    ['2026-10-01', 'auto', 'holiday', '打卡成功！已记录今日出勤 (国庆节，按法定节假日 3.0 倍计薪)'],
    ['2026-10-05', 'auto', 'weekend', '打卡成功！已记录今日出勤 (国庆节假期，按休息日 2.0 倍计薪)'],
    ['2026-10-17', 'auto', 'weekend', '打卡成功！已记录今日出勤 (周六，按休息日 2.0 倍计薪)'],
    ['2026-10-10', 'auto', 'normal', '打卡成功！已记录今日出勤'], // a Saturday worked for 国庆节
    ['2026-10-14', 'auto', 'normal', '打卡成功！已记录今日出勤'],
    ['2028-01-01', 'auto', 'normal', '打卡成功！已记录今日出勤'], // a Saturday outside the table
  ] as const)('on %s with the calendar "%s" records %s', async (today, mode, type, toast) => {
    const { controller } = await startOn(today, mode);
    controller.directCheckIn('09:00', '18:00', 8.0, 40.0);
    // The note stays the usual one even when the calendar changes the type; the reason appears
    // only in the toast.
    expect(controller.todayRecord).toMatchObject({ date: today, type, note: '今日正常出勤' });
    expect(controller.toastMessage).toBe(toast);
  });

  it('names the multiplier of the settings in force', async () => {
    const { controller } = await startOn(
      '2026-10-02',
      'auto',
      [],
      new AppSettings({ holidayOvertime: 3.5 }),
    );
    controller.directCheckIn('09:00', '18:00', 8.0, 40.0);
    expect(controller.toastMessage).toBe(
      '打卡成功！已记录今日出勤 (国庆节，按法定节假日 3.5 倍计薪)',
    );
  });
});

describe('applying a tag', () => {
  // The tags for worked time give way to the day: "normal" on 1 October is recorded as "holiday".
  // The tags `qingjia`, `tiaoxiu` and `xiuxi` keep their own type. On a working day nothing is
  // overridden, so "weekend" on 10 October stays "weekend".
  it.each([
    ['normal', '2026-10-01', 'holiday'],
    ['overtime', '2026-10-01', 'holiday'],
    ['weekend', '2026-10-01', 'holiday'],
    ['qingjia', '2026-10-01', 'qingjia'],
    ['tiaoxiu', '2026-10-01', 'tiaoxiu'],
    ['normal', '2026-10-05', 'weekend'],
    ['overtime', '2026-10-05', 'weekend'],
    ['weekend', '2026-10-05', 'weekend'],
    ['xiuxi', '2026-10-05', 'xiuxi'],
    ['weekend', '2026-10-10', 'weekend'],
    ['overtime', '2026-10-14', 'overtime'],
  ])('"%s" on %s records %s when the calendar decides', async (tagId, date, type) => {
    // The clock stands in November, so the type can only come from the date passed in, not from
    // today.
    const { controller } = await startOn('2026-11-18', 'auto');
    controller.applyTagToDate(date, tagId);
    // `tagId` keeps the chosen tag even where the type differs from it.
    expect(controller.records.map((r) => [r.date, r.type, r.tagId])).toEqual([[date, type, tagId]]);
  });

  it('says why in the toast, and keeps the tag type while only marking', async () => {
    const auto = await startOn('2026-11-18', 'auto');
    auto.controller.applyTagToDate('2026-10-01', 'weekend');
    expect(auto.controller.toastMessage).toBe(
      '已添加「周末双倍」考勤 (国庆节，按法定节假日 3.0 倍计薪)',
    );
    auto.controller.applyTagToDate('2026-10-14', 'normal');
    expect(auto.controller.toastMessage).toBe('已添加「正常」考勤');

    const mark = await startOn('2026-11-18', 'mark');
    mark.controller.applyTagToDate('2026-10-01', 'weekend');
    expect(mark.controller.records[0]?.type).toBe('weekend');
    expect(mark.controller.toastMessage).toBe('已添加「周末双倍」考勤');
  });
});

describe('the record dialog type of a new record', () => {
  it.each([
    ['auto', '2026-10-01', 'holiday'],
    ['auto', '2026-10-05', 'weekend'],
    ['auto', '2026-10-10', 'normal'],
    ['mark', '2026-10-01', 'normal'],
    ['off', '2026-10-01', 'normal'],
  ] as const)('with the calendar "%s" starts %s as %s', async (mode, date, type) => {
    const { controller } = await startOn('2026-11-18', mode);
    expect(controller.newRecordType(date)).toBe(type);
  });
});

describe('checking the shown month against the calendar', () => {
  // Covers each outcome of the check: `a`, `b`, `d` and `g` pay too little, `c` already has the
  // right type, `e` is leave, `f` falls on a working Saturday, and `h` is outside the shown month.
  const october = [
    workRecord({ id: 'a', date: '2026-10-01', hours: 8.0, meal: 25 }), // normal on 国庆节
    workRecord({ id: 'b', date: '2026-10-02', type: 'weekend', hours: 8.0 }),
    workRecord({ id: 'c', date: '2026-10-03', type: 'holiday', hours: 8.0 }),
    workRecord({ id: 'd', date: '2026-10-05', type: 'overtime', hours: 2.0, tagId: 'overtime' }),
    workRecord({ id: 'e', date: '2026-10-06', type: 'qingjia' }),
    workRecord({ id: 'f', date: '2026-10-10', hours: 8.0 }), // a Saturday worked
    workRecord({ id: 'g', date: '2026-10-17', note: '周六', hours: 8.0 }),
    workRecord({ id: 'h', date: '2026-09-26', hours: 8.0 }), // 中秋节 break, another month
  ];

  it('lists the records that pay less than the day allows, with the difference', async () => {
    const { controller } = await startOn('2026-10-20', 'mark', october);
    // The difference is hours × rate × the gap between multipliers. For `g` that is 8 × 40 × (2.0
    // − 1.0) = 320. The meal of 25 on `a` does not enter into it.
    expect(
      controller.holidayChecks.map((c) => [c.record.id, c.type, c.difference, c.day.kind]),
    ).toEqual([
      ['a', 'holiday', 640, 'statutory'], // 8 h at 3.0 rather than 1.0 × 40
      ['b', 'holiday', 320, 'statutory'], // 8 h at 3.0 rather than 2.0
      ['d', 'weekend', 40, 'rest'], // 2 h at 2.0 rather than 1.5
      ['g', 'weekend', 320, 'rest'],
    ]);
  });

  it('lists nothing while the calendar is not used', async () => {
    const { controller } = await startOn('2026-10-20', 'off', october);
    expect(controller.holidayChecks).toEqual([]);
  });

  it('rebuilds the chosen records with the new type and nothing else, in one save', async () => {
    const { controller, platform } = await startOn('2026-10-20', 'mark', october);
    // Lets any writes of the start finish before the spy is set, so that only those of the
    // correction are counted.
    await settle(5);
    const writes = vi.spyOn(platform.prefs, 'set');
    // `c` is asked for too but already has the right type, so the toast counts 2 records and not
    // 3.
    controller.applyCalendarTypes(['a', 'd', 'c']);
    await settle(10);

    expect(controller.records.map((r) => r.type)).toEqual([
      'holiday',
      'weekend',
      'holiday',
      'weekend',
      'qingjia',
      'normal',
      'normal',
      'normal',
    ]);
    expect(controller.records[0]).toEqual(october[0]?.copyWith({ type: 'holiday' }));
    // Comparing with a copy that differs only in type shows that hours, note and `tagId` survive:
    // `d` becomes "weekend" but keeps the tag "overtime".
    expect(controller.records[3]).toEqual(october[3]?.copyWith({ type: 'weekend' }));
    expect(controller.toastMessage).toBe('已按节假日日历改正 2 条记录的计薪类型');
    // Both corrections share a single write of the ledger, and no other key is touched.
    expect(writes.mock.calls.map(([key]) => key)).toEqual([RECORDS]);
    expect(controller.holidayChecks.map((c) => c.record.id)).toEqual(['b', 'g']);
  });

  it('changes nothing for records that already pay what the day allows', async () => {
    const { controller } = await startOn('2026-10-20', 'mark', october);
    const before = controller.records;
    controller.applyCalendarTypes(['c', 'f', 'missing']);
    // `toBe` compares identity: when nothing needs correcting, the very same list stays in place.
    // An id that matches no record is passed over without an error.
    expect(controller.records).toBe(before);
    expect(controller.toastMessage).toBeNull();
  });
});

describe('the holiday calendar choice', () => {
  it('starts as "mark", is stored under its own key and read back at the next start', async () => {
    const { controller, platform } = await startOn('2026-11-18', undefined);
    expect(controller.holidayCalendar).toBe('mark');
    const settingsBefore = platform.prefs.device.get('app_settings');

    controller.setHolidayCalendar('auto');
    await settle(5);
    expect(platform.prefs.device.get(CALENDAR)).toBe('auto');
    // The choice is not part of the settings text, so changing it must leave that text as it was.
    expect(platform.prefs.device.get('app_settings')).toBe(settingsBefore);
    expect([...platform.files.files.keys()]).not.toContain(CALENDAR);

    // The second controller starts on the same platform object, so it finds what the first one
    // stored.
    const again = await startController(platform);
    controllers.push(again);
    expect(again.holidayCalendar).toBe('auto');
  });

  it('reads a word it does not know as the default', async () => {
    // The cast gets an unknown word past the type check, as a stored text could hold anything.
    const { controller } = await startOn('2026-11-18', 'sometimes' as HolidayCalendarModeId);
    expect(controller.holidayCalendar).toBe('mark');
  });

  it('marks no day while not used', async () => {
    const off = await startOn('2026-11-18', 'off');
    expect(off.controller.calendarDay('2026-10-01')).toBeUndefined();
    const mark = await startOn('2026-11-18', 'mark');
    expect(mark.controller.calendarDay('2026-10-01')?.kind).toBe('statutory');
  });
});
