/**
 * The ledger grouped by date and by month, with the figures worked out from the groups. The
 * controller builds it once from the loaded ledger and moves it forward with each edit it makes:
 * an edit names the records it took out and put in, so only their dates and months are gathered
 * again, and every view that rebuilds after a change reads the same groups and figures.
 */
import { isPaddedDateText as isPlainDate, monthOfDate } from '../lib/dates';
import { payRulesKey, type AppSettings } from '../models/app-settings';
import type { MonthlySummary } from '../models/salary-summary';
import type { WorkRecord } from '../models/work-record';
import { SalaryCalculator } from '../services/salary-calculator';

export interface LedgerIndex {
  /** Records by their date text, each group in ledger order. */
  readonly byDate: ReadonlyMap<string, readonly WorkRecord[]>;
  /**
   * The records that the monthly figures of `year`-`month` read, in ledger order: those whose
   * first two "-" parts read as that year and month, and those whose date has fewer than two
   * parts, which count in every month.
   */
  monthRecords(year: number, month: number): readonly WorkRecord[];
  /** `count` records of the latest dates, newest first; a date's records in ledger order. */
  latest(count: number): WorkRecord[];
  /**
   * `SalaryCalculator.computeSummary` of the month, worked out once per set of pay rules. Settings
   * the index was told of with `payRulesChanged` are taken at their word; any others are compared
   * by value at each call.
   */
  summary(year: number, month: number, settings: AppSettings): MonthlySummary;
  /**
   * The owner's word that `settings` are the ones it asks with from now on, and that they may
   * have changed since it last said so: summaries are worked out again if their pay rules did.
   */
  payRulesChanged(settings: AppSettings): void;
  /**
   * A figure of a month worked out by `compute` from the month's records once, and kept until
   * they change; `kind` tells the figures apart. For figures that read no pay rules.
   */
  monthFigure<T>(
    kind: object,
    year: number,
    month: number,
    compute: (records: readonly WorkRecord[]) => T,
  ): T;
  /** The sum of the effective hours of a date's records, in ledger order. */
  dayHours(date: string, settings: AppSettings): number;
}

/** Key of the month a date's parts name; null when they name none. */
function monthKey(year: number, month: number): string {
  return `${year}-${month}`;
}

/** The month key of a date, null for no month at all, undefined for every month. */
function dateMonth(date: string): string | null | undefined {
  const found = monthOfDate(date);
  if (found === 'every') return undefined;
  return found === null ? null : monthKey(found.year, found.month);
}

/** The "YYYY-MM" that plain dates of the month `key` start with; undefined when none do. */
function plainMonthPrefix(key: string): string | undefined {
  const match = /^(\d{1,4})-(\d{1,2})$/.exec(key);
  if (match === null) return undefined;
  return `${match[1].padStart(4, '0')}-${match[2].padStart(2, '0')}`;
}

/**
 * How the controller changed the ledger: records taken out and put in, each side in ledger
 * order. The groups follow it without comparing the lists.
 */
export interface LedgerEdit {
  readonly removed: readonly WorkRecord[];
  readonly added: readonly WorkRecord[];
  /** Where each removed record stood in the list before, and each added one stands now. */
  readonly removedAt: readonly number[];
  readonly addedAt: readonly number[];
}

/**
 * More changed records than this and the groups are built again from scratch: a look at the whole
 * ledger then costs less than taking each record out of its groups.
 */
const MOST_CHANGED = 64;

/** `group` without `record`; undefined unless the record is in it exactly once. */
function without(
  group: readonly WorkRecord[] | undefined,
  record: WorkRecord,
): WorkRecord[] | undefined {
  if (group === undefined) return undefined;
  const at = group.indexOf(record);
  if (at < 0 || group.lastIndexOf(record) !== at) return undefined;
  return [...group.slice(0, at), ...group.slice(at + 1)];
}

/**
 * The groups after the usual small changes, without a look at the whole ledger: records taken
 * out (each once in its groups), then records put at the end (they come last in their groups),
 * or one record put in place of another of the same date. Undefined for any other change.
 */
