// What the first screen loads before anything, gzipped: the benchmark reports it, and the browser
// tests hold the build to the budget, so that a change that outgrows it fails where it is made.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The first screen's scripts and style sheets together, gzipped. */
export const FIRST_SCREEN_BUDGET_BYTES = 35 * 1024;

/**
 * Every script and style sheet the built page loads before the first screen, gzipped.
 * @param {string} dir
 * @param {string} html
 */
export function firstScreenBytes(dir, html) {
  const refs = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link rel="(?:modulepreload|stylesheet)"[^>]*\shref="([^"]+)"/g),
  ].map((m) => m[1]);
  const files = refs.map((ref) => {
    const text = readFileSync(join(dir, ref.replace(/^\//, '')));
    return { ref, raw: text.length, gz: gzipSync(text, { level: 9 }).length };
  });
  const lazy = readdirSync(join(dir, 'assets')).filter(
    (name) => /\.(js|css)$/.test(name) && !refs.some((ref) => ref.endsWith(`/${name}`)),
  );
  return { files, lazy, gz: files.reduce((sum, f) => sum + f.gz, 0) };
}
