/*
 * Draws today's check-in and turns typing, time picking and shift pills into controller calls. The
 * fields work on local text and times, which are filled on the first draw and matched again with
 * the controller whenever its revision changes. Whether a record for today exists decides the
 * labels, the pay formula and what the main button does. Hours, start and end are kept in step:
 * changing one recalculates another before the result is handed on.
 */
import { __iconData as check } from 'lucide-icon-data/check';
import { __iconData as clock } from 'lucide-icon-data/clock';
import { useState } from 'preact/hooks';
import type { AppController } from '../controllers/app-controller';
import type { AppSettings } from '../models/app-settings';
import { todayText, WEEKDAY_NAMES, weekdayMondayFirst } from '../lib/dates';
import { fixed } from '../lib/number-format';
import { parseFigure } from '../lib/number-parse';
import { calendarType, todayLine } from '../models/holiday-calendar';
import { RecordType, type WorkRecord } from '../models/work-record';
import { SalaryCalculator } from '../services/salary-calculator';
import { TimePickerOnDemand } from '../dialogs/time-picker-on-demand';
import { FitText } from './fit-text';
import { drawIcon } from './icon';
import { useFlipGuard } from './use-flip-guard';
import './punch-hero-card.css';

export interface PunchHeroCardProps {
  /**
   * Read afresh on each draw but not subscribed to here, so the parent has to redraw the card when
   * the controller notifies.
   */
  controller: AppController;
}

/**
 * The label is also the list key and must be unique among the pills, even where two of them share
 * the same times.
 */
interface QuickShift {
  readonly label: string;
  readonly start: string;
  readonly end: string;
}

const FIXED_SHIFTS: readonly QuickShift[] = [
  { label: '09:00-18:00', start: '09:00', end: '18:00' },
  { label: '08:30-17:30', start: '08:30', end: '17:30' },
  { label: '10:00-19:00', start: '10:00', end: '19:00' },
];
/**
 * Kept apart from the fixed shifts because it is never filtered out: its label says more than the
 * times do.
 */
const EVENING_SHIFT: QuickShift = { label: '13:00-22:00 晚班', start: '13:00', end: '22:00' };

// Icons made once: the same element as last time is not drawn again.
const CLOCK_ICON = drawIcon(clock, 14, { 'aria-hidden': 'true' });
const CHECK_ICON = drawIcon(check, 18, { 'aria-hidden': 'true' });

/**
 * getMonth counts from 0, hence the 1 added: 18 March 2026 starts the line as 2026年3月18日.
 */
function dateLine(now: Date): string {
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  const d = now.getDate();
  return `${y}年${m}月${d}日 · ${WEEKDAY_NAMES[weekdayMondayFirst(y, m, d)]}`;
}

/**
 * Today's hours as the card shows them: the stored hours, or for a record without any (one added
 * by hand) the hours worked out from its times, as every other screen shows them.
 */
function recordHours(record: WorkRecord, settings: AppSettings): number {
  // Only missing hours are worked out; a stored 0 is returned as 0.
  return record.hours ?? SalaryCalculator.computeRecordDetails(record, settings).totalHours;
}

/** Frameless fields as wide as their text, so the unit sits right beside the figure. */
function fieldWidth(text: string): { width: string } {
  // "8.0" gives 3.6ch. Empty text counts as one character, so a cleared field keeps 1.6ch and can
  // still be seen and tapped.
  return { width: `${Math.max(text.length, 1) + 0.6}ch` };
}

/**
 * Today's check-in. Before check-in its fields edit the defaults of the next check-in; after it
 * they edit today's record. It stores nothing itself: every change goes to the controller.
 */