function editGroups(
  previous: Groups,
  records: readonly WorkRecord[],
  change: LedgerEdit,
):
  | { byDate: Map<string, readonly WorkRecord[]>; byMonth: Map<string, readonly WorkRecord[]> }
  | undefined {
  const { removed, added, removedAt, addedAt } = change;
  const atEnd = addedAt.every((at, k) => at === records.length - added.length + k);
  const inPlace =
    removed.length === 1 &&
    added.length === 1 &&
    removedAt[0] === addedAt[0] &&
    removed[0].date === added[0].date;
  if (!atEnd && !inPlace) return undefined;
  const byDate = new Map(previous.byDate);
  const byMonth = new Map(previous.byMonth);
  const put = (map: Map<string, readonly WorkRecord[]>, key: string, group: WorkRecord[]) => {
    if (group.length > 0) map.set(key, group);
    else map.delete(key);
  };
  if (inPlace) {
    const [old, now] = [removed[0], added[0]];
    const month = dateMonth(old.date);
    for (const [map, key] of [
      [byDate, old.date],
      [byMonth, month],
    ] as const) {
      if (typeof key !== 'string') continue;
      const group = map.get(key);
      const rest = without(group, old);
      if (group === undefined || rest === undefined) return undefined;
      const next = [...group];
      next[group.indexOf(old)] = now;
      put(map, key, next);
    }
    return { byDate, byMonth };
  }
  for (const record of removed) {
    const month = dateMonth(record.date);
    for (const [map, key] of [
      [byDate, record.date],
      [byMonth, month],
    ] as const) {
      if (typeof key !== 'string') continue;
      const rest = without(map.get(key), record);
      if (rest === undefined) return undefined;
      put(map, key, rest);
    }
  }
  for (const record of added) {
    const month = dateMonth(record.date);
    byDate.set(record.date, [...(byDate.get(record.date) ?? []), record]);
    if (typeof month === 'string') byMonth.set(month, [...(byMonth.get(month) ?? []), record]);
  }
  return { byDate, byMonth };
}

/** What an index is built from, kept so the next list's index can share what did not change. */
interface Groups {
  readonly records: readonly WorkRecord[];
  readonly byDate: Map<string, readonly WorkRecord[]>;
  /** Records of each month key, in ledger order. */
  readonly byMonth: Map<string, readonly WorkRecord[]>;
  /** Positions of the records dated in every month, and of each month's own, to merge them. */
  readonly everyMonth: readonly number[];
  readonly monthPositions: ReadonlyMap<string, readonly number[]>;
}

function groupAll(records: readonly WorkRecord[]): Groups {
  const byDate = new Map<string, WorkRecord[]>();
  const byMonth = new Map<string, WorkRecord[]>();
  const monthPositions = new Map<string, number[]>();
  const everyMonth: number[] = [];
  // Records of one date fall in one month: work the month out once per date.
  const monthOfDate = new Map<string, string | null | undefined>();
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    const date = record.date;
    const group = byDate.get(date);
    let key: string | null | undefined;
    if (group) {
      group.push(record);
      key = monthOfDate.get(date);
    } else {
      byDate.set(date, [record]);
      key = dateMonth(date);
      monthOfDate.set(date, key);
    }
    if (key === undefined) {
      everyMonth.push(i);
    } else if (key !== null) {
      const own = byMonth.get(key);
      if (own) {
        own.push(record);
        monthPositions.get(key)?.push(i);
      } else {
        byMonth.set(key, [record]);
        monthPositions.set(key, [i]);
      }
    }
  }
  return { records, byDate, byMonth, everyMonth, monthPositions };
}

/**
 * The groups of `records` from those of the list before it, when only the few records in
 * `change` differ: the dates and months they belong to are gathered again, the rest is shared.
 * Undefined when a record dated in every month is involved (its merge needs positions).
 */
function regroup(
  previous: Groups,
  records: readonly WorkRecord[],
  change: LedgerEdit,
): { groups: Groups; dates: Set<string>; months: Set<string> } | undefined {
  if (previous.everyMonth.length > 0) return undefined;
  const dates = new Set<string>();
  const months = new Set<string>();
  for (const record of [...change.removed, ...change.added]) {
    const key = dateMonth(record.date);
    if (key === undefined) return undefined;
    dates.add(record.date);
    if (key !== null) months.add(key);
  }
  const edited = editGroups(previous, records, change);
  if (edited !== undefined) {
    return {
      groups: { records, ...edited, everyMonth: [], monthPositions: new Map() },
      dates,
      months,
    };
  }
  const byDate = new Map(previous.byDate);
  const byMonth = new Map(previous.byMonth);
  const changedDates = [...dates];
  const dateGroups = changedDates.map((): WorkRecord[] => []);
  const monthGroups = new Map<string, WorkRecord[]>();
  // A plain date is in a changed month when it starts with that month's "YYYY-MM".
  const prefixes: string[] = [];
  const prefixGroups: WorkRecord[][] = [];
  for (const key of months) {
    const group: WorkRecord[] = [];
    monthGroups.set(key, group);
    const prefix = plainMonthPrefix(key);
    if (prefix !== undefined) {
      prefixes.push(prefix);
      prefixGroups.push(group);
    }
  }
  for (const record of records) {
    const date = record.date;
    for (let d = 0; d < changedDates.length; d++) {
      if (date === changedDates[d]) {
        dateGroups[d].push(record);
        break;
      }
    }
    if (monthGroups.size === 0) continue;
    if (isPlainDate(date)) {
      for (let p = 0; p < prefixes.length; p++) {
        if (date.startsWith(prefixes[p])) {
          prefixGroups[p].push(record);
          break;
        }
      }
    } else {
      // Other spellings of a changed month ("2024-5-1") count in it too.
      const key = dateMonth(date);
      if (key !== undefined && key !== null) monthGroups.get(key)?.push(record);
    }
  }
  changedDates.forEach((date, d) => {
    const group = dateGroups[d];
    if (group.length > 0) byDate.set(date, group);
    else byDate.delete(date);
  });
  for (const [key, group] of monthGroups) {
    if (group.length > 0) byMonth.set(key, group);
    else byMonth.delete(key);
  }
  return {
    groups: { records, byDate, byMonth, everyMonth: [], monthPositions: new Map() },
    dates,
    months,
  };
}

