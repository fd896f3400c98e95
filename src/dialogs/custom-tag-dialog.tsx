/*
 * Shows a form for one check-in tag and reports the outcome through callbacks, storing nothing
 * itself. The body holds all fields in a single form state, seeded from the given tag or from
 * defaults, and every control writes its change back into that state. Saving turns the form into a
 * tag with buildTag, while deleting passes on only the id. In both cases the owner's callback runs
 * first and onClose follows. Hours stay as typed text until the tag is built.
 */
import { useId, useState } from 'preact/hooks';
import { firstGraphemes } from '../lib/text';
import { NORMAL_TAG_ID, type CheckInTag } from '../models/check-in-tag';
import { cssColor } from '../theme/app-theme';
import {
  buildTag,
  hoursTextForType,
  initialTagForm,
  TAG_NAME_MAX_LENGTH,
  TAG_SWATCHES,
  TAG_TYPE_OPTIONS,
  type TagForm,
} from './tag-form';
import { ModalCloseButton, ModalDialog } from './modal-dialog';
import './custom-tag-dialog.css';

export interface CustomTagDialogProps {
  open: boolean;
  /** The tag to edit; none for a new tag. */
  tag?: CheckInTag | null | undefined;
  /** Receives the finished tag; the dialog then closes through onClose. */
  onSave: (tag: CheckInTag) => void;
  /** Receives the id of the tag to delete; the dialog then closes through onClose. */
  onDelete: (id: string) => void;
  /**
   * Called on cancelling as well as after a save or a delete, so it does not tell the owner which
   * of these happened.
   */
  onClose: () => void;
}

/** Spoken names of the swatches, which show nothing but their colour. */
const SWATCH_NAMES: ReadonlyMap<number, string> = new Map([
  [0xff10b981, '翠绿'],
  [0xff3b82f6, '蓝色'],
  [0xffa855f7, '紫色'],
  [0xfff59e0b, '琥珀黄'],
  [0xff06b6d4, '青色'],
  [0xffef4444, '红色'],
  [0xffec4899, '粉色'],
  [0xff6b7280, '灰色'],
]);

/** Creates a quick check-in method, or edits or deletes one. */
export function CustomTagDialog({ open, tag, onClose, ...rest }: CustomTagDialogProps) {
  return (
    <ModalDialog
      open={open}
      onClose={onClose}
      title={tag ? '编辑打卡方式' : '打卡方式配置'}
      class="custom-tag-dialog"
    >
      <CustomTagDialogBody tag={tag} onClose={onClose} {...rest} />
    </ModalDialog>
  );
}