export function PunchHeroCard({ controller }: PunchHeroCardProps) {
  const settings = controller.settings;
  const record = controller.todayRecord;
  const punched = record !== undefined;

  // The initialisers run on the first draw only; later changes arrive through the revision check
  // below.
  const [hoursText, setHoursText] = useState(() =>
    fixed(record ? recordHours(record, settings) : settings.defaultHours, 1),
  );
  const [rateText, setRateText] = useState(() => fixed(settings.baseRate, 0));
  const [hoursFocused, setHoursFocused] = useState(false);
  const [rateFocused, setRateFocused] = useState(false);
  // An empty time falls back to the default shift, whereas "--:--" is not empty and is shown as it
  // stands.
  const [shiftStart, setShiftStart] = useState(
    () => (record ? record.start : settings.shiftStartTime) || settings.defaultShiftStartTime,
  );
  const [shiftEnd, setShiftEnd] = useState(
    () => (record ? record.end : settings.shiftEndTime) || settings.defaultShiftEndTime,
  );
  // Opens the picker when not null, and tells the pick handler which end of the shift was chosen.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);

  // Each notification of the controller brings the card back in line with today's record and
  // the settings; the card's own redraws (typing, picking) do not. A field being typed in keeps
  // its text.
  const [syncedRevision, setSyncedRevision] = useState(controller.revision);
  // Setting state while drawing makes Preact draw the card again. Storing the revision in the same
  // pass ends this after one round, because the next pass finds the two equal.
  if (syncedRevision !== controller.revision) {
    setSyncedRevision(controller.revision);
    // Without a record the times and hours are left alone. That is how a cancelled check-in stays
    // on show instead of jumping back to the defaults.
    if (record) {
      setShiftStart(record.start);
      setShiftEnd(record.end);
      const shown = fixed(recordHours(record, settings), 1);
      if (!hoursFocused && hoursText !== shown) setHoursText(shown);
    }
    // Follows the base rate of the settings whether or not there is a record.
    const rate = fixed(settings.baseRate, 0);
    if (!rateFocused && rateText !== rate) setRateText(rate);
  }

  // Only unreadable text falls back to the default. A typed 0 counts as a figure and reaches the
  // estimate and the check-in.
  const hoursValue = parseFigure(hoursText) ?? settings.defaultHours;
  const rateValue = parseFigure(rateText) ?? settings.baseRate;
  // Before check-in this is a plain product: 10 hours at ¥25 with a ¥15 allowance show ¥265.00.
  // After it the calculator applies its overtime rules, and the same day shows ¥290.00.
  const earnings = record
    ? SalaryCalculator.computeRecordDetails(record, settings).pay
    : hoursValue * rateValue + settings.mealAllowance;

  const onHoursInput = (text: string) => {
    // Stored before any parsing, so half-typed or cleared text stays in the field.
    setHoursText(text);
    const hours = parseFigure(text);
    // Unreadable text, 0 and negative hours change nothing but the text: the end time and the
    // controller keep their last values.
    if (hours === null || !(hours > 0)) return;
    // The start is held fixed and the end moves to suit the typed hours.
    const end = SalaryCalculator.calcEndStr(shiftStart, hours);
    setShiftEnd(end);
    if (punched) controller.updateTodayRecord({ hours, end });
    else controller.setDefaultHours(hours);
  };

  const onRateInput = (text: string) => {
    setRateText(text);
    const rate = parseFigure(text);
    if (rate === null || !(rate > 0)) return;
    // Goes to the settings even after check-in, so the rate also holds for later days; today's
    // record then gets it separately.
    controller.setBaseRate(rate);
    if (punched) controller.updateTodayRecord({ rate });
  };

  const onTimePicked = (time: string) => {
    let start = shiftStart;
    let end: string;
    let text = hoursText;
    // A picked start keeps the hours and moves the end; a picked end keeps the start and
    // recalculates the hours. Anything but 'start' is taken as the end, so picking must not be
    // cleared before this has run.
    if (picking === 'start') {
      start = time;
      // 8, not the default hours: a start picked beside an unreadable hours text.
      end = SalaryCalculator.calcEndStr(start, parseFigure(text) ?? 8);
    } else {
      end = time;
      const length = SalaryCalculator.calcHoursFromShift(start, end);
      // A shift with no time left after the break, such as 09:00 to 09:45, keeps the hours already
      // in the field.
      if (length > 0) text = fixed(length, 1);
    }
    setShiftStart(start);
    setShiftEnd(end);
    setHoursText(text);
    // parseFigure reports unreadable text as null; the controller is given undefined instead.
    const hours = parseFigure(text) ?? undefined;
    controller.setTodayShift(start, end, hours);
  };

  const onQuickShift = (shift: QuickShift) => {
    // Pressing the pill of the current shift does nothing, so hours typed by hand are not
    // overwritten.
    if (shift.start === shiftStart && shift.end === shiftEnd) return;
    const length = SalaryCalculator.calcHoursFromShift(shift.start, shift.end);
    // For 09:00 to 18:00 this is 8, the break taken off. A shift too short to give any hours keeps
    // those in the field.
    const hours = length > 0 ? length : (parseFigure(hoursText) ?? undefined);
    setShiftStart(shift.start);
    setShiftEnd(shift.end);
    if (length > 0) setHoursText(fixed(length, 1));
    controller.setTodayShift(shift.start, shift.end, hours);
  };

  // The button turns into its opposite in the same spot: a double tap must not undo itself.
  const mainGuard = useFlipGuard(punched);
  const onMainButton = () => {
    mainGuard.guard(() => {
      // Check-in takes the values after fallback, not the raw text, so an empty hours field checks
      // in with the default hours.
      if (punched) controller.cancelTodayCheckIn();
      else controller.directCheckIn(shiftStart, shiftEnd, hoursValue, rateValue);
    });
  };

  const defaultStart = settings.defaultShiftStartTime;
  const defaultEnd = settings.defaultShiftEndTime;
  // The default shift leads, and a fixed shift with the same times is dropped so it does not
  // appear twice. A default of 09:00-18:00 gives four pills; 13:00-22:00 gives five, two of them
  // for the same times and pressed together.
  const quickShifts: QuickShift[] = [
    { label: `${defaultStart}-${defaultEnd} (默认)`, start: defaultStart, end: defaultEnd },
    ...FIXED_SHIFTS.filter((s) => s.start !== defaultStart || s.end !== defaultEnd),
    EVENING_SHIFT,
  ];

  const holiday = controller.calendarDay(todayText());
  // Empty text hides the whole holiday block, including the button that changes the pay type.
  const holidayLine = holiday ? todayLine(holiday) : '';
  // Offered once checked in with a type that pays less than today allows.
  const fairType = record && holiday ? calendarType(record.type, holiday) : undefined;
  // No button without a record, without a better type, or once the record already has that type.
  // Any type other than holiday is labelled as a rest day.
  const fixLabel =
    record === undefined || fairType === undefined || fairType === record.type
      ? undefined
      : fairType === RecordType.holiday
        ? '按节假日计薪'
        : '按休息日计薪';

  const labels = punched
    ? { hours: '已录工时', rate: '计薪时薪', pay: '当日收益', shift: '打卡出勤时段' }
    : { hours: '设定工时', rate: '设定时薪', pay: '预计收益', shift: '常规出勤时段' };
  // With the picker closed this is simply the end time.
  const picked = picking === 'start' ? shiftStart : shiftEnd;

  return (
    <section
      class={punched ? 'punch-hero-card punch-hero-card--punched' : 'punch-hero-card'}
      aria-label="今日打卡"
    >
      <div class="punch-hero-card__head">
        <span class="punch-hero-card__chip">
          <span class="punch-hero-card__dot" aria-hidden="true" />
          {punched ? '今日打卡成功' : '今日待打卡'}
        </span>
        <span class="punch-hero-card__date">{dateLine(new Date())}</span>
      </div>
      {holidayLine !== '' && (
        <div class="punch-hero-card__holiday">
          <span class="punch-hero-card__holiday-line">{holidayLine}</span>
          {record && fixLabel && (
            <button
              type="button"
              class="punch-hero-card__holiday-fix"
              onClick={() => {
                // Passes today's record alone. Once its type has changed, the label becomes
                // undefined and the button goes away.
                controller.applyCalendarTypes([record.id]);
              }}
            >
              {fixLabel}
            </button>
          )}
        </div>
      )}

      <div class="punch-hero-card__figures">
        <div class="punch-hero-card__figure">
          <span class="punch-hero-card__label">{labels.hours}</span>
          <label class="punch-hero-card__value">
            <input
              class="punch-hero-card__input"
              type="text"
              inputMode="decimal"
              autocomplete="off"
              aria-label={labels.hours}
              style={fieldWidth(hoursText)}
              value={hoursText}
              onInput={(event) => {
                onHoursInput(event.currentTarget.value);
              }}
              onFocus={() => {
                setHoursFocused(true);
              }}
              onBlur={() => {
                // Leaving the field does not reformat its text; that waits for the next change of
                // revision.
                setHoursFocused(false);
              }}
            />
            <span class="punch-hero-card__unit">h</span>
          </label>
        </div>
        <div class="punch-hero-card__figure">
          <span class="punch-hero-card__label">{labels.rate}</span>
          <label class="punch-hero-card__value">
            <span class="punch-hero-card__unit">¥</span>
            <input
              class="punch-hero-card__input"
              type="text"
              inputMode="decimal"
              autocomplete="off"
              aria-label={labels.rate}
              style={fieldWidth(rateText)}
              value={rateText}
              onInput={(event) => {
                onRateInput(event.currentTarget.value);
              }}
              onFocus={() => {
                setRateFocused(true);
              }}
              onBlur={() => {
                setRateFocused(false);
              }}
            />
          </label>
        </div>
        <div class="punch-hero-card__figure">
          <span class="punch-hero-card__label">{labels.pay}</span>
          <FitText class="punch-hero-card__pay" text={`¥${fixed(earnings, 2)}`} maxSize={24} />
        </div>
      </div>

      <div class="punch-hero-card__shift">
        <div class="punch-hero-card__shift-title">{labels.shift}</div>
        <div class="punch-hero-card__times">
          <button
            type="button"
            class="punch-hero-card__time"
            aria-label={`上班时间 ${shiftStart}`}
            onClick={() => {
              setPicking('start');
            }}
          >
            {CLOCK_ICON}
            {shiftStart}
          </button>
          <span class="punch-hero-card__to">至</span>
          <button
            type="button"
            class="punch-hero-card__time"
            aria-label={`下班时间 ${shiftEnd}`}
            onClick={() => {
              setPicking('end');
            }}
          >
            {CLOCK_ICON}
            {shiftEnd}
          </button>
        </div>
        <div class="punch-hero-card__pills">
          {quickShifts.map((shift) => (
            <button
              key={shift.label}
              type="button"
              class="punch-hero-card__pill"
              aria-pressed={shift.start === shiftStart && shift.end === shiftEnd}
              onClick={() => {
                onQuickShift(shift);
              }}
            >
              {shift.label}
            </button>
          ))}
        </div>
      </div>

      <button
        type="button"
        class={
          punched ? 'punch-hero-card__main punch-hero-card__main--cancel' : 'punch-hero-card__main'
        }
        aria-disabled={mainGuard.holding || undefined}
        onClick={onMainButton}
      >
        {punched ? (
          '撤销打卡'
        ) : (
          <>
            {CHECK_ICON}
            一键打卡出勤
          </>
        )}
      </button>

      <TimePickerOnDemand
        open={picking !== null}
        time={picked}
        onPick={onTimePicked}
        onClose={() => {
          setPicking(null);
        }}
      />
    </section>
  );
}
