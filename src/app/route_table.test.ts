import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const APP_MODULE = join(ROOT, 'src/app/app_module.tsx');
/** Where the route files take their lazy screens from. */
const SCREEN_CODE = join(ROOT, 'src/app/screen_code.ts');

/** The files the lazy screens declared in `file` come from, by the name each is given. */
function declaredLazyFiles(file: string, source: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of source.matchAll(/const (\w+) = lazyWithRetry\(\s*\(\) =>\s*import\('([^']+)'\)/g)) {
    const target = ['.tsx', '.ts'].map((ext) => resolve(dirname(file), m[2]) + ext).find(existsSync);
    if (!target) throw new Error(`${relative(ROOT, file)}: ${m[2]} não encontrado`);
    found.set(m[1], target);
  }
  return found;
}

/** The files a route file's lazy screens come from: its own, and the shared ones of `screen_code.ts`. */
function lazyFiles(file: string, source: string): Map<string, string> {
  return new Map([...declaredLazyFiles(SCREEN_CODE, readFileSync(SCREEN_CODE, 'utf8')), ...declaredLazyFiles(file, source)]);
}

/** The file of the module a route's element mounts, when it mounts one (a file with routes of its own). */
function mountedFile(element: string, lazy: Map<string, string>): string | undefined {
  for (const [name, file] of lazy) {
    if (new RegExp(`<${name}\\b`).test(element) && /<Routes\b/.test(readFileSync(file, 'utf8'))) return file;
  }
  return undefined;
}

/** The end of the JSX tag that starts at `from` (its `>` outside braces and quotes). */
function tagEnd(source: string, from: number): number {
  let depth = 0;
  let quote: string | undefined;
  for (let i = from; i < source.length; i++) {
    const ch = source[i];
    if (quote) {
      if (ch === quote) quote = undefined;
    } else if (ch === '"' || ch === "'" || ch === '`') quote = ch;
    else if (ch === '{') depth++;
    else if (ch === '}') depth--;
    else if (ch === '>' && depth === 0) return i;
  }
  throw new Error('tag sem fim');
}

const join2 = (prefix: string, path: string) => `${prefix.replace(/\/$/, '')}/${path.replace(/^\//, '')}`;

/** Every full address a module's `<Route>` elements declare, mounted at `prefix`. */
function jsxAddresses(file: string, prefix: string): string[] {
  const source = readFileSync(file, 'utf8');
  const lazy = lazyFiles(file, source);
  const out: string[] = [];
  // The path segments of the enclosing routes (a layout route adds none).
  const stack: string[] = [];
  for (const m of source.matchAll(/<Route\b|<\/Route>/g)) {
    if (m[0] === '</Route>') {
      stack.pop();
      continue;
    }
    const end = tagEnd(source, m.index);
    const tag = source.slice(m.index, end + 1);
    const path = /\bpath="([^"]+)"/.exec(tag)?.[1];
    const index = /\sindex[\s/>]/.test(tag);
    const here = [...stack, path ?? ''].filter(Boolean).join('/');
    const mount = path?.endsWith('/*') ? mountedFile(tag, lazy) : undefined;
    if (mount) out.push(...jsxAddresses(mount, join2(prefix, here.replace(/\/\*$/, ''))));
    else if (index) out.push(join2(prefix, stack.filter(Boolean).join('/')));
    else if (path) out.push(join2(prefix, here));
    if (!tag.endsWith('/>')) stack.push(path ?? '');
  }
  return out;
}

/** Every screen address of the app: the root table in app_module.tsx and the modules it mounts. */
function appAddresses(): string[] {
  const source = readFileSync(APP_MODULE, 'utf8');
  const lazy = lazyFiles(APP_MODULE, source);
  const table = source.slice(source.indexOf('export const appRoutes'));
  const entries = [...table.matchAll(/path: '([^']+)'/g)];
  return entries.flatMap((m, i) => {
    const element = table.slice(m.index, entries[i + 1]?.index ?? table.length);
    const mount = m[1].endsWith('/*') ? mountedFile(element, lazy) : undefined;
    return mount ? jsxAddresses(mount, m[1].replace(/\/\*$/, '')) : [m[1]];
  });
}

/** The addresses the screens table of ARCHITECTURE.md names, in the first cell of each row. */
function documentedAddresses(): string[] {
  const doc = readFileSync(join(ROOT, 'ARCHITECTURE.md'), 'utf8');
  const start = doc.indexOf('\n## Screens');
  expect(start, 'ARCHITECTURE.md: a "## Screens" section').toBeGreaterThan(-1);
  const next = doc.indexOf('\n## ', start + 1);
  const section = doc.slice(start + 1, next === -1 ? undefined : next);
  return section
    .split('\n')
    .filter((line) => line.startsWith('|'))
    .flatMap((line) => [...(line.split('|')[1] ?? '').matchAll(/`([/*][^`]*)`/g)].map((m) => m[1]));
}

describe('the screens table of ARCHITECTURE.md', () => {
  const routes = appAddresses();

  it('finds the routes of every module', () => {
    expect(routes).toEqual(expect.arrayContaining(['/', '/login/', '/home/start', '/home/servicos/edit/:id', '/cargoinfo/:id', '*']));
    expect(new Set(routes).size).toBe(routes.length);
  });

  it('names every screen address, and none that the routes no longer hold', () => {
    const documented = documentedAddresses();
    expect({
      missing: routes.filter((a) => !documented.includes(a)),
      stale: documented.filter((a) => !routes.includes(a)),
    }).toEqual({ missing: [], stale: [] });
  });
});
