import type { TargetedEvent } from 'preact';
import { useRef } from 'preact/hooks';
import { __iconData as fileUp } from 'lucide-icon-data/file-up';
import { drawIcon } from '../widgets/icon';

// Made once: an icon element that is the same object as last time is not drawn again.
const FILE_ICON = drawIcon(fileUp, 14);

/**
 * A visible button standing in for a hidden file input, which cannot be styled. Hands over the
 * one file picked; nothing when the picker is dismissed.
 */
export function FileChooserButton(props: {
  label: string;
  accept: string;
  onFile: (file: File) => void;
}) {
  const inputRef = useRef<HTMLInputElement>(null);

  const onChange = (event: TargetedEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Cleared so that choosing the same file again is a change too.
    input.value = '';
    if (file !== undefined) props.onFile(file);
  };

  return (
    <>
      <button
        type="button"
        class="modal-dialog__file-button"
        onClick={() => inputRef.current?.click()}
      >
        {FILE_ICON}
        {props.label}
      </button>
      <input
        ref={inputRef}
        class="modal-dialog__file-input"
        type="file"
        accept={props.accept}
        tabIndex={-1}
        aria-hidden="true"
        onChange={onChange}
      />
    </>
  );
}
