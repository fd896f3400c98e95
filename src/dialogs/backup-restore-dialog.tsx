/*
 * Saves the ledger as a downloaded backup and, in a dialog, brings one back. A picked file passes
 * a size check and then readBackupBytes; the result is either a backup, which fills the summary
 * and enables confirming, or a problem, shown in the dialog and as a toast. Picking only reads:
 * the ledger changes when the confirm or undo button is pressed. Both buttons go through run,
 * which disables them while the work lasts and closes the dialog only on success.
 */
import { useRef, useState } from 'preact/hooks';
import { __iconData as undo2 } from 'lucide-icon-data/undo-2';
import type { AppController } from '../controllers/app-controller';
// The controller's backup code, which comes with this dialog: its button makes backups at once.
import '../controllers/ledger-copies';
import { useController } from '../controllers/use-controller';
import { dateText, pad2 } from '../lib/dates';
import type { FileDownloads } from '../platform/download';
import {
  MAX_BACKUP_BYTES,
  MAX_BACKUP_MB,
  readBackupBytes,
  readReplacedTexts,
  summarize,
  type BackupProblem,
  type LedgerBackup,
} from '../services/backup-service';
import { FileChooserButton } from './file-chooser-button';
import { CancelConfirmRow, ModalCloseButton, ModalDialog } from './modal-dialog';
import { drawIcon } from '../widgets/icon';
import './backup-restore-dialog.css';

// Made once: an icon element that is the same object as last time is not drawn again.
const UNDO_ICON = drawIcon(undo2, 14);

export { MAX_BACKUP_BYTES };

/**
 * The Record type demands a message for each BackupProblem, so a new kind of problem does not
 * compile until it has its text here. The two added keys are refusals decided in this dialog,
 * before the content is examined.
 */
export const REFUSAL_TOASTS: Record<BackupProblem | 'too-large' | 'unreadable', string> = {
  'not-backup': '该文件不是岚舟工簿的备份，未做任何更改',
  'newer-version': '该备份来自更新版本的岚舟工簿，请先更新应用，未做任何更改',
  damaged: '备份文件已损坏，无法恢复，未做任何更改',
  'too-large': `文件超过 ${MAX_BACKUP_MB} MB，不是岚舟工簿的备份，未做任何更改`,
  unreadable: '无法读取该文件，未做任何更改',
};
export const BACKUP_FAILED_TOAST = '备份校验未通过，未生成备份文件';
export const BACKUP_TOO_LARGE_TOAST = `账本过大，备份文件将超过 ${MAX_BACKUP_MB} MB、无法用于恢复，未生成备份文件`;

/**
 * Writes the whole ledger to a download. The file is read back and compared first: the toast
 * only says it is done when the file would restore exactly this state.
 */
export function saveBackupFile(controller: AppController, downloads: FileDownloads): void {
  const file = controller.makeBackup();
  // Both failure values have to be ruled out before the download, since neither carries a file
  // name or text.
  if (file === 'too-large') {
    controller.showToast(BACKUP_TOO_LARGE_TOAST);
    return;
  }
  if (file === null) {
    controller.showToast(BACKUP_FAILED_TOAST);
    return;
  }
  downloads.save(file.fileName, file.text, 'application/json');
  // makeBackup returns without waiting, so this count belongs to the same state that was just
  // written.
  controller.showToast(`已备份 ${controller.records.length} 条考勤记录，备份文件已开始下载`);
}

