/*
 * These tests hold the calendar's answers against two sources: a JSON data set of the notices and
 * rows of dates written out by hand. The data set is parsed once at load and drives one test per
 * notice year, nearly all of them asking holidayDay about a date, so the packed table is checked
 * through the same path the app uses. The later blocks feed such days into the marks, record
 * types, pay reasons and today's line. Tests may run in any order, since the shared year caches
 * only keep what they have read.
 */
import { describe, expect, it } from 'vitest';
// The checked holiday data set, kept beside the project (CI has it at the same place).
import checkedText from '../../../shared/data/cn-holidays.json?raw';
import { AppSettings } from './app-settings';
import { cnHolidayYear, cnNoticeYears } from './cn-holiday-table';
import {
  markedDayKind,
  calendarType,
  dayMark,
  holidayDay,
  holidayNames,
  holidayYearNote,
  isYearCovered,
  isYearProvisional,
  payReason,
  readHolidayCalendarMode,
  todayLine,
  type DayKind,
  type HolidayDay,
} from './holiday-calendar';

/**
 * The name joins several holidays with "、", in the order the table lists their letters; the naming
 * test below compares the whole text.
 */
interface CheckedPeriod {
  name: string;
  days_off: string[];
  statutory: string[];
  adjusted_workdays: string[];
}

interface CheckedYear {
  statutory: string[];
  days_off: string[];
  adjusted_workdays: string[];
  periods: CheckedPeriod[];
}

/**
 * The cast checks nothing at run time, so a renamed field in the JSON shows up only when a test
 * reads it.
 */
const checked = (JSON.parse(checkedText) as { years: Record<string, CheckedYear> }).years;
/**
 * Pairs of year and data: it.each spreads them, so %s prints the year and the callbacks ignore it
 * as `_`.
 */
const checkedYears = Object.entries(checked);

/**
 * Throws rather than returning undefined, so a mistyped date in a test fails with its own text.
 */
function dayOf(date: string): HolidayDay {
  const day = holidayDay(date);
  if (day === undefined) throw new Error(`${date} reads as no date`);
  return day;
}

/**
 * Leaves undefined in place: the filters below compare with `!==`, so a date that cannot be read
 * is listed as wrong instead of being passed over.
 */
function kindOf(date: string): DayKind | undefined {
  return holidayDay(date)?.kind;
}

/** Every date from `from` to `to`, inclusive. */
function datesBetween(from: string, to: string): string[] {
  const dates: string[] = [];
  // Noon UTC, stepped and printed in UTC, keeps the machine's time zone from shifting a date.
  const day = new Date(`${from}T12:00:00Z`);
  // YYYY-MM-DD texts sort as dates do, so a text comparison ends the loop; a `from` after `to`
  // gives an empty list.
  for (let date = from; date <= to; date = day.toISOString().slice(0, 10)) {
    dates.push(date);
    day.setUTCDate(day.getUTCDate() + 1);
  }
  return dates;
}

