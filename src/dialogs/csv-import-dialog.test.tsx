import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkRecord } from '../models/work-record';
import { CsvReading, CsvService } from '../services/csv-service';
import {
  CSV_HINT,
  CsvImportDialog,
  FILE_TOO_LARGE_TOAST,
  MAX_FILE_BYTES,
} from './csv-import-dialog';

// The slices after a long text's first are queued here by hand while `manual` is set.
const slices = vi.hoisted(() => ({ manual: false, queue: [] as (() => void)[] }));
vi.mock('../lib/next-task', async (importOriginal) => {
  const real = await importOriginal<typeof import('../lib/next-task')>();
  return {
    nextTask: (callback: () => void) => {
      if (!slices.manual) return real.nextTask(callback);
      slices.queue.push(callback);
      return () => {
        const at = slices.queue.indexOf(callback);
        if (at !== -1) slices.queue.splice(at, 1);
      };
    },
  };
});

afterEach(cleanup);

function open() {
  const onImport = vi.fn<(records: WorkRecord[], overwrite: boolean) => void>();
  const onClose = vi.fn();
  const onToast = vi.fn();
  render(<CsvImportDialog open onImport={onImport} onClose={onClose} onToast={onToast} />);
  const user = userEvent.setup();
  const field = screen.getByRole<HTMLTextAreaElement>('textbox', {
    name: '粘贴 CSV 文本内容或直接输入：',
    hidden: true,
  });
  const paste = async (text: string) => {
    await user.click(field);
    await user.paste(text);
  };
  return { user, field, paste, onImport, onClose, onToast };
}

const summary = () => screen.getByRole('status', { hidden: true });
const confirmButton = () => screen.getByRole('button', { name: '确认导入', hidden: true });
const previewRows = () =>
  screen
    .queryAllByRole('listitem', { hidden: true })
    .map((row) => [...row.children].map((cell) => cell.textContent));
const radio = (name: string) => screen.getByRole('radio', { name, hidden: true });

