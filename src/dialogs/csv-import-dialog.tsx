import { Fragment, type TargetedEvent } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import {
  readTextFile,
  type ChosenEncoding,
  type DecodedFile,
  type FileEncoding,
} from '../lib/decode-text-file';
import { shortestDouble } from '../lib/number-format';
import type { WorkRecord } from '../models/work-record';
import { afterNextPaint } from '../lib/after-paint';
import { nextTask } from '../lib/next-task';
import { CsvReading } from '../services/csv-service';
import { useMediaQuery } from '../widgets/use-media-query';
import { FileChooserButton } from './file-chooser-button';
import { CancelConfirmRow, ModalCloseButton, ModalDialog } from './modal-dialog';
import './csv-import-dialog.css';

export const CSV_HINT =
  '日期,上班时间,下班时间,扣除休息,班次类型,有效工时,当日收益,备忘\n' +
  '2026-11-21,09:00,18:00,1.0h,normal,8.0h,345.00,"周六加班"';

/**
 * Far above any real ledger (a line is under 100 bytes), and small enough to parse at once. A
 * pasted or typed text is held to as many characters: a file's text never has more characters
 * than the file has bytes, so whatever loads from a file can be pasted too.
 */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;
/** For a file and a paste alike. */
export const FILE_TOO_LARGE_TOAST = '内容超过 5 MB，无法导入';
export const FILE_UNREADABLE_TOAST = '无法读取该文件';

/** The preview draws only the rows in view, so each row has a set height. */
const PREVIEW_ROW_HEIGHT = 30;
/** Below this width a row puts its note on a second line; the stylesheet uses the same query. */
const PREVIEW_TWO_LINES = '(max-width: 360px)';
const PREVIEW_TWO_LINE_HEIGHT = 46;
const PREVIEW_HEIGHT = 140;
const PREVIEW_OVERSCAN = 4;

/**
 * Text up to this length (some hundreds of lines) parses within a frame and is parsed in the
 * keystroke itself. A longer text is read after the keystroke's frame is painted, in slices of
 * about `SLICE_MS` each, so that no task holds up the next keystroke for long. Read at once, a
 * pasted year of lines would freeze the field for as long as the whole reading takes.
 */
const PARSE_AT_ONCE_LENGTH = 20_000;
const SLICE_MS = 8;
/** Code units read between looks at the clock: some tens of lines. */
const SLICE_LENGTH = 4096;

export interface CsvImportDialogProps {
  open: boolean;
  /** The records of the last parse and true for replacing the ledger, false for merging. */
  onImport: (records: WorkRecord[], overwrite: boolean) => void;
  onClose: () => void;
  /** Feedback about a picked file that could not be loaded. */
  onToast: (message: string) => void;
}

/** Paste or load a table, see what it yields, and import it by merging or replacing. */
export function CsvImportDialog({ open, onImport, onClose, onToast }: CsvImportDialogProps) {
  return (
    <ModalDialog open={open} onClose={onClose} title="导入 CSV 工时账单" class="csv-import-dialog">
      <CsvImportBody onImport={onImport} onClose={onClose} onToast={onToast} />
    </ModalDialog>
  );
}

interface ParseResult {
  readonly records: WorkRecord[];
  readonly dateRange: string;
  readonly skippedLines: number;
  readonly firstSkippedLine: number;
  readonly unreadTimes: number;
}

const NOTHING_PARSED: ParseResult = {
  records: [],
  dateRange: '--',
  skippedLines: 0,
  firstSkippedLine: 0,
  unreadTimes: 0,
};

const ENCODING_NAMES: Record<FileEncoding, string> = {
  'UTF-8': 'UTF-8',
  GB18030: 'GB18030',
  'UTF-16LE': 'UTF-16 LE',
  'UTF-16BE': 'UTF-16 BE',
};

/** What a table file can also be read as; a byte-order mark of UTF-16 leaves no doubt. */
const OTHER_ENCODING: Partial<Record<FileEncoding, ChosenEncoding>> = {
  'UTF-8': 'GB18030',
  GB18030: 'UTF-8',
};

