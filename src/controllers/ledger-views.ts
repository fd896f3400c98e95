// The ledger index lives in ledger-index.ts; the controller holds the one the screens read and
// moves it forward with each edit. This older entry point builds an index of a list as it is.
import type { WorkRecord } from '../models/work-record';
import { buildLedgerIndex, type LedgerIndex } from './ledger-index';

export type { LedgerIndex } from './ledger-index';

/** An index of `records` as they are now, built afresh. */
export function ledgerIndex(records: readonly WorkRecord[]): LedgerIndex {
  return buildLedgerIndex(records);
}
