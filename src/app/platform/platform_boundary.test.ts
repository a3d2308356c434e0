/*
 * Scans the source text under the app folder for direct use of device facilities and fails with
 * the list of files where it finds any. Test files and the platform folder itself are left out.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const PLATFORM = dirname(fileURLToPath(import.meta.url));
const APP = resolve(PLATFORM, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    // Compares the full path, so a folder named platform deeper in the tree is still scanned.
    if (e.isDirectory()) return path === PLATFORM ? [] : sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** Device facilities that the app reaches only through `platform()`, so that tests can put fakes and spies in their place. */
const FACILITIES: [string, RegExp][] = [
  ['the vibration motor', /\bnavigator\.vibrate\b/],
  ['Web Audio', /\b(?:webkit)?AudioContext\b/],
  ['the sharing sheet', /\bnavigator\.(?:share|canShare)\b/],
  ['the clipboard', /\bnavigator\.clipboard\b/],
  ['the wake lock', /\bnavigator\b[^;\n]*\bwakeLock\b/],
];

describe('the platform boundary', () => {
  it.each(FACILITIES)('nothing outside src/app/platform/ reaches %s itself', (_, pattern) => {
    // The match is on raw text, so a mention in a comment counts as a crossing too.
    const crossings = sources(APP)
      .filter((file) => pattern.test(readFileSync(file, 'utf8')))
      .map((file) => relative(APP, file));
    expect(crossings).toEqual([]);
  });
});
