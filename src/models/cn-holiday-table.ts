/**
 * The State Council's holiday arrangements for mainland China, by notice year. Each break lists
 * its first and last day off, its statutory dates by holiday (the dates the holiday measures'
 * Art. 2 name, which earn at least 300 % when worked) and the weekend days made working days
 * (补班). Every other day of a break is a rest day, 补假 weekdays included.
 *
 * A break can begin in December of the year before its notice (2023, 2024), so dates are looked
 * up by themselves, never by notice year. 2027 comes from secondary sources only.
 */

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

// prettier-ignore
export const CN_HOLIDAY_YEARS: Readonly<Record<number, HolidayYear>> = {
  2020: { breaks: [
    { from: '2020-01-01', to: '2020-01-01', statutory: { 元旦: ['2020-01-01'] }, workdays: [] },
    { from: '2020-01-24', to: '2020-02-02', statutory: { 春节: ['2020-01-25', '2020-01-26', '2020-01-27'] }, workdays: ['2020-01-19'] },
    { from: '2020-04-04', to: '2020-04-06', statutory: { 清明节: ['2020-04-04'] }, workdays: [] },
    { from: '2020-05-01', to: '2020-05-05', statutory: { 劳动节: ['2020-05-01'] }, workdays: ['2020-04-26', '2020-05-09'] },
    { from: '2020-06-25', to: '2020-06-27', statutory: { 端午节: ['2020-06-25'] }, workdays: ['2020-06-28'] },
    { from: '2020-10-01', to: '2020-10-08', statutory: { 国庆节: ['2020-10-01', '2020-10-02', '2020-10-03'], 中秋节: ['2020-10-01'] }, workdays: ['2020-09-27', '2020-10-10'] },
  ] },
  2021: { breaks: [
    { from: '2021-01-01', to: '2021-01-03', statutory: { 元旦: ['2021-01-01'] }, workdays: [] },
    { from: '2021-02-11', to: '2021-02-17', statutory: { 春节: ['2021-02-12', '2021-02-13', '2021-02-14'] }, workdays: ['2021-02-07', '2021-02-20'] },
    { from: '2021-04-03', to: '2021-04-05', statutory: { 清明节: ['2021-04-04'] }, workdays: [] },
    { from: '2021-05-01', to: '2021-05-05', statutory: { 劳动节: ['2021-05-01'] }, workdays: ['2021-04-25', '2021-05-08'] },
    { from: '2021-06-12', to: '2021-06-14', statutory: { 端午节: ['2021-06-14'] }, workdays: [] },
    { from: '2021-09-19', to: '2021-09-21', statutory: { 中秋节: ['2021-09-21'] }, workdays: ['2021-09-18'] },
    { from: '2021-10-01', to: '2021-10-07', statutory: { 国庆节: ['2021-10-01', '2021-10-02', '2021-10-03'] }, workdays: ['2021-09-26', '2021-10-09'] },
  ] },
  2022: { breaks: [
    { from: '2022-01-01', to: '2022-01-03', statutory: { 元旦: ['2022-01-01'] }, workdays: [] },
    { from: '2022-01-31', to: '2022-02-06', statutory: { 春节: ['2022-02-01', '2022-02-02', '2022-02-03'] }, workdays: ['2022-01-29', '2022-01-30'] },
    { from: '2022-04-03', to: '2022-04-05', statutory: { 清明节: ['2022-04-05'] }, workdays: ['2022-04-02'] },
    { from: '2022-04-30', to: '2022-05-04', statutory: { 劳动节: ['2022-05-01'] }, workdays: ['2022-04-24', '2022-05-07'] },
    { from: '2022-06-03', to: '2022-06-05', statutory: { 端午节: ['2022-06-03'] }, workdays: [] },
    { from: '2022-09-10', to: '2022-09-12', statutory: { 中秋节: ['2022-09-10'] }, workdays: [] },
    { from: '2022-10-01', to: '2022-10-07', statutory: { 国庆节: ['2022-10-01', '2022-10-02', '2022-10-03'] }, workdays: ['2022-10-08', '2022-10-09'] },
  ] },
  2023: { breaks: [
    { from: '2022-12-31', to: '2023-01-02', statutory: { 元旦: ['2023-01-01'] }, workdays: [] },
    { from: '2023-01-21', to: '2023-01-27', statutory: { 春节: ['2023-01-22', '2023-01-23', '2023-01-24'] }, workdays: ['2023-01-28', '2023-01-29'] },
    { from: '2023-04-05', to: '2023-04-05', statutory: { 清明节: ['2023-04-05'] }, workdays: [] },
    { from: '2023-04-29', to: '2023-05-03', statutory: { 劳动节: ['2023-05-01'] }, workdays: ['2023-04-23', '2023-05-06'] },
    { from: '2023-06-22', to: '2023-06-24', statutory: { 端午节: ['2023-06-22'] }, workdays: ['2023-06-25'] },
    { from: '2023-09-29', to: '2023-10-06', statutory: { 中秋节: ['2023-09-29'], 国庆节: ['2023-10-01', '2023-10-02', '2023-10-03'] }, workdays: ['2023-10-07', '2023-10-08'] },
  ] },
  2024: { breaks: [
    { from: '2023-12-30', to: '2024-01-01', statutory: { 元旦: ['2024-01-01'] }, workdays: [] },
    { from: '2024-02-10', to: '2024-02-17', statutory: { 春节: ['2024-02-10', '2024-02-11', '2024-02-12'] }, workdays: ['2024-02-04', '2024-02-18'] },
    { from: '2024-04-04', to: '2024-04-06', statutory: { 清明节: ['2024-04-04'] }, workdays: ['2024-04-07'] },
    { from: '2024-05-01', to: '2024-05-05', statutory: { 劳动节: ['2024-05-01'] }, workdays: ['2024-04-28', '2024-05-11'] },
    { from: '2024-06-08', to: '2024-06-10', statutory: { 端午节: ['2024-06-10'] }, workdays: [] },
    { from: '2024-09-15', to: '2024-09-17', statutory: { 中秋节: ['2024-09-17'] }, workdays: ['2024-09-14'] },
    { from: '2024-10-01', to: '2024-10-07', statutory: { 国庆节: ['2024-10-01', '2024-10-02', '2024-10-03'] }, workdays: ['2024-09-29', '2024-10-12'] },
  ] },
  2025: { breaks: [
    { from: '2025-01-01', to: '2025-01-01', statutory: { 元旦: ['2025-01-01'] }, workdays: [] },
    { from: '2025-01-28', to: '2025-02-04', statutory: { 春节: ['2025-01-28', '2025-01-29', '2025-01-30', '2025-01-31'] }, workdays: ['2025-01-26', '2025-02-08'] },
    { from: '2025-04-04', to: '2025-04-06', statutory: { 清明节: ['2025-04-04'] }, workdays: [] },
    { from: '2025-05-01', to: '2025-05-05', statutory: { 劳动节: ['2025-05-01', '2025-05-02'] }, workdays: ['2025-04-27'] },
    { from: '2025-05-31', to: '2025-06-02', statutory: { 端午节: ['2025-05-31'] }, workdays: [] },
    { from: '2025-10-01', to: '2025-10-08', statutory: { 国庆节: ['2025-10-01', '2025-10-02', '2025-10-03'], 中秋节: ['2025-10-06'] }, workdays: ['2025-09-28', '2025-10-11'] },
  ] },
  2026: { breaks: [
    { from: '2026-01-01', to: '2026-01-03', statutory: { 元旦: ['2026-01-01'] }, workdays: ['2026-01-04'] },
    { from: '2026-02-15', to: '2026-02-23', statutory: { 春节: ['2026-02-16', '2026-02-17', '2026-02-18', '2026-02-19'] }, workdays: ['2026-02-14', '2026-02-28'] },
    { from: '2026-04-04', to: '2026-04-06', statutory: { 清明节: ['2026-04-05'] }, workdays: [] },
    { from: '2026-05-01', to: '2026-05-05', statutory: { 劳动节: ['2026-05-01', '2026-05-02'] }, workdays: ['2026-05-09'] },
    { from: '2026-06-19', to: '2026-06-21', statutory: { 端午节: ['2026-06-19'] }, workdays: [] },
    { from: '2026-09-25', to: '2026-09-27', statutory: { 中秋节: ['2026-09-25'] }, workdays: [] },
    { from: '2026-10-01', to: '2026-10-07', statutory: { 国庆节: ['2026-10-01', '2026-10-02', '2026-10-03'] }, workdays: ['2026-09-20', '2026-10-10'] },
  ] },
  2027: { provisional: true, breaks: [
    { from: '2027-01-01', to: '2027-01-03', statutory: { 元旦: ['2027-01-01'] }, workdays: [] },
    { from: '2027-02-05', to: '2027-02-13', statutory: { 春节: ['2027-02-05', '2027-02-06', '2027-02-07', '2027-02-08'] }, workdays: ['2027-01-31', '2027-02-14'] },
    { from: '2027-04-03', to: '2027-04-05', statutory: { 清明节: ['2027-04-05'] }, workdays: [] },
    { from: '2027-05-01', to: '2027-05-05', statutory: { 劳动节: ['2027-05-01', '2027-05-02'] }, workdays: ['2027-05-08'] },
    { from: '2027-06-09', to: '2027-06-09', statutory: { 端午节: ['2027-06-09'] }, workdays: [] },
    { from: '2027-09-15', to: '2027-09-15', statutory: { 中秋节: ['2027-09-15'] }, workdays: [] },
    { from: '2027-10-01', to: '2027-10-07', statutory: { 国庆节: ['2027-10-01', '2027-10-02', '2027-10-03'] }, workdays: ['2027-09-26', '2027-10-09'] },
  ] },
};
