/*
 * Holds the fixed table of accent colour schemes and finds one by id. The entries are built once,
 * when the class is first evaluated, and frozen, so callers share the same objects. A lookup that
 * matches nothing ends at the first entry of the table.
 */
import type { Argb } from './check-in-tag';

/** An accent colour scheme. The app always shows "emerald"; the table carries all six. */
export class ThemePalette {
  /**
   * Private, so the palettes are the ones built in the table below.
   */
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly tagline: string,
    readonly primary: Argb,
    readonly secondary: Argb,
    readonly primaryDark: Argb,
    readonly onPrimary: Argb,
    readonly primarySoft: Argb,
  ) {
    Object.freeze(this);
  }

  /**
   * Order matters: the first entry is the fallback of `getById`. Each `primarySoft` repeats the
   * RGB of `primary` with a low alpha: 0xff10b981 becomes 0x1f10b981, about 12% opaque (31 of
   * 255).
   */
  static readonly all: readonly ThemePalette[] = [
    new ThemePalette(
      'emerald',
      '经典翡翠',
      '收益增长 · 财富健康',
      0xff10b981,
      0xff34d399,
      0xff059669,
      0xff052115,
      0x1f10b981,
    ),
    new ThemePalette(
      'blue',
      '科技曜蓝',
      '沉浸科技 · 高效专业',
      0xff2563eb,
      0xff60a5fa,
      0xff1d4ed8,
      0xffffffff,
      0x232563eb,
    ),
    new ThemePalette(
      'violet',
      '极光幻紫',
      '质感高级 · 创新灵感',
      0xff8b5cf6,
      0xffa78bfa,
      0xff6d28d9,
      0xffffffff,
      0x238b5cf6,
    ),
    new ThemePalette(
      'amber',
      '活力暖橙',
      '明朗专注 · 积极热情',
      0xfff97316,
      0xfffb923c,
      0xffc2410c,
      0xffffffff,
      0x23f97316,
    ),
    new ThemePalette(
      'cyan',
      '赛博青碧',
      '清爽通透 · 未来极客',
      0xff06b6d4,
      0xff22d3ee,
      0xff0e7490,
      0xff04232c,
      0x2306b6d4,
    ),
    new ThemePalette(
      'rose',
      '赤红珊瑚',
      '果敢醒目 · 目标必达',
      0xfff43f5e,
      0xfffb7185,
      0xffbe123c,
      0xffffffff,
      0x23f43f5e,
    ),
  ];

  /** The first palette with this id, or "emerald" when none has it. */
  static getById(id: string): ThemePalette {
    const all = ThemePalette.all;
    return all.find((palette) => palette.id === id) ?? all[0];
  }
}
