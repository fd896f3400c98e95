import { calendarMonthOf, todayText } from '../lib/dates';
import { encodeJson } from '../lib/json';
import type { AppSettings } from '../models/app-settings';
import { movedByMonth, shownMonth, type CalendarPosition } from '../models/calendar-position';
import { NORMAL_TAG_ID, type CheckInTag } from '../models/check-in-tag';
import {
  calendarType,
  HolidayCalendarMode,
  holidayDay,
  payReason,
  readHolidayCalendarMode,
  type HolidayCalendarModeId,
  type HolidayDay,
} from '../models/holiday-calendar';
import { payMonthText, type PayReceivedEntry } from '../models/pay-received';
import type { MonthlySummary } from '../models/salary-summary';
import { ThemePalette } from '../models/theme-palette';
import {
  checkInRecord,
  mergeImported,
  newRecordId,
  retimedRecord,
  tagForRecord,
  taggedRecord,
  tagRecordIndex,
} from '../models/ledger-edits';
import { RecordType, withUniqueIds, type WorkRecord } from '../models/work-record';
import type { LedgerState, PartialLedgerState } from '../services/backup-service';
import { holidayCheckOf, type HolidayCheck } from '../services/holiday-checks';
import { SalaryCalculator } from '../services/salary-calculator';
import {
  HOLIDAY_CALENDAR_KEY,
  MODE_KEY,
  PAY_RECEIVED_KEY,
  RECORDS_KEY,
  SETTINGS_KEY,
  StorageService,
  TAGS_KEY,
  type KeptState,
} from '../services/storage-service';
import {
  appended,
  buildLedgerIndex,
  editedLedgerIndex,
  removedWhere,
  replacedAt,
  type LedgerChange,
  type LedgerIndex,
} from './ledger-index';
import { holdUntilWhole } from './held-until-whole';
import type * as LedgerCopiesModule from './ledger-copies';

const RECENT_RECORDS_LIMIT = 6;

type LedgerCopies = typeof LedgerCopiesModule;

/** The backup and replace code of ledger-copies.ts, once it has come. */
let ledgerCopies: LedgerCopies | undefined;

/** Called by ledger-copies.ts as it loads: from then on backups are made at once. */
export function provideLedgerCopies(copies: LedgerCopies): void {
  ledgerCopies = copies;
}

export const SAVE_FAILED_TOAST = '保存失败：最新更改未能保存到本设备';
export const NOT_KEPT_TOAST = '无法先保留当前数据，未做任何更改';
export const MIRROR_RECOVERED_TOAST = '本机存储的记录已损坏，已从镜像文件恢复';

/** Said instead of acting when the screens still showed the day before midnight. */
export function newDayToast(today: string): string {
  const [, month = '', day = ''] = today.split('-');
  return `已过零点，今日为 ${Number(month)}月${Number(day)}日，未做任何更改`;
}

export interface BackupFile {
  readonly fileName: string;
  readonly text: string;
}

export type { HolidayCheck } from '../services/holiday-checks';

/** Optional changes to today's record; a field left out keeps the record's value. */
export interface TodayRecordChanges {
  start?: string | undefined;
  end?: string | undefined;
  hours?: number | undefined;
  rate?: number | undefined;
}

/** A part of the state that lives in the store. */
type StoredPart = 'records' | 'tags' | 'settings' | 'mode' | 'holidayCalendar' | 'payReceived';

/** A stored text saved as it came from a backup or a kept copy, not as this page would write it. */
interface StoredText {
  readonly part: 'mode' | 'holidayCalendar';
  readonly text: string;
}

/** What an operation changed, for the one step that ends it. */
interface Change {
  /** The new ledger and the edit that made it from the one before; undefined for a new ledger. */
  readonly records?: LedgerChange;
  /** The stored parts to save, in the order their saves start. */
  readonly save?: readonly (StoredPart | StoredText)[];
  readonly toast?: string;
  /**
   * The punch, record and tag operations show their toast as soon as it is set, and then notify
   * again once the operation ends: two notifications, the first already with the change.
   */
  readonly toastFirst?: boolean;
  /** False only for the shift times set as part of a larger edit: saved, nobody notified. */
  readonly notify?: boolean;
}

