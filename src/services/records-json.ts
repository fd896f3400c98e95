/**
 * The stored JSON text of a record list, both ways, without repeating work: records never change,
 * so each one's text is written once and then joined into every later save, and the text read at
 * start-up is turned into records once however many times it is asked for.
 */
import { encodeJson, tryDecodeJson } from '../lib/json';
import { WorkRecord } from '../models/work-record';

const recordTexts = new WeakMap<WorkRecord, string>();

/** Where a text's first character goes, so that reading it is not optimised away. */
const flattenProbe = { code: 0 };

/**
 * A text built by appending is a tree of its pieces until something reads it. Kept texts are read
 * once here, so each is one flat piece: copying a ledger joined from trees into the store walks
 * hundreds of thousands of pieces, from flat texts only a few thousand.
 */
function flat(text: string): string {
  flattenProbe.code = text.charCodeAt(0);
  return text;
}

function recordText(record: WorkRecord): string {
  let text = recordTexts.get(record);
  if (text === undefined) {
    text = flat(encodeJson(record.toJson()));
    recordTexts.set(record, text);
  }
  return text;
}

/** Joined texts longer than this are made flat before more is appended. */
const CHUNK_LENGTH = 8192;

/** The same text as encoding the array of every record's `toJson()`, in list order. */
export function recordsJson(records: readonly WorkRecord[]): string {
  let text = '[';
  let chunk = '';
  for (let i = 0; i < records.length; i++) {
    if (i > 0) chunk += ',';
    chunk += recordText(records[i]);
    if (chunk.length > CHUNK_LENGTH) {
      text += flat(chunk);
      chunk = '';
    }
  }
  return `${text}${chunk}]`;
}

let lastText: string | undefined;
let lastRead: readonly WorkRecord[] | undefined;

/**
 * The records of a JSON array of which every element `WorkRecord.fromJson` accepts, as a new
 * list; undefined for any other text.
 */
export function readRecordsJson(text: string): WorkRecord[] | undefined {
  if (text !== lastText) {
    lastRead = parse(text);
    lastText = text;
  }
  return lastRead === undefined ? undefined : [...lastRead];
}

/** Records turned from JSON, or given their text, between two looks at the event loop. */
const STEP = 2000;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A look at the event loop for work the page is waiting for: input and paint go first, then this
 * goes on ahead of other tasks. Where the scheduler cannot do that, the next task.
 */
function yieldToInput(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : nextTask();
}

/**
 * Does the work of `readRecordsJson(text)` ahead, a slice of records per task, so that start-up
 * never holds the page up for the whole ledger at once; then writes each record's text in the
 * background, so that the first save only joins them.
 */
export async function preloadRecordsJson(text: string): Promise<void> {
  if (text === lastText) return;
  const decoded = tryDecodeJson(text);
  let records: WorkRecord[] | undefined;
  if (Array.isArray(decoded)) {
    records = [];
    try {
      for (let i = 0; i < decoded.length; i++) {
        if (i > 0 && i % STEP === 0) await yieldToInput();
        records.push(WorkRecord.fromJson(decoded[i]));
      }
    } catch {
      records = undefined;
    }
  }
  lastText = text;
  lastRead = records;
  if (records !== undefined) void writeAhead(records);
}

type IdleRequest = (callback: () => void, options: { timeout: number }) => number;

/**
 * A moment when the page has nothing more pressing, which comes after the frame being prepared;
 * where the browser cannot tell, the next task.
 */
function idleMoment(): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback;
  if (typeof idle !== 'function') return nextTask();
  return new Promise((resolve) => {
    idle(
      () => {
        resolve();
      },
      { timeout: 1000 },
    );
  });
}

/** Background work: idle moments only, so that the first frame after start-up never waits for it. */
async function writeAhead(records: readonly WorkRecord[]): Promise<void> {
  for (let i = 0; i < records.length; i++) {
    if (i % (STEP / 4) === 0) await idleMoment();
    recordText(records[i]);
  }
}

function parse(text: string): WorkRecord[] | undefined {
  const decoded = tryDecodeJson(text);
  if (!Array.isArray(decoded)) return undefined;
  try {
    return decoded.map((item: unknown) => WorkRecord.fromJson(item));
  } catch {
    return undefined;
  }
}
