// @vitest-environment happy-dom
/**
 * Confirming a merge import, from the controller's merge to the redrawn calendar, for a table of
 * many lines on one date and for as many lines over many dates: the two should cost about the
 * same, since an import's cost must grow with its lines alone.
 */
import 'fake-indexeddb/auto';
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { it } from 'vitest';
import { AppController } from '../src/controllers/app-controller';
import { useController } from '../src/controllers/use-controller';
import { memoryPlatform } from '../src/platform/platform';
import { CsvService } from '../src/services/csv-service';
import { StorageService } from '../src/services/storage-service';
import { CalendarView } from '../src/widgets/calendar-view';

const LINES = 20_000;
const ROUNDS = 5;
const GOAL_RATIO = 2;

const pad = (n: number) => String(n).padStart(2, '0');

function table(oneDate: boolean): string {
  let text = '日期,上班时间,下班时间,扣除休息,班次类型,有效工时,当日收益,备忘\n';
  for (let i = 0; i < LINES; i++) {
    const date = oneDate
      ? '2026-11-10'
      : `${2023 + (i % 3)}-${pad(1 + (i % 12))}-${pad(1 + (i % 28))}`;
    text += `${date},09:00,18:00,1.0h,normal,8.0h,345.0,"第${i + 1}行"\n`;
  }
  return text;
}

async function confirmMs(text: string): Promise<number> {
  StorageService.setPlatform(memoryPlatform());
  await StorageService.init();
  const controller = new AppController();
  const root = document.createElement('div');
  document.body.append(root);
  const noop = () => undefined;
  // The calendar as the home screen shows it: drawn again by its host on every change.
  function Host() {
    useController(controller);
    return h(CalendarView, { controller, onAddRecord: noop, onAddTag: noop, onEditTag: noop });
  }
  await act(() => {
    render(h(Host, null), root);
  });
  const records = CsvService.parseCsv(text);
  const start = performance.now();
  await act(() => {
    void controller.importCsvRecords(records, false);
  });
  const elapsed = performance.now() - start;
  render(null, root);
  root.remove();
  controller.dispose();
  return elapsed;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

it('measures a merge import of lines on one date against lines over many dates', async () => {
  const oneDate = table(true);
  const manyDates = table(false);
  const one: number[] = [];
  const many: number[] = [];
  await confirmMs(manyDates);
  for (let i = 0; i < ROUNDS; i++) {
    one.push(await confirmMs(oneDate));
    many.push(await confirmMs(manyDates));
  }
  const [a, b] = [median(one), median(many)];
  console.log(
    `Merge import of ${LINES} lines, confirmed and drawn: one date ${a.toFixed(1)} ms, ` +
      `many dates ${b.toFixed(1)} ms, ratio ${(a / b).toFixed(2)} (goal <= ${GOAL_RATIO})`,
  );
});
