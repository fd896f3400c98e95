// Everything the home screen shows only after its first frame: the three other tabs and the
// dialogs. Loaded as one piece right after start-up, so the first screen ships without them.
// The theme's fade comes with them: nothing fades before the settings tab can switch the mode.
import '../theme/theme-fade.css';
export { BackupRestoreDialog } from '../dialogs/backup-restore-dialog';
export { CsvImportDialog } from '../dialogs/csv-import-dialog';
export { CustomTagDialog } from '../dialogs/custom-tag-dialog';
export { PaySlipDialog } from '../dialogs/pay-slip-dialog';
export { RecordDialog } from '../dialogs/record-dialog';
export { AnalyticsView } from '../widgets/analytics-view';
export { CalendarView } from '../widgets/calendar-view';
export { SettingsView } from '../widgets/settings-view';
export { AnalyticsTab, CalendarTab } from './tab-shows';