describe('CsvImportDialog', () => {
  it('opens empty, with the two-line hint, nothing parsed and merging chosen', () => {
    const { field } = open();
    expect(field.value).toBe('');
    expect(field.placeholder).toBe(CSV_HINT);
    expect(CSV_HINT.split('\n')).toHaveLength(2);
    expect(summary()).toHaveTextContent('解析出 0 条考勤明细日期：--');
    expect(screen.queryByRole('list', { hidden: true })).toBeNull();
    expect(radio('合并追加 (覆盖同日)')).toBeChecked();
    expect(confirmButton()).toBeDisabled();
  });

  it('parses the pasted hint into one record with its preview row', async () => {
    const { paste } = open();
    await paste(CSV_HINT);
    expect(summary()).toHaveTextContent('解析出 1 条考勤明细日期：2026-11-21 至 2026-11-21');
    expect(previewRows()).toEqual([['2026-11-21', '09:00-18:00', '8.0h', '周六加班']]);
    expect(confirmButton()).toBeEnabled();
  });

  it('previews records in their order while the range spans the earliest to the latest', async () => {
    const { paste } = open();
    await paste(
      [
        '2024-05-20,10:00,19:00,1,weekend,7.5,0,',
        '2024-05-02,08:00,17:00,1,normal,,0,早班',
        '2024-05-11,09:00,18:00,1,周末加班,,0,',
      ].join('\n'),
    );
    expect(summary()).toHaveTextContent('解析出 3 条考勤明细日期：2024-05-02 至 2024-05-20');
    expect(previewRows()).toEqual([
      ['2024-05-20', '10:00-19:00', '7.5h', 'weekend'],
      ['2024-05-02', '08:00-17:00', '8.0h', '早班'],
      ['2024-05-11', '09:00-18:00', '8.0h', 'weekend'],
    ]);
  });

  it.each([
    ['a header line alone', '日期,上班时间,下班时间,扣除休息,班次类型,有效工时,当日收益,备忘'],
    ['lines without a date', '3/5/2024,09:00,18:00\n,,,\n""'],
  ])('counts nothing and keeps import disabled for %s', async (_case, text) => {
    const { paste } = open();
    await paste(text);
    expect(summary()).toHaveTextContent('解析出 0 条考勤明细日期：--');
    expect(confirmButton()).toBeDisabled();
  });

  it.each([
    {
      name: 'lines without a date and times that took the default',
      text: '日期,上班时间,下班时间\n2024-05-01,25:00:00,6:00 PM\n合计\n\n2024-05-02,noon,--:--\n5/3/2024',
      notice:
        '另有 2 行无法识别日期（第 3 行等），未导入 · 2 个时间无法识别，已按 09:00/18:00 导入',
    },
    {
      name: 'one line without a date',
      text: '2024-05-01,9:00,18:00\n\n备注：五月',
      notice: '另有 1 行无法识别日期（第 3 行），未导入',
    },
    {
      name: 'one unreadable time',
      text: '2024-05-01,夜里,18:00',
      notice: '1 个时间无法识别，已按 09:00/18:00 导入',
    },
    {
      name: 'a table read whole',
      text: '2024-05-01,10:00:00 PM,06:00:00 AM\n,,,,\n""',
      notice: null,
    },
  ])('says what could not be read for $name', async ({ text, notice }) => {
    const { paste } = open();
    await paste(text);
    const line = screen.queryByText(/无法识别/, { ignore: 'textarea' });
    if (notice === null) expect(line).toBeNull();
    else expect(line).toHaveTextContent(notice);
  });

  it('refuses a paste longer than a file may be, and reads it again once short enough', async () => {
    const { field, onToast, paste } = open();
    await paste(CSV_HINT);
    const long = `${CSV_HINT}\n${'x'.repeat(MAX_FILE_BYTES)}`;
    fireEvent.input(field, { target: { value: long } });
    fireEvent.input(field, { target: { value: `${long}y` } });
    expect(screen.getByRole('alert', { hidden: true })).toHaveTextContent(FILE_TOO_LARGE_TOAST);
    expect(FILE_TOO_LARGE_TOAST).toBe('内容超过 5 MB，无法导入');
    expect(onToast.mock.calls).toEqual([[FILE_TOO_LARGE_TOAST]]);
    expect(summary()).toHaveTextContent('解析出 0 条考勤明细日期：--');
    expect(confirmButton()).toBeDisabled();

    fireEvent.input(field, { target: { value: CSV_HINT } });
    expect(screen.queryByRole('alert', { hidden: true })).toBeNull();
    expect(summary()).toHaveTextContent('解析出 1 条');
  });

  it('follows every keystroke, back to nothing when the text is deleted', async () => {
    const { user, field, paste } = open();
    await paste('2024-03-');
    expect(summary()).toHaveTextContent('解析出 0 条');
    await user.type(field, '5');
    expect(summary()).toHaveTextContent('解析出 1 条考勤明细日期：2024-03-05 至 2024-03-05');
    await user.clear(field);
    expect(summary()).toHaveTextContent('解析出 0 条考勤明细日期：--');
    expect(screen.queryByRole('list', { hidden: true })).toBeNull();
    expect(confirmButton()).toBeDisabled();
  });

  it('hands over the parsed records with the replace flag chosen before the last edit', async () => {
    const { user, field, paste, onImport, onClose } = open();
    await user.click(radio('完全覆盖现有记录'));
    await paste('2024-05-01\n2024-05-02\n');
    await user.type(field, '2024-05-02');
    expect(radio('完全覆盖现有记录')).toBeChecked();
    await user.click(confirmButton());

    expect(onImport).toHaveBeenCalledTimes(1);
    expect(onImport).toHaveBeenCalledWith(
      ['2024-05-01', '2024-05-02', '2024-05-02'].map((date): unknown =>
        expect.objectContaining({ date }),
      ),
      true,
    );
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  describe('a long paste', () => {
    const pad = (n: number) => String(n).padStart(2, '0');
    // Three years of dates, so the earliest stands only in the first lines.
    const table = (lines: number, extra = '') =>
      Array.from(
        { length: lines },
        (_, i) =>
          `${2020 + Math.floor(i / 336)}-${pad(1 + (Math.floor(i / 28) % 12))}-${pad(1 + (i % 28))}` +
          `,09:00,18:00,1.0h,normal,8.0h,345.00,"第${i + 1}行"`,
      ).join('\n') + extra;

    beforeEach(() => {
      slices.manual = true;
      // Every look at the clock finds time gone by, so each slice reads only a few lines.
      let now = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
    });
    afterEach(() => {
      slices.manual = false;
      slices.queue.length = 0;
      vi.restoreAllMocks();
    });

    /** Runs the queued slices one by one until `check` passes. */
    const readUntil = (check: () => void) =>
      waitFor(() => {
        slices.queue.shift()?.();
        check();
      });

    it('is read after its frame in slices, from the newest text, covering every line', async () => {
      const readOn = vi.spyOn(CsvReading.prototype, 'readOn');
      const { field } = open();
      fireEvent.input(field, { target: { value: table(1000) } });
      fireEvent.input(field, { target: { value: table(1000, '\n2024-02-01') } });
      expect(summary()).toHaveTextContent('解析出 0 条');
      expect(readOn).not.toHaveBeenCalled();

      // Typed while the reading is under way: it starts again on the new text.
      await waitFor(() => {
        expect(slices.queue).toHaveLength(1);
      });
      const older = table(1000, '\n2024-02-01');
      const newest = table(1000, '\n2024-02-01\n2024-03-01');
      fireEvent.input(field, { target: { value: newest } });
      const readsOf = (text: string) =>
        readOn.mock.contexts.filter((reading) => (reading as CsvReading).text === text).length;
      const olderReads = readsOf(older);
      expect(olderReads).toBe(readOn.mock.calls.length);

      await readUntil(() => {
        expect(summary()).toHaveTextContent('解析出 1002 条考勤明细日期：2020-01-01 至 2024-03-01');
      });
      expect(readsOf(older)).toBe(olderReads);
      expect(readsOf(newest)).toBeGreaterThan(10);
      expect(slices.queue).toHaveLength(0);
      expect(previewRows()[0]).toEqual(['2020-01-01', '09:00-18:00', '8.0h', '第1行']);
    });

    it('imports the whole newest text when confirmed before its reading is done', async () => {
      const { field, paste, onImport, onClose } = open();
      await paste(CSV_HINT);
      fireEvent.input(field, { target: { value: table(1000) } });
      await waitFor(() => {
        expect(slices.queue).toHaveLength(1);
      });
      expect(summary()).toHaveTextContent('解析出 1 条');

      fireEvent.click(confirmButton());
      expect(onImport).toHaveBeenCalledTimes(1);
      const imported = onImport.mock.calls[0]?.[0] ?? [];
      expect(imported.map((r) => r.note)).toEqual(
        CsvService.parseCsv(table(1000)).map((r) => r.note),
      );
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it('stays open and shows nothing parsed when the newest text has no record', async () => {
      const { field, paste, onImport } = open();
      await paste(CSV_HINT);
      fireEvent.input(field, { target: { value: 'x'.repeat(30_000) } });
      fireEvent.click(confirmButton());
      expect(onImport).not.toHaveBeenCalled();
      expect(summary()).toHaveTextContent('解析出 0 条考勤明细日期：--');
      expect(confirmButton()).toBeDisabled();
    });
  });

  it('merges by default', async () => {
    const { user, paste, onImport } = open();
    await paste(CSV_HINT);
    await user.click(confirmButton());
    expect(onImport.mock.calls[0]?.[1]).toBe(false);
  });

  it.each(['取消', '关闭'])('closes without importing on %s', async (name) => {
    const { user, paste, onImport, onClose } = open();
    await paste(CSV_HINT);
    await user.click(screen.getByRole('button', { name, hidden: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onImport).not.toHaveBeenCalled();
  });

  describe('a chosen file', () => {
    const fileInput = () =>
      screen
        .getByRole('dialog', { hidden: true })
        .querySelector<HTMLInputElement>('input[type=file]');

    const choose = (file: File) => {
      const input = fileInput();
      if (input === null) throw new Error('no file input');
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      fireEvent.change(input);
    };

    it.each([
      [
        'UTF-8 with a byte-order mark',
        [0xef, 0xbb, 0xbf, ...new TextEncoder().encode('日期,备忘\n2024-03-05,加班\n')],
      ],
      // "日期,备忘\n2024-03-05,加班\n" as GB18030
      [
        'GB18030',
        [
          0xc8,
          0xd5,
          0xc6,
          0xda,
          0x2c,
          0xb1,
          0xb8,
          0xcd,
          0xfc,
          0x0a,
          ...new TextEncoder().encode('2024-03-05,'),
          0xbc,
          0xd3,
          0xb0,
          0xe0,
          0x0a,
        ],
      ],
    ])('fills the field as if pasted: %s', async (_case, bytes) => {
      const { field } = open();
      choose(new File([Uint8Array.from(bytes)], 'ledger.csv', { type: 'text/csv' }));
      await waitFor(() => {
        expect(summary()).toHaveTextContent('解析出 1 条考勤明细日期：2024-03-05 至 2024-03-05');
      });
      expect(field.value).toBe('日期,备忘\n2024-03-05,加班\n');
      expect(previewRows()).toEqual([['2024-03-05', '09:00-18:00', '8.0h', '加班']]);
    });

    it('reads a UTF-8 file with a broken byte as UTF-8, says so, and reads it the other way', async () => {
      const { user, field } = open();
      const good = new TextEncoder().encode('日期,班次类型,备忘\n2024-03-05,周末加班,夜班');
      // The last byte of 班 (E7 8F AD) is lost.
      choose(new File([good.slice(0, -1)], 'ledger.csv'));
      const line = () => screen.getByText(/^文件编码：/, { ignore: 'textarea' });
      await waitFor(() => {
        expect(line()).toHaveTextContent('文件编码：UTF-8，1 处无法识别的字节已替换为 �');
      });
      expect(field.value).toBe('日期,班次类型,备忘\n2024-03-05,周末加班,夜\uFFFD');
      expect(previewRows()).toEqual([['2024-03-05', '09:00-18:00', '8.0h', '夜\uFFFD']]);

      await user.click(screen.getByRole('button', { name: '按 GB18030 读取', hidden: true }));
      expect(line()).toHaveTextContent(/^文件编码：GB18030/);
      expect(field.value).not.toContain('周末加班');
      await user.click(screen.getByRole('button', { name: '按 UTF-8 读取', hidden: true }));
      expect(field.value).toContain('周末加班');

      // Typed over, the text is no longer the file's.
      await user.type(field, 'x');
      expect(screen.queryByText(/^文件编码：/, { ignore: 'textarea' })).toBeNull();
    });

    it.each([
      ['LE', true],
      ['BE', false],
    ])('reads a UTF-16 %s file after its mark', async (name, littleEndian) => {
      const { field } = open();
      const text = '\uFEFF日期,备忘\n2024-03-05,加班\n';
      const bytes = new Uint8Array(text.length * 2);
      const view = new DataView(bytes.buffer);
      for (let i = 0; i < text.length; i++) view.setUint16(2 * i, text.charCodeAt(i), littleEndian);
      choose(new File([bytes], 'ledger.txt'));
      await waitFor(() => {
        expect(summary()).toHaveTextContent('解析出 1 条考勤明细日期：2024-03-05 至 2024-03-05');
      });
      expect(field.value).toBe('日期,备忘\n2024-03-05,加班\n');
      expect(screen.getByText(/^文件编码：/, { ignore: 'textarea' })).toHaveTextContent(
        `文件编码：UTF-16 ${name}`,
      );
      expect(screen.queryByRole('button', { name: /^按 .* 读取$/, hidden: true })).toBeNull();
    });

    it('refuses a file over 5 MB and keeps the text', async () => {
      const { paste, field, onToast } = open();
      await paste(CSV_HINT);
      const big = new File(['x'], 'big.csv');
      Object.defineProperty(big, 'size', { value: MAX_FILE_BYTES + 1 });
      choose(big);
      await waitFor(() => {
        expect(onToast).toHaveBeenCalledWith(FILE_TOO_LARGE_TOAST);
      });
      expect(screen.getByRole('alert', { hidden: true })).toHaveTextContent(FILE_TOO_LARGE_TOAST);
      expect(field.value).toBe(CSV_HINT);
      expect(summary()).toHaveTextContent('解析出 1 条');
    });
  });

  it('keeps only the rows in view of a ten-thousand-line paste in the page', async () => {
    const { field } = open();
    const lines = Array.from(
      { length: 10_000 },
      (_, i) => `2024-01-01,09:00,18:00,1.0h,normal,8.0h,345.0,"第${i + 1}行"`,
    );
    fireEvent.input(field, { target: { value: lines.join('\n') } });
    await waitFor(() => {
      expect(summary()).toHaveTextContent('解析出 10000 条');
    });

    const list = screen.getByRole('list', { hidden: true });
    const shown = () => within(list).getAllByRole('listitem', { hidden: true });
    expect(shown().length).toBeLessThan(30);
    expect(shown()[0]).toHaveTextContent('第1行');

    list.scrollTop = 30 * 9_998;
    fireEvent.scroll(list);
    expect(shown().length).toBeLessThan(30);
    expect(shown().at(-1)).toHaveTextContent('第10000行');
    expect(shown().at(-1)).toHaveAttribute('aria-posinset', '10000');
  });
});
