/*
 * Checks the record form's rules without a dialog: the starting values, the reading of typed
 * amounts and the record built at the end. A form from initialRecordForm goes into buildRecord, in
 * some cases with a few fields replaced, as the dialog does with user input. Ids and time stamps
 * are passed in as plain arguments, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../models/app-settings';
import { WorkRecord } from '../models/work-record';
import { SalaryCalculator } from '../services/salary-calculator';
import { acceptedAmount, buildRecord, initialRecordForm } from './record-form';

const tagRecord = new WorkRecord({
  id: 'rec-1',
  date: '2025-03-05',
  start: '18:00',
  end: '20:00',
  breakHours: 0,
  type: 'overtime',
  meal: 12.5,
  note: '加班',
  hours: 2,
  tagId: 'overtime',
});

describe('initialRecordForm', () => {
  it('starts a new record from the default shift, a fixed hour of break and the meal allowance', () => {
    // The break of 0.5 in these settings must not reach the form, which starts at 1.0. The start
    // time does follow the settings.
    const settings = new AppSettings({ defaultShiftStartTime: '08:30', breakHours: 0.5 });
    expect(initialRecordForm(undefined, '2025-03-05', settings)).toEqual({
      date: '2025-03-05',
      startTime: '08:30',
      endTime: '18:00',
      type: 'normal',
      breakHours: 1.0,
      meal: 25,
      note: '',
      breakText: '1.0',
      mealText: '25',
    });
  });

  it('shows an edited meal of 12.5 as "13" but keeps 12.5 in force', () => {
    // The date passed here is ignored, because an edited record brings its own.
    const form = initialRecordForm(tagRecord, '2099-01-01', new AppSettings());
    expect(form).toMatchObject({
      date: '2025-03-05',
      meal: 12.5,
      mealText: '13',
      breakText: '0.0',
    });
    // The record is built from the number and not from its text. Reading "13" back would raise the
    // meal by 0.5 on a save that changed nothing.
    expect(buildRecord(form, tagRecord.id, 0).meal).toBe(12.5);
  });
});

describe('acceptedAmount', () => {
  it.each([
    ['0.5', 0.5],
    ['0', 0],
    [' 2 ', 2],
    ['', 1],
    ['abc', 1],
    ['-1', 1],
    ['Infinity', 1],
    ['1e400', 1],
    // Too large for the pay to stay finite.
    ['1e308', 1],
    ['1e16', 1],
    ['1e15', 1e15],
  ])('reads %j with 1 in force as %d', (text, expected) => {
    // A refused text returns the amount in force, here 1. The rows for 1e15 and 1e16 bracket the
    // upper limit: the first is accepted, the second is not.
    expect(acceptedAmount(text, 1)).toBe(expected);
  });
});

describe('buildRecord', () => {
  it('drops stored hours and the tag link so the hours follow the times', () => {
    const form = { ...initialRecordForm(tagRecord, '', new AppSettings()), note: '  加班  ' };
    // The stamp 123 leaves no trace, since a record that has an id keeps it.
    const saved = buildRecord(form, tagRecord.id, 123);
    expect(saved.toJson()).toEqual({
      id: 'rec-1',
      date: '2025-03-05',
      start: '18:00',
      end: '20:00',
      breakHours: 0,
      type: 'overtime',
      meal: 12.5,
      note: '加班',
    });
  });

  it('gives a new record a rec- id and counts a night shift across midnight', () => {
    const settings = new AppSettings();
    const form = {
      ...initialRecordForm(undefined, '2025-03-05', settings),
      startTime: '22:00',
      endTime: '06:00',
    };
    const saved = buildRecord(form, undefined, 1741132800000);
    // With no ledger to compare against, the id is the bare stamp without a suffix.
    expect(saved.id).toBe('rec-1741132800000');
    // 22:00 to 06:00 is 8 hours once midnight is crossed, less the 1 hour of break the form starts
    // with.
    expect(SalaryCalculator.computeRecordDetails(saved, settings).totalHours).toBe(7);
  });

  it('never gives a new record an id the ledger already holds', () => {
    const form = initialRecordForm(undefined, '2025-03-05', new AppSettings());
    // Both the bare id and its "-0" variant are taken, so adding one fixed suffix without looking
    // at the ledger could still collide.
    const ledger = [
      tagRecord.copyWith({ id: 'rec-1741132800000' }),
      tagRecord.copyWith({ id: 'rec-1741132800000-0' }),
    ];
    const saved = buildRecord(form, undefined, 1741132800000, ledger);
    expect(ledger.map((r) => r.id)).not.toContain(saved.id);
    // Only the stamp and the dash are pinned, which leaves the form of the suffix open.
    expect(saved.id).toMatch(/^rec-1741132800000-/);
  });
});
