/*
 * Draws the recent work records as a list of button rows, or a line of placeholder text when there
 * are none. For each record the section asks the controller for the tag and the salary calculator
 * for hours and pay, then hands the row finished strings. The row therefore needs neither the
 * controller nor the settings, and a tap passes its record back through the callback.
 */
import type { AppController } from '../controllers/app-controller';
import { WEEKDAY_NAMES, weekdayMondayFirst } from '../lib/dates';
import { fixed } from '../lib/number-format';
import type { Argb } from '../models/check-in-tag';
import type { WorkRecord } from '../models/work-record';
import { SalaryCalculator } from '../services/salary-calculator';
import { cssColor } from '../theme/app-theme';
import { memo } from './memo';
import './recent-records-section.css';

export interface RecentRecordsSectionProps {
  controller: AppController;
  onEditRecord: (record: WorkRecord) => void;
}

/**
 * Checks the shape only: 2024-13-05 matches here, and weekdayName has to turn down the month
 * itself.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The last "-" piece of the date, as stored: 2024-03-05 shows 05. */
function dayNumber(date: string): string {
  // Text without a dash comes back whole and empty text stays empty; split yields at least one
  // piece, so the fallback is there for the type checker.
  return date.split('-').pop() ?? '';
}

/** Weekday of a readable date; a day past the month's end rolls over, as the calendar does. */
function weekdayName(date: string): string {
  const match = DATE.exec(date);
  if (!match) return '';
  // slice(1) drops the whole match and leaves the three digit groups, so 2024-03-05 gives 2024, 3
  // and 5. The cast holds because no group in the pattern is optional.
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  // Month 13 or day 0 leaves the weekday blank, while dayNumber still shows its piece of the same
  // date.
  if (month < 1 || month > 12 || day < 1) return '';
  return WEEKDAY_NAMES[weekdayMondayFirst(year, month, day)];
}

/** The six records of the latest dates; a tap opens one in the record editor. */
export function RecentRecordsSection({ controller, onEditRecord }: RecentRecordsSectionProps) {
  const records = controller.recentRecords;
  const settings = controller.settings;
  return (
    <section class="recent-records-section" aria-labelledby="recent-records-title">
      <h2 id="recent-records-title" class="recent-records-section__title">
        近期打卡记录
      </h2>
      {records.length === 0 ? (
        <div class="recent-records-section__empty">暂无近期打卡记录</div>
      ) : (
        <ul class="recent-records-section__list">
          {records.map((record) => {
            const tag = controller.getTagForRecord(record);
            const details = SalaryCalculator.computeRecordDetails(record, settings);
            // A note equal to the tag's name would show the same words twice in one row. Any other
            // note brings its own separator, so the row can append it directly to the hours.
            const note = record.note !== '' && record.note !== tag.name ? ` · ${record.note}` : '';
            return (
              <RecentRow
                key={record.id}
                record={record}
                tagName={tag.name}
                tagColor={tag.color}
                hours={fixed(details.totalHours, 1)}
                note={note}
                pay={fixed(details.pay, 2)}
                onEditRecord={onEditRecord}
              />
            );
          })}
        </ul>
      )}
    </section>
  );
}

/** A row, drawn again only when what it shows changed; the figures come worked out. */
const RecentRow = memo(function RecentRow({
  record,
  tagName,
  tagColor,
  hours,
  note,
  pay,
  onEditRecord,
}: {
  record: WorkRecord;
  tagName: string;
  tagColor: Argb;
  /**
   * Already formatted to one decimal, so 8 hours arrive as 8.0 and equal figures give equal
   * strings.
   */
  hours: string;
  note: string;
  pay: string;
  onEditRecord: (record: WorkRecord) => void;
}) {
  return (
    <li>
      <button
        type="button"
        class="recent-records-section__row"
        onClick={() => {
          onEditRecord(record);
        }}
      >
        <span class="recent-records-section__date">
          <span class="recent-records-section__day">{dayNumber(record.date)}</span>
          <span class="recent-records-section__weekday">{weekdayName(record.date)}</span>
        </span>
        <span class="recent-records-section__middle">
          <span class="recent-records-section__line">
            <span class="recent-records-section__times">
              {record.start} - {record.end}
            </span>
            <span
              class="recent-records-section__tag"
              style={{ '--recent-records-tag': cssColor(tagColor) }}
            >
              <span class="recent-records-section__tag-dot" aria-hidden="true" />
              <span class="recent-records-section__tag-name">{tagName}</span>
            </span>
          </span>
          <span class="recent-records-section__detail">
            工时 {hours}h{note}
          </span>
        </span>
        <span class="recent-records-section__money">
          <span class="recent-records-section__pay">+¥{pay}</span>
          {record.meal > 0 && (
            <span class="recent-records-section__meal">含餐补 ¥{fixed(record.meal, 0)}</span>
          )}
        </span>
      </button>
    </li>
  );
});
