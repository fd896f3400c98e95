import { useId } from 'preact/hooks';
import { fixed } from '../lib/number-format';
import type { MonthlySummary } from '../models/salary-summary';
import { ModalDialog } from './modal-dialog';
import './pay-slip-dialog.css';

export interface PaySlipDialogProps {
  open: boolean;
  onClose: () => void;
  summary: MonthlySummary;
  year: number;
  month: number;
}

function _buildLine(label: string, value: string, isPositive = false) {
  return (
    <div class="pay-slip-dialog__line">
      <dt class="pay-slip-dialog__label">{label}</dt>
      <dd
        class={
          isPositive
            ? 'pay-slip-dialog__value pay-slip-dialog__value--positive'
            : 'pay-slip-dialog__value'
        }
      >
        {value}
      </dd>
    </div>
  );
}

/** The month's pay as a slip to check against what was paid. Read-only. */
export function PaySlipDialog({ open, onClose, summary, year, month }: PaySlipDialogProps) {
  const titleId = useId();
  const money = (value: number) => fixed(value, 2);
  // Both allowances are already rounded; their sum is shown as it adds up.
  const allowances = summary.mealTotal + summary.transportTotal;

  return (
    <ModalDialog open={open} onClose={onClose} labelledBy={titleId} class="pay-slip-dialog">
      <div class="pay-slip-dialog__panel">
        <h2 id={titleId} class="pay-slip-dialog__title">
          岚舟工簿 · 灵活用工结算单
        </h2>
        <hr class="pay-slip-dialog__divider" />
        <dl class="pay-slip-dialog__lines">
          {_buildLine('结算月份', `${year}年${month}月`)}
          {_buildLine('出勤总工时', `${fixed(summary.totalHours, 1)} 小时`)}
          {_buildLine('常规出勤天数', `${summary.workDays} 天`)}
          {_buildLine('基础时薪折算', `¥ ${money(summary.basePay)}`)}
          {/* Fixed wording: it does not follow the configured multipliers. */}
          {_buildLine('加班阶梯奖励 (1.5x-2.0x)', `+ ¥ ${money(summary.overtimePay)}`, true)}
          {_buildLine('餐饮出勤补贴', `+ ¥ ${money(summary.mealTotal)}`, true)}
          {_buildLine('交通晚班补贴', `+ ¥ ${money(summary.transportTotal)}`, true)}
          {_buildLine('津贴补贴合计', `+ ¥ ${money(allowances)}`, true)}
        </dl>
        <hr class="pay-slip-dialog__divider" />
        <div class="pay-slip-dialog__total">
          <span class="pay-slip-dialog__total-label">税前应发合计</span>
          <span class="pay-slip-dialog__total-value">{`¥ ${money(summary.totalPay)}`}</span>
        </div>
      </div>
      <button type="button" class="pay-slip-dialog__button" onClick={onClose}>
        已核对完成
      </button>
    </ModalDialog>
  );
}
