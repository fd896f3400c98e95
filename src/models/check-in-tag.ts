import type { JsonObject } from '../lib/json';
import { parseUnsignedDecimal } from '../lib/number-parse';
import { NO_TIME } from './work-record';
import {
  asJsonMap,
  JsonFormatError,
  readBoolean,
  readNumber,
  readString,
} from '../lib/json-fields';

/** 32-bit ARGB colour, held as an unsigned integer. */
export type Argb = number;

/** The built-in tag that follows the default shift; it can be edited but never deleted. */
export const NORMAL_TAG_ID = 'normal';

export const DEFAULT_TAG_COLOR: Argb = 0xff10b981;
const TAG_BG_ALPHA = 0x29;

export function withAlpha(color: Argb, alpha: number): Argb {
  return (((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

const HEX8 = /^[0-9a-fA-F]{8}$/;
const RGBA = /rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)/;

/** Lowest eight bits of a decimal integer text of any length. */
function lowByte(digits: string): number {
  return Number(BigInt(digits) & 0xffn);
}

/**
 * Reads a stored colour: hex with or without "#"/"0x" and alpha, or an "rgba(...)" text. Anything
 * else gives `fallback`; a malformed alpha inside an rgba text throws so the tag list is refused.
 */
export function parseColor(value: unknown, fallback: Argb): Argb {
  if (typeof value !== 'string') return fallback;
  let hex = value.replaceAll('#', '').replaceAll('0x', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (hex.length === 8 && HEX8.test(hex)) return Number.parseInt(hex, 16) >>> 0;
  if (value.startsWith('rgba')) {
    const match = RGBA.exec(value);
    if (match) {
      const [, r = '0', g = '0', b = '0'] = match;
      const a = match[4] as string | undefined;
      let alpha = 255;
      if (a !== undefined) {
        const fraction = parseUnsignedDecimal(a);
        if (fraction === null) throw new JsonFormatError(`bad alpha in ${value}`);
        alpha = Math.round(fraction * 255);
      }
      return (((alpha & 0xff) << 24) | (lowByte(r) << 16) | (lowByte(g) << 8) | lowByte(b)) >>> 0;
    }
  }
  return fallback;
}

function hex8(color: Argb): string {
  return (color >>> 0).toString(16).padStart(8, '0');
}

export interface CheckInTagFields {
  readonly id: string;
  readonly name: string;
  readonly color: Argb;
  readonly bg: Argb;
  readonly hours: number;
  readonly start: string;
  readonly end: string;
  readonly breakHours: number;
  readonly type: string;
  readonly isPaid: boolean;
  readonly label: string;
}

/** A quick check-in method. Replaced whole on edit, except the "normal" tag's shift and hours. */
export class CheckInTag implements CheckInTagFields {
  id: string;
  name: string;
  color: Argb;
  bg: Argb;
  hours: number;
  start: string;
  end: string;
  breakHours: number;
  type: string;
  isPaid: boolean;
  label: string;

  constructor(fields: CheckInTagFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.color = fields.color;
    this.bg = fields.bg;
    this.hours = fields.hours;
    this.start = fields.start;
    this.end = fields.end;
    this.breakHours = fields.breakHours;
    this.type = fields.type;
    this.isPaid = fields.isPaid;
    this.label = fields.label;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      color: `#${hex8(this.color).slice(2)}`,
      bg: `#${hex8(this.bg)}`,
      hours: this.hours,
      start: this.start,
      end: this.end,
      breakHours: this.breakHours,
      type: this.type,
      isPaid: this.isPaid,
      label: this.label,
    };
  }

  /** Throws on a value of the wrong JSON kind (colours excepted, which fall back). */
  static fromJson(value: unknown): CheckInTag {
    const map = asJsonMap(value);
    const color = parseColor(map.color, DEFAULT_TAG_COLOR);
    const bg = parseColor(map.bg, withAlpha(color, TAG_BG_ALPHA));
    const name = readString(map, 'name', '');
    return new CheckInTag({
      id: readString(map, 'id', `tag_${Date.now()}`),
      name,
      color,
      bg,
      hours: readNumber(map, 'hours', 8.0),
      start: readString(map, 'start', '09:00'),
      end: readString(map, 'end', '18:00'),
      breakHours: readNumber(map, 'breakHours', 1.0),
      type: readString(map, 'type', 'normal'),
      isPaid: readBoolean(map, 'isPaid', true),
      label: readString(map, 'label', typeof map.name === 'string' ? map.name : ''),
    });
  }

  static defaultTags(): CheckInTag[] {
    return BUILT_IN_TAGS.map(
      ([id, name, color, hours, start, end, breakHours, isPaid, label]) =>
        new CheckInTag({
          id,
          name,
          color,
          bg: withAlpha(color, TAG_BG_ALPHA),
          hours,
          start,
          end,
          breakHours,
          type: id,
          isPaid,
          label,
        }),
    );
  }
}

type BuiltIn = [string, string, Argb, number, string, string, number, boolean, string];
const BUILT_IN_TAGS: readonly BuiltIn[] = [
  [NORMAL_TAG_ID, '正常', 0xff10b981, 8.0, '09:00', '18:00', 1.0, true, '正常班'],
  ['overtime', '加班', 0xfff59e0b, 2.0, '18:00', '20:00', 0.0, true, '延时加班'],
  ['weekend', '周末双倍', 0xff06b6d4, 8.0, '10:00', '19:00', 1.0, true, '周末出勤'],
  ['tiaoxiu', '调休', 0xff3b82f6, 0.0, NO_TIME, NO_TIME, 0.0, false, '调休休假'],
  ['qingjia', '请假', 0xffa855f7, 0.0, NO_TIME, NO_TIME, 0.0, false, '事假/病假'],
  ['xiuxi', '休息', 0xff6b7280, 0.0, NO_TIME, NO_TIME, 0.0, false, '公休休息'],
];