/**
 * The one holder of application state. Every operation changes the state synchronously and ends
 * in `_commit`, which starts the saves of what changed without waiting for them and notifies the
 * listeners; screens only read and call. The ledger is never changed in place: each edit makes a
 * new list, and the ledger index follows the edit.
 */
export class AppController {
  private _currentTheme!: ThemePalette;
  private _isDarkMode!: boolean;
  private _settings!: AppSettings;
  private _tags!: CheckInTag[];
  private _records!: WorkRecord[];
  private _index!: LedgerIndex;
  private _holidayCalendar!: HolidayCalendarModeId;
  private _payReceived!: PayReceivedEntry[];
  private _calendarYear!: number;
  private _calendarMonth!: number;
  private _selectedDate!: string;
  /** The date the screens were last drawn for: each notification draws them for the clock's. */
  private _shownDay!: string;
  private _toastMessage: string | null = null;
  private _stateReplacements = 0;
  private _replacing: Promise<boolean> = Promise.resolve(true);

  private readonly _listeners = new Set<() => void>();
  private _revision = 0;
  private _settingsRevision = 0;
  /** The settings as last made known, in their stored form. */
  private _settingsText = '';
  private _otherPageChanges = 0;
  private _disposed = false;
  private readonly _stopWatchingSaves: () => void;
  private readonly _stopWatchingStore: () => void;

  constructor() {
    this._init();
    // Started from the first screen's share of the ledger: the rest comes after the first frame.
    const whole = StorageService.ledgerInFull();
    if (whole !== undefined) {
      holdUntilWhole(this, whole, () => {
        this._takeWholeLedger();
      });
    }
    this._sayIfRecovered();
    this._stopWatchingSaves = StorageService.onSaveFailure(() => {
      this.showToast(SAVE_FAILED_TOAST);
    });
    this._stopWatchingStore = StorageService.onStoreChange((keys) => {
      this._takeStoredState(keys);
    });
  }

  private _init(): void {
    // One reading of the clock, so the calendar month and the selected day cannot straddle midnight.
    const now = new Date();
    this._calendarYear = now.getFullYear();
    this._calendarMonth = now.getMonth() + 1;
    this._selectedDate = todayText(now);
    this._shownDay = this._selectedDate;
    this._currentTheme = ThemePalette.getById('emerald');
    this._isDarkMode = StorageService.loadMode() === 'dark';
    this._settings = StorageService.loadSettings();
    this._settingsText = encodeJson(this._settings.toJson());
    this._tags = StorageService.loadTags();
    this._setLedger(StorageService.loadRecords());
    this._holidayCalendar = readHolidayCalendarMode(StorageService.loadHolidayCalendar());
    this._payReceived = StorageService.loadPayReceived();
  }

  /** The whole ledger in place of the first screen's share of it; see `holdUntilWhole`. */
  private _takeWholeLedger(): void {
    this._setLedger(StorageService.loadRecords());
    this._sayIfRecovered();
    this._notify();
  }

  /** Said once: the store holds the file's text from now on. */
  private _sayIfRecovered(): void {
    if (StorageService.recoveredFromMirror().length > 0)
      this._toastMessage = MIRROR_RECOVERED_TOAST;
  }

  // ---- observation ----

