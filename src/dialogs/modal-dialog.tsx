import type {
  ComponentChildren,
  TargetedEvent,
  TargetedKeyboardEvent,
  TargetedPointerEvent,
} from 'preact';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import { __iconData as x } from 'lucide-icon-data/x';
import { drawIcon } from '../widgets/icon';
import './modal-dialog.css';

// Made once: an icon element that is the same object as last time is not drawn again.
const CLOSE_ICON = drawIcon(x, 20);

export interface ModalDialogProps {
  open: boolean;
  /** Called on Escape, a tap on the backdrop or any other close request. */
  onClose: () => void;
  /** Text, or text with an icon; it names the dialog. */
  title?: ComponentChildren;
  /** Id of an element in the content that names the dialog, for a dialog without a title. */
  labelledBy?: string;
  children?: ComponentChildren;
  /** The button row at the bottom of the dialog. */
  actions?: ComponentChildren;
  class?: string;
  /** Language of the dialog's texts when they are not the page's Chinese. */
  lang?: string;
}

const FOCUSABLE =
  'input:not([disabled]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** The controls Tab can reach in this dialog itself, not in a dialog opened over it. */
function tabStops(dialog: HTMLDialogElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.closest('dialog') === dialog && element.getClientRects().length > 0,
  );
}

function focusInitial(dialog: HTMLDialogElement): void {
  const target =
    dialog.querySelector<HTMLElement>('[autofocus]') ??
    dialog.querySelector<HTMLElement>(FOCUSABLE) ??
    dialog;
  target.focus();
}

/**
 * A modal `<dialog>`. Its content is mounted only while open, so every opening starts from the
 * props it is given. Focus moves in on opening and goes back to whatever had it before.
 */
export function ModalDialog({
  open,
  onClose,
  title,
  labelledBy,
  children,
  actions,
  class: className,
  lang,
}: ModalDialogProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const pressedOnBackdropRef = useRef(false);
  const titleId = useId();

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!open || !dialog) return;
    const opener = document.activeElement;
    if (!dialog.open) dialog.showModal();
    focusInitial(dialog);
    return () => {
      if (dialog.open) dialog.close();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [open]);

  // The browser's own close request (Escape, back gesture) would close the element behind the
  // owner's back; the owner decides instead, through onClose.
  const onCancel = (event: TargetedEvent<HTMLDialogElement>) => {
    event.preventDefault();
    onClose();
  };
  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDialogElement>) => {
    // A picker opened from inside this dialog is a descendant; its keys are its own business.
    if (
      !(event.target instanceof Element) ||
      event.target.closest('dialog') !== event.currentTarget
    ) {
      return;
    }
    if (event.key === 'Tab') {
      keepTabInside(event);
      return;
    }
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    onClose();
  };
  // The page behind is inert, but Tab past the last control would leave for the browser's own
  // controls; it comes round to the first instead, and Shift+Tab the other way.
  const keepTabInside = (event: TargetedKeyboardEvent<HTMLDialogElement>) => {
    const stops = tabStops(event.currentTarget);
    const first = stops.at(0);
    const last = stops.at(-1);
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === event.currentTarget)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };
  const onNativeClose = () => {
    if (open) onClose();
  };
  // The dialog box has no padding of its own, so only the backdrop targets the element itself.
  // Both ends of the tap must be there: a drag that starts inside and ends outside is no dismissal.
  const onPointerDown = (event: TargetedPointerEvent<HTMLDialogElement>) => {
    pressedOnBackdropRef.current = event.target === event.currentTarget;
  };
  const onClick = (event: TargetedEvent<HTMLDialogElement, MouseEvent>) => {
    const fromBackdrop = event.target === event.currentTarget && pressedOnBackdropRef.current;
    pressedOnBackdropRef.current = false;
    if (fromBackdrop) onClose();
  };

  return (
    <dialog
      ref={dialogRef}
      class={className ? `modal-dialog ${className}` : 'modal-dialog'}
      aria-labelledby={title ? titleId : labelledBy}
      lang={lang}
      tabIndex={-1}
      onCancel={onCancel}
      onClose={onNativeClose}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      {open && (
        <div class="modal-dialog__box">
          {title && (
            <h2 id={titleId} class="modal-dialog__title">
              {title}
            </h2>
          )}
          <div class="modal-dialog__content">{children}</div>
          {actions && <div class="modal-dialog__actions">{actions}</div>}
        </div>
      )}
    </dialog>
  );
}

/** The round 关闭 button in a dialog's top corner; the dialog's title leaves room for it. */
export function ModalCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" class="modal-dialog__close" aria-label="关闭" onClick={onClose}>
      {CLOSE_ICON}
    </button>
  );
}

/** The full-width 取消 and confirm pair at the foot of a dialog's content. */
export function CancelConfirmRow(props: {
  confirmLabel: string;
  confirmDisabled: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div class="modal-dialog__wide-actions">
      <button type="button" class="modal-dialog__wide-button" onClick={props.onCancel}>
        取消
      </button>
      <button
        type="button"
        class="modal-dialog__wide-button modal-dialog__wide-button--primary"
        disabled={props.confirmDisabled}
        onClick={props.onConfirm}
      >
        {props.confirmLabel}
      </button>
    </div>
  );
}