/**
 * Figures kept between rebuilds. Summaries hold under one set of pay rules; other rules start
 * them over. A record's hours come from its own hours or shift alone, never from the rules, so a
 * day's total holds until that day's records change, and so do a month's other figures.
 */
interface Figures {
  rules: string;
  /** The settings the owner said it asks with; they change only when it says so again. */
  told: AppSettings | undefined;
  readonly summaries: Map<string, MonthlySummary>;
  readonly hoursByDate: Map<string, number>;
  /** Other figures of each month, by month key and then by their kind. */
  readonly monthFigures: Map<string, Map<object, unknown>>;
}

interface BuiltIndex extends LedgerIndex {
  readonly groups: Groups;
  readonly figures: Figures;
  /** Every date the ledger holds, newest first; worked out when first asked for. */
  newestDates(): readonly string[];
  /** The same, if it was asked for already. */
  knownNewestDates(): readonly string[] | undefined;
}

function newestFirst(a: string, b: string): number {
  return a < b ? 1 : a > b ? -1 : 0;
}

function indexOf(
  groups: Groups,
  figures: Figures,
  sortDates: () => string[] = () => [...groups.byDate.keys()].sort(newestFirst),
): BuiltIndex {
  const { records, byDate, byMonth, everyMonth, monthPositions } = groups;
  const months = new Map<string, readonly WorkRecord[]>();
  let sortedDates: string[] | undefined;
  const underRules = (settings: AppSettings) => {
    const now = payRulesKey(settings);
    if (now !== figures.rules) {
      figures.rules = now;
      figures.summaries.clear();
    }
  };

  const index: BuiltIndex = {
    groups,
    figures,
    byDate,
    payRulesChanged(settings) {
      underRules(settings);
      figures.told = settings;
    },
    summary(year, month, settings) {
      if (settings !== figures.told) underRules(settings);
      const key = monthKey(year, month);
      let found = figures.summaries.get(key);
      if (found === undefined) {
        found = SalaryCalculator.computeSummary(
          month,
          year,
          index.monthRecords(year, month),
          settings,
        );
        figures.summaries.set(key, found);
      }
      return found;
    },
    monthFigure<T>(
      kind: object,
      year: number,
      month: number,
      compute: (records: readonly WorkRecord[]) => T,
    ): T {
      const key = monthKey(year, month);
      let own = figures.monthFigures.get(key);
      if (own === undefined) {
        own = new Map();
        figures.monthFigures.set(key, own);
      }
      if (own.has(kind)) return own.get(kind) as T;
      const found = compute(index.monthRecords(year, month));
      own.set(kind, found);
      return found;
    },
    dayHours(date, settings) {
      let total = figures.hoursByDate.get(date);
      if (total === undefined) {
        total = 0;
        for (const record of byDate.get(date) ?? []) {
          total += SalaryCalculator.computeRecordDetails(record, settings).totalHours;
        }
        figures.hoursByDate.set(date, total);
      }
      return total;
    },
    monthRecords(year, month) {
      const key = monthKey(year, month);
      if (everyMonth.length === 0) return byMonth.get(key) ?? [];
      let found = months.get(key);
      if (found === undefined) {
        const own = monthPositions.get(key) ?? [];
        const merged: WorkRecord[] = [];
        let a = 0;
        let b = 0;
        while (a < own.length || b < everyMonth.length) {
          const next =
            b >= everyMonth.length || (a < own.length && own[a] < everyMonth[b])
              ? own[a++]
              : everyMonth[b++];
          merged.push(records[next]);
        }
        found = merged;
        months.set(key, found);
      }
      return found;
    },
    newestDates() {
      sortedDates ??= sortDates();
      return sortedDates;
    },
    knownNewestDates() {
      return sortedDates;
    },
    latest(count) {
      const result: WorkRecord[] = [];
      for (const date of index.newestDates()) {
        for (const record of byDate.get(date) ?? []) {
          if (result.length >= count) return result;
          result.push(record);
        }
      }
      return result;
    },
  };
  return index;
}

