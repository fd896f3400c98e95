/*
 * Lays out one month's summary as labelled lines with a total beneath them. The figures come
 * ready-made from the summary, and the only one worked out here is the sum of the two allowances.
 * Values are formatted to text before they reach PaySlipLine, which merely places them. The
 * component keeps no state of its own: opening and closing belong to the caller.
 */
import { useId } from 'preact/hooks';
import { fixed } from '../lib/number-format';
import type { MonthlySummary } from '../models/salary-summary';
import { ModalDialog } from './modal-dialog';
import { PaySlipLine } from './pay-slip-lines';
import './pay-slip-dialog.css';

export interface PaySlipDialogProps {
  open: boolean;
  /**
   * Serves both the modal's own closing and the button at the foot of the slip.
   */
  onClose: () => void;
  /**
   * Must belong to the year and month passed beside it, since nothing here compares them.
   */
  summary: MonthlySummary;
  year: number;
  /**
   * Counted from 1 and printed without padding, so 3 reads as 3月.
   */
  month: number;
}

/** The month's pay as a slip to check against what was paid. Read-only. */
export function PaySlipDialog({ open, onClose, summary, year, month }: PaySlipDialogProps) {
  // Links the dialog to its h2, so the visible title is also the accessible name.
  const titleId = useId();
  // Formats for display only: 420.2 becomes "420.20", while the summary keeps its number. Hours do
  // not go through this, as they show one decimal.
  const money = (value: number) => fixed(value, 2);
  // Both allowances are already rounded; their sum is shown as it adds up.
  const allowances = summary.mealTotal + summary.transportTotal;

  return (
    <ModalDialog open={open} onClose={onClose} labelledBy={titleId} class="pay-slip-dialog">
      <div class="pay-slip-dialog__panel">
        <h2 id={titleId} class="pay-slip-dialog__title">
          岚舟工簿 · 灵活用工结算单
        </h2>
        <hr class="pay-slip-lines__divider" />
        <dl class="pay-slip-lines">
          <PaySlipLine label="结算月份" value={`${year}年${month}月`} />
          <PaySlipLine label="出勤总工时" value={`${fixed(summary.totalHours, 1)} 小时`} />
          <PaySlipLine label="常规出勤天数" value={`${summary.workDays} 天`} />
          <PaySlipLine label="基础时薪折算" value={`¥ ${money(summary.basePay)}`} />
          {/* Fixed wording: it does not follow the configured multipliers. */}
          <PaySlipLine
            label="加班阶梯奖励 (1.5x-2.0x)"
            value={`+ ¥ ${money(summary.overtimePay)}`}
            positive
          />
          <PaySlipLine label="餐饮出勤补贴" value={`+ ¥ ${money(summary.mealTotal)}`} positive />
          <PaySlipLine
            label="交通晚班补贴"
            value={`+ ¥ ${money(summary.transportTotal)}`}
            positive
          />
          <PaySlipLine label="津贴补贴合计" value={`+ ¥ ${money(allowances)}`} positive />
        </dl>
        <hr class="pay-slip-lines__divider" />
        <div class="pay-slip-lines__total">
          <span class="pay-slip-lines__total-label">税前应发合计</span>
          <span class="pay-slip-lines__total-value">{`¥ ${money(summary.totalPay)}`}</span>
        </div>
      </div>
      <button type="button" class="pay-slip-lines__button" onClick={onClose}>
        已核对完成
      </button>
    </ModalDialog>
  );
}
