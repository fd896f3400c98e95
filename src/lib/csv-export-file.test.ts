/*
 * Pins the export's file name to the local calendar day at both ends of a day, with month index 10
 * written as 11.
 */
import { describe, expect, it } from 'vitest';
import { csvExportFileName } from './csv-export-file';

describe('csvExportFileName', () => {
  it('dates the file by the local calendar day with padded month and day', () => {
    expect(csvExportFileName(new Date(2026, 10, 21, 23, 59))).toBe(
      '岚舟工簿-考勤明细-2026-11-21.csv',
    );
    expect(csvExportFileName(new Date(2025, 2, 7, 0, 0))).toBe('岚舟工簿-考勤明细-2025-03-07.csv');
  });
});
