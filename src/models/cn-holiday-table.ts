/**
 * The State Council's holiday arrangements for mainland China, by notice year. Each break lists
 * its first and last day off, its statutory dates by holiday (the dates the holiday measures'
 * Art. 2 name, which earn at least 300 % when worked) and the weekend days made working days
 * (补班). Every other day of a break is a rest day, 补假 weekdays included.
 *
 * A break can begin in December of the year before its notice (2023, 2024), so dates are looked
 * up by themselves, never by notice year. 2027 comes from secondary sources only.
 */
import { dateAfter } from '../lib/dates';

export type HolidayName = '元旦' | '春节' | '清明节' | '劳动节' | '端午节' | '中秋节' | '国庆节';

export interface HolidayBreak {
  /** First and last day off, inclusive. */
  readonly from: string;
  readonly to: string;
  /** Statutory dates by holiday, in the notice's order; 2020-10-01 is both 国庆节 and 中秋节. */
  readonly statutory: Readonly<Partial<Record<HolidayName, readonly string[]>>>;
  /** Saturdays and Sundays worked for this break (补班). */
  readonly workdays: readonly string[];
}

export interface HolidayYear {
  /** Not yet confirmed by an official copy of the notice. */
  readonly provisional?: true;
  readonly breaks: readonly HolidayBreak[];
}

/** The holidays in the order of their letters in the arrangements below: 元旦 is A, 国庆节 G. */
const HOLIDAY_NAMES: readonly HolidayName[] = [
  '元旦',
  '春节',
  '清明节',
  '劳动节',
  '端午节',
  '中秋节',
  '国庆节',
];

/**
 * Each notice year's breaks, written small because the table loads with the first screen (the
 * punch card's holiday line and the check-in's day type need it). A break is
 * `MMDD` of its first day off — a December date lies in the year before the notice's —, then its
 * last day off as days after the first (base 36), then each holiday's letter followed by its
 * statutory dates as days after the first, and after a "/" its 补班 days as days before (-) or
 * after the first. "10016G012/-5,8": 1 Oct to 7 Oct off, 国庆节 on 1–3 Oct, 26 Sep and 9 Oct worked.
 */
// prettier-ignore
const ARRANGEMENTS: Readonly<Record<number, string>> = {
  2020: '01010A0 01249B123/-5 04042C0 05014D0/-5,8 06252E0/3 10017G012F0/-4,9',
  2021: '01012A0 02116B123/-4,9 04032C1 05014D0/-6,7 06122E2 09192F2/-1 10016G012/-5,8',
  2022: '01012A0 01316B123/-2,-1 04032C2/-1 04304D1/-6,7 06032E0 09102F0 10016G012/7,8',
  2023: '12312A1 01216B123/7,8 04050C0 04294D2/-6,7 06222E0/3 09297F0G234/8,9',
  2024: '12302A2 02107B012/-6,8 04042C0/3 05014D0/-3,10 06082E2 09152F2/-1 10016G012/-2,11',
  2025: '01010A0 01287B0123/-2,11 04042C0 05014D01/-4 05312E0 10017G012F5/-3,10',
  2026: '01012A0/3 02158B1234/-1,13 04042C1 05014D01/8 06192E0 09252F0 10016G012/-11,9',
  2027: '01012A0 02058B0123/-5,9 04032C2 05014D01/7 06090E0 09150F0 10016G012/-5,8',
};

/** Years whose arrangement has not been confirmed by an official copy of the notice. */
const PROVISIONAL_YEARS: readonly number[] = [2027];

/** The notice years the table holds, in order. */
export function cnNoticeYears(): number[] {
  return Object.keys(ARRANGEMENTS).map(Number);
}

function readBreak(year: number, text: string): HolidayBreak {
  const month = Number(text.slice(0, 2));
  const firstYear = month === 12 ? year - 1 : year;
  const firstDay = Number(text.slice(2, 4));
  const dayAfter = (days: number) => dateAfter(firstYear, month, firstDay, days);
  const [holidays = '', worked = ''] = text.slice(5).split('/');
  const statutory: Partial<Record<HolidayName, string[]>> = {};
  for (const [, letter = 'A', days = ''] of holidays.matchAll(/([A-G])([0-9a-z]*)/g)) {
    const name = HOLIDAY_NAMES[letter.charCodeAt(0) - 65] ?? '元旦';
    statutory[name] = Array.from(days, (day) => dayAfter(parseInt(day, 36)));
  }
  return {
    from: dayAfter(0),
    to: dayAfter(parseInt(text.charAt(4), 36)),
    statutory,
    workdays: worked === '' ? [] : worked.split(',').map((day) => dayAfter(Number(day))),
  };
}

const readYears = new Map<number, HolidayYear>();

/**
 * One notice year's arrangement, undefined for a year the table does not hold. Read on first
 * use: a start needs only the years around today.
 */
export function cnHolidayYear(year: number): HolidayYear | undefined {
  const known = readYears.get(year);
  if (known !== undefined) return known;
  if (!Object.hasOwn(ARRANGEMENTS, year)) return undefined;
  const breaks = ARRANGEMENTS[year].split(' ').map((part) => readBreak(year, part));
  const read: HolidayYear = PROVISIONAL_YEARS.includes(year)
    ? { provisional: true, breaks }
    : { breaks };
  readYears.set(year, read);
  return read;
}
