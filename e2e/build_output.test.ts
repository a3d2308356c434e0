import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DIST } from './support';

const HINT = '//# allFunctionsCalledOnLoad\n';

/** The built file of a chunk, by the name Vite gives it before its hash. */
function chunk(name: string): string {
  const files = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.js') && f.replace(/-[\w-]{8}\.js$/, '') === name);
  expect(files, name).toHaveLength(1);
  return readFileSync(join(DIST, 'assets', files[0]), 'utf8');
}

describe('the built app', () => {
  // The hint has to be the file's first line, and a plugin that rewrites chunks after ours would drop it.
  it.each([
    ['first_run_module', true],
    ['login_module', true],
    ['home_module', true],
    ['app_theme', true],
    ['servicos_module', false],
    ['checklist_module', false],
    ['boletins_module', false],
  ])('%s is compiled whole when loaded: %s', (name, eager) => {
    expect(chunk(name).startsWith(HINT)).toBe(eager);
  });

  it('marks the entry the page loads first', () => {
    const entry = /<script type="module" crossorigin src="\/assets\/([^"]+)"/.exec(readFileSync(join(DIST, 'index.html'), 'utf8'))?.[1];
    expect(entry).toBeDefined();
    expect(readFileSync(join(DIST, 'assets', entry!), 'utf8').startsWith(HINT)).toBe(true);
  });
});
