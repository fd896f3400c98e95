/*
 * Draws the settings tab and keeps its number fields in step with the controller. The outer
 * component owns the field texts; a keystroke or choice is applied to a clone of the settings,
 * which goes to the controller, and its notification makes the host draw the tab again. A layout
 * effect then rewrites the fields that may follow the stored values, passing over the focused one.
 * The memoized body draws cards and rows from its props, so unrelated ledger changes stop there.
 * The calendar mode, display mode and CSV exchange bypass the clone and go straight to the
 * controller or the devices.
 */
import type { ComponentChildren, Ref, TargetedEvent } from 'preact';
import { useId, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { __iconData as clock } from 'lucide-icon-data/clock';
import { __iconData as moon } from 'lucide-icon-data/moon';
import { __iconData as pencil } from 'lucide-icon-data/pencil';
import { __iconData as sun } from 'lucide-icon-data/sun';
import type { AppController } from '../controllers/app-controller';
import { saveBackupFile } from '../dialogs/backup-restore-dialog';
import { DefaultShiftDialog } from '../dialogs/default-shift-dialog';
import { UTF8_BOM, csvExportFileName } from '../lib/csv-export-file';
import { fixed, shortestDouble } from '../lib/number-format';
import { parseFigure } from '../lib/number-parse';
import type { AppSettings } from '../models/app-settings';
import type { HolidayCalendarModeId } from '../models/holiday-calendar';
import type { TextClipboard } from '../platform/clipboard';
import type { FileDownloads } from '../platform/download';
import { useDevices } from '../screens/devices';
import { CsvService } from '../services/csv-service';
import { memo } from './memo';
import { drawIcon } from './icon';
import './settings-view.css';

/**
 * Shown before the copy has settled, so it claims success early; the toast below replaces it when
 * the clipboard refuses.
 */
export const EXPORT_TOAST = '已开始下载 CSV 考勤工时账单 (已复制到剪贴板)';
export const EXPORT_COPY_FAILED_TOAST = '已开始下载 CSV 考勤工时账单 (未能复制到剪贴板)';

export interface SettingsViewProps {
  controller: AppController;
  /**
   * The tab only asks; opening the import dialog is the host's part.
   */
  onImportCsv: () => void;
  /** Opens the restore dialog; the row is left out without it. */
  onRestoreBackup?: () => void;
  /** Device bindings in place of the shell's; tests hand in memory versions. */
  clipboard?: TextClipboard;
  /**
   * Used for the CSV file and the backup file alike.
   */
  downloads?: FileDownloads;
}

/**
 * These names double as keys of AppSettings: texts are read from and written to the settings by
 * them, so a new field needs a numeric setting of the same name.
 */
type NumberField = 'baseRate' | 'defaultHours' | 'mealAllowance' | 'transportAllowance';
/**
 * What the inputs show, kept apart from the numbers so that an entry such as a lone point or 7.50
 * can stay on screen as typed.
 */
type FieldTexts = Record<NumberField, string>;

/**
 * Decimals used when the tab itself writes a field, not a limit on typing. A rate of 35.5 set
 * elsewhere is shown as 36, and the next edit of any number field then stores 36.
 */
const FIELD_DECIMALS: Record<NumberField, number> = {
  baseRate: 0,
  defaultHours: 1,
  mealAllowance: 0,
  transportAllowance: 0,
};
/**
 * Object.keys is typed as plain strings; the cast holds because the Record type demands exactly
 * these keys.
 */
const FIELDS = Object.keys(FIELD_DECIMALS) as NumberField[];

interface Choice<T> {
  readonly value: T;
  readonly label: string;
}

/**
 * In these lists a label belongs to the value at the same position, so both arrays have to be
 * changed together.
 */
const WEEKDAY_CHOICES = choices([1.5, 1.75, 2.0], ['1.5 倍 (标准)', '1.75 倍', '2.0 倍']);
const WEEKEND_CHOICES = choices([2.0, 2.5, 3.0], ['2.0 倍 (双倍)', '2.5 倍', '3.0 倍']);
const HOLIDAY_CHOICES = choices([3.0, 3.5], ['3.0 倍 (三倍)', '3.5 倍']);
/**
 * The type argument keeps the ids narrow; left to inference they would widen to string and no
 * longer fit the callback that takes a mode.
 */
const HOLIDAY_CALENDAR_CHOICES = choices<HolidayCalendarModeId>(
  ['off', 'mark', 'auto'],
  ['不使用', '仅标注', '自动识别班次'],
);
/**
 * Plain strings, as the stored period may be one that is not listed here; the drop-down then shows
 * it as a stray entry.
 */
const PAY_PERIOD_CHOICES = choices(
  ['month-natural', 'month-15', 'month-20', 'weekly'],
  ['自然月 (1日-月末)', '每月 15 日截止', '每月 20 日截止', '每周一结算'],
);

function choices<T>(values: readonly T[], labels: readonly string[]): Choice<T>[] {
  // A value without a label falls back to its own text, and surplus labels are ignored.
  return values.map((value, i) => ({ value, label: labels[i] ?? String(value) }));
}

function fieldText(settings: AppSettings, field: NumberField): string {
  return fixed(settings[field], FIELD_DECIMALS[field]);
}

// Icons made once: the same element as last time is not drawn again.
const SUN_ICON = drawIcon(sun, 20);
const MOON_ICON = drawIcon(moon, 20);
const CLOCK_ICON = drawIcon(clock, 14);
const PENCIL_ICON = drawIcon(pencil, 12);

/**
 * The fourth tab: pay rules, display mode, default shift and the ledger's CSV exchange. Drawn
 * again by its host after each notification of the controller, like the other tabs.
 */
export function SettingsView({
  controller,
  onImportCsv,
  onRestoreBackup,
  clipboard,
  downloads,
}: SettingsViewProps) {
  const settings = controller.settings;

  // The initializer runs on the first render only. Later changes reach the texts through
  // replaceTexts, never by drawing again with other settings.
  const [texts, setTexts] = useState<FieldTexts>(() => ({
    baseRate: fieldText(settings, 'baseRate'),
    defaultHours: fieldText(settings, 'defaultHours'),
    mealAllowance: fieldText(settings, 'mealAllowance'),
    transportAllowance: fieldText(settings, 'transportAllowance'),
  }));
  // Several keystrokes can land before a render; each sync must see the others' latest text.
  const latestTextsRef = useRef(texts);
  // One ref per input, so the layout effect can tell which field has the focus by comparing with
  // the document's active element.
  const baseRateRef = useRef<HTMLInputElement>(null);
  const defaultHoursRef = useRef<HTMLInputElement>(null);
  const mealAllowanceRef = useRef<HTMLInputElement>(null);
  const transportAllowanceRef = useRef<HTMLInputElement>(null);
  // Kept as one object for the life of the tab; a new one on each render would make the memoized
  // body draw again every time.
  const fieldRefs = useMemo(
    () => ({
      baseRate: baseRateRef,
      defaultHours: defaultHoursRef,
      mealAllowance: mealAllowanceRef,
      transportAllowance: transportAllowanceRef,
    }),
    [],
  );
  // Starts at the revision the first texts were made from, so the effect has nothing to do until a
  // notification arrives.
  const syncedRevisionRef = useRef(controller.revision);
  const syncedOtherPageChangesRef = useRef(controller.otherPageChanges);
  const [shiftDialogOpen, setShiftDialogOpen] = useState(false);

  // Reads and writes only the ref and the state's setter: the edits made once can call it.
  const replaceTexts = (next: FieldTexts) => {
    // The ref changes at once, the state only with the next render. Without this line a second
    // keystroke before that render would start from the old texts and drop the first.
    latestTextsRef.current = next;
    setTexts(next);
  };

  // After a notification, a rate or default hours changed elsewhere shows here, except in the
  // field being typed into. Meal and transport belong to this tab alone and are rewritten only
  // when another page changed the store: their stale text would otherwise go back with the
  // next edit here.
  useLayoutEffect(() => {
    // With no dependency list the effect runs after every render, including the one its own
    // replaceTexts causes; the unchanged revision ends it there.
    if (controller.revision === syncedRevisionRef.current) return;
    // Noted before the fields are looked at, so a field skipped for having the focus is not caught
    // up when it loses it. It waits for a later notification.
    syncedRevisionRef.current = controller.revision;
    // The comparison has to come before the next line stores the new count; the other way round it
    // could never be true.
    const outside = controller.otherPageChanges !== syncedOtherPageChangesRef.current;
    syncedOtherPageChangesRef.current = controller.otherPageChanges;
    const current = latestTextsRef.current;
    const next = { ...current };
    const focused = document.activeElement;
    for (const field of FIELDS) {
      // Example: a rate set to 50 by this page's controller rewrites the rate field but leaves
      // meal and transport alone; a change from another page opens all four.
      const refreshed = outside || field === 'baseRate' || field === 'defaultHours';
      if (refreshed && focused !== fieldRefs[field].current) {
        // Writes the normal form, so a typed 7.50 turns into 7.5 here once the field has been
        // left.
        next[field] = fieldText(controller.settings, field);
      }
    }
    // Most notifications alter no text; setting the state regardless would cost a second render of
    // the tab each time.
    if (FIELDS.some((field) => next[field] !== current[field])) replaceTexts(next);
  });

  // Made once, so the fields and lists handed them are drawn again only for their own values.
  const edit = useMemo(() => {
    // Drop-down choices change one property of a fresh clone, so whoever holds the previous
    // settings object sees no change in it. The number fields' texts are not read here, unlike in
    // field below.
    const choose = (apply: (copy: AppSettings) => void) => {
      const copy = controller.settings.clone();
      apply(copy);
      controller.updateSettings(copy);
    };
    return {
      field: (field: NumberField, text: string) => {
        // The text is kept whatever it says, so an entry that is not a figure stays visible while
        // the setting behind it holds its last value.
        const next = { ...latestTextsRef.current, [field]: text };
        replaceTexts(next);
        // Every field is read on every change, so a value shown but never typed is stored too.
        const copy = controller.settings.clone();
        for (const name of FIELDS) {
          // Null means no usable figure: clearing a rate of 40 leaves 40 in the clone. The test is
          // against null because 0 is a valid figure that a truthiness check would lose.
          const value = parseFigure(next[name]);
          if (value !== null) copy[name] = value;
        }
        // The field being typed in has the focus, so the sync after this update does not reformat
        // it under the user's hands.
        controller.updateSettings(copy);
      },
      weekdayOvertime: (value: number) => {
        choose((copy) => {
          copy.weekdayOvertime = value;
        });
      },
      weekendOvertime: (value: number) => {
        choose((copy) => {
          copy.weekendOvertime = value;
        });
      },
      holidayOvertime: (value: number) => {
        choose((copy) => {
          copy.holidayOvertime = value;
        });
      },
      payPeriod: (value: string) => {
        choose((copy) => {
          copy.payPeriod = value;
        });
      },
      holidayCalendar: (value: HolidayCalendarModeId) => {
        // The calendar mode is not part of AppSettings, so there is no clone to edit; the
        // controller keeps it separately.
        controller.setHolidayCalendar(value);
      },
      // The dialog calls this through onSaved. It reads the controller, so the new hours have to
      // be in the settings by then.
      shiftSaved: () => {
        // The saved shift sets the default hours; show them even in a focused field.
        replaceTexts({
          ...latestTextsRef.current,
          defaultHours: fieldText(controller.settings, 'defaultHours'),
        });
      },
    };
  }, [controller]);

  return (
    <SettingsBody
      controller={controller}
      settingsRevision={controller.settingsRevision}
      isDark={controller.isDarkMode}
      holidayCalendar={controller.holidayCalendar}
      texts={texts}
      fieldRefs={fieldRefs}
      edit={edit}
      shiftDialogOpen={shiftDialogOpen}
      onShiftDialog={setShiftDialogOpen}
      onImportCsv={onImportCsv}
      onRestoreBackup={onRestoreBackup}
      clipboard={clipboard}
      downloads={downloads}
    />
  );
}

/**
 * None of these calls returns a result; the outcome comes back to the body as changed props after
 * the controller's notification.
 */
interface SettingsEdits {
  field: (field: NumberField, text: string) => void;
  weekdayOvertime: (value: number) => void;
  weekendOvertime: (value: number) => void;
  holidayOvertime: (value: number) => void;
  payPeriod: (value: string) => void;
  holidayCalendar: (value: HolidayCalendarModeId) => void;
  shiftSaved: () => void;
}

interface SettingsBodyProps extends Omit<SettingsViewProps, 'controller'> {
  controller: AppController;
  /** Stands for the settings, which change in place. */
  settingsRevision: number;
  isDark: boolean;
  holidayCalendar: HolidayCalendarModeId;
  /**
   * Held by the outer component because its layout effect rewrites them; the body only shows them.
   */
  texts: FieldTexts;
  fieldRefs: Record<NumberField, Ref<HTMLInputElement>>;
  edit: SettingsEdits;
  shiftDialogOpen: boolean;
  onShiftDialog: (open: boolean) => void;
}

/**
 * What the tab draws, apart from keeping its fields in line: drawn again only when the settings,
 * the display mode, the holiday calendar, a field's text or the shift dialog changed, not for every
 * change of the ledger.
 */
const SettingsBody = memo(function SettingsBody({
  controller,
  isDark,
  holidayCalendar,
  texts,
  fieldRefs,
  edit,
  shiftDialogOpen,
  onShiftDialog,
  onImportCsv,
  onRestoreBackup,
  clipboard,
  downloads,
}: SettingsBodyProps) {
  // Read from the controller on each draw. settingsRevision is deliberately not taken from the
  // props above: it exists for the memo's comparison, as the controller stays the same object when
  // its settings change.
  const settings = controller.settings;

  // Called as a function, not used as a component. A component defined here would be a new type on
  // every draw, so its input would be mounted anew and lose the focus while typing.
  const numberField = (field: NumberField, label: string) => (
    <NumberInput
      field={field}
      label={label}
      text={texts[field]}
      inputRef={fieldRefs[field]}
      onFieldInput={edit.field}
    />
  );

  return (
    <div class="settings-view">
      <h2 class="settings-view__heading">Kestrune-岚舟工簿</h2>

      <SettingsCard title="界面显示模式">
        <div class="settings-view__modes">
          <ModeTile
            controller={controller}
            label="白昼浅色"
            icon={SUN_ICON}
            dark={false}
            selected={!isDark}
          />
          <ModeTile
            controller={controller}
            label="夜间深色"
            icon={MOON_ICON}
            dark
            selected={isDark}
          />
        </div>
      </SettingsCard>

      <SettingsCard title="基础薪资与工时规则">
        <SettingsRow title="基础时薪 (¥/h)" description="正常法定工作时间的基础工资金额">
          {numberField('baseRate', '基础时薪 (¥/h)')}
        </SettingsRow>
        <SettingsRow title="默认单日工时 (小时)" description="一键打卡时直接记录的预设工时">
          {numberField('defaultHours', '默认单日工时 (小时)')}
        </SettingsRow>
        <SettingsRow title="默认常规出勤时段" description="工作台打卡以此为默认时段 (含1h扣休)">
          <button
            type="button"
            class="settings-view__shift-chip"
            aria-label={`默认常规出勤时段 ${settings.defaultShiftStartTime} - ${settings.defaultShiftEndTime}`}
            onClick={() => {
              onShiftDialog(true);
            }}
          >
            {CLOCK_ICON}
            <span>
              {settings.defaultShiftStartTime} - {settings.defaultShiftEndTime}
            </span>
            {PENCIL_ICON}
          </button>
        </SettingsRow>
        <SettingsRow title="工作日加班倍率" description="法定常规工作日延长工时倍数">
          <Dropdown
            label="工作日加班倍率"
            value={settings.weekdayOvertime}
            options={WEEKDAY_CHOICES}
            onChoose={edit.weekdayOvertime}
          />
        </SettingsRow>
        <SettingsRow title="周末加班倍率" description="周六周日出勤计薪倍率">
          <Dropdown
            label="周末加班倍率"
            value={settings.weekendOvertime}
            options={WEEKEND_CHOICES}
            onChoose={edit.weekendOvertime}
          />
        </SettingsRow>
        <SettingsRow title="法定节假日倍率" description="国定休假日出勤倍率">
          <Dropdown
            label="法定节假日倍率"
            value={settings.holidayOvertime}
            options={HOLIDAY_CHOICES}
            onChoose={edit.holidayOvertime}
          />
        </SettingsRow>
        <SettingsRow
          title="法定节假日日历"
          description="按国务院放假安排 (2027年暂定) 标注；补假的工作日算休息日，不算法定节假日"
        >
          <Dropdown
            label="法定节假日日历"
            value={holidayCalendar}
            options={HOLIDAY_CALENDAR_CHOICES}
            onChoose={edit.holidayCalendar}
          />
        </SettingsRow>
      </SettingsCard>

      <SettingsCard title="出勤津贴与补贴">
        <SettingsRow title="每日餐饮补贴" description="每次有效出勤自动计入餐补">
          {numberField('mealAllowance', '每日餐饮补贴')}
        </SettingsRow>
        <SettingsRow title="交通与晚班津贴" description="夜间出勤或路途补助 (¥/天)">
          {numberField('transportAllowance', '交通与晚班津贴')}
        </SettingsRow>
        <SettingsRow title="计薪周期" description="每月结算统计截止日期">
          <Dropdown
            label="计薪周期"
            value={settings.payPeriod}
            options={PAY_PERIOD_CHOICES}
            onChoose={edit.payPeriod}
          />
        </SettingsRow>
      </SettingsCard>

      <DataCard
        controller={controller}
        onImportCsv={onImportCsv}
        onRestoreBackup={onRestoreBackup}
        clipboard={clipboard}
        downloads={downloads}
      />

      {shiftDialogOpen && (
        <DefaultShiftDialog
          controller={controller}
          onSaved={edit.shiftSaved}
          onClose={() => {
            // The dialog is mounted only while the flag is set, so closing it discards its state
            // and the next opening starts afresh.
            onShiftDialog(false);
          }}
        />
      )}
    </div>
  );
});

/** The ledger's exchange: export, import, backup and restore. */
const DataCard = memo(function DataCard({
  controller,
  onImportCsv,
  onRestoreBackup,
  clipboard,
  downloads,
}: SettingsViewProps) {
  const devices = useDevices();
  const exportCsv = () => {
    // Records and settings are read at the click. The card is not drawn again when the ledger
    // changes, so values taken while drawing could be out of date.
    const text = CsvService.exportToCsv(controller.records, controller.settings);
    // A binding handed in wins over the shell's. Its writeText has to report refusal through a
    // rejected promise; a direct throw would end the export before the file is saved.
    const target = clipboard ?? devices.clipboard;
    // Not awaited: the toast comes at once and is corrected only if the copy is refused.
    target.writeText(text).catch(() => {
      // Promise handlers run after the current code has finished, so this toast follows the
      // success toast set at the end of exportCsv and replaces it.
      controller.showToast(EXPORT_COPY_FAILED_TOAST);
    });
    // The byte-order mark lets spreadsheet programs recognise the Chinese text as UTF-8. It goes
    // into the file only, since pasted text has no use for it.
    (downloads ?? devices.downloads).save(
      csvExportFileName(),
      UTF8_BOM + text,
      'text/csv;charset=utf-8',
    );
    controller.showToast(EXPORT_TOAST);
  };
  return (
    <SettingsCard title="数据管理">
      <ActionRow
        title="导出 CSV 工时账单"
        description="下载本地考勤明细对账数据"
        action="导出明细"
        onClick={exportCsv}
      />
      <hr class="settings-view__divider" />
      <ActionRow
        title="导入 CSV 工时账单"
        description="上传并解析外部考勤工时账单"
        action="导入账单"
        onClick={onImportCsv}
      />
      <hr class="settings-view__divider" />
      <ActionRow
        title="备份全部数据"
        description="考勤、打卡方式与规则完整存为一个文件"
        action="立即备份"
        onClick={() => {
          // Picks the device the same way as the export, so a memory version handed in receives
          // the backup too.
          saveBackupFile(controller, downloads ?? devices.downloads);
        }}
      />
      {onRestoreBackup && (
        <>
          <hr class="settings-view__divider" />
          <ActionRow
            title="从备份恢复"
            description="换机或误删后完整还原全部数据"
            action="恢复数据"
            onClick={onRestoreBackup}
          />
        </>
      )}
    </SettingsCard>
  );
});

const NumberInput = memo(function NumberInput({
  field,
  label,
  text,
  inputRef,
  onFieldInput,
}: {
  /**
   * Handed back with each input event, so one callback serves all the number fields; a closure
   * made per field in the body would be new on every draw and defeat the memo.
   */
  field: NumberField;
  label: string;
  text: string;
  inputRef: Ref<HTMLInputElement>;
  onFieldInput: (field: NumberField, text: string) => void;
}) {
  // A text input that asks for the decimal keypad. A number input reports an empty value for an
  // unreadable entry such as a lone point, so the typed text could not be kept.
  return (
    <input
      ref={inputRef}
      class="settings-view__number"
      type="text"
      inputMode="decimal"
      autoComplete="off"
      aria-label={label}
      value={text}
      onInput={(event: TargetedEvent<HTMLInputElement>) => {
        // Passed on raw, surrounding spaces included; parsing is left to the edit callback.
        onFieldInput(field, event.currentTarget.value);
      }}
    />
  );
});

/**
 * The title serves twice, as the visible heading and as the name of the region for assistive
 * technology.
 */
function SettingsCard({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section class="settings-view__card" aria-label={title}>
      <h3 class="settings-view__card-title">{title}</h3>
      {children}
    </section>
  );
}

/**
 * The title is not tied to the control beside it, so whatever is passed as children has to bring
 * its own accessible name.
 */
function SettingsRow(props: { title: string; description: string; children: ComponentChildren }) {
  return (
    <div class="settings-view__row">
      <div class="settings-view__row-text">
        <div class="settings-view__row-title">{props.title}</div>
        <div class="settings-view__row-description">{props.description}</div>
      </div>
      <div class="settings-view__row-control">{props.children}</div>
    </div>
  );
}

/** A row whose button is named by its own text and the row's title ("导出明细 导出 CSV 工时账单"). */
function ActionRow(props: {
  title: string;
  description: string;
  action: string;
  onClick: () => void;
}) {
  // Generated ids keep the rows apart; a fixed id would be repeated in each row and the buttons
  // would be named after the wrong title.
  const titleId = useId();
  // The button refers to itself because aria-labelledby replaces its own text; with the title
  // alone the name would lose the action.
  const actionId = useId();
  return (
    <div class="settings-view__row">
      <div class="settings-view__row-text">
        <div class="settings-view__row-title" id={titleId}>
          {props.title}
        </div>
        <div class="settings-view__row-description">{props.description}</div>
      </div>
      <div class="settings-view__row-control">
        <button
          type="button"
          id={actionId}
          class="settings-view__action"
          aria-labelledby={`${actionId} ${titleId}`}
          onClick={props.onClick}
        >
          {props.action}
        </button>
      </div>
    </div>
  );
}

const ModeTile = memo(function ModeTile(props: {
  controller: AppController;
  label: string;
  /**
   * An element made once at module level, so the memo finds the same icon each time.
   */
  icon: ComponentChildren;
  /** The display mode the tile stands for. */
  dark: boolean;
  selected: boolean;
}) {
  return (
    <button
      type="button"
      class={`settings-view__mode${props.selected ? ' settings-view__mode--selected' : ''}`}
      aria-pressed={props.selected}
      onClick={() => {
        // Sets the tile's own mode instead of flipping the current one, so pressing the selected
        // tile leaves the mode as it is.
        props.controller.setDisplayMode(props.dark);
      }}
    >
      {props.icon}
      <span>{props.label}</span>
    </button>
  );
});

/** Options by position; a stored value outside them is shown as it is rather than hidden. */
function DropdownList<T extends number | string>(props: {
  label: string;
  value: T;
  options: readonly Choice<T>[];
  onChoose: (value: T) => void;
}) {
  // Compares strictly: 1.75 in the weekday list gives position 1, and a stored 1.8 gives -1.
  const index = props.options.findIndex((option) => option.value === props.value);
  // Numbers get the multiplier unit, which fits because the numeric lists in this tab are all
  // overtime rates. A string is shown unchanged.
  const stray = typeof props.value === 'number' ? `${shortestDouble(props.value)} 倍` : props.value;
  return (
    <select
      class="settings-view__select"
      aria-label={props.label}
      value={index < 0 ? '' : String(index)}
      onChange={(event: TargetedEvent<HTMLSelectElement>) => {
        // A select deals in strings, so options carry their position instead of their value: "1"
        // leads back to the number 1.75, with its type intact.
        const chosen = event.currentTarget.value;
        // The empty string belongs to the stray entry and is caught first, because Number('') is 0
        // and would pick the first option.
        const option = chosen === '' ? undefined : props.options.at(Number(chosen));
        if (option !== undefined) props.onChoose(option.value);
      }}
    >
      {index < 0 && (
        <option value="" disabled>
          {stray}
        </option>
      )}
      {props.options.map((option, i) => (
        <option key={option.label} value={String(i)}>
          {option.label}
        </option>
      ))}
    </select>
  );
}

// Generic props pass through the memo unchanged.
const Dropdown = memo(DropdownList) as unknown as typeof DropdownList;
