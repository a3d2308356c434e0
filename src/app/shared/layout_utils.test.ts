import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TEXT_SCALE_VARIABLE } from './layout_utils';

const APP = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return styleSheets(path);
    return e.name.endsWith('.css') ? [path] : [];
  });
}

interface FontSize {
  file: string;
  selector: string;
  value: string;
}

/** Every `font-size` of a style sheet, with the selector of its rule. */
function fontSizes(file: string): FontSize[] {
  const css = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  return [...css.matchAll(/font-size\s*:\s*([^;}]+)/g)].map((m) => {
    const before = css.slice(0, m.index);
    const open = before.lastIndexOf('{');
    const start = Math.max(before.lastIndexOf('}', open), before.lastIndexOf('{', open - 1)) + 1;
    return { file: relative(APP, file), selector: before.slice(start, open).trim().replace(/\s+/g, ' '), value: m[1].trim() };
  });
}

// Sizes that the text scale must not touch: icons drawn at their own size, and the text drawn at a
// size of its own.
const UNSCALED: (FontSize & { why: string })[] = [
  {
    file: 'modules/home/home_shell.css',
    selector: '.rail-entry svg',
    value: 'var(--rail-icon, 72px)',
    why: "the rail's icons, smaller on a short screen so that every entry stays whole",
  },
  { file: 'modules/login/login_page.css', selector: '.login-button > svg', value: '36px', why: "the login button's icon" },
  { file: 'modules/first_run/first_run_page.css', selector: '.first-run-confirm > svg', value: '48px', why: 'the check mark of ✓' },
  {
    file: 'modules/servicos/pages/servico_form/servico_form.css',
    selector: '.sf-header__weights',
    value: '16px',
    why: "a service's weights are not scaled with the text",
  },
];

const SCALED = new RegExp(`^calc\\(\\d+(\\.\\d+)?(px|rem) \\* var\\(${TEXT_SCALE_VARIABLE}\\)\\)$`);
// Sizes of the text around them, which has taken the scale already.
const RELATIVE = /^(\d+(\.\d+)?(em|%)|inherit|var\(--[\w-]+\))$/;

describe('the text scale in the style sheets', () => {
  const found = styleSheets(APP).flatMap(fontSizes);
  const unscaled = (f: FontSize) => UNSCALED.some((u) => u.file === f.file && u.selector === f.selector && u.value === f.value);

  it('reads the scale where a sheet writes a text size', () => {
    expect(found.length).toBeGreaterThan(20);
    // A size worked out by hand (18.2px for 13) no longer follows the scale when it changes.
    const precomputed = found.filter((f) => !SCALED.test(f.value) && !RELATIVE.test(f.value) && !unscaled(f));
    expect(precomputed.map((f) => `${f.file} ${f.selector}: ${f.value}`)).toEqual([]);
  });

  it('names only unscaled sizes the sheets still hold', () => {
    const stale = UNSCALED.filter((u) => !found.some((f) => f.file === u.file && f.selector === u.selector && f.value === u.value));
    expect(stale).toEqual([]);
  });
});
