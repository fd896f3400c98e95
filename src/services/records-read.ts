/**
 * The stored JSON text of a record list read as records, without repeating work: the text read at
 * start-up is turned into records once however many times it is asked for. Apart from the
 * writing of the text (records-json.ts), which nothing before the first frame needs.
 */
import { readJsonList, tryDecodeJson } from '../lib/json';
import { nextTask } from '../lib/next-task';
import { tookFreshId, WorkRecord, withUniqueIds } from '../models/work-record';

/** Lists read ahead whose every record has an id of its own, found while reading them. */
const uniqueIdLists = new WeakSet<readonly WorkRecord[]>();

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
export const STEP = 2000;

export function afterQueuedTasks(): Promise<void> {
  return new Promise((resolve) => {
    nextTask(resolve);
  });
}

/**
 * A look at the event loop for work the page is waiting for: input and paint go first, then this
 * goes on ahead of other tasks. Where the scheduler cannot do that, the next task.
 */
function yieldToInput(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : afterQueuedTasks();
}

/**
 * Does the work of `readRecordsJson(text)` ahead, a slice of records per task, so that start-up
 * never holds the page up for the whole ledger at once. The records' texts are then written in
 * the background (`recordsJsonAhead`), so that the first save only joins them.
 */
export async function preloadRecordsJson(text: string): Promise<void> {
  if (text === lastText) return;
  const decoded = tryDecodeJson(text);
  let records: WorkRecord[] | undefined;
  if (Array.isArray(decoded)) {
    records = [];
    // Checked here, in the loop that is already running, rather than by a pass of its own
    // through a long ledger before the first frame.
    const ids = new Set<string>();
    let unique = true;
    try {
      for (let i = 0; i < decoded.length; i++) {
        if (i > 0 && i % STEP === 0) await yieldToInput();
        const record = WorkRecord.fromJson(decoded[i]);
        records.push(record);
        if (unique) unique = tookFreshId(ids, record.id);
      }
      if (unique) uniqueIdLists.add(records);
    } catch {
      records = undefined;
    }
  }
  lastText = text;
  lastRead = records;
  readAhead = records;
}

/** The records read ahead at start-up, once read. */
let readAhead: readonly WorkRecord[] | undefined;

export function recordsReadAhead(): readonly WorkRecord[] | undefined {
  return readAhead;
}

function parse(text: string): WorkRecord[] | undefined {
  return readJsonList(text, (item) => WorkRecord.fromJson(item));
}

/** Whether `text`, read ahead, gave every record an id of its own. */
export function readHadUniqueIds(text: string): boolean {
  return text === lastText && lastRead !== undefined && uniqueIdLists.has(lastRead);
}

/**
 * `withUniqueIds(readRecordsJson(text) ?? [], ms)`: what the ledger loads as. The ids of a text
 * read ahead were checked while reading it.
 */
export function readRecordsWithUniqueIds(text: string, ms: number): WorkRecord[] {
  const records = readRecordsJson(text) ?? [];
  return readHadUniqueIds(text) ? records : withUniqueIds(records, ms);
}
