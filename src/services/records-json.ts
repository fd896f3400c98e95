/**
 * The stored JSON text of a record list, both ways, without repeating work: records never change,
 * so each one's text is written once and then joined into every later save, and the text read at
 * start-up is turned into records once however many times it is asked for.
 */
import { encodeJson, flattenText } from '../lib/json';
import type { WorkRecord } from '../models/work-record';
import { afterQueuedTasks, recordsReadAhead, STEP } from './records-read';

export {
  preloadRecordsJson,
  readHadUniqueIds,
  readRecordsJson,
  readRecordsWithUniqueIds,
  recordsReadAhead,
} from './records-read';

const recordTexts = new WeakMap<WorkRecord, string>();

/*
 * Kept texts are made flat (`flattenText`) once here: copying a ledger joined from trees of pieces
 * into the store walks hundreds of thousands of pieces, from flat texts only a few thousand.
 */

/** The record's text in the stored list, written once per record. */
export function recordText(record: WorkRecord): string {
  let text = recordTexts.get(record);
  if (text === undefined) {
    text = flattenText(encodeJson(record.toJson()));
    recordTexts.set(record, text);
  }
  return text;
}

/** Joined texts longer than this are made flat before more is appended. */
const CHUNK_LENGTH = 8192;

/** A part of a joined text: literal text, or the characters `from` to `to` of the join before. */
export type JoinPiece = string | readonly [from: number, to: number];

/**
 * A record list's text, numbered, with how it is made: `pieces` joined give `text`, their ranges
 * taken from the text of the join numbered `base` (without a base, the pieces are the text).
 */
export interface JoinedText {
  readonly text: string;
  readonly version: number;
  readonly base?: number;
  readonly pieces: readonly JoinPiece[];
}

/**
 * A joined list: its records as they were, the text, and where each record's text starts in it.
 * The text is kept as flat chunks and handed out as their concatenation, which the engine keeps
 * as a tree over the chunks: the next join replaces only the chunks around what changed, and no
 * join copies the whole ledger's text (a long ledger's text, copied on every change, would also
 * bring on the collector's largest pauses).
 */
interface Join extends JoinedText {
  readonly records: readonly WorkRecord[];
  /** Typed, so that a rejoin copies the starts before and after a change in one step. */
  readonly starts: Int32Array;
  readonly chunks: readonly string[];
  /** Where each chunk starts in the text. */
  readonly chunkStarts: readonly number[];
}

let lastVersion = 0;

function chunked(
  records: readonly WorkRecord[],
  starts: Int32Array,
  chunks: readonly string[],
  base?: number,
  pieces?: readonly JoinPiece[],
): Join {
  const chunkStarts: number[] = [];
  let text = '';
  for (const chunk of chunks) {
    chunkStarts.push(text.length);
    text += chunk;
  }
  return {
    records,
    starts,
    chunks,
    chunkStarts,
    text,
    version: ++lastVersion,
    base,
    pieces: pieces ?? [text],
  };
}

/** Joins record texts one by one, so that the work can be spread over several tasks. */
class Joiner {
  private readonly chunks: string[] = [];
  /** The length of the chunks done. */
  private done = 0;
  private chunk = '[';
  private readonly starts: number[] = [];
  private readonly records: WorkRecord[] = [];

  add(record: WorkRecord): void {
    if (this.records.length > 0) this.chunk += ',';
    this.starts.push(this.done + this.chunk.length);
    this.chunk += recordText(record);
    this.records.push(record);
    if (this.chunk.length > CHUNK_LENGTH) {
      this.chunks.push(flattenText(this.chunk));
      this.done += this.chunk.length;
      this.chunk = '';
    }
  }

  /** `records`: the same records as added, in a list that no one changes, to be kept instead. */
  finish(records: readonly WorkRecord[] = this.records): Join {
    return chunked(records, Int32Array.from(this.starts), [
      ...this.chunks,
      flattenText(`${this.chunk}]`),
    ]);
  }
}

/**
 * The text last joined. A change touches a few records of a long list, so the next text is made
 * from slices of this one around the texts of the records that differ.
 */
let lastJoin: Join | undefined;

function joinAll(records: readonly WorkRecord[]): Join {
  const joiner = new Joiner();
  for (const record of records) joiner.add(record);
  return joiner.finish();
}

