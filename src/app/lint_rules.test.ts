/*
 * Runs small snippets through the project's own ESLint setup and counts the `no-restricted-syntax`
 * reports. Declaring a name that hides certain browser globals must be reported, while object
 * members and other reused names must pass.
 */
import { ESLint } from 'eslint';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The path need not exist: it selects the configuration that applies to files under src/app.
 * Messages of other rules are left out, and so is a parse error, whose `ruleId` is null.
 */
async function shadowingErrors(code: string): Promise<number> {
  const eslint = new ESLint({ cwd: ROOT });
  const [result] = await eslint.lintText(code, { filePath: resolve(ROOT, 'src/app/sample.ts') });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
}

describe("the lint keeps the browser's globals visible", () => {
  // The number is the exact count of reports: the declaration counts once, later uses such as
  // `navigator.push()` add nothing.
  it.each([
    ['a module-wide instance', 'export const navigator = { push() {} };\nnavigator.push();', 1],
    ['an imported name', "import { screens as navigator } from './shared/navigation';\nnavigator.pop();", 1],
    ['a parameter', 'export function go(document: string) {\n  return document;\n}', 1],
    ['a destructured local', 'const { window } = { window: 1 };\nexport default window;', 1],
    ['a function', 'export function performance() {\n  return 1;\n}', 1],
    ['a member of the same name', 'export const o = { navigator: 1 };\nexport const v = navigator.vibrate?.(10);', 0],
    ['other globals reused as locals', 'export function f(name: string, status: number) {\n  return `${name}${status}`;\n}', 0],
  ])('%s', { timeout: 30_000 }, async (_, code, expected) => {
    expect(await shadowingErrors(code)).toBe(expected);
  });
});