/** The line under the count that says what could not be read; empty when all was read. */
function unreadNotice(result: ParseResult): string {
  const parts: string[] = [];
  const { skippedLines, firstSkippedLine, unreadTimes } = result;
  if (skippedLines > 0) {
    const where = `第 ${firstSkippedLine} 行${skippedLines > 1 ? '等' : ''}`;
    parts.push(`另有 ${skippedLines} 行无法识别日期（${where}），未导入`);
  }
  if (unreadTimes > 0) parts.push(`${unreadTimes} 个时间无法识别，已按 09:00/18:00 导入`);
  return parts.join(' · ');
}

/** A reading of the text together with the earliest and latest date of what it has read. */
class ImportParse {
  private readonly _reading: CsvReading;
  private _earliest = '';
  private _latest = '';
  private _ranged = 0;

  constructor(text: string) {
    this._reading = new CsvReading(text);
  }

  /** Reads on for about `budgetMs`; true once the whole text is read. */
  readFor(budgetMs: number): boolean {
    const reading = this._reading;
    const start = performance.now();
    while (!reading.readOn(SLICE_LENGTH) && performance.now() - start < budgetMs);
    // The first and last of the sorted dates, found in one pass over the records just read.
    const records = reading.records;
    for (let i = this._ranged; i < records.length; i++) {
      const date = records[i].date;
      if (i === 0 || date < this._earliest) this._earliest = date;
      if (i === 0 || date > this._latest) this._latest = date;
    }
    this._ranged = records.length;
    return reading.done;
  }

  /** What the whole text gives, reading whatever is left of it first. */
  result(): ParseResult {
    this.readFor(Infinity);
    const { records, skippedLines, firstSkippedLine, unreadTimes } = this._reading;
    const dateRange = records.length === 0 ? '--' : `${this._earliest} 至 ${this._latest}`;
    return { records, dateRange, skippedLines, firstSkippedLine, unreadTimes };
  }
}

function parse(text: string): ParseResult {
  return new ImportParse(text).result();
}

/** A long text waiting for its reading, or being read slice by slice. */
interface ParseJob {
  text: string;
  parse: ImportParse | null;
  cancel: () => void;
}

