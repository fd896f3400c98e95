/** The tag editor's rules, apart from its layout: initial values, type choice, the finished tag. */
import { fixed } from '../lib/number-format';
import { parseFigure } from '../lib/number-parse';
import { trimWhite } from '../lib/text';
import { type Argb, CheckInTag, DEFAULT_TAG_COLOR, withAlpha } from '../models/check-in-tag';
import { RecordType, UNPAID_TYPES } from '../models/work-record';

export const TAG_NAME_MAX_LENGTH = 8;

export const TAG_SWATCHES: readonly Argb[] = [
  0xff10b981, 0xff3b82f6, 0xffa855f7, 0xfff59e0b, 0xff06b6d4, 0xffef4444, 0xffec4899, 0xff6b7280,
];

export const TAG_TYPE_OPTIONS = [
  { id: RecordType.normal, text: '常规出勤计薪' },
  { id: RecordType.overtime, text: '加班计薪 (1.5x)' },
  { id: RecordType.weekend, text: '周末双倍 (2.0x)' },
  { id: RecordType.holiday, text: '节假日三倍 (3.0x)' },
  { id: RecordType.tiaoxiu, text: '调休休假 (0h)' },
  { id: RecordType.qingjia, text: '请假扣休 (0h)' },
  { id: RecordType.xiuxi, text: '休息日 (0h)' },
] as const;

export interface TagForm {
  name: string;
  hoursText: string;
  note: string;
  color: Argb;
  type: string;
}

export function initialTagForm(tag: CheckInTag | undefined): TagForm {
  if (!tag)
    return { name: '', hoursText: '8.0', note: '', color: DEFAULT_TAG_COLOR, type: 'normal' };
  return {
    name: tag.name,
    hoursText: fixed(tag.hours, 1),
    note: tag.label,
    color: tag.color,
    type: tag.type,
  };
}

/** Leave types zero the hours; leaving them for a paid type restores a full day. */
export function hoursTextForType(type: string, hoursText: string): string {
  if (UNPAID_TYPES.includes(type)) return '0.0';
  if (hoursText === '0.0') return '8.0';
  return hoursText;
}

/**
 * The tag a save hands over, or null while the name is blank. The shift is always the fixed
 * 09:00–18:00 with one hour of break, whatever the edited tag held.
 */
export function buildTag(
  form: TagForm,
  editedId: string | undefined,
  nowMs: number,
): CheckInTag | null {
  const name = trimWhite(form.name);
  if (name === '') return null;
  const label = trimWhite(form.note);
  return new CheckInTag({
    id: editedId ?? `tag-${nowMs}`,
    name,
    color: form.color,
    bg: withAlpha(form.color, 0x29),
    hours: parseFigure(form.hoursText) ?? 8,
    start: '09:00',
    end: '18:00',
    breakHours: 1.0,
    type: form.type,
    isPaid: !UNPAID_TYPES.includes(form.type),
    label: label === '' ? name : label,
  });
}
