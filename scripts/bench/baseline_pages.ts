// The start-up baselines: an empty React page and a React + MUI page (sources under
// scripts/bench/baseline/, one page each behind the same index.html), built with the app's own
// vite.config.ts into a temporary folder, so that bundling, minification and chunking are the app's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

const ROOT = join(import.meta.dirname, '..', '..');

export interface BaselinePages {
  /** Built folder of each page, ready for the demo server's `distDir`. */
  react: string;
  mui: string;
  remove(): void;
}

export async function buildBaselinePages(): Promise<BaselinePages> {
  const out = mkdtempSync(join(tmpdir(), 'tirva-bench-'));
  const dirs = { react: join(out, 'react'), mui: join(out, 'mui') };
  const root = join(import.meta.dirname, 'baseline');
  for (const name of ['react', 'mui'] as const) {
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      root,
      resolve: { alias: [{ find: /^\/page\.tsx$/, replacement: join(root, `${name}.tsx`) }] },
      // No public folder: the app's icons and documents are not part of a baseline.
      publicDir: false,
      logLevel: 'warn',
      build: { outDir: dirs[name], emptyOutDir: true },
    });
  }
  return { ...dirs, remove: () => rmSync(out, { recursive: true, force: true }) };
}