function CsvImportBody({ onImport, onClose, onToast }: Omit<CsvImportDialogProps, 'open'>) {
  const [parsed, setParsed] = useState<ParseResult>(NOTHING_PARSED);
  const [overwrite, setOverwrite] = useState(false);
  const [fileProblem, setFileProblem] = useState<string | null>(null);
  const [tooLong, setTooLong] = useState(false);
  // The file the text was loaded from, kept to read it the other way on request.
  const [file, setFile] = useState<{ bytes: Uint8Array; read: DecodedFile } | null>(null);
  const tooLongRef = useRef(false);
  const textRef = useRef<HTMLTextAreaElement>(null);
  const textId = useId();
  const modeLabelId = useId();

  // The reading of a long text under way. Keystrokes typed before its first slice only replace
  // the text; a keystroke after that starts the reading again on the new text.
  const jobRef = useRef<ParseJob | null>(null);
  useEffect(
    () => () => {
      jobRef.current?.cancel();
    },
    [],
  );

  const onParse = (text: string): ParseResult => {
    jobRef.current?.cancel();
    jobRef.current = null;
    const result = parse(text);
    setParsed(result);
    return result;
  };

  const onTextChange = (text: string) => {
    const refused = text.length > MAX_FILE_BYTES;
    if (refused !== tooLongRef.current) {
      tooLongRef.current = refused;
      setTooLong(refused);
      if (refused) onToast(FILE_TOO_LARGE_TOAST);
    }
    if (refused) {
      jobRef.current?.cancel();
      jobRef.current = null;
      setParsed(NOTHING_PARSED);
      return;
    }
    if (text.length <= PARSE_AT_ONCE_LENGTH) {
      onParse(text);
      return;
    }
    const current = jobRef.current;
    if (current !== null && current.parse === null) {
      current.text = text;
      return;
    }
    current?.cancel();
    const job: ParseJob = { text, parse: null, cancel: () => undefined };
    const slice = () => {
      job.parse ??= new ImportParse(job.text);
      if (job.parse.readFor(SLICE_MS)) {
        jobRef.current = null;
        setParsed(job.parse.result());
      } else {
        job.cancel = nextTask(slice);
      }
    };
    job.cancel = afterNextPaint(slice);
    jobRef.current = job;
  };

  const refuseFile = (message: string) => {
    setFileProblem(message);
    onToast(message);
  };

  const loadFile = async (file: File) => {
    if (file.size > MAX_FILE_BYTES) {
      refuseFile(FILE_TOO_LARGE_TOAST);
      return;
    }
    let bytes: Uint8Array;
    let read: DecodedFile;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
      read = readTextFile(bytes);
    } catch {
      refuseFile(FILE_UNREADABLE_TOAST);
      return;
    }
    setFileProblem(null);
    showFileText(bytes, read);
  };

  const showFileText = (bytes: Uint8Array, read: DecodedFile) => {
    const field = textRef.current;
    if (field === null) return;
    setFile({ bytes, read });
    field.value = read.text;
    onTextChange(read.text);
  };

  const confirm = () => {
    // What the text holds now, even when its reading has not come round or is not yet done.
    const job = jobRef.current;
    let latest = parsed;
    if (job !== null) {
      job.cancel();
      jobRef.current = null;
      latest = (job.parse ?? new ImportParse(job.text)).result();
      setParsed(latest);
    }
    if (latest.records.length === 0) return;
    onImport(latest.records, overwrite);
    onClose();
  };

  const count = parsed.records.length;
  const notice = unreadNotice(parsed);

  return (
    <div class="csv-import-dialog__body">
      <ModalCloseButton onClose={onClose} />

      <div class="csv-import-dialog__instruction-row">
        <label class="csv-import-dialog__instruction" for={textId}>
          粘贴 CSV 文本内容或直接输入：
        </label>
        <FileChooserButton
          label="选择文件"
          accept=".csv,.txt,text/csv,text/plain"
          onFile={(file) => void loadFile(file)}
        />
      </div>

      <textarea
        ref={textRef}
        id={textId}
        class="csv-import-dialog__text"
        rows={4}
        spellcheck={false}
        autoComplete="off"
        placeholder={CSV_HINT}
        onInput={(event: TargetedEvent<HTMLTextAreaElement>) => {
          // Edited by hand, the text is no longer only the file's.
          setFile(null);
          onTextChange(event.currentTarget.value);
        }}
      />
      {(tooLong || fileProblem !== null) && (
        <p class="csv-import-dialog__problem" role="alert">
          {tooLong ? FILE_TOO_LARGE_TOAST : fileProblem}
        </p>
      )}
      {file !== null && (
        <FileEncodingLine
          read={file.read}
          onReadAs={(encoding) => {
            showFileText(file.bytes, readTextFile(file.bytes, encoding));
          }}
        />
      )}

      <div class="csv-import-dialog__summary" role="status">
        <span>
          解析出 <strong class="csv-import-dialog__count">{count}</strong> 条考勤明细
        </span>
        <span class="csv-import-dialog__range">日期：{parsed.dateRange}</span>
      </div>

      {notice !== '' && (
        <p class="csv-import-dialog__notice" aria-live="polite">
          {notice}
        </p>
      )}

      {count > 0 && <RecordPreview records={parsed.records} />}

      <div class="csv-import-dialog__mode-label" id={modeLabelId}>
        合并方式
      </div>
      <div class="csv-import-dialog__modes" role="radiogroup" aria-labelledby={modeLabelId}>
        <ModeTile
          group={modeLabelId}
          phrases={['合并追加 ', '(覆盖同日)']}
          selected={!overwrite}
          onSelect={() => {
            setOverwrite(false);
          }}
        />
        <ModeTile
          group={modeLabelId}
          phrases={['完全覆盖', '现有记录']}
          selected={overwrite}
          onSelect={() => {
            setOverwrite(true);
          }}
        />
      </div>

      <CancelConfirmRow
        confirmLabel="确认导入"
        confirmDisabled={count === 0}
        onCancel={onClose}
        onConfirm={confirm}
      />
    </div>
  );
}