describe('the built-in holiday table against the checked data set', () => {
  it('covers exactly the checked notice years', () => {
    // Both sides list integer-like keys, which JavaScript orders ascending, so the order of years
    // in the JSON does not matter.
    expect(cnNoticeYears().map(String)).toEqual(Object.keys(checked));
  });

  it.each(checkedYears)('%s: every statutory date is a statutory day', (_, year) => {
    // Comparing the filtered list with an empty one makes a failure print the offending dates.
    expect(year.statutory.filter((date) => kindOf(date) !== 'statutory')).toEqual([]);
  });

  it.each(checkedYears)('%s: every 补班 date is a swapped working day', (_, year) => {
    for (const date of year.adjusted_workdays) {
      // The kind alone would also accept an ordinary weekday; swappedWorkday is true only where
      // the table lists the date as worked. The date is in the object so that a failure names it.
      expect({ date, kind: kindOf(date), swapped: holidayDay(date)?.swappedWorkday }).toEqual({
        date,
        kind: 'workday',
        swapped: true,
      });
    }
  });

  it.each(checkedYears)('%s: every other day of a break is a rest day', (_, year) => {
    const statutory = new Set(year.statutory);
    // days_off includes the statutory dates, so they are taken out before the rest are expected to
    // be rest days.
    const rest = year.days_off.filter((date) => !statutory.has(date));
    expect(rest.filter((date) => kindOf(date) !== 'rest')).toEqual([]);
  });

  it.each(checkedYears)('%s: each break is named as in its notice', (_, year) => {
    for (const period of year.periods) {
      for (const date of [...period.days_off, ...period.adjusted_workdays]) {
        const day = holidayDay(date);
        expect({ date, name: day && holidayNames(day.breakHolidays) }).toEqual({
          date,
          name: period.name,
        });
        // A statutory date belongs to holidays of its own break.
        const names = period.name.split('、');
        // An ordinary rest day or 补班 day has no holidays and passes with an empty list.
        expect(day?.holidays.filter((name) => !names.includes(name))).toEqual([]);
      }
    }
  });

  // The tests above only ask about listed dates; this one walks the whole calendar, so a date the
  // table lists by mistake fails too.
  it('knows no other day off or working weekend in any covered year', () => {
    const off = new Set(checkedYears.flatMap(([, year]) => year.days_off));
    const statutory = new Set(checkedYears.flatMap(([, year]) => year.statutory));
    const worked = new Set(checkedYears.flatMap(([, year]) => year.adjusted_workdays));
    // The range is fixed: when a notice year is added, the end date must move with it or the new
    // days are not walked here.
    const wrong = datesBetween('2020-01-01', '2027-12-31').filter((date) => {
      const day = dayOf(date);
      const weekend = day.weekday >= 5;
      // The order matters: a statutory date is also a day off, so it must be asked first. A
      // weekend day rests unless it is worked, and what is left is a working day.
      const expected: DayKind = statutory.has(date)
        ? 'statutory'
        : off.has(date) || (weekend && !worked.has(date))
          ? 'rest'
          : 'workday';
      return day.kind !== expected || !day.known;
    });
    expect(wrong).toEqual([]);
  });

  it('holds 2027 as provisional and the years before it as confirmed', () => {
    expect(isYearProvisional(2027)).toBe(true);
    expect(holidayDay('2027-10-01')?.provisional).toBe(true);
    expect([2020, 2021, 2022, 2023, 2024, 2025, 2026].filter(isYearProvisional)).toEqual([]);
  });

  // 2019 and 2028 lie just outside the table on either side; 2026 stands for a confirmed year,
  // whose note is empty.
  it.each([
    [2019, '2019年放假安排未内置'],
    [2026, ''],
    [2027, '2027年放假安排为暂定，以国务院正式通知为准'],
    [2028, '2028年放假安排未内置'],
  ])('notes the year %i in the month header as %j', (year, note) => {
    expect(holidayYearNote(year)).toBe(note);
  });

  it('stays about a kilobyte a year', () => {
    const years = cnNoticeYears().map(cnHolidayYear);
    // Measures the unpacked breaks, not the short strings they are read from, and counts
    // characters, so a Chinese character counts as one.
    const size = JSON.stringify(years).length / years.length;
    expect(size).toBeLessThan(1200);
  });
});

