/*
 * Runs the holiday check card against a real controller on in-memory storage, with the clock set
 * to October 2026. One test follows the figures and rows through a change of rate and both
 * corrections; the table after it checks which rows are drawn again for a given change. The card
 * works out its list while rendering, so the tests change the controller first and then call
 * `rerender` to see the result.
 */
import { cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { AppController } from '../controllers/app-controller';
import type { HolidayCheck } from '../services/holiday-checks';
import { drawnWhile } from '../test-support/drawn';
import { memoryPlatform } from '../platform/platform';
import { recordsText, startController, workRecord } from '../test-support/fixtures';
import { HolidayCheckCard } from './holiday-check-card';

let controller: AppController;

beforeEach(async () => {
  // Only `Date` is faked; timers stay real, so the awaited user events can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 9 is October, the month of the records below.
  vi.setSystemTime(new Date(2026, 9, 20, 9, 0, 0));
  // The first two fall on days off and are typed too low, so the card lists them. The 14th is an
  // ordinary Wednesday and must stay out of the list and keep its type to the end.
  const october = [
    workRecord({ id: 'rec-a', date: '2026-10-01' }),
    workRecord({ id: 'rec-b', date: '2026-10-05', type: 'overtime', hours: 2.0 }),
    workRecord({ id: 'rec-d', date: '2026-10-14' }),
  ];
  controller = await startController(
    memoryPlatform({ prefs: { app_work_records: recordsText(october) } }),
  );
});

afterEach(() => {
  cleanup();
  controller.dispose();
  vi.useRealTimers();
});

const rows = () =>
  within(screen.getByRole('region', { name: '节假日计薪核对' }))
    .getAllByRole('listitem')
    .map((row) => row.textContent);

it('redraws its rows with the figures of the moment and drops a fixed one', async () => {
  const { rerender } = render(<HolidayCheckCard controller={controller} />);
  expect(rows()).toEqual([
    '10月1日 周四国庆节 · 法定节假日现为「工作日常规」，差额 +¥640.00改为法定节假日',
    '10月5日 周一国庆节假期 · 休息日现为「工作日加班」，差额 +¥40.00改为休息日加班',
  ]);

  // Works on a copy and hands it over through `updateSettings`. Both differences then grow by a
  // quarter, 640 to 800 and 40 to 50, which shows that no check worked out under the old rate is
  // reused.
  const settings = controller.settings.clone();
  settings.baseRate = 50.0;
  controller.updateSettings(settings);
  rerender(<HolidayCheckCard controller={controller} />);
  expect(rows()).toEqual([
    '10月1日 周四国庆节 · 法定节假日现为「工作日常规」，差额 +¥800.00改为法定节假日',
    '10月5日 周一国庆节假期 · 休息日现为「工作日加班」，差额 +¥50.00改为休息日加班',
  ]);

  // The name is the button's own text followed by the row's date, which tells apart buttons that
  // would otherwise read alike.
  await userEvent.click(screen.getByRole('button', { name: '改为法定节假日 10月1日 周四' }));
  rerender(<HolidayCheckCard controller={controller} />);
  expect(rows()).toEqual([
    '10月5日 周一国庆节假期 · 休息日现为「工作日加班」，差额 +¥50.00改为休息日加班',
  ]);
  await userEvent.click(screen.getByRole('button', { name: '改为休息日加班 10月5日 周一' }));
  expect(controller.records.map((r) => [r.id, r.type])).toEqual([
    ['rec-a', 'holiday'],
    ['rec-b', 'weekend'],
    ['rec-d', 'normal'],
  ]);
});

/**
 * Keyed by the names used in the table below; a name missing here would fail when it is called.
 */
const CHANGES: Record<string, (c: AppController) => void> = {
  'a toast': (c) => {
    c.showToast('已保存');
  },
  'a record added to the month': (c) => {
    c.addOrUpdateRecord(workRecord({ id: 'rec-e', date: '2026-10-20' }));
  },
  'a base rate from the punch card': (c) => {
    c.setBaseRate(50);
  },
  'an edit of the record': (c) => {
    // The same id replaces the stored record. At 20 more per hour, going from 2 to 3 hours lifts
    // the difference from 40 to 60, and the other row keeps its check.
    c.addOrUpdateRecord(
      workRecord({ id: 'rec-b', date: '2026-10-05', type: 'overtime', hours: 3.0 }),
    );
  },
};

it.each<[string, string[], string]>([
  // change, the rows drawn again, the second row's difference after it
  ['a toast', [], '+¥40.00'],
  ['a record added to the month', [], '+¥40.00'],
  ['a base rate from the punch card', ['rec-a', 'rec-b'], '+¥50.00'],
  ['an edit of the record', ['rec-b'], '+¥60.00'],
])('after %s, draws again the rows %j', (name, redrawn, shown) => {
  const { rerender } = render(<HolidayCheckCard controller={controller} />);
  // The first render happens before this call, so only rows drawn because of the change are
  // collected.
  const drawn = drawnWhile<{ check: HolidayCheck }>('CheckRow', () => {
    CHANGES[name](controller);
    rerender(<HolidayCheckCard controller={controller} />);
  });
  expect(drawn.map((row) => row.check.record.id)).toEqual(redrawn);
  expect(rows()[1]).toContain(`差额 ${shown}`);
  // The same figures as the controller works out afresh.
  expect(controller.holidayChecks.at(1)?.difference).toBe(Number(shown.slice(2)));
});
