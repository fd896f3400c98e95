/*
 * Renders the analytics tab over a real controller with in-memory storage and checks the texts a
 * user reads. A fixed clock and a fixed ledger make the sums predictable: March 2024 holds four
 * records, April one, and February none. The small helpers find a card by its accessible name and
 * return its entries in display order, so a swapped line fails as well as a wrong figure.
 */
import { cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../controllers/app-controller';
import type { WorkRecord, WorkRecordFields } from '../models/work-record';
import { memoryPlatform } from '../platform/platform';
import { recordsText, startController, workRecord } from '../test-support/fixtures';
import { AnalyticsView } from './analytics-view';

/**
 * `fields` is spread last and so overrides the id and the meal of 25. The id comes from the date,
 * so two records of one date would need ids of their own.
 */
function record(fields: Partial<WorkRecordFields> & { date: string }): WorkRecord {
  return workRecord({ id: `rec-${fields.date}`, meal: 25.0, ...fields });
}

// March 2024 under the default rules (rate 40, ×1.5 weekdays, ×2.0 weekends, transport 15/day):
// base 320 + 320 + 240 = 880, overtime 640 + 180 = 820, meals 75, transport 4 × 15 = 60.
const LEDGER = [
  record({ date: '2024-03-04' }),
  record({ date: '2024-03-09', type: 'weekend', hours: 8.0, meal: 0.0 }),
  record({ date: '2024-03-12', start: '08:00', end: '20:00' }),
  record({ date: '2024-03-30', hours: 6.0 }),
  record({ date: '2024-04-02', hours: 8.0 }),
  record({ date: '2023-03-05', hours: 8.0 }),
];

let controller: AppController;

beforeEach(async () => {
  // Only `Date` is faked: `userEvent` waits on real timers between its steps and would hang if
  // they stood still.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock is set before the controller starts, which then opens on March 2024 (months count
  // from 0 here).
  vi.setSystemTime(new Date(2024, 2, 15, 9, 0, 0));
  controller = await startController(
    memoryPlatform({ prefs: { app_work_records: recordsText(LEDGER) } }),
  );
});

afterEach(() => {
  // The view is unmounted before the controller it reads is disposed.
  cleanup();
  controller.dispose();
  vi.useRealTimers();
});

function card(name: string): HTMLElement {
  return screen.getByRole('region', { name });
}

function stubAmounts(): string[] {
  // Yields the four component amounts only. The total stands in a span outside the list, so the
  // test looks it up separately.
  return within(card('本期电子薪资对账凭条'))
    .getAllByRole('definition')
    .map((amount) => amount.textContent);
}

function legend(): string[] {
  return within(card('薪资构成分布'))
    .getAllByRole('listitem')
    .map((entry) => entry.textContent);
}

describe('AnalyticsView', () => {
  it('shows the stub, the composition and the weekly hours of the calendar month', () => {
    render(<AnalyticsView controller={controller} onOpenPaySlip={() => undefined} />);

    expect(screen.getByText('周期: 3.01 - 3.30')).toBeInTheDocument();
    expect(stubAmounts()).toEqual(['¥ 880.00', '+ ¥ 820.00', '+ ¥ 75.00', '+ ¥ 60.00']);
    expect(within(card('本期电子薪资对账凭条')).getByText('¥ 1835.00')).toBeInTheDocument();

    expect(within(card('薪资构成分布')).getByText('¥1835')).toBeInTheDocument();
    // Shares of the total of 1835, rounded to whole percent: 880 is 47.96%, 820 is 44.69%, 75 is
    // 4.09% and 60 is 3.27%.
    expect(legend()).toEqual(['基本工资: 48%', '加班报酬: 45%', '餐补津贴: 4%', '交通补助: 3%']);

    // Days 1–7, 8–14, 15–21 and 22 on; the April record and the one of 2023 stay out.
    expect(screen.getByRole('img', { name: /^第1周/ })).toHaveAccessibleName(
      '第1周 8.0h，第2周 19.0h，第3周 0.0h，第4周 6.0h；40h 基准线',
    );
  });

  it('follows the calendar to another month on the next render', () => {
    const { rerender } = render(
      <AnalyticsView controller={controller} onOpenPaySlip={() => undefined} />,
    );
    // The view has no subscription of its own, so the month change shows only once it is rendered
    // again.
    controller.changeCalendarMonth(1);
    rerender(<AnalyticsView controller={controller} onOpenPaySlip={() => undefined} />);

    expect(screen.getByText('周期: 4.01 - 4.30')).toBeInTheDocument();
    expect(stubAmounts()).toEqual(['¥ 320.00', '+ ¥ 0.00', '+ ¥ 25.00', '+ ¥ 15.00']);
    // April has one plain 8-hour day: 320 + 25 + 15 = 360, of which 320 is 88.9%.
    expect(legend()).toEqual(['基本工资: 89%', '加班报酬: 0%', '餐补津贴: 7%', '交通补助: 4%']);
    expect(screen.getByRole('img', { name: /^第1周/ })).toHaveAccessibleName(
      '第1周 8.0h，第2周 0.0h，第3周 0.0h，第4周 0.0h；40h 基准线',
    );
  });

  it('shows zeros, an empty ring and four stubs for a month without records', () => {
    controller.changeCalendarMonth(-1);
    const { container } = render(
      <AnalyticsView controller={controller} onOpenPaySlip={() => undefined} />,
    );

    expect(stubAmounts()).toEqual(['¥ 0.00', '+ ¥ 0.00', '+ ¥ 0.00', '+ ¥ 0.00']);
    expect(within(card('薪资构成分布')).getByText('¥0')).toBeInTheDocument();
    expect(legend()).toEqual(['基本工资: 0%', '加班报酬: 0%', '餐补津贴: 0%', '交通补助: 0%']);
    // A total of zero must not produce arcs from a division by zero; the background track alone is
    // drawn.
    expect(container.querySelectorAll('.donut-chart__arc')).toHaveLength(0);
    expect(container.querySelector('.donut-chart__track')).not.toBeNull();
    const bars = [...container.querySelectorAll('.weekly-bar-chart__bar')];
    // Weeks without hours keep a bar 4 units high instead of vanishing.
    expect(bars.map((bar) => bar.getAttribute('height'))).toEqual(['4', '4', '4', '4']);
  });

  it('asks for the pay slip from its button', async () => {
    const onOpenPaySlip = vi.fn();
    render(<AnalyticsView controller={controller} onOpenPaySlip={onOpenPaySlip} />);
    await userEvent.click(screen.getByRole('button', { name: '查看完整明细单' }));
    expect(onOpenPaySlip).toHaveBeenCalledTimes(1);
  });
});
