import { useId } from 'preact/hooks';
import type { AppController } from '../controllers/app-controller';
import { RECORD_TYPE_PILLS } from '../dialogs/record-form';
import { WEEKDAY_NAMES } from '../lib/dates';
import { groupedYuan } from '../lib/number-format';
import type { AppSettings } from '../models/app-settings';
import { dayOffLabel } from '../models/holiday-calendar';
import { RecordType, type WorkRecord } from '../models/work-record';
import { holidayCheckOf, type HolidayCheck } from '../services/holiday-checks';
import { memo } from './memo';
import './holiday-check-card.css';

export interface HolidayCheckCardProps {
  controller: AppController;
}

/** "10月1日 周四"; a listed record's date is always a plain YYYY-MM-DD. */
function dateLabel(check: HolidayCheck): string {
  const { date } = check.record;
  const weekday = WEEKDAY_NAMES[check.day.weekday] ?? '';
  return `${Number(date.slice(5, 7))}月${Number(date.slice(8, 10))}日 ${weekday}`;
}

/** "国庆节 · 法定节假日", "国庆节假期 · 休息日" or "周六 · 休息日", with "(暂定)" for 2027. */
function dayLabel(check: HolidayCheck): string {
  const kind = check.day.kind === 'statutory' ? '法定节假日' : '休息日';
  const label =
    check.day.kind === 'statutory' || check.day.breakHolidays.length > 0
      ? `${dayOffLabel(check.day)} · ${kind}`
      : kind;
  return check.day.provisional ? `${label} (暂定)` : label;
}

function typeLabel(type: string): string {
  return RECORD_TYPE_PILLS.find((pill) => pill.id === type)?.text ?? type;
}

function fixLabel(type: string): string {
  return type === RecordType.holiday ? '改为法定节假日' : '改为休息日加班';
}

/** Each record's check, kept until the record is replaced (as every edit does) or the rules change. */
const keptChecks = new WeakMap<
  WorkRecord,
  { readonly settings: AppSettings; readonly rules: number; readonly check: HolidayCheck | null }
>();

/** A record's check, worked out again only when the record or the rules changed since. */
function keptCheck(record: WorkRecord, settings: AppSettings, rules: number): HolidayCheck | null {
  let kept = keptChecks.get(record);
  if (kept?.settings !== settings || kept.rules !== rules) {
    kept = { settings, rules, check: holidayCheckOf(record, settings) };
    keptChecks.set(record, kept);
  }
  return kept.check;
}

/**
 * The pay reconciliation tab's check against the holiday calendar: the shown month's records
 * whose type pays less than their day allows, each with what it would gain. Nothing is changed
 * without a tap; the card is left out when there is nothing to list.
 */
export function HolidayCheckCard({ controller }: HolidayCheckCardProps) {
  // A change of one day does not check the whole month again.
  const rules = controller.settingsRevision;
  const checks = controller.holidayChecksBy((record, settings) =>
    keptCheck(record, settings, rules),
  );
  const titleId = useId();
  if (checks.length === 0) return null;
  let total = 0;
  for (const check of checks) total += check.difference;
  return (
    <section class="holiday-check-card" aria-labelledby={titleId}>
      <h2 id={titleId} class="holiday-check-card__title">
        节假日计薪核对
      </h2>
      <p class="holiday-check-card__intro">
        以下记录的班次类型低于节假日日历所示，按当前规则少计 {groupedYuan(total)}
      </p>
      <ul class="holiday-check-card__list">
        {checks.map((check) => (
          <CheckRow key={check.record.id} controller={controller} check={check} />
        ))}
      </ul>
      <button
        type="button"
        class="holiday-check-card__all"
        onClick={() => {
          controller.applyCalendarTypes(checks.map((check) => check.record.id));
        }}
      >
        全部改正 ({checks.length} 条)
      </button>
    </section>
  );
}

/** A row, drawn again only for another check: every change of the ledger lists them anew. */
const CheckRow = memo(function CheckRow({
  controller,
  check,
}: {
  controller: AppController;
  check: HolidayCheck;
}) {
  const dateId = useId();
  const buttonId = useId();
  return (
    <li class="holiday-check-card__row">
      <span class="holiday-check-card__lines">
        <span class="holiday-check-card__date" id={dateId}>
          {dateLabel(check)}
        </span>
        <span class="holiday-check-card__day">{dayLabel(check)}</span>
        <span class="holiday-check-card__type">
          现为「{typeLabel(check.record.type)}」，差额 +{groupedYuan(check.difference)}
        </span>
      </span>
      <button
        type="button"
        id={buttonId}
        class="holiday-check-card__fix"
        aria-labelledby={`${buttonId} ${dateId}`}
        onClick={() => {
          controller.applyCalendarTypes([check.record.id]);
        }}
      >
        {fixLabel(check.type)}
      </button>
    </li>
  );
});