  subscribe(listener: () => void): () => void {
    if (this._disposed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /*
   * Four counters, each telling a view a different thing to draw again:
   * - `revision`: anything changed; grows with every notification, so a view can tell whether it
   *   missed one.
   * - `settingsRevision`: the settings may read differently. They are changed in place, so a view
   *   holding anything taken from them compares this number, never the object.
   * - `otherPageChanges`: another open page's change was taken in; a view refreshes the input it
   *   otherwise leaves alone while the user types (the settings fields).
   * - `stateReplacements`: a restore or going back replaced the whole state; views holding text
   *   copied from the old settings start over.
   */

  get revision(): number {
    return this._revision;
  }

  get settingsRevision(): number {
    return this._settingsRevision;
  }

  get otherPageChanges(): number {
    return this._otherPageChanges;
  }

  /** The older name of `otherPageChanges`. */
  get storeRevision(): number {
    return this._otherPageChanges;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    this._stopWatchingSaves();
    this._stopWatchingStore();
  }

  /**
   * Another page changed the store: show what it holds now, so this page's next save builds on
   * that page's change instead of erasing it. Only the changed parts are replaced; the calendar
   * month, the selected day and the toast belong to this page and stay.
   */
  private _takeStoredState(keys: ReadonlySet<string>): void {
    if (keys.has(MODE_KEY)) this._isDarkMode = StorageService.loadMode() === 'dark';
    if (keys.has(SETTINGS_KEY)) {
      this._settings = StorageService.loadSettings();
      this._settingsTaken();
    }
    if (keys.has(TAGS_KEY)) this._tags = StorageService.loadTags();
    if (keys.has(RECORDS_KEY)) this._setLedger(StorageService.loadRecords());
    if (keys.has(HOLIDAY_CALENDAR_KEY)) {
      this._holidayCalendar = readHolidayCalendarMode(StorageService.loadHolidayCalendar());
    }
    if (keys.has(PAY_RECEIVED_KEY)) this._payReceived = StorageService.loadPayReceived();
    this._otherPageChanges++;
    this._notify();
  }

  /** A ledger from elsewhere (the store, a backup, a replacing import): indexed afresh. */
  private _setLedger(records: WorkRecord[]): void {
    this._records = records;
    this._index = buildLedgerIndex(records);
    this._index.payRulesChanged(this._settings);
  }

  /**
   * The settings were changed, in place or for new ones: views learn it from `settingsRevision`
   * and the ledger index from being told, so neither has to compare them itself.
   */
  private _settingsTaken(): void {
    this._settingsText = encodeJson(this._settings.toJson());
    this._settingsRevision++;
    this._index.payRulesChanged(this._settings);
  }

  /**
   * How every operation ends: takes the new ledger in, starts the saves of the parts it changed
   * in the order given, sets the toast and notifies.
   */
  private _commit(change: Change): void {
    if (change.records !== undefined) {
      const { list, edit } = change.records;
      if (edit === undefined) {
        this._setLedger(list);
      } else {
        this._index = editedLedgerIndex(this._index, list, edit);
        this._records = list;
      }
    }
    for (const part of change.save ?? []) this._save(part);
    if (change.toast !== undefined) {
      this._toastMessage = change.toast;
      if (change.toastFirst === true) this._notify();
    }
    if (change.notify !== false) this._notify();
  }

  private _save(part: StoredPart | StoredText): void {
    if (typeof part === 'object') {
      if (part.part === 'mode') void StorageService.saveMode(part.text);
      else void StorageService.saveHolidayCalendar(part.text);
      return;
    }
    switch (part) {
      case 'records':
        void StorageService.saveRecords(this._records);
        break;
      case 'tags':
        void StorageService.saveTags(this._tags);
        break;
      case 'settings':
        // Every change of the settings is saved, so saving them is where it is made known. A
        // check-in saves them too, its rate most days the one already set: settings that read as
        // before would draw every view that shows them again for nothing.
        if (encodeJson(this._settings.toJson()) !== this._settingsText) this._settingsTaken();
        void StorageService.saveSettings(this._settings);
        break;
      case 'mode':
        void StorageService.saveMode(this._isDarkMode ? 'dark' : 'light');
        break;
      case 'holidayCalendar':
        void StorageService.saveHolidayCalendar(this._holidayCalendar);
        break;
      case 'payReceived':
        void StorageService.savePayReceived(this._payReceived);
        break;
    }
  }

  private _notify(): void {
    if (this._disposed) return;
    this._shownDay = AppController.todayStr;
    this._revision++;
    for (const listener of [...this._listeners]) listener();
  }

  // ---- state ----

  get currentTheme(): ThemePalette {
    return this._currentTheme;
  }

  get isDarkMode(): boolean {
    return this._isDarkMode;
  }

  get settings(): AppSettings {
    return this._settings;
  }

  get tags(): CheckInTag[] {
    return this._tags;
  }

  get records(): WorkRecord[] {
    return this._records;
  }

  /** The ledger grouped by date and month, with its figures; views read the ledger through it. */
  get ledgerIndex(): LedgerIndex {
    return this._index;
  }

  /** What was entered as actually paid, one entry per month at most. */
  get payReceived(): readonly PayReceivedEntry[] {
    return this._payReceived;
  }

  get calendarYear(): number {
    return this._calendarYear;
  }

  get calendarMonth(): number {
    return this._calendarMonth;
  }

  get selectedDate(): string {
    return this._selectedDate;
  }

  get toastMessage(): string | null {
    return this._toastMessage;
  }

  /** "off", "mark" or "auto": whether the holiday calendar marks days and picks record types. */
  get holidayCalendar(): HolidayCalendarModeId {
    return this._holidayCalendar;
  }

  /** Today in the local time zone, read from the clock on every use. */
  static get todayStr(): string {
    return todayText();
  }

  /**
   * Draws the screens afresh when the date has changed since they were last drawn: the clock
   * passed midnight, or the page comes back after a night hidden. The calendar keeps its month.
   */
  refreshToday(): void {
    if (AppController.todayStr !== this._shownDay) this._notify();
  }

  /**
   * Whether an operation on today was asked for from screens that still show an earlier date.
   * It would act on a day the user is not looking at, so it is refused with a word, and the
   * screens are drawn for the new day.
   */
  private _refusedForNewDay(): boolean {
    const today = AppController.todayStr;
    if (today === this._shownDay) return false;
    this.showToast(newDayToast(today));
    return true;
  }

  // ---- general operations ----

  showToast(message: string): void {
    this._commit({ toast: message });
  }

  clearToast(): void {
    this._toastMessage = null;
    this._commit({});
  }

  updateSettings(settings: AppSettings): void {
    this._settings = settings;
    this._commit({ save: ['settings'] });
  }

  setHolidayCalendar(mode: HolidayCalendarModeId): void {
    this._holidayCalendar = mode;
    this._commit({ save: ['holidayCalendar'] });
  }

  setDisplayMode(isDark: boolean): void {
    this._isDarkMode = isDark;
    this._commit({ save: ['mode'] });
  }

  /** The six records of the latest dates, newest first; the ledger itself keeps its order. */
  get recentRecords(): WorkRecord[] {
    return this._index.latest(RECENT_RECORDS_LIMIT);
  }

  /** Summed over the month's own records only: the others are skipped by the summary anyway. */
  get summary(): MonthlySummary {
    return this._index.summary(this._calendarYear, this._calendarMonth, this._settings);
  }

  // ---- today's punch ----

  get todayRecord(): WorkRecord | undefined {
    // The index's group keeps ledger order, so its first is the first the ledger holds.
    return this._index.byDate.get(AppController.todayStr)?.[0];
  }

  get isTodayPunched(): boolean {
    return this.todayRecord !== undefined;
  }

  directCheckIn(start: string, end: string, hours: number, rate: number): void {
    if (this._refusedForNewDay()) return;
    this._settings.baseRate = rate;
    const today = AppController.todayStr;
    const type = this._autoType(RecordType.normal, today);
    const before = this._records;
    const record = checkInRecord({
      id: newRecordId(before, Date.now()),
      date: today,
      start,
      end,
      hours,
      type,
      meal: this._settings.mealAllowance,
    });
    this._commit({
      // Nothing to take out when today has no records yet: no look at every record.
      records: this._index.byDate.has(today)
        ? removedWhere(before, (r) => r.date === today, [record])
        : appended(before, record),
      save: ['settings', 'records'],
      toast: `打卡成功！已记录今日出勤${this._typeReason(RecordType.normal, type, today)}`,
      toastFirst: true,
    });
  }

  cancelTodayCheckIn(): void {
    if (this._refusedForNewDay()) return;
    const today = AppController.todayStr;
    this._commit({
      records: removedWhere(this._records, (r) => r.date === today),
      save: ['records'],
      toast: '已撤销今日打卡出勤状态',
      toastFirst: true,
    });
  }

  updateTodayRecord(changes: TodayRecordChanges = {}): void {
    if (this._refusedForNewDay()) return;
    const index = this._todayIndex();
    const old = this._records.at(index);
    if (index < 0 || old === undefined) return;
    const record = retimedRecord(
      old,
      changes.start ?? old.start,
      changes.end ?? old.end,
      changes.hours ?? old.hours,
    );
    if (changes.rate !== undefined && changes.rate > 0) this._settings.baseRate = changes.rate;
    if (changes.hours !== undefined && changes.hours > 0)
      this._settings.defaultHours = changes.hours;
    this._commit({
      records: replacedAt(this._records, index, record),
      save: ['records', 'settings'],
    });
  }

  setShiftTimes(start: string, end: string, hours: number | null | undefined, notify = true): void {
    this._takeShiftTimes(start, end, hours);
    this._commit({ save: ['settings'], notify });
  }

  /**
   * The punch card's edit of today's shift in one call: the shift the next check-in uses, then
   * today's record, with one notification once both are saved.
   */
  setTodayShift(start: string, end: string, hours: number | null | undefined): void {
    this._takeShiftTimes(start, end, hours);
    this._save('settings');
    // The shift is kept for the next check-in either way; today's record only while it is today.
    if (this._refusedForNewDay()) return;
    const index = this._todayIndex();
    const old = this._records.at(index);
    if (index < 0 || old === undefined) {
      this._commit({});
      return;
    }
    const given = hours ?? undefined;
    const record = retimedRecord(old, start, end, given ?? old.hours);
    if (given !== undefined && given > 0) this._settings.defaultHours = given;
    this._commit({
      records: replacedAt(this._records, index, record),
      save: ['records', 'settings'],
    });
  }

  private _takeShiftTimes(start: string, end: string, hours: number | null | undefined): void {
    this._settings.shiftStartTime = start;
    this._settings.shiftEndTime = end;
    if (hours === null || hours === undefined) {
      const h = SalaryCalculator.calcHoursFromShift(start, end);
      if (h > 0) this._settings.defaultHours = h;
    } else {
      this._settings.defaultHours = hours;
    }
  }

  setDefaultShift(start: string, end: string): void {
    const settings = this._settings;
    settings.defaultShiftStartTime = start;
    settings.shiftStartTime = start;
    settings.defaultShiftEndTime = end;
    settings.shiftEndTime = end;
    const h = SalaryCalculator.calcHoursFromShift(start, end);
    if (h > 0) settings.defaultHours = h;

    const save: StoredPart[] = [];
    const normalTag = this._normalTag();
    if (normalTag !== undefined) {
      normalTag.start = start;
      normalTag.end = end;
      if (h > 0) normalTag.hours = h;
      save.push('tags');
    }

    const index = this._todayIndex();
    const old = index < 0 ? undefined : this._records.at(index);
    let records: LedgerChange | undefined;
    if (old !== undefined) {
      records = replacedAt(
        this._records,
        index,
        retimedRecord(old, start, end, h > 0 ? h : old.hours),
      );
      save.push('records');
    }

    save.push('settings');
    this._commit({
      records,
      save,
      toast: `已成功将 ${start}-${end} 设为默认出勤时段`,
      toastFirst: true,
    });
  }

  setBaseRate(rate: number): void {
    if (!(rate > 0) || rate === this._settings.baseRate) return;
    this._settings.baseRate = rate;
    this._commit({ save: ['settings'] });
  }

  setDefaultHours(hours: number): void {
    const settings = this._settings;
    if (!(hours > 0) || hours === settings.defaultHours) return;
    settings.defaultHours = hours;
    settings.defaultShiftEndTime = SalaryCalculator.calcEndStr(
      settings.defaultShiftStartTime,
      hours,
    );
    settings.shiftEndTime = settings.defaultShiftEndTime;
    const normalTag = this._normalTag();
    if (normalTag !== undefined) {
      normalTag.hours = hours;
      normalTag.end = settings.defaultShiftEndTime;
    }
    this._commit({ save: normalTag === undefined ? ['settings'] : ['tags', 'settings'] });
  }

  private _todayIndex(): number {
    const today = AppController.todayStr;
    return this._records.findIndex((r) => r.date === today);
  }

  private _normalTag(): CheckInTag | undefined {
    return this._tags.find((t) => t.id === NORMAL_TAG_ID);
  }

  // ---- records ----

  addOrUpdateRecord(record: WorkRecord): void {
    const index = this._records.findIndex((r) => r.id === record.id);
    this._commit({
      records:
        index < 0 ? appended(this._records, record) : replacedAt(this._records, index, record),
      save: ['records'],
    });
  }

  deleteRecord(id: string): void {
    this._commit({
      records: removedWhere(this._records, (r) => r.id === id),
      save: ['records'],
      toast: '已删除该出勤记录',
      toastFirst: true,
    });
  }

  clearRecordsForDate(date: string): void {
    this._commit({
      records: removedWhere(this._records, (r) => r.date === date),
      save: ['records'],
      toast: `已清除 ${date} 全部打卡数据`,
      toastFirst: true,
    });
  }

  // ---- calendar ----

  selectCalendarDate(date: string): void {
    this._selectedDate = date;
    // A text that is not a date must not leave the calendar on a month that does not exist.
    const shown = calendarMonthOf(date);
    if (shown !== undefined) {
      this._calendarYear = shown.year;
      this._calendarMonth = shown.month;
    }
    this._commit({});
  }

  changeCalendarMonth(delta: number): void {
    this._moveCalendar(movedByMonth(this._calendarPosition(), delta));
    this._commit({});
  }

  /** Shows another month, keeping the selected day of the month where that month has it. */
  showCalendarMonth(year: number, month: number): void {
    const position = shownMonth(this._calendarPosition(), year, month);
    if (position === undefined) return;
    this._moveCalendar(position);
    this._commit({});
  }

  private _calendarPosition(): CalendarPosition {
    return {
      year: this._calendarYear,
      month: this._calendarMonth,
      selectedDate: this._selectedDate,
    };
  }

  private _moveCalendar(position: CalendarPosition): void {
    this._calendarYear = position.year;
    this._calendarMonth = position.month;
    this._selectedDate = position.selectedDate;
  }

  get selectedDateRecords(): WorkRecord[] {
    // The index's group is the ledger's records of that date, in ledger order.
    return [...(this._index.byDate.get(this._selectedDate) ?? [])];
  }

  // ---- received pay ----

  payReceivedFor(year: number, month: number): PayReceivedEntry | undefined {
    const key = payMonthText(year, month);
    return this._payReceived.find((e) => e.month === key);
  }

  /** Adds the entry of its month or replaces the one there. */
  savePayReceived(entry: PayReceivedEntry): void {
    const others = this._payReceived.filter((e) => e.month !== entry.month);
    // Kept in month order, so the stored list reads as a ledger of months.
    this._payReceived = [...others, entry].sort((a, b) => (a.month < b.month ? -1 : 1));
    this._commit({
      save: ['payReceived'],
      toast: `已保存${AppController._monthName(entry.month)}实发工资`,
    });
  }

  clearPayReceived(year: number, month: number): void {
    const key = payMonthText(year, month);
    if (!this._payReceived.some((e) => e.month === key)) return;
    this._payReceived = this._payReceived.filter((e) => e.month !== key);
    this._commit({
      save: ['payReceived'],
      toast: `已清除${AppController._monthName(key)}实发工资`,
    });
  }

  private static _monthName(month: string): string {
    const [year, number] = month.split('-');
    return `${Number(year)}年${Number(number)}月`;
  }

  // ---- tags on records ----

  /** The tag whose colour and name represent a record; never nothing. */
  getTagForRecord(record: WorkRecord): CheckInTag {
    return tagForRecord(record, this._tags);
  }

  /** Toggles a tag on a date: removes the record it made there, or adds one. */
  applyTagToDate(date: string, tagId: string): void {
    const tag = this._tags.find((t) => t.id === tagId) ?? this._tags.at(0);
    // With no tags at all there is nothing to apply.
    if (tag === undefined) return;

    const before = this._records;
    const index = tagRecordIndex(before, date, tag);
    if (index >= 0) {
      this._commit({
        records: removedWhere(before, (_, i) => i === index),
        save: ['records'],
        toast: `已取消「${tag.name}」打卡`,
        toastFirst: true,
      });
      return;
    }
    const type = this._autoType(tag.type, date);
    const record = taggedRecord(
      before,
      date,
      tag,
      this._settings,
      newRecordId(before, Date.now()),
      type,
    );
    this._commit({
      records: appended(this._records, record),
      save: ['records'],
      toast: `已添加「${tag.name}」考勤${this._typeReason(tag.type, type, date)}`,
      toastFirst: true,
    });
  }

  // ---- holiday calendar ----

  /** What the holiday calendar says of a date; undefined while it is not used. */
  calendarDay(date: string): HolidayDay | undefined {
    return this._holidayCalendar === HolidayCalendarMode.off ? undefined : holidayDay(date);
  }

  /** The type a new record on `date` starts from in the record dialog. */
  newRecordType(date: string): string {
    return this._autoType(RecordType.normal, date);
  }

  /**
   * The records of the shown month, in ledger order, whose type pays less than the calendar's day
   * allows; none while the calendar is not used.
   */
  get holidayChecks(): HolidayCheck[] {
    return this.holidayChecksBy(holidayCheckOf);
  }

  /** `holidayChecks`, each record checked by `checkOf` (the pay tab keeps its checks by record). */
  holidayChecksBy(
    checkOf: (record: WorkRecord, settings: AppSettings) => HolidayCheck | null,
  ): HolidayCheck[] {
    if (this._holidayCalendar === HolidayCalendarMode.off) return [];
    const checks: HolidayCheck[] = [];
    for (const record of this._index.monthRecords(this._calendarYear, this._calendarMonth)) {
      const check = checkOf(record, this._settings);
      if (check !== null) checks.push(check);
    }
    return checks;
  }

  /**
   * Gives each listed record the type the calendar allows, where it still pays less; everything
   * else of the record stays. One save and one toast for all of them.
   */
  applyCalendarTypes(ids: readonly string[]): void {
    if (this._holidayCalendar === HolidayCalendarMode.off) return;
    const wanted = new Set(ids);
    const before = this._records;
    const changedAt: number[] = [];
    const records = before.map((record, i) => {
      if (!wanted.has(record.id)) return record;
      const type = calendarType(record.type, holidayDay(record.date));
      if (type === record.type) return record;
      changedAt.push(i);
      return record.copyWith({ type });
    });
    if (changedAt.length === 0) return;
    this._commit({
      records: {
        list: records,
        edit: {
          removed: changedAt.map((i) => before[i]),
          removedAt: changedAt,
          added: changedAt.map((i) => records[i]),
          addedAt: changedAt,
        },
      },
      save: ['records'],
      toast: `已按节假日日历改正 ${changedAt.length} 条记录的计薪类型`,
    });
  }

  /** The calendar's type for a new record of `type` on `date` when it picks types, else `type`. */
  private _autoType(type: string, date: string): string {
    if (this._holidayCalendar !== HolidayCalendarMode.auto) return type;
    return calendarType(type, holidayDay(date));
  }

  /** " (国庆节，按法定节假日 3.0 倍计薪)" when the calendar changed the type, else nothing. */
  private _typeReason(asked: string, given: string, date: string): string {
    const day = holidayDay(date);
    if (asked === given || day === undefined) return '';
    return ` (${payReason(day, given, this._settings)})`;
  }

  // ---- tags ----

  addOrUpdateTag(tag: CheckInTag): void {
    const index = this._tags.findIndex((t) => t.id === tag.id);
    if (index < 0) this._tags.push(tag);
    else this._tags[index] = tag;
    this._commit({ save: ['tags'] });
  }

  deleteTag(id: string): void {
    if (id === NORMAL_TAG_ID) {
      this.showToast('默认「正常」打卡方式不可删除');
      return;
    }
    this._tags = this._tags.filter((t) => t.id !== id);
    this._commit({ save: ['tags'], toast: '已删除打卡方式', toastFirst: true });
  }

  // ---- import ----

  /**
   * Resolves whether the records were imported. A replacing import waits until the ledger it
   * replaces has been kept, and changes nothing when it cannot be kept.
   */
  importCsvRecords(records: readonly WorkRecord[], overwrite: boolean): Promise<boolean> {
    if (overwrite) {
      return this._replaceInTurn(async (copies) => {
        if (!(await StorageService.keepBeforeReplace(copies.keptBeforeImport(this._records)))) {
          this.showToast(NOT_KEPT_TOAST);
          return false;
        }
        this._imported(withUniqueIds(records, Date.now()), records);
        return true;
      });
    }
    this._imported(withUniqueIds(mergeImported(this._records, records), Date.now()), records);
    return Promise.resolve(true);
  }

  /** Ends an import: the new ledger is saved and the calendar moves to the first imported date. */
  private _imported(ledger: WorkRecord[], records: readonly WorkRecord[]): void {
    const first = records.at(0);
    const shown = first && calendarMonthOf(first.date);
    if (first !== undefined && shown !== undefined) {
      this._calendarYear = shown.year;
      this._calendarMonth = shown.month;
      this._selectedDate = first.date;
    }
    this._commit({
      records: { list: ledger, edit: undefined },
      save: ['records'],
      toast: `成功导入 ${records.length} 条考勤明细！`,
      toastFirst: true,
    });
  }

  // ---- backup and restore ----

  /** What a backup holds, in the controller's own objects. */
  get ledgerState(): LedgerState {
    return {
      records: this._records,
      tags: this._tags,
      settings: this._settings,
      mode: this._isDarkMode ? 'dark' : 'light',
      holidayCalendar: this._holidayCalendar,
      payReceived: this._payReceived,
    };
  }

  /**
   * The backup of the current state, read back and compared; null when that check fails, and
   * "too-large" when the file would be larger than a restore reads. The backup code comes with
   * the dialog that makes backups; asked before it has come (never from a screen), there is no
   * backup yet: null, and the code is fetched for the next time.
   */
  makeBackup(now: Date = new Date()): BackupFile | 'too-large' | null {
    if (ledgerCopies === undefined) {
      import('./ledger-copies').catch(() => undefined);
      return null;
    }
    return ledgerCopies.backupFile(this.ledgerState, now);
  }

  get stateReplacements(): number {
    return this._stateReplacements;
  }

  /** The older name of `stateReplacements`. */
  get replacements(): number {
    return this._stateReplacements;
  }

  /** The copy kept before the latest restore or replacing import. */
  get lastReplaced(): KeptState | undefined {
    return StorageService.keptStates().at(0);
  }

  /**
   * Replaces records, tags, settings and mode with a backup's, once the current ones are kept;
   * resolves whether it did. The calendar stays where it is.
   */
  restoreBackup(state: LedgerState): Promise<boolean> {
    return this._replaceInTurn(async (copies) => {
      if (!(await StorageService.keepBeforeReplace(copies.keptBeforeRestore(this.ledgerState)))) {
        this.showToast(NOT_KEPT_TOAST);
        return false;
      }
      this._replaceState(state, `已从备份恢复 ${state.records.length} 条考勤记录`);
      return true;
    });
  }

  /**
   * Puts back the copy kept before the latest restore or replacing import. What it replaces is
   * kept in turn, so going back can itself be taken back.
   */
  undoLastReplace(): Promise<boolean> {
    return this._replaceInTurn(async (copies) => {
      const latest = this.lastReplaced;
      if (latest === undefined) {
        this.showToast(copies.NOTHING_TO_UNDO_TOAST);
        return false;
      }
      const back = copies.goingBack(latest, this.ledgerState);
      if (back === undefined) {
        this.showToast(copies.KEPT_UNREADABLE_TOAST);
        return false;
      }
      if (!(await StorageService.keepBeforeReplace(back.kept, latest.ms))) {
        this.showToast(NOT_KEPT_TOAST);
        return false;
      }
      this._replaceState(back.restored, copies.UNDONE_TOAST);
      return true;
    });
  }

  /**
   * Runs the operations that replace the ledger one at a time, so that each keeps the state the
   * one before it left, not the state both started from.
   */
  private _replaceInTurn(replace: (copies: LedgerCopies) => Promise<boolean>): Promise<boolean> {
    const turn = this._replacing.then(async () => {
      // Their code comes at the first of them; without it nothing is kept, so nothing changes.
      let copies: LedgerCopies;
      try {
        copies = await import('./ledger-copies');
      } catch {
        this.showToast(NOT_KEPT_TOAST);
        return false;
      }
      return replace(copies);
    });
    this._replacing = turn.catch(() => false);
    return turn;
  }

  /** Takes in a whole new state and saves each part it holds, records first. */
  private _replaceState(state: PartialLedgerState, toast: string): void {
    this._stateReplacements++;
    const save: (StoredPart | StoredText)[] = ['records'];
    if (state.tags !== undefined) {
      this._tags = [...state.tags];
      save.push('tags');
    }
    if (state.settings !== undefined) {
      this._settings = state.settings;
      save.push('settings');
    }
    if (state.mode !== undefined) {
      this._isDarkMode = state.mode === 'dark';
      save.push({ part: 'mode', text: state.mode });
    }
    if (state.holidayCalendar !== undefined) {
      this._holidayCalendar = readHolidayCalendarMode(state.holidayCalendar);
      save.push({ part: 'holidayCalendar', text: state.holidayCalendar });
    }
    if (state.payReceived !== undefined) {
      this._payReceived = [...state.payReceived];
      save.push('payReceived');
    }
    this._commit({
      records: { list: withUniqueIds(state.records, Date.now()), edit: undefined },
      save,
      toast,
    });
  }
}
