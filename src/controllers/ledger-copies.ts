/**
 * The copies the controller makes of the ledger: backup files, and the texts kept before an
 * operation replaces the ledger (a replacing import, a restore, going back). None of it is needed
 * for the first screen, so it comes apart from it: with the dialog that makes backups, or at the
 * first replace. As it loads it hands itself to the controller, which makes backups synchronously.
 */
import type { WorkRecord } from '../models/work-record';
import {
  MAX_BACKUP_BYTES,
  backupFileName,
  backupMatches,
  readReplacedTexts,
  recordsText,
  storedTexts,
  utf8Length,
  writeBackup,
  type LedgerState,
  type PartialLedgerState,
} from '../services/backup-service';
import type { KeptState, ReplacedTexts } from '../services/storage-service';
import { provideLedgerCopies, type BackupFile } from './app-controller';

// The toasts of going back, here with the code that goes back.
export const NOTHING_TO_UNDO_TOAST = '没有可撤回的恢复或覆盖导入';
export const KEPT_UNREADABLE_TOAST = '保留的数据无法读取，未做任何更改';
export const UNDONE_TOAST = '已回到上次恢复或覆盖导入之前的状态';

/**
 * The backup of `state`, read back and compared; null when that check fails, and "too-large"
 * when the file would be larger than a restore reads.
 */
export function backupFile(state: LedgerState, now: Date): BackupFile | 'too-large' | null {
  const text = writeBackup(state, now);
  if (utf8Length(text) > MAX_BACKUP_BYTES) return 'too-large';
  return backupMatches(text, state) ? { fileName: backupFileName(now), text } : null;
}

/** Kept before a replacing import: the ledger, the only part it replaces. */
export function keptBeforeImport(records: readonly WorkRecord[]): ReplacedTexts {
  return { records: recordsText(records) };
}

/** Kept before a restore: every part, as the store holds it. */
export function keptBeforeRestore(current: LedgerState): ReplacedTexts {
  return storedTexts(current);
}

export interface GoingBack {
  /** The parts of the kept copy, read back. */
  readonly restored: PartialLedgerState;
  /** The current texts of the same parts, kept in turn so that going back can be taken back. */
  readonly kept: ReplacedTexts;
}

/** Going back to the kept copy `latest`; undefined when a part of it cannot be read. */
export function goingBack(latest: KeptState, current: LedgerState): GoingBack | undefined {
  const restored = readReplacedTexts(latest);
  if (restored === undefined) return undefined;
  const texts = storedTexts(current);
  return {
    restored,
    kept: {
      records: texts.records,
      tags: restored.tags && texts.tags,
      settings: restored.settings && texts.settings,
      mode: restored.mode === undefined ? undefined : texts.mode,
      holidayCalendar: restored.holidayCalendar === undefined ? undefined : texts.holidayCalendar,
      payReceived: restored.payReceived === undefined ? undefined : texts.payReceived,
    },
  };
}

provideLedgerCopies({
  backupFile,
  keptBeforeImport,
  keptBeforeRestore,
  goingBack,
  NOTHING_TO_UNDO_TOAST,
  KEPT_UNREADABLE_TOAST,
  UNDONE_TOAST,
});