describe('holidayDay', () => {
  // The 除夕 rows follow from the first day off: 2025 starts on 28 January with statutory offsets 0
  // to 3, so 01-28 counts, while 2024 starts on 10 February, so 02-09 is not listed and falls back
  // to its weekday.
  it.each([
    ['2026-10-01', 'statutory', '国庆节'],
    ['2026-10-05', 'rest', ''], // 补假 for the Sunday 10-04's holiday: a rest day
    ['2026-02-14', 'workday', ''], // a Saturday worked for 春节
    ['2024-02-09', 'workday', ''], // 除夕 before the 2025 rules: an ordinary working day
    ['2025-01-28', 'statutory', '春节'], // 除夕 from 2025
    ['2024-05-02', 'rest', ''],
    ['2025-05-02', 'statutory', '劳动节'],
    ['2020-10-01', 'statutory', '国庆节、中秋节'], // one date, two holidays
    ['2023-01-21', 'rest', ''], // a plain Saturday (除夕, not statutory before 2025)
    ['2022-12-31', 'rest', ''], // the 2023 notice's break begins the year before
    ['2023-01-02', 'rest', ''], // 补假 for 元旦 on a Sunday
  ])('%s is a %s day %s', (date, kind, holidays) => {
    const day = holidayDay(date);
    expect({ kind: day?.kind, holidays: day?.holidays.join('、') }).toEqual({ kind, holidays });
  });

  it('counts 2020-10-01 once although two holidays fall on it', () => {
    // "10017G012F0" puts 国庆节 on offsets 0, 1 and 2 and 中秋节 on 0 again. The second name joins the
    // same day's entry, so three dates come out, not four.
    const october = datesBetween('2020-10-01', '2020-10-08').filter(
      (date) => kindOf(date) === 'statutory',
    );
    expect(october).toEqual(['2020-10-01', '2020-10-02', '2020-10-03']);
  });

  it.each([
    ['2019-10-01', 'workday'],
    ['2028-01-01', 'rest'], // a Saturday: still a weekend
    ['2028-01-03', 'workday'],
  ])('knows only the weekday of %s, outside the table', (date, kind) => {
    expect(holidayDay(date)).toMatchObject({ kind, known: false, holidays: [] });
    expect(dayMark(dayOf(date))).toBeUndefined();
    expect(isYearCovered(Number(date.slice(0, 4)))).toBe(false);
  });

  // Text of the wrong shape gives undefined rather than an error, which markedDayKind relies on to
  // return null.
  it.each(['', '2026-10', '2026-1-01', '二〇二六-10-01'])('reads %j as no date', (text) => {
    expect(holidayDay(text)).toBeUndefined();
  });
});

describe('dayMark', () => {
  // For 2020-10-01 the cell text takes only the first holiday, while the name keeps both. Rest and
  // 补班 days carry their break's name: 10-10 is offset 9 in "10016G012/-11,9".
  it.each([
    ['2026-10-01', { kind: 'statutory', text: '国庆', meaning: '法定节假日', name: '国庆节' }],
    ['2026-09-25', { kind: 'statutory', text: '中秋', meaning: '法定节假日', name: '中秋节' }],
    ['2026-02-16', { kind: 'statutory', text: '春节', meaning: '法定节假日', name: '春节' }],
    ['2026-04-05', { kind: 'statutory', text: '清明', meaning: '法定节假日', name: '清明节' }],
    ['2026-05-01', { kind: 'statutory', text: '劳动', meaning: '法定节假日', name: '劳动节' }],
    ['2026-06-19', { kind: 'statutory', text: '端午', meaning: '法定节假日', name: '端午节' }],
    ['2026-01-01', { kind: 'statutory', text: '元旦', meaning: '法定节假日', name: '元旦' }],
    ['2026-10-05', { kind: 'rest', text: '休', meaning: '休息日', name: '国庆节' }],
    ['2026-10-10', { kind: 'workday', text: '班', meaning: '调休上班', name: '国庆节' }],
    [
      '2020-10-01',
      { kind: 'statutory', text: '国庆', meaning: '法定节假日', name: '国庆节、中秋节' },
    ],
  ])('marks %s', (date, mark) => {
    expect(dayMark(dayOf(date))).toEqual(mark);
  });

  it.each(['2026-10-17', '2026-10-14'])('leaves the plain day %s unmarked', (date) => {
    expect(dayMark(dayOf(date))).toBeUndefined();
  });
});

describe('markedDayKind', () => {
  it.each([
    ['2026-10-01', '国庆节 法定节假日'],
    ['2026-10-05', '休息日'],
    ['2026-10-10', '调休上班'],
    // A plain weekend, a plain weekday and a year the table does not cover carry no mark.
    ['2026-10-17', null],
    ['2026-10-14', null],
    ['2031-10-01', null],
  ])('gives %s the day kind %s', (date, kind) => {
    expect(markedDayKind(date)).toBe(kind);
  });
});

