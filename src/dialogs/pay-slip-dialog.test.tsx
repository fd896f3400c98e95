/*
 * Renders the pay slip from a hand-made summary and reads back what the user would see. The label
 * and value pairs are collected by slipLines, while the title and the total lie outside that list
 * and are looked up separately. The summary's figures are positional, so their order in the
 * constructor call decides which line each one lands on.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MonthlySummary } from '../models/salary-summary';
import { PaySlipDialog } from './pay-slip-dialog';

afterEach(cleanup);

function slipLines(): Record<string, string> {
  // The hidden option lets the role query match elements that count as inaccessible.
  const dialog = screen.getByRole('dialog', { hidden: true });
  const terms = [...dialog.querySelectorAll('dt')];
  // Each dt is paired with the element right after it, so a dd placed anywhere else would be
  // missed. Two lines with the same label would collapse into one key, with the later value kept.
  return Object.fromEntries(
    terms.map((term) => [term.textContent, term.nextElementSibling?.textContent]),
  ) as Record<string, string>;
}

describe('PaySlipDialog', () => {
  it('lists the month and its figures, with the two allowances added up', () => {
    // 25.1 + 150.2 is 175.29999999999998 as a double: the slip shows it to the cent.
    const summary = new MonthlySummary(41.5, 32.0, 9.5, 1875.5, 1280.0, 420.2, 25.1, 150.2, 7);
    render(
      <PaySlipDialog open onClose={() => undefined} summary={summary} year={2024} month={3} />,
    );

    expect(screen.getByRole('dialog', { hidden: true })).toHaveAccessibleName(
      '岚舟工簿 · 灵活用工结算单',
    );
    // The whole map is compared, so an added, renamed or dropped line fails here, though a changed
    // order does not.
    expect(slipLines()).toEqual({
      结算月份: '2024年3月',
      出勤总工时: '41.5 小时',
      常规出勤天数: '7 天',
      基础时薪折算: '¥ 1280.00',
      '加班阶梯奖励 (1.5x-2.0x)': '+ ¥ 420.20',
      餐饮出勤补贴: '+ ¥ 25.10',
      交通晚班补贴: '+ ¥ 150.20',
      津贴补贴合计: '+ ¥ 175.30',
    });
    expect(screen.getByText('税前应发合计')).toBeInTheDocument();
    // The total is printed from the summary and not added up by the dialog. Here the two agree:
    // 1280 + 420.2 + 25.1 + 150.2 = 1875.5.
    expect(screen.getByText('¥ 1875.50')).toBeInTheDocument();
  });

  it('shows an empty month as zeros', () => {
    const summary = new MonthlySummary(0, 0, 0, 0, 0, 0, 0, 0, 0);
    render(
      <PaySlipDialog open onClose={() => undefined} summary={summary} year={2024} month={12} />,
    );
    const lines = slipLines();
    expect([lines['结算月份'], lines['出勤总工时'], lines['常规出勤天数']]).toEqual([
      '2024年12月',
      '0.0 小时',
      '0 天',
    ]);
    // A zero allowance still gets its line and its plus sign.
    expect(lines['津贴补贴合计']).toBe('+ ¥ 0.00');
  });

  it('closes from "已核对完成"', async () => {
    const onClose = vi.fn();
    const summary = new MonthlySummary(0, 0, 0, 0, 0, 0, 0, 0, 0);
    render(<PaySlipDialog open onClose={onClose} summary={summary} year={2024} month={3} />);
    await userEvent.click(screen.getByRole('button', { name: '已核对完成', hidden: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
