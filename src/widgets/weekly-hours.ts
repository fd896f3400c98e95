// The weekly hours are worked out with the other ledger figures, in services.
export { _calculateWeeklyHours, weeklyHoursOf } from '../services/weekly-hours';
