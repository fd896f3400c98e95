/*
 * Turns a year's finished figures into a card with a row per month, a totals row and a short list
 * of facts. It sums nothing itself: totals and counts arrive in the table and are only formatted
 * here. Each month is reduced to numbers, text and flags before it reaches its memoized row, and a
 * tap travels back from the row through the callback with the month number.
 */
import { fixed, groupedYuan } from '../lib/number-format';
import type { PayCheck, YearTable } from '../services/pay-reconciliation';
import { memo } from './memo';
import './received-pay.css';

export interface YearSummaryCardProps {
  table: YearTable;
  /** The month the tab shows, marked in the table. */
  shownMonth: number;
  /**
   * Handed on to each row as it is, without a closure per month, so the row's props stay equal
   * between renders as long as the parent keeps the same function.
   */
  onPickMonth: (month: number) => void;
}

/**
 * The difference is positive when too little was paid: 3,000 expected against 2,500 accounted
 * gives 500, shown as "少 ¥500.00". In the last branch the sign is turned, so -20 reads "多 ¥20.00".
 * A month without a check gives an empty cell.
 */
function differenceText(check: PayCheck | null): string {
  if (check === null) return '';
  if (check.status === 'even') return '一致';
  return check.status === 'short'
    ? `少 ${groupedYuan(check.difference)}`
    : `多 ${groupedYuan(-check.difference)}`;
}

/**
 * The total has no status to go by, so anything under a cent either way counts as even: 0.004
 * reads "一致", 0.01 is already short. The totals row colours its cell from the same 0.01 limit, so
 * change both together or the text and the colour will disagree.
 */
function totalDifferenceText(difference: number): string {
  if (Math.abs(difference) < 0.01) return '一致';
  return difference > 0 ? `少 ${groupedYuan(difference)}` : `多 ${groupedYuan(-difference)}`;
}

/** The shown year month by month; a tap on a month shows that month on the tab. */
export function YearSummaryCard({ table, shownMonth, onPickMonth }: YearSummaryCardProps) {
  return (
    <section class="analytics-view__card year-summary" aria-labelledby="year-summary-title">
      <div class="analytics-view__header">
        <h2 id="year-summary-title" class="analytics-view__title">
          年度汇总
        </h2>
        <span class="analytics-view__note">{`${table.year}年`}</span>
      </div>
      <div class="year-summary__head" aria-hidden="true">
        <span>月份</span>
        <span>应发</span>
        <span>已核对</span>
        <span>差额</span>
      </div>
      <ul class="year-summary__rows">
        {table.rows.map((row) => (
          <YearRow
            key={row.month}
            month={row.month}
            expected={row.expected}
            accounted={row.check?.accounted}
            difference={differenceText(row.check)}
            short={row.check?.status === 'short'}
            shown={row.month === shownMonth}
            onPickMonth={onPickMonth}
          />
        ))}
      </ul>
      <div class="year-summary__row year-summary__row--total">
        <span class="year-summary__month">全年</span>
        <span>{groupedYuan(table.expectedTotal)}</span>
        <span>{groupedYuan(table.accountedTotal)}</span>
        <span
          class={
            table.differenceTotal >= 0.01
              ? 'year-summary__difference year-summary__difference--short'
              : 'year-summary__difference'
          }
        >
          {totalDifferenceText(table.differenceTotal)}
        </span>
      </div>
      <dl class="year-summary__facts">
        <div>
          <dt>常规工时</dt>
          <dd>{`${fixed(table.regularHours, 1)}h`}</dd>
        </div>
        <div>
          <dt>加班工时</dt>
          <dd>{`${fixed(table.overtimeHours, 1)}h`}</dd>
        </div>
        <div>
          <dt>出勤天数</dt>
          <dd>{`${table.workDays} 天`}</dd>
        </div>
        <div>
          <dt>少发月份</dt>
          <dd class={table.shortMonths > 0 ? 'year-summary__difference--short' : undefined}>
            {`${table.shortMonths} 个月`}
          </dd>
        </div>
      </dl>
      <p class="year-summary__footnote">已核对与差额只合计已录入实发的月份。</p>
    </section>
  );
}

/** A month of the table; only the months whose figures or marking changed are drawn again. */
const YearRow = memo(function YearRow(props: {
  month: number;
  expected: number;
  /** Left out for a month without an entry of what was paid. */
  accounted: number | undefined;
  /**
   * Finished text, not the check object: equal text compares equal even when the table was
   * rebuilt.
   */
  difference: string;
  short: boolean;
  shown: boolean;
  onPickMonth: (month: number) => void;
}) {
  const { month, shown } = props;
  // Tested against undefined, not for truthiness, so a recorded payment of 0 still shows as an
  // amount and only a month without an entry stays blank.
  const accounted = props.accounted === undefined ? '' : groupedYuan(props.accounted);
  // The label replaces the cell texts as the button's name. It has to say what each amount means,
  // since the column headings are hidden from assistive technology, and it puts words where an
  // unchecked month has blank cells.
  return (
    <li>
      <button
        type="button"
        class={shown ? 'year-summary__row year-summary__row--shown' : 'year-summary__row'}
        aria-current={shown ? 'true' : undefined}
        aria-label={`${month}月 应发 ${groupedYuan(props.expected)}${
          props.accounted === undefined
            ? '，未录入实发'
            : `，已核对 ${accounted}，${props.difference}`
        }`}
        onClick={() => {
          props.onPickMonth(month);
        }}
      >
        <span class="year-summary__month">{`${month}月`}</span>
        <span>{groupedYuan(props.expected)}</span>
        <span>{accounted}</span>
        <span
          class={
            props.short
              ? 'year-summary__difference year-summary__difference--short'
              : 'year-summary__difference'
          }
        >
          {props.difference}
        </span>
      </button>
    </li>
  );
});