/** The index of a list that differs from the last one's in `change`, sharing what it can. */
function nextIndex(
  previous: BuiltIndex,
  records: readonly WorkRecord[],
  change: LedgerEdit,
): BuiltIndex {
  const regrouped = regroup(previous.groups, records, change);
  if (regrouped === undefined) {
    return indexOf(groupAll(records), { ...freshFigures(), told: previous.figures.told });
  }
  const { groups, dates, months } = regrouped;
  const old = previous.figures;
  const summaries = new Map(old.summaries);
  for (const key of months) summaries.delete(key);
  const monthFigures = new Map(old.monthFigures);
  for (const key of months) monthFigures.delete(key);
  const hoursByDate = new Map(old.hoursByDate);
  for (const date of dates) hoursByDate.delete(date);
  // The dates in order, from the last list's: only the changed dates can come or go.
  const known = previous.knownNewestDates();
  const comeOrGone = [...dates].filter(
    (date) => previous.groups.byDate.has(date) !== groups.byDate.has(date),
  );
  const sortDates =
    known &&
    (() => {
      const sorted = [...known];
      for (const date of comeOrGone) {
        let low = 0;
        let high = sorted.length;
        while (low < high) {
          const middle = (low + high) >>> 1;
          if (newestFirst(sorted[middle], date) < 0) low = middle + 1;
          else high = middle;
        }
        if (groups.byDate.has(date)) sorted.splice(low, 0, date);
        else sorted.splice(low, 1);
      }
      return sorted;
    });
  return indexOf(
    groups,
    { rules: old.rules, told: old.told, summaries, hoursByDate, monthFigures },
    sortDates,
  );
}

function freshFigures(): Figures {
  return {
    rules: '',
    told: undefined,
    summaries: new Map(),
    hoursByDate: new Map(),
    monthFigures: new Map(),
  };
}

/** The index of a whole ledger, looked at record by record. */
export function buildLedgerIndex(records: readonly WorkRecord[]): LedgerIndex {
  return indexOf(groupAll(records), freshFigures());
}

/**
 * The index of `records`, the list that `edit` made of the one `previous` was built from. What
 * the edit did not touch is shared with `previous`; `previous` itself stays as it was.
 */
export function editedLedgerIndex(
  previous: LedgerIndex,
  records: readonly WorkRecord[],
  edit: LedgerEdit,
): LedgerIndex {
  const built = previous as BuiltIndex;
  if (edit.removed.length + edit.added.length > MOST_CHANGED) return buildLedgerIndex(records);
  return nextIndex(built, records, edit);
}

/** The edit that appends `added` after taking out the records at `removedAt` of `before`. */
export function ledgerEdit(
  before: readonly WorkRecord[],
  removedAt: readonly number[],
  added: readonly WorkRecord[] = [],
): LedgerEdit {
  const left = before.length - removedAt.length;
  return {
    removed: removedAt.map((at) => before[at]),
    removedAt,
    added,
    addedAt: added.map((_, k) => left + k),
  };
}

/** The edit that puts `record` in the place of the record at `at`. */
export function replacedEdit(
  before: readonly WorkRecord[],
  at: number,
  record: WorkRecord,
): LedgerEdit {
  return { removed: [before[at]], removedAt: [at], added: [record], addedAt: [at] };
}

/** A new ledger and the edit that made it from the one before; no edit for a ledger anew. */
export interface LedgerChange {
  readonly list: WorkRecord[];
  readonly edit: LedgerEdit | undefined;
}

/** The ledger without the records `removed` picks out, with `added` put at its end. */
export function removedWhere(
  records: readonly WorkRecord[],
  removed: (record: WorkRecord, at: number) => boolean,
  added: readonly WorkRecord[] = [],
): LedgerChange {
  const at: number[] = [];
  const list: WorkRecord[] = [];
  for (let i = 0; i < records.length; i++) {
    if (removed(records[i], i)) at.push(i);
    else list.push(records[i]);
  }
  list.push(...added);
  return { list, edit: ledgerEdit(records, at, added) };
}

/** The ledger with `record` in the place of the record at `at`. */
export function replacedAt(
  records: readonly WorkRecord[],
  at: number,
  record: WorkRecord,
): LedgerChange {
  const list = [...records];
  list[at] = record;
  return { list, edit: replacedEdit(records, at, record) };
}

/** The ledger with `record` at its end. */
export function appended(records: readonly WorkRecord[], record: WorkRecord): LedgerChange {
  return { list: [...records, record], edit: ledgerEdit(records, [], [record]) };
}
