// The order of one page's writes of a long text, kept in a small marker beside the text. The
// store writer worker and the page both write the ledger's text; a write the worker had not yet
// started when the page wrote a newer text itself (the page being left, a worker given up) must
// not land after it. The worker checks the marker in the same transaction as its write and
// leaves out a write older than the marker says its own page has written.
//
// The marker is a JSON object of page ids to the number of the last write each page made, for
// the few pages that wrote last. Nothing else reads it, and a missing or unreadable marker means
// "write": it can only ever hold back a page's older write behind that same page's newer one.

/** Where a write stands among the writes of its page. */
export interface WriteOrder {
  /** The store key the marker is kept under. */
  readonly marker: string;
  /** The page's own id, new for every page. */
  readonly page: string;
  /** Grows with every write of the page. */
  readonly seq: number;
}

/** Pages remembered in a marker; one written by pages long gone would only grow. */
const PAGES_KEPT = 8;

function pagesIn(marker: unknown): Map<string, number> {
  const pages = new Map<string, number>();
  if (typeof marker !== 'string') return pages;
  let value: unknown;
  try {
    value = JSON.parse(marker);
  } catch {
    return pages;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return pages;
  for (const [page, seq] of Object.entries(value)) {
    if (typeof seq === 'number' && Number.isFinite(seq)) pages.set(page, seq);
  }
  return pages;
}

/** Whether the marker says that the page of `order` has already written a write as new or newer. */
export function isSuperseded(marker: unknown, order: WriteOrder): boolean {
  const last = pagesIn(marker).get(order.page);
  return last !== undefined && last >= order.seq;
}

/** The marker once the write of `order` is made: its page last, the oldest pages let go. */
export function markerAfter(marker: unknown, order: WriteOrder): string {
  const pages = pagesIn(marker);
  const last = pages.get(order.page);
  pages.delete(order.page);
  pages.set(order.page, Math.max(order.seq, last ?? order.seq));
  const kept = [...pages].slice(-PAGES_KEPT);
  return JSON.stringify(Object.fromEntries(kept));
}

/** A new page's id: unique enough that two pages never share one. */
export function newPageId(): string {
  // Only pages served securely have it.
  const { crypto } = globalThis as { crypto?: { randomUUID?: () => string } };
  const random = crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}