function CustomTagDialogBody({
  tag,
  onSave,
  onDelete,
  onClose,
}: Omit<CustomTagDialogProps, 'open'>) {
  // The initializer runs only when the body mounts. A different tag passed to a body that is
  // already mounted does not reload the fields.
  const [form, setForm] = useState<TagForm>(() => initialTagForm(tag ?? undefined));
  const ids = useId();
  // Merges into the latest state rather than the one this render saw, so two changes made before a
  // redraw both survive.
  const update = (changes: Partial<TagForm>) => {
    setForm((current) => ({ ...current, ...changes }));
  };
  // False for a type such as "night" that the list does not offer. The select then gets a hidden
  // option for it, since without a matching option it could not show the form's value.
  const knownType = TAG_TYPE_OPTIONS.some((option) => option.id === form.type);

  return (
    <>
      <ModalCloseButton onClose={onClose} />

      <TextField
        label="打卡标签名称 (如：正常、加班、外勤、早班)"
        placeholder="输入2-6字标签名"
        maxCharacters={TAG_NAME_MAX_LENGTH}
        value={form.name}
        onValue={(name) => {
          update({ name });
        }}
      />

      <div class="custom-tag-dialog__field">
        <span class="modal-dialog__label" id={`${ids}-color`}>
          标签视觉色彩
        </span>
        <div class="custom-tag-dialog__swatches" role="radiogroup" aria-labelledby={`${ids}-color`}>
          {TAG_SWATCHES.map((color) => {
            // Compares the whole number, alpha included. A tag whose colour is not among the
            // swatches leaves all of them unselected, and its colour stays in the form until one
            // is clicked.
            const selected = color === form.color;
            const css = cssColor(color);
            return (
              <button
                key={color}
                type="button"
                role="radio"
                aria-checked={selected}
                aria-label={SWATCH_NAMES.get(color) ?? `#${css.slice(1, 7)}`}
                class={
                  selected
                    ? 'custom-tag-dialog__swatch custom-tag-dialog__swatch--selected'
                    : 'custom-tag-dialog__swatch'
                }
                style={{ backgroundColor: css, color: css }}
                onClick={() => {
                  update({ color });
                }}
              />
            );
          })}
        </div>
      </div>

      <div class="modal-dialog__row">
        <label class="custom-tag-dialog__field custom-tag-dialog__field--wide">
          <span class="modal-dialog__label">工时性质</span>
          <select
            class="modal-dialog__input"
            value={form.type}
            onChange={(event) => {
              // Read before the updater is passed on, because currentTarget is set only while the
              // event is being dispatched.
              const type = event.currentTarget.value;
              // Type and hours change in one update, as the new hours depend on both. From normal
              // with 8.0, choosing tiaoxiu gives 0.0, and going back to normal gives 8.0 again,
              // while a typed 7.5 stays when overtime is chosen.
              setForm((current) => ({
                ...current,
                type,
                hoursText: hoursTextForType(type, current.hoursText),
              }));
            }}
          >
            {/* A type from elsewhere stays as it is until one of the offered types is chosen. */}
            {!knownType && <option value={form.type} hidden />}
            {TAG_TYPE_OPTIONS.map((option) => (
              <option key={option.id} value={option.id}>
                {option.text}
              </option>
            ))}
          </select>
        </label>
        <TextField
          label="设定工时(小时)"
          inputMode="decimal"
          value={form.hoursText}
          onValue={(hoursText) => {
            // Kept exactly as typed, so a half-entered number such as "7." is not reformatted
            // under the user's cursor.
            update({ hoursText });
          }}
        />
      </div>

      <TextField
        label="说明备忘 (选填)"
        placeholder="例如：常规早班、延时加班、病假调养"
        value={form.note}
        onValue={(note) => {
          update({ note });
        }}
      />

      <div class="custom-tag-dialog__actions">
        {tag && tag.id !== NORMAL_TAG_ID && (
          <button
            type="button"
            class="custom-tag-dialog__button custom-tag-dialog__button--danger"
            onClick={() => {
              onDelete(tag.id);
              onClose();
            }}
          >
            删除方式
          </button>
        )}
        <span class="custom-tag-dialog__gap" />
        <button type="button" class="custom-tag-dialog__button" onClick={onClose}>
          取消
        </button>
        <button
          type="button"
          class="custom-tag-dialog__button custom-tag-dialog__button--primary"
          onClick={() => {
            // A new tag has no id to pass, so one is made from the current time, in the form
            // "tag-" plus digits. An edited tag keeps its own id.
            const saved = buildTag(form, tag?.id, Date.now());
            // A form that yields no tag, for instance one whose name is only spaces, leaves the
            // dialog open with its input intact and calls neither callback.
            if (!saved) return;
            onSave(saved);
            onClose();
          }}
        >
          确认保存
        </button>
      </div>
    </>
  );
}

/**
 * A labelled text input whose value is owned by the caller. Typed text passes through take, which
 * applies the optional limit before reporting it, so the caller never receives more than
 * maxCharacters from it.
 */
function TextField(props: {
  label: string;
  value: string;
  onValue: (value: string) => void;
  placeholder?: string;
  /** In user-perceived characters; a longer paste is cut at a character boundary. */
  maxCharacters?: number;
  inputMode?: 'decimal';
}) {
  const max = props.maxCharacters;
  const take = (input: HTMLInputElement) => {
    // Without a limit the text passes unchanged. With a limit of eight, a paste of nine Chinese
    // characters is reported as the first eight.
    const text = max === undefined ? input.value : firstGraphemes(input.value, max);
    // Set on the field itself: the state may already hold the cut text and not redraw.
    if (text !== input.value) input.value = text;
    props.onValue(text);
  };
  return (
    <label class="custom-tag-dialog__field">
      <span class="modal-dialog__label">{props.label}</span>
      <input
        class="modal-dialog__input"
        type="text"
        inputMode={props.inputMode}
        placeholder={props.placeholder}
        value={props.value}
        onInput={(event) => {
          // Text still being composed (pinyin) is counted once it is committed.
          if (event.isComposing) return;
          take(event.currentTarget);
        }}
        onCompositionEnd={(event) => {
          // Input events are skipped during composition, so this is where the committed text gets
          // cut and reported. Without it, a name typed through an input method could be missing
          // from the form.
          take(event.currentTarget);
        }}
      />
    </label>
  );
}