describe('the calendar type of a record', () => {
  const statutory = holidayDay('2026-10-01');
  const rest = holidayDay('2026-10-05');
  const weekend = holidayDay('2026-10-17');
  const swapped = holidayDay('2026-10-10');
  const workday = holidayDay('2026-10-14');
  // A Saturday outside the table: its kind is "rest" but `known` is false, so "normal" must stay
  // "normal".
  const unknownWeekend = holidayDay('2028-01-01');

  // Only "normal" and "overtime" move on a rest day, and "weekend" moves on a statutory day as
  // well. Leave types and unknown words such as 出差 pass through.
  it.each([
    ['normal', statutory, 'holiday'],
    ['overtime', statutory, 'holiday'],
    ['weekend', statutory, 'holiday'],
    ['holiday', statutory, 'holiday'],
    ['tiaoxiu', statutory, 'tiaoxiu'],
    ['qingjia', statutory, 'qingjia'],
    ['xiuxi', statutory, 'xiuxi'],
    ['出差', statutory, '出差'],
    ['normal', rest, 'weekend'],
    ['overtime', rest, 'weekend'],
    ['weekend', rest, 'weekend'],
    ['holiday', rest, 'holiday'],
    ['qingjia', rest, 'qingjia'],
    ['normal', weekend, 'weekend'],
    ['overtime', weekend, 'weekend'],
    ['normal', swapped, 'normal'],
    ['weekend', swapped, 'weekend'],
    ['normal', workday, 'normal'],
    ['overtime', workday, 'overtime'],
    ['weekend', workday, 'weekend'],
    ['normal', unknownWeekend, 'normal'],
    ['normal', undefined, 'normal'],
  ])('%s on %o becomes %s', (type, day, expected) => {
    expect(calendarType(type, day)).toBe(expected);
  });

  it.each([
    ['2026-10-01', 'holiday', '国庆节，按法定节假日 3.0 倍计薪'],
    ['2020-10-01', 'holiday', '国庆节、中秋节，按法定节假日 3.0 倍计薪'],
    ['2026-10-05', 'weekend', '国庆节假期，按休息日 2.5 倍计薪'],
    ['2026-10-17', 'weekend', '周六，按休息日 2.5 倍计薪'],
  ])('says why %s pays as %s', (date, type, reason) => {
    // Only the weekend rate is set; the 3.0 in the holiday rows is the settings' own default.
    const settings = new AppSettings({ weekendOvertime: 2.5 });
    expect(payReason(dayOf(date), type, settings)).toBe(reason);
  });
});

describe('todayLine', () => {
  // 2027-10-09 is a worked Saturday of a provisional year: the line is empty, so no "(暂定)" is
  // added to it.
  it.each([
    ['2026-10-01', '今天是国庆节 · 法定节假日'],
    ['2020-10-01', '今天是国庆节、中秋节 · 法定节假日'],
    ['2026-10-05', '今天是休息日'],
    ['2026-10-17', '今天是休息日'],
    ['2026-10-10', ''],
    ['2026-10-14', ''],
    ['2028-01-01', ''],
    ['2027-10-01', '今天是国庆节 · 法定节假日 (暂定)'],
    ['2027-10-09', ''],
  ])('on %s reads %j', (date, line) => {
    expect(todayLine(dayOf(date))).toBe(line);
  });
});

describe('readHolidayCalendarMode', () => {
  // "Auto" reads as the default because the match is case-sensitive.
  it.each([
    [undefined, 'mark'],
    ['', 'mark'],
    ['Auto', 'mark'],
    ['off', 'off'],
    ['mark', 'mark'],
    ['auto', 'auto'],
  ])('reads %j as %s', (text, mode) => {
    expect(readHolidayCalendarMode(text)).toBe(mode);
  });
});
