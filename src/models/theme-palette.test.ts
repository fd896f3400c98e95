/*
 * Checks the palette table's order, its lookup by id with the fallback, and sample colours.
 */
import { describe, expect, it } from 'vitest';
import { ThemePalette } from './theme-palette';

describe('ThemePalette', () => {
  it('carries the six palettes in order, taglines joined by a middle dot', () => {
    expect(ThemePalette.all.map((p) => p.id)).toEqual([
      'emerald',
      'blue',
      'violet',
      'amber',
      'cyan',
      'rose',
    ]);
    // The pattern allows no spaces inside either half, so a tagline is exactly two words around
    // the dot.
    for (const palette of ThemePalette.all) expect(palette.tagline).toMatch(/^\S+ · \S+$/);
  });

  // An unknown or empty id must not fail: it falls back to the first palette.
  it.each([
    ['emerald', 'emerald'],
    ['rose', 'rose'],
    ['unknown', 'emerald'],
    ['', 'emerald'],
  ])('finds %j as the palette %s', (id, found) => {
    expect(ThemePalette.getById(id).id).toBe(found);
  });

  it('gives emerald its accent colours and dark text on the accent', () => {
    const emerald = ThemePalette.getById('emerald');
    expect([
      emerald.name,
      emerald.primary,
      emerald.secondary,
      emerald.onPrimary,
      emerald.primarySoft,
    ]).toEqual(['经典翡翠', 0xff10b981, 0xff34d399, 0xff052115, 0x1f10b981]);
    // Rose is the contrast case, with opaque white text.
    expect(ThemePalette.getById('rose').onPrimary).toBe(0xffffffff);
  });
});
