/*
 * Exercises the settings tab through its visible controls and checks what reaches the controller,
 * the storage, the clipboard and the downloads. Before each test the clock is set and the shared
 * controller and memory devices are assigned; start() then renders the tab with whatever those
 * variables hold. A test that needs other settings, records or another controller has to arrange
 * them before calling start(). Changes made directly on the controller are wrapped in act, so the
 * redraw they cause is finished before the fields are read.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../controllers/app-controller';
import { useController } from '../controllers/use-controller';
import { encodeJson } from '../lib/json';
import { AppSettings } from '../models/app-settings';
import { WorkRecord } from '../models/work-record';
import { MemoryChangeHub } from '../platform/change-channel';
import { MemoryClipboard } from '../platform/clipboard';
import { MemoryDownloads } from '../platform/download';
import { memoryPlatform } from '../platform/platform';
import { CsvService } from '../services/csv-service';
import { StorageService } from '../services/storage-service';
import { startController } from '../test-support/fixtures';
import { EXPORT_COPY_FAILED_TOAST, EXPORT_TOAST, SettingsView } from './settings-view';

/**
 * Root reads these variables when it draws, so a test can put in another controller as long as it
 * does so before start().
 */
let controller: AppController;
let clipboard: MemoryClipboard;
let downloads: MemoryDownloads;

/** The tab as the home screen shows it: drawn again on every notification. */
function Root({ onImportCsv }: { onImportCsv: () => void }) {
  useController(controller);
  return (
    <SettingsView
      controller={controller}
      onImportCsv={onImportCsv}
      clipboard={clipboard}
      downloads={downloads}
    />
  );
}

function start() {
  const onImportCsv = vi.fn();
  render(<Root onImportCsv={onImportCsv} />);
  return { user: userEvent.setup(), onImportCsv };
}

/**
 * A function rather than a held element: each call looks in the current document, and getByRole
 * throws when no field or more than one has the name.
 */
const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const rateField = () => field('基础时薪 (¥/h)');
const hoursField = () => field('默认单日工时 (小时)');
const mealField = () => field('每日餐饮补贴');
const transportField = () => field('交通与晚班津贴');
/**
 * Gives the label the user sees; the option's own value is only its position in the list.
 */
const selected = (name: string) => {
  const select = screen.getByRole<HTMLSelectElement>('combobox', { name });
  return select.selectedOptions[0].textContent;
};

beforeEach(async () => {
  // Only Date is faked. Timeouts stay real, so waitFor and user-event can still wait.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
  // Months count from zero, so 10 is November and the export's file name ends in 2026-11-21.
  vi.setSystemTime(new Date(2026, 10, 21, 10, 0));
  controller = await startController();
  clipboard = new MemoryClipboard();
  downloads = new MemoryDownloads();
});

afterEach(() => {
  // The tree is unmounted while its controller still works, and only then is the controller
  // disposed. The variable is read at this point, so a controller swapped in by a test is the one
  // disposed.
  cleanup();
  controller.dispose();
  vi.useRealTimers();
});

