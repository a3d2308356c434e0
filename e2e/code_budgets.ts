import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { addWithImports, LOGIN_MODULE } from '../vite.config';

/**
 * The code each rail entry's first opening may fetch (scripts and styles, gzipped at level 9), on
 * top of what the open home shell already holds (the entry, the login and home screens, the
 * theme, with what they import). The shell loads it ahead once a session is open, but an entry
 * tapped before that, or after a lost transfer, waits for it on the yard's link: at 1.5 Mbit/s
 * every 10 KB cost about 55 ms. `e2e/build_output.test.ts` holds the build to them;
 * `scripts/bench/yard.ts` prints each entry's figure next to its budget.
 */
export const RAIL_CODE_BUDGETS: readonly { entry: string; module: string; kb: number }[] = [
  { entry: 'Serviços', module: 'src/app/modules/servicos/servicos_module.tsx', kb: 50 },
  { entry: 'Posição', module: 'src/app/modules/servicos/servicos_module.tsx', kb: 50 },
  { entry: 'Consulta posição', module: 'src/app/modules/servicos/servicos_module.tsx', kb: 50 },
  { entry: 'Checklist', module: 'src/app/modules/checklist/checklist_module.tsx', kb: 22 },
  { entry: 'Boletins', module: 'src/app/modules/boletins/boletins_module.tsx', kb: 30 },
];

/** The app's build, kept in memory: its chunks with the modules each carries, and its styles. */
export interface BuiltApp {
  chunks: Rollup.OutputChunk[];
  styles: Map<string, Rollup.OutputAsset>;
}

/**
 * Builds the app again without writing it: the built files name none of their modules. Built as
 * shipped whatever runs it: under the test runner (`NODE_ENV=test`) Vite would keep React's and
 * the toolkit's development code, a fifth more of a screen's code than a tablet fetches.
 */
export async function buildInMemory(): Promise<BuiltApp> {
  // The offline worker's plugin writes its files even when the build keeps its own in memory.
  const tmp = mkdtempSync(join(tmpdir(), 'tirva-build-'));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const out = await build({
      configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir: tmp, write: false },
    });
    const files = ((Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[]).flatMap((o) => o.output);
    return {
      chunks: files.filter((c): c is Rollup.OutputChunk => c.type === 'chunk'),
      styles: new Map(
        files.filter((f): f is Rollup.OutputAsset => f.type === 'asset' && f.fileName.endsWith('.css')).map((f) => [f.fileName, f]),
      ),
    };
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** The chunk and every chunk it imports statically. */
export function chunkClosure(app: BuiltApp, chunk: Rollup.OutputChunk): Set<Rollup.OutputChunk> {
  const bundle = Object.fromEntries(app.chunks.map((c) => [c.fileName, c]));
  const closure = new Set<Rollup.OutputChunk>();
  addWithImports(bundle, chunk, closure);
  return closure;
}

function one(app: BuiltApp, what: string, isChunk: (c: Rollup.OutputChunk) => boolean): Rollup.OutputChunk {
  const found = app.chunks.filter(isChunk);
  if (found.length !== 1) throw new Error(`${what}: ${found.length} pedaços do build`);
  return found[0];
}

/** The chunk that loads `module` when it is imported on its own (a module's chunk may carry modules others import too: it has no facade then). */
const loading = (module: string) => (c: Rollup.OutputChunk) => c.isDynamicEntry && c.moduleIds.some((id) => id.endsWith(module));

/**
 * What the first opening of the module's screen fetches when nothing was loaded ahead: the
 * module's chunk and the chunks it imports, with their styles, less what the open shell holds.
 */
export function openingCode(app: BuiltApp, module: string): { kb: number; files: string[] } {
  const shell = new Set<Rollup.OutputChunk>();
  for (const [what, isChunk] of [
    ['the entry', (c: Rollup.OutputChunk) => c.isEntry],
    [LOGIN_MODULE, loading(LOGIN_MODULE)],
    ['home_module', loading('src/app/modules/home/home_module.tsx')],
    ['app_theme', loading('src/app/app_theme.tsx')],
  ] as const)
    chunkClosure(app, one(app, what, isChunk)).forEach((c) => shell.add(c));
  const held = new Set([...shell].flatMap((c) => [c.fileName, ...(c.viteMetadata?.importedCss ?? [])]));
  const files = [...chunkClosure(app, one(app, module, loading(module)))]
    .flatMap((c) => [c.fileName, ...(c.viteMetadata?.importedCss ?? [])])
    .filter((f, i, all) => !held.has(f) && all.indexOf(f) === i);
  const bytes = files.reduce((sum, f) => {
    const chunk = app.chunks.find((c) => c.fileName === f);
    return sum + gzipSync(chunk ? chunk.code : (app.styles.get(f)?.source ?? ''), { level: 9 }).length;
  }, 0);
  return { kb: bytes / 1024, files };
}
