import type { LedgerIndex } from '../controllers/ledger-index';
import type { AppSettings } from '../models/app-settings';
import { _calculateWeeklyHours } from '../services/weekly-hours';

export { _calculateWeeklyHours, weeklyHoursOf } from '../services/weekly-hours';

/** Tells the weekly hours apart from the index's other month figures. */
const WEEKLY_HOURS = {};

/**
 * The weekly hours of a month, kept in the ledger index until the month's records change. They
 * read no pay rules: a record's hours come from its own hours or shift.
 */
export function weeklyHoursIn(
  index: LedgerIndex,
  year: number,
  month: number,
  settings: AppSettings,
): readonly number[] {
  return index.monthFigure(WEEKLY_HOURS, year, month, (records) =>
    _calculateWeeklyHours(year, month, records, settings),
  );
}
