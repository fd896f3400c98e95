import type {
  ComponentChildren,
  TargetedEvent,
  TargetedKeyboardEvent,
  TargetedPointerEvent,
} from 'preact';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import './modal-dialog.css';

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
}

const FOCUSABLE =
  'input:not([disabled]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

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
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    onClose();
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