/** Which encoding the file was read in, what that replaced, and a way to read it the other way. */
function FileEncodingLine(props: {
  read: DecodedFile;
  onReadAs: (encoding: ChosenEncoding) => void;
}) {
  const { encoding, replaced } = props.read;
  const other = OTHER_ENCODING[encoding];
  return (
    <p class="csv-import-dialog__encoding">
      <span>
        文件编码：{ENCODING_NAMES[encoding]}
        {replaced > 0 && `，${replaced} 处无法识别的字节已替换为 �`}
      </span>
      {other !== undefined && (
        <button
          type="button"
          class="csv-import-dialog__encoding-switch"
          onClick={() => {
            props.onReadAs(other);
          }}
        >
          按 {other} 读取
        </button>
      )}
    </p>
  );
}

function ModeTile(props: {
  group: string;
  /** The label in the pieces a narrow tile may break it into. */
  phrases: readonly string[];
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <label
      class={`csv-import-dialog__mode${props.selected ? ' csv-import-dialog__mode--selected' : ''}`}
    >
      <input
        class="csv-import-dialog__radio"
        type="radio"
        name={props.group}
        // The label is split into phrases; its name is the whole text.
        aria-label={props.phrases.join('')}
        checked={props.selected}
        onChange={props.onSelect}
      />
      <span class="csv-import-dialog__radio-mark" aria-hidden="true" />
      <span class="csv-import-dialog__mode-text">
        {props.phrases.map((phrase, i) => (
          <Fragment key={i}>
            {i > 0 && <wbr />}
            <span class="csv-import-dialog__phrase">{phrase}</span>
          </Fragment>
        ))}
      </span>
    </label>
  );
}

/**
 * A pasted ledger can have ten thousand lines and is re-parsed on every keystroke, so only the
 * rows scrolled into view (and a few around them) exist in the page.
 */
function RecordPreview({ records }: { records: readonly WorkRecord[] }) {
  const [scrollTop, setScrollTop] = useState(0);
  const rowHeight = useMediaQuery(PREVIEW_TWO_LINES) ? PREVIEW_TWO_LINE_HEIGHT : PREVIEW_ROW_HEIGHT;
  const visibleRows = Math.ceil(PREVIEW_HEIGHT / rowHeight);
  const lastStart = Math.max(0, records.length - visibleRows);
  const first = Math.max(
    0,
    Math.min(Math.floor(scrollTop / rowHeight), lastStart) - PREVIEW_OVERSCAN,
  );
  const end = Math.min(records.length, first + visibleRows + 2 * PREVIEW_OVERSCAN);

  const rows = [];
  for (let i = first; i < end; i++) {
    const record = records[i];
    rows.push(
      <div
        key={i}
        class="csv-import-dialog__row"
        role="listitem"
        aria-setsize={records.length}
        aria-posinset={i + 1}
        style={{ top: i * rowHeight, height: rowHeight }}
      >
        <span class="csv-import-dialog__cell-date">{record.date}</span>
        <span class="csv-import-dialog__cell-time">
          {record.start}-{record.end}
        </span>
        <span class="csv-import-dialog__cell-hours">{shortestDouble(record.hours ?? 8)}h</span>
        <span class="csv-import-dialog__cell-note">
          {record.note === '' ? record.type : record.note}
        </span>
      </div>,
    );
  }

  return (
    <div
      class="csv-import-dialog__preview"
      role="list"
      aria-label="解析预览"
      onScroll={(event: TargetedEvent<HTMLDivElement>) => {
        setScrollTop(event.currentTarget.scrollTop);
      }}
    >
      <div class="csv-import-dialog__rows" style={{ height: records.length * rowHeight }}>
        {rows}
      </div>
    </div>
  );
}