describe('SettingsView', () => {
  it('shows the default settings', () => {
    start();
    expect([rateField(), hoursField(), mealField(), transportField()].map((f) => f.value)).toEqual([
      '40',
      '8.0',
      '25',
      '15',
    ]);
    expect(screen.getByRole('button', { name: /默认常规出勤时段/ })).toHaveTextContent(
      '09:00 - 18:00',
    );
    expect(['工作日加班倍率', '周末加班倍率', '法定节假日倍率', '计薪周期'].map(selected)).toEqual([
      '1.5 倍 (标准)',
      '2.0 倍 (双倍)',
      '3.0 倍 (三倍)',
      '自然月 (1日-月末)',
    ]);
    expect(screen.getByRole('button', { name: '白昼浅色' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByRole('button', { name: '夜间深色' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  describe('number fields', () => {
    it('stores the rate on every keystroke and keeps the last value when emptied', async () => {
      const { user } = start();
      // Empty text is not a figure, so the stored 40 stays although the field is now blank.
      await user.clear(rateField());
      expect(controller.settings.baseRate).toBe(40);
      // Typing goes into the emptied field, so the rate passes through 4 on its way to 45.
      await user.type(rateField(), '4');
      expect(controller.settings.baseRate).toBe(4);
      await user.type(rateField(), '5');
      expect(controller.settings.baseRate).toBe(45);
      await user.clear(rateField());
      expect(controller.settings.baseRate).toBe(45);
      expect(rateField().value).toBe('');
    });

    it.each([
      ['a lone point', '.', 40],
      ['letters', 'abc', 40],
      ['surrounding spaces', ' 52.5 ', 52.5],
      ['zero', '0', 0],
    ])('reads %s as the rate or leaves it', async (_case, typed, stored) => {
      // The field keeps the focus throughout, which is why the text stays exactly as typed, spaces
      // included. The 52.5 case also shows that the rate's zero decimals limit what the tab writes
      // into the field, not what it reads from it.
      const { user } = start();
      await user.clear(rateField());
      await user.type(rateField(), typed);
      expect(controller.settings.baseRate).toBe(stored);
      expect(rateField().value).toBe(typed);
    });

    it('refuses in every field a figure too large for the pay to stay finite', async () => {
      const { user } = start();
      for (const input of [rateField(), hoursField(), mealField(), transportField()]) {
        // 1e308 is itself a finite double, but multiplied by 8 hours it overflows to Infinity, so
        // a plain finiteness check on the field would let it through.
        await user.clear(input);
        // Pasted so that the whole figure arrives in one input event; typed key by key, the
        // leading 1 would be stored first.
        await user.paste('1e308');
        expect(input.value).toBe('1e308');
      }
      expect(controller.settings).toMatchObject({
        baseRate: 40,
        defaultHours: 8,
        mealAllowance: 25,
        transportAllowance: 15,
      });
    });

    it('replaces the settings with an edited copy rather than changing them in place', async () => {
      const { user } = start();
      const before = controller.settings;
      // Typing goes on at the end of the shown 15, which makes 150.
      await user.type(transportField(), '0');
      expect(controller.settings).not.toBe(before);
      // The old object still says 15, which proves the edit went into a copy.
      expect(before.transportAllowance).toBe(15);
      expect(controller.settings.transportAllowance).toBe(150);
    });

    it('stores the rate as shown when another field is edited', async () => {
      const { user } = start();
      await act(() => {
        // The rate is shown without decimals, so 35.5 appears as 36 while the setting is still
        // 35.5.
        controller.setBaseRate(35.5);
      });
      expect(rateField().value).toBe('36');
      await user.clear(mealField());
      await user.type(mealField(), '30');
      expect(controller.settings.mealAllowance).toBe(30);
      // Editing the meal field parses all four texts, and the rate's text says 36.
      expect(controller.settings.baseRate).toBe(36);
    });

    it('follows changes made elsewhere except in the focused field', async () => {
      const { user } = start();
      await user.click(rateField());
      await act(() => {
        controller.setBaseRate(50);
        controller.setDefaultHours(7.5);
      });
      // The rate field has the focus and keeps its 40 although the setting is 50; the unfocused
      // hours field follows.
      expect(rateField().value).toBe('40');
      expect(hoursField().value).toBe('7.5');
      await act(() => {
        // Focus moves before the change is announced, so the hours field is now the one passed
        // over and the rate field catches up with 50.
        hoursField().focus();
        controller.setDefaultHours(9);
      });
      expect(hoursField().value).toBe('7.5');
      expect(rateField().value).toBe('50');
    });

    it('keeps a left field as typed until the next notification, then shows the setting', async () => {
      const { user } = start();
      await user.clear(hoursField());
      await user.type(hoursField(), '7.50');
      expect(controller.settings.defaultHours).toBe(7.5);
      await user.click(mealField());
      // Leaving the field sends no notification, so nothing has rewritten the text yet.
      expect(hoursField().value).toBe('7.50');
      await act(() => {
        // A toast changes no setting; it serves here as a notification that has nothing to do with
        // the fields.
        controller.showToast('任意通知');
      });
      expect(hoursField().value).toBe('7.5');
    });

    it('never rewrites the meal and transport fields after they are first shown', async () => {
      const { user } = start();
      await user.clear(mealField());
      await user.type(mealField(), '12.0');
      await act(() => {
        // The change comes through this page's own controller, so it does not count as another
        // page's change. Transport is unfocused and still keeps 15, which shows that focus is not
        // what protects it.
        const copy = controller.settings.clone();
        copy.mealAllowance = 99;
        copy.transportAllowance = 1;
        controller.updateSettings(copy);
      });
      expect(mealField().value).toBe('12.0');
      expect(transportField().value).toBe('15');
    });

    it("shows another page's settings in every field but the focused one", async () => {
      const hub = new MemoryChangeHub();
      const platform = memoryPlatform();
      // This page and the simulated other one share the same prefs object and meet at the hub,
      // each through its own join().
      StorageService.setPlatform({ ...platform, changes: hub.join() });
      await StorageService.init();
      controller.dispose();
      // Made after storage has been set up on the new platform and before start(), because Root
      // draws whichever controller the variable holds.
      controller = new AppController();
      const { user } = start();
      await user.clear(mealField());
      await user.type(mealField(), '12.0');

      const other = new AppSettings({ baseRate: 50, mealAllowance: 30, transportAllowance: 20 });
      // The store is written before the announcement, so a page that reads it on being told finds
      // the new values.
      platform.prefs.device.set('app_settings', JSON.stringify(other.toJson()));
      hub.join().announce();
      // The announcement is not handled within this call, so the test waits for the transport
      // field, which only another page's change can rewrite.
      await waitFor(() => {
        expect(transportField().value).toBe('20');
      });
      expect(rateField().value).toBe('50');
      // The meal field still has the focus and keeps its typed text.
      expect(mealField().value).toBe('12.0');
      // Editing here stores the other page's values, not this page's stale text.
      await user.type(rateField(), '5');
      // A 5 typed after the shown 50 makes 505, and transport is parsed from its refreshed text,
      // 20.
      expect(controller.settings).toMatchObject({ baseRate: 505, transportAllowance: 20 });
    });
  });

  describe('drop-downs', () => {
    // Each row names the list, the label to pick, how to read the setting and the value it should
    // then hold.
    it.each([
      ['工作日加班倍率', '1.75 倍', (s: AppSettings) => s.weekdayOvertime, 1.75],
      ['周末加班倍率', '3.0 倍', (s: AppSettings) => s.weekendOvertime, 3.0],
      ['法定节假日倍率', '3.5 倍', (s: AppSettings) => s.holidayOvertime, 3.5],
      ['计薪周期', '每周一结算', (s: AppSettings) => s.payPeriod, 'weekly'],
    ])('choosing in %s stores %s', async (name, label, read, value) => {
      const { user } = start();
      await user.selectOptions(screen.getByRole('combobox', { name }), label);
      expect(read(controller.settings)).toBe(value);
      expect(selected(name)).toBe(label);
    });

    it('shows a stored value that is none of the options instead of a wrong one', () => {
      // Stored before the first draw. 1.8 and month-25 match no option; the number is shown with
      // its unit, the text as it stands.
      controller.updateSettings(new AppSettings({ weekdayOvertime: 1.8, payPeriod: 'month-25' }));
      start();
      expect(selected('工作日加班倍率')).toBe('1.8 倍');
      expect(selected('计薪周期')).toBe('month-25');
    });
  });

  it('switches the display mode from either tile, the current one included', async () => {
    const { user } = start();
    await user.click(screen.getByRole('button', { name: '夜间深色' }));
    expect(controller.isDarkMode).toBe(true);
    expect(screen.getByRole('button', { name: '夜间深色' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Subscribed after the first press, so the single call counted belongs to pressing the tile
    // that is already selected.
    const listener = vi.fn();
    controller.subscribe(listener);
    await user.click(screen.getByRole('button', { name: '夜间深色' }));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.isDarkMode).toBe(true);

    await user.click(screen.getByRole('button', { name: '白昼浅色' }));
    expect(controller.isDarkMode).toBe(false);
  });

  describe('export', () => {
    // The first note holds a comma and double quotes, which a CSV field can carry only when
    // quoted; the second is empty.
    const records = [
      new WorkRecord({
        id: 'rec-1',
        date: '2026-11-21',
        start: '09:00',
        end: '18:00',
        breakHours: 1,
        type: 'weekend',
        meal: 25,
        note: '周六, "加班"',
      }),
      new WorkRecord({
        id: 'rec-2',
        date: '2026-11-02',
        start: '09:00',
        end: '18:00',
        breakHours: 1,
        type: 'normal',
        meal: 25,
        note: '',
      }),
    ];

    it('copies the CSV text and downloads it dated today with a byte-order mark', async () => {
      for (const record of records) controller.addOrUpdateRecord(record);
      const { user } = start();
      await user.click(screen.getByRole('button', { name: '导出明细 导出 CSV 工时账单' }));
      const text = CsvService.exportToCsv(controller.records, controller.settings);
      // Four pieces: the header, two records and the empty piece after the final line break.
      expect(text.split('\n')).toHaveLength(4);
      // The clipboard gets the bare text; only the downloaded file starts with the byte-order
      // mark.
      expect(clipboard.text).toBe(text);
      expect(downloads.saved).toEqual([
        {
          fileName: '岚舟工簿-考勤明细-2026-11-21.csv',
          content: `\uFEFF${text}`,
          mimeType: 'text/csv;charset=utf-8',
        },
      ]);
      expect(controller.toastMessage).toBe(EXPORT_TOAST);
    });

    it('exports the header line alone when there are no records', async () => {
      const { user } = start();
      await user.click(screen.getByRole('button', { name: '导出明细 导出 CSV 工时账单' }));
      expect(clipboard.text).toBe(
        '日期,上班时间,下班时间,扣除休息,班次类型,有效工时,当日收益,备忘\n',
      );
      // Written out instead of using the constant, so a change of wording is noticed.
      expect(controller.toastMessage).toBe('已开始下载 CSV 考勤工时账单 (已复制到剪贴板)');
    });

    it('corrects the toast when the clipboard refuses the text', async () => {
      const { user } = start();
      clipboard.failWrites = true;
      await user.click(screen.getByRole('button', { name: '导出明细 导出 CSV 工时账单' }));
      // The success toast comes first and is replaced once the rejected write is handled, hence
      // the wait.
      await waitFor(() => {
        expect(controller.toastMessage).toBe(EXPORT_COPY_FAILED_TOAST);
      });
      // The refused copy does not hold back the file.
      expect(downloads.saved).toHaveLength(1);
    });
  });

  it('asks for the import dialog', async () => {
    const { user, onImportCsv } = start();
    await user.click(screen.getByRole('button', { name: '导入账单 导入 CSV 工时账单' }));
    expect(onImportCsv).toHaveBeenCalledTimes(1);
  });
});

describe('the holiday calendar row', () => {
  it('starts at "仅标注" and stores a choice under its own key, the settings untouched', async () => {
    const { user } = start();
    expect(selected('法定节假日日历')).toBe('仅标注');
    expect(screen.getByText(/补假的工作日算休息日/)).toBeInTheDocument();
    // Kept as text: holding the object would compare it with itself if it were changed in place.
    const settings = encodeJson(controller.settings.toJson());

    await user.selectOptions(
      screen.getByRole('combobox', { name: '法定节假日日历' }),
      '自动识别班次',
    );
    expect(controller.holidayCalendar).toBe('auto');
    expect(encodeJson(controller.settings.toJson())).toBe(settings);
    // The controller has the choice at once, while the stored copy is waited for.
    await waitFor(() => {
      expect(StorageService.loadHolidayCalendar()).toBe('auto');
    });
  });
});
