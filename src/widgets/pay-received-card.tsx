/*
 * Shows one month's received pay in one of two states, chosen by whether an entry exists. Without
 * one it names the expected pay and asks for the amount; with one it passes the entry through the
 * reconciliation service and prints the verdict, an optional stale notice and the figures line by
 * line. It keeps no state of its own, so editing and exporting are left to the callbacks of its
 * parent.
 */
import { groupedYuan } from '../lib/number-format';
import type { PayReceivedEntry } from '../models/pay-received';
import { checkPay, payCheckVerdict, staleExpectedLine } from '../services/pay-reconciliation';
import './received-pay.css';

export interface PayReceivedCardProps {
  year: number;
  month: number;
  /** The month's expected pay, as the pay stub above shows it. */
  expected: number;
  /**
   * Undefined while nothing is recorded for the month, which selects the prompt instead of the
   * comparison.
   */
  entry: PayReceivedEntry | undefined;
  onEdit: () => void;
  /**
   * Its button is drawn in both states, so the handler has to work without an entry too.
   */
  onExport: () => void;
}

/** What the month actually paid against what it should have: the shortfall stands out. */
export function PayReceivedCard({
  year,
  month,
  expected,
  entry,
  onEdit,
  onExport,
}: PayReceivedCardProps) {
  // Null exactly when there is no entry. The markup still tests both, because TypeScript does not
  // carry the link between the two over to their types.
  const check = entry === undefined ? null : checkPay(entry, expected);
  // Null means there is nothing to say, and the paragraph is then left out altogether.
  const stale = check === null ? null : staleExpectedLine(check);
  return (
    <section class="analytics-view__card received-pay" aria-labelledby="received-pay-title">
      <div class="analytics-view__header">
        <h2 id="received-pay-title" class="analytics-view__title">
          实发工资核对
        </h2>
        <span class="analytics-view__note">{`${year}年${month}月`}</span>
      </div>

      {entry === undefined || check === null ? (
        <>
          <p class="received-pay__empty">尚未录入本月实发工资</p>
          <p class="received-pay__hint">{`本月应发 ${groupedYuan(expected)}，录入到账金额即可自动核对。`}</p>
          <button type="button" class="received-pay__primary" onClick={onEdit}>
            录入实发
          </button>
        </>
      ) : (
        <>
          <p class={`received-pay__verdict received-pay__verdict--${check.status}`}>
            {payCheckVerdict(check)}
          </p>
          {stale !== null && <p class="received-pay__stale">{stale}</p>}
          <dl class="received-pay__lines">
            <Line label="应发" value={groupedYuan(check.expected)} />
            <Line label="实发金额" value={groupedYuan(entry.received)} />
            <Line label="借支/预支" value={groupedYuan(entry.advance)} />
            <Line
              label={entry.deductionNote === '' ? '代扣款项' : `代扣款项（${entry.deductionNote}）`}
              value={groupedYuan(entry.deduction)}
            />
            <Line label="已核对" value={groupedYuan(check.accounted)} strong />
            <Line label="发放日期" value={entry.paidOn} />
            {entry.note !== '' && <Line label="备注" value={entry.note} />}
          </dl>
          <button type="button" class="received-pay__secondary" onClick={onEdit}>
            修改实发
          </button>
        </>
      )}
      <button type="button" class="received-pay__export" onClick={onExport}>
        导出对账单
      </button>
    </section>
  );
}

/**
 * A dt/dd pair in a div, valid only inside a dl. Leaving out strong gives the plain style, the
 * same as false.
 */
function Line(props: { label: string; value: string; strong?: boolean }) {
  return (
    <div
      class={
        props.strong === true
          ? 'received-pay__line received-pay__line--strong'
          : 'received-pay__line'
      }
    >
      <dt>{props.label}</dt>
      <dd>{props.value}</dd>
    </div>
  );
}
