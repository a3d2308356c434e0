import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SHARED = dirname(fileURLToPath(import.meta.url));
const MODULES = resolve(SHARED, '..', 'modules');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) ? [path] : [];
  });
}

const IMPORT = /(?:from\s+|import\s*\(\s*)['"](\.[^'"]+)['"]/g;

describe('layers', () => {
  it('nothing under shared imports from a feature module', () => {
    const crossings: string[] = [];
    for (const file of sources(SHARED)) {
      for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
        const target = resolve(dirname(file), m[1]);
        if (!relative(MODULES, target).startsWith('..')) crossings.push(`${relative(SHARED, file)} → ${m[1]}`);
      }
    }
    expect(crossings).toEqual([]);
  });
});