/** The chunk of `join` that holds the character at `at`. */
function chunkAt(join: Join, at: number): number {
  let low = 0;
  let high = join.chunks.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if ((join.chunkStarts[middle] ?? 0) <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The chunks of `last` with its characters `from` to `to` replaced by `text`. */
function replacedChunks(last: Join, from: number, to: number, text: string): string[] {
  const { chunks, chunkStarts } = last;
  const first = chunkAt(last, from);
  const atEnd = to >= last.text.length;
  const resume = atEnd ? chunks.length - 1 : chunkAt(last, to);
  const head = chunks[first].slice(0, from - (chunkStarts[first] ?? 0));
  const tail = atEnd ? '' : chunks[resume].slice(to - (chunkStarts[resume] ?? 0));
  const joined = flattenText(`${head}${text}${tail}`);
  // Cut again when long: edits in one place (check-ins at the end) would grow one chunk for ever.
  const middle =
    joined.length <= 2 * CHUNK_LENGTH
      ? [joined]
      : Array.from({ length: Math.ceil(joined.length / CHUNK_LENGTH) }, (_, k) =>
          joined.slice(k * CHUNK_LENGTH, (k + 1) * CHUNK_LENGTH),
        );
  return [...chunks.slice(0, first), ...middle, ...chunks.slice(resume + 1)];
}

/**
 * How the list last joined differs from the one joined before it, found by that join: both as the
 * joins hold them (lists that no one changes), and the records the same at the start and at the
 * end of the two. `given` is the list the last join was asked for.
 */
export interface JoinChange {
  readonly given: readonly WorkRecord[];
  readonly before: readonly WorkRecord[];
  readonly after: readonly WorkRecord[];
  readonly same: number;
  readonly sameEnd: number;
}

let lastChange: JoinChange | undefined;

/**
 * When `records` was the list last joined, and joined from the join before it: how it differs
 * from that, so that what is kept beside the text need not compare the two lists again.
 */
export function joinChange(records: readonly WorkRecord[]): JoinChange | undefined {
  return lastChange?.given === records ? lastChange : undefined;
}

/** `records` joined from `last`: the same records at its start and end are taken as they stand. */
function rejoin(last: Join, records: readonly WorkRecord[]): Join | undefined {
  const old = last.records;
  const n = old.length;
  const m = records.length;
  const most = Math.min(n, m);
  let same = 0;
  while (same < most && old[same] === records[same]) same++;
  let sameEnd = 0;
  while (sameEnd < most - same && old[n - 1 - sameEnd] === records[m - 1 - sameEnd]) sameEnd++;
  const changed = m - same - sameEnd;
  // Most of the list is new: joining it afresh costs no more.
  if (changed > 64 && changed > m / 2) return undefined;
  const length = last.text.length;
  const starts = new Int32Array(m);
  // The old text up to `headEnd` stays, then `middle`, then the old text from `tailFrom` on.
  let headEnd = 0;
  if (same > 0) {
    // Up to the end of the last record kept, the comma or bracket after it left out.
    headEnd = same < n ? (last.starts[same] ?? 0) - 1 : length - 1;
    starts.set(last.starts.subarray(0, same));
  }
  let middle = same > 0 ? '' : '[';
  for (let i = same; i < same + changed; i++) {
    if (i > 0) middle += ',';
    starts[i] = headEnd + middle.length;
    middle += recordText(records[i]);
  }
  let tailFrom = length;
  if (sameEnd > 0) {
    if (same + changed > 0) middle += ',';
    tailFrom = last.starts[n - sameEnd] ?? 0;
    const shift = headEnd + middle.length - tailFrom;
    starts.set(last.starts.subarray(n - sameEnd), m - sameEnd);
    if (shift !== 0) for (let j = m - sameEnd; j < m; j++) starts[j] += shift;
  } else {
    middle += ']';
  }
  const pieces: JoinPiece[] = [];
  if (headEnd > 0) pieces.push([0, headEnd]);
  pieces.push(middle);
  if (tailFrom < length) pieces.push([tailFrom, length]);
  const join = chunked(
    records.slice(),
    starts,
    replacedChunks(last, headEnd, tailFrom, middle),
    last.version,
    pieces,
  );
  lastChange = { given: records, before: old, after: join.records, same, sameEnd };
  return join;
}

/** The same text as encoding the array of every record's `toJson()`, in list order. */
export function recordsJson(records: readonly WorkRecord[]): string {
  return joinedRecordsJson(records).text;
}

/** `recordsJson(records)`, numbered, with how it is made from the text joined before it. */
export function joinedRecordsJson(records: readonly WorkRecord[]): JoinedText {
  lastChange = undefined;
  const join = (lastJoin && rejoin(lastJoin, records)) ?? joinAll(records);
  lastJoin = join;
  const { text, version, base, pieces } = join;
  return { text, version, base, pieces };
}

type IdleRequest = (callback: () => void, options: { timeout: number }) => number;

/**
 * A moment when the page has nothing more pressing, which comes after the frame being prepared;
 * where the browser cannot tell, the next task.
 */
function idleMoment(): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback;
  if (typeof idle !== 'function') return afterQueuedTasks();
  return new Promise((resolve) => {
    idle(
      () => {
        resolve();
      },
      { timeout: 1000 },
    );
  });
}

/**
 * Background work: idle moments only, so that the first frame after start-up never waits for it.
 * The texts end joined, so the first save only slices this join around what it changed.
 */
async function writeAhead(records: readonly WorkRecord[]): Promise<JoinedText | undefined> {
  const joiner = new Joiner();
  for (let i = 0; i < records.length; i++) {
    if (i % (STEP / 4) === 0) await idleMoment();
    joiner.add(records[i]);
  }
  // A save that came first has left a newer join.
  if (lastJoin !== undefined) return undefined;
  // The list read ahead, which the first screen's copy is made from too (see `joinChange`).
  lastJoin = joiner.finish(records);
  return lastJoin;
}

/** The background join of the records read at start-up; see `recordsJsonAhead`. */
let writtenAhead: Promise<JoinedText | undefined> | undefined;

/**
 * The join of the records read ahead at start-up, written in the background from the first call
 * on; undefined when a save came first or there was nothing to read ahead.
 */
export function recordsJsonAhead(): Promise<JoinedText | undefined> {
  const records = recordsReadAhead();
  writtenAhead ??= records === undefined ? Promise.resolve(undefined) : writeAhead(records);
  return writtenAhead;
}