/** Local "2026-11-21 16:05"; a text that is no time is shown as it is. */
function localTime(time: Date | string): string {
  const date = typeof time === 'string' ? new Date(time) : time;
  // An unparsable text gives a Date whose time is NaN; without this check the result would be a
  // row of NaN parts.
  if (Number.isNaN(date.getTime())) return String(time);
  const day = dateText(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

export interface BackupRestoreDialogProps {
  open: boolean;
  controller: AppController;
  onClose: () => void;
}

/** Reads a backup file, shows what it holds and what it replaces, and restores on confirmation. */
export function BackupRestoreDialog({ open, controller, onClose }: BackupRestoreDialogProps) {
  return (
    <ModalDialog open={open} onClose={onClose} title="从备份恢复" class="backup-restore-dialog">
      <BackupRestoreBody controller={controller} onClose={onClose} />
    </ModalDialog>
  );
}

function BackupRestoreBody({ controller, onClose }: Omit<BackupRestoreDialogProps, 'open'>) {
  // Keeps the counts of current data and the undo section up to date when the ledger changes while
  // the dialog is open.
  useController(controller);
  const [backup, setBackup] = useState<LedgerBackup | null>(null);
  const [fileName, setFileName] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Only the file picked last is shown, also when an earlier one takes longer to read.
  const pickRef = useRef(0);

  // Dropping the backup also disables the confirm button, so a refused file cannot leave an
  // earlier one ready to restore.
  const refuse = (message: string) => {
    setBackup(null);
    setProblem(message);
    controller.showToast(message);
  };

  const loadFile = async (file: File) => {
    // A ref, because a call that is still waiting must see the newest number, not the one from its
    // own render. If file 1 is slow and file 2 is picked, the ref holds 2, and file 1 finds 1 !==
    // 2 and is dropped.
    const pick = ++pickRef.current;
    setFileName(file.name);
    // The new file's reading replaces what was said about the one before, the toast included.
    setBackup(null);
    // The toast is cleared only while it still shows this dialog's refusal; a later message from
    // elsewhere stays.
    if (problem !== null && controller.toastMessage === problem) controller.clearToast();
    setProblem(null);
    // Checked from the file's stated size, before its content is loaded into memory. The pick
    // number has already moved on, so an earlier file still being read cannot replace this
    // refusal.
    if (file.size > MAX_BACKUP_BYTES) {
      refuse(REFUSAL_TOASTS['too-large']);
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      if (pick === pickRef.current) refuse(REFUSAL_TOASTS.unreadable);
      return;
    }
    // Nothing below waits again, so this one check covers the rest of the function.
    if (pick !== pickRef.current) return;
    const reading = readBackupBytes(bytes);
    if (!reading.ok) {
      refuse(REFUSAL_TOASTS[reading.problem]);
      return;
    }
    setProblem(null);
    setBackup(reading.backup);
  };

  // Shared by restoring and undoing, so neither can start while the other runs. When a step
  // returns false the dialog stays open with the backup still chosen.
  const run = async (step: () => Promise<boolean>) => {
    setBusy(true);
    const done = await step();
    setBusy(false);
    if (done) onClose();
  };

  const current = controller.ledgerState;
  const kept = controller.lastReplaced;
  // Undefined either when nothing was kept or when the kept texts cannot be read. In the second
  // case the undo section still appears, only without its record count.
  const keptRecords = kept === undefined ? undefined : readReplacedTexts(kept)?.records.length;
  const summary = backup === null ? null : summarize(backup.state);

  return (
    <div class="backup-restore-dialog__body">
      <ModalCloseButton onClose={onClose} />

      <div class="backup-restore-dialog__pick-row">
        <span class="backup-restore-dialog__instruction">
          {fileName ?? '选择此前备份的 JSON 文件：'}
        </span>
        <FileChooserButton
          label="选择备份文件"
          accept=".json,application/json"
          onFile={(file) => void loadFile(file)}
        />
      </div>

      {problem !== null && (
        <p class="backup-restore-dialog__problem" role="alert">
          {problem}
        </p>
      )}

      {backup !== null && summary !== null && (
        <section class="backup-restore-dialog__box" aria-label="备份内容">
          <h3 class="backup-restore-dialog__box-title">备份内容</h3>
          <dl class="backup-restore-dialog__facts">
            <dt>备份时间</dt>
            <dd>{localTime(backup.createdAt)}</dd>
            <dt>考勤记录</dt>
            <dd>
              <strong class="backup-restore-dialog__count">{summary.recordCount}</strong> 条
            </dd>
            <dt>日期范围</dt>
            <dd>
              {summary.firstDate === null ? '--' : `${summary.firstDate} 至 ${summary.lastDate}`}
            </dd>
            <dt>打卡方式</dt>
            <dd>{summary.tagCount} 个</dd>
          </dl>
        </section>
      )}

      {backup !== null && (
        <p class="backup-restore-dialog__replaces">
          将替换当前的 {current.records.length} 条考勤记录、{current.tags.length}{' '}
          个打卡方式、薪资规则与显示模式。恢复前会自动保留当前数据，可随时回退。
        </p>
      )}

      <CancelConfirmRow
        confirmLabel="确认恢复"
        confirmDisabled={backup === null || busy}
        onCancel={onClose}
        onConfirm={() => {
          // The button is disabled without a backup; the check is repeated so that the type is
          // narrowed for backup.state.
          if (backup !== null) void run(() => controller.restoreBackup(backup.state));
        }}
      />

      {kept !== undefined && (
        <div class="backup-restore-dialog__undo">
          <div class="backup-restore-dialog__undo-text">
            <div class="backup-restore-dialog__undo-title">回到上次恢复或覆盖导入之前</div>
            <div class="backup-restore-dialog__undo-description">
              保留于 {localTime(new Date(kept.ms))}
              {keptRecords === undefined ? '' : ` · ${keptRecords} 条考勤记录`}
            </div>
          </div>
          <button
            type="button"
            class="backup-restore-dialog__undo-button"
            disabled={busy}
            onClick={() => {
              void run(() => controller.undoLastReplace());
            }}
          >
            {UNDO_ICON}
            回退
          </button>
        </div>
      )}
    </div>
  );
}
