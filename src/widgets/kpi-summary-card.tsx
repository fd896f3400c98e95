/*
 * Shows a month's expected pay with four key figures beneath it. The outer component only unpacks
 * the summary into plain numbers, and the memoized inner one formats and draws them. The split
 * lets a summary that was worked out anew, but holds the same figures, pass without a redraw.
 */
import { fixed } from '../lib/number-format';
import type { MonthlySummary } from '../models/salary-summary';
import { FitText } from './fit-text';
import { memo } from './memo';
import './kpi-summary-card.css';

export interface KpiSummaryCardProps {
  summary: MonthlySummary;
  /** The month (1–12) the texts name. */
  month: number;
}

/** The month's expected gross pay and its four key figures. */
export function KpiSummaryCard({ summary, month }: KpiSummaryCardProps) {
  // Passing `summary` itself would defeat the memo: objects are compared by identity, so an equal
  // but new summary would draw everything again.
  return (
    <KpiFigures
      month={month}
      totalPay={summary.totalPay}
      totalHours={summary.totalHours}
      regularHours={summary.regularHours}
      overtimeHours={summary.overtimeHours}
      workDays={summary.workDays}
    />
  );
}

/** Drawn again only when a figure changed. */
const KpiFigures = memo(function KpiFigures({
  month,
  totalPay,
  totalHours,
  regularHours,
  overtimeHours,
  workDays,
}: {
  month: number;
  totalPay: number;
  totalHours: number;
  regularHours: number;
  overtimeHours: number;
  workDays: number;
}) {
  // Rounding happens here, after the props were compared, so a change from 8.01 to 8.02 hours
  // redraws although both read 8.0h. The labels double as list keys and must stay distinct.
  const cells = [
    { label: '总工时', value: `${fixed(totalHours, 1)}h`, amber: false },
    { label: '基础工时', value: `${fixed(regularHours, 1)}h`, amber: false },
    { label: '加班工时', value: `${fixed(overtimeHours, 1)}h`, amber: true },
    { label: '出勤天数', value: `${fixed(workDays, 0)}天`, amber: false },
  ];
  return (
    <section class="kpi-summary-card" aria-label="本月概览">
      <div class="kpi-summary-card__top">
        <div class="kpi-summary-card__headline">
          <h2 class="kpi-summary-card__title">本期预计应发总额 ({month}月)</h2>
          <div class="kpi-summary-card__period">
            计薪周期: {month}.01 - {month}.30
          </div>
        </div>
        <div class="kpi-summary-card__total">
          <FitText class="kpi-summary-card__amount" text={`¥${fixed(totalPay, 2)}`} maxSize={26} />
        </div>
      </div>
      <dl class="kpi-summary-card__cells">
        {cells.map((cell) => (
          <div key={cell.label} class="kpi-summary-card__cell">
            <dd
              class={
                cell.amber
                  ? 'kpi-summary-card__value kpi-summary-card__value--amber'
                  : 'kpi-summary-card__value'
              }
            >
              {cell.value}
            </dd>
            <dt class="kpi-summary-card__label">{cell.label}</dt>
          </div>
        ))}
      </dl>
    </section>
  );
});
