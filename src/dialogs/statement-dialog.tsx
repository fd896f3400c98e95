import { render } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { useDevices } from '../screens/devices';
import type { Statement } from '../services/statement';
import { ModalCloseButton, ModalDialog } from './modal-dialog';
import { drawStatementImage, statementImageName } from './statement-image';
import { StatementSheet } from './statement-sheet';
import './statement.css';

export interface StatementDialogProps {
  open: boolean;
  statement: Statement;
  onToast: (message: string) => void;
  onClose: () => void;
}

/**
 * The month's statement with its two ways out: the browser's print dialog (print or save as PDF)
 * and a picture to share. The printed copy lives outside the app's tree, so the print stylesheet
 * can leave everything else off the page.
 */
export function StatementDialog({ open, statement, onToast, onClose }: StatementDialogProps) {
  const [busy, setBusy] = useState(false);
  const devices = useDevices();
  const saveImage = async () => {
    setBusy(true);
    try {
      const blob = await drawStatementImage(statement);
      if (blob === null) {
        onToast('无法生成对账单图片');
        return;
      }
      const name = statementImageName(statement.year, statement.month);
      const outcome = await devices.share(new File([blob], name, { type: 'image/png' }), name);
      if (outcome === 'downloaded') onToast(`已保存 ${name}`);
    } catch {
      onToast('无法生成对账单图片');
    } finally {
      setBusy(false);
    }
  };
  // In the dialog's foot, outside the scrolled statement: a long month keeps them in reach.
  const actions = (
    <div class="statement-dialog__actions">
      <button
        type="button"
        class="statement-dialog__button"
        onClick={() => {
          window.print();
        }}
      >
        打印 / 存为 PDF
      </button>
      <button
        type="button"
        class="statement-dialog__button statement-dialog__button--primary"
        disabled={busy}
        onClick={() => void saveImage()}
      >
        保存为图片
      </button>
    </div>
  );
  return (
    <ModalDialog
      open={open}
      onClose={onClose}
      title="导出对账单"
      class="statement-dialog"
      actions={actions}
    >
      <ModalCloseButton onClose={onClose} />
      <StatementPreview statement={statement} />
    </ModalDialog>
  );
}

/** The statement on screen, and its printed copy for as long as it is shown. */
function StatementPreview({ statement }: { statement: Statement }) {
  useLayoutEffect(() => {
    const host = document.createElement('div');
    host.className = 'statement-print';
    document.body.append(host);
    render(<StatementSheet statement={statement} />, host);
    return () => {
      render(null, host);
      host.remove();
    };
  }, [statement]);
  return (
    <div class="statement-dialog__paper">
      <StatementSheet statement={statement} />
    </div>
  );
}
