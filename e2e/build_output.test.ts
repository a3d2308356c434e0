import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { displayModeFile, FIRST_RUN_MODULE, LOGIN_MODULE } from '../vite.config';
import { DEFAULT_APP_ID_PREFIX } from '../src/app/shared/app_id';
import { DISPLAY_MODE_SCRIPT, displayModeScript, nightSettingKey } from '../src/app/shared/display_colours';
import { buildInMemory, chunkClosure, openingCode, RAIL_CODE_BUDGETS, type BuiltApp } from './code_budgets';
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
    // Loaded ahead once a session is open, in idle time: their screens' first drawing runs compiled code.
    ['servicos_module', true],
    ['checklist_module', true],
    ['boletins_module', true],
    // Loaded when asked for, seldom: compiled as it runs.
    ['servicos_search_panel', false],
    ['pick_date_dialog', false],
  ])('%s is compiled whole when loaded: %s', (name, eager) => {
    expect(chunk(name).startsWith(HINT)).toBe(eager);
  });

  // A restart in the night look is dark from its first paint: the script runs before the body and the entry.
  it('runs the start-up script of the look before the body, ahead of the entry', () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    const content = displayModeScript(nightSettingKey(DEFAULT_APP_ID_PREFIX));
    // Among the chunks, named by its content: kept by the browser like them, never asked for again at a warm start.
    const file = displayModeFile(content);
    expect(file).toMatch(new RegExp(`^assets/${DISPLAY_MODE_SCRIPT.replace(/\.js$/, '')}-[\\w-]{8}\\.js$`));
    const script = html.indexOf(`<script src="/${file}"></script>`);
    expect(script).toBeGreaterThan(-1);
    expect(script).toBeLessThan(html.indexOf('<script type="module"'));
    expect(script).toBeLessThan(html.indexOf('<body'));
    expect(readFileSync(join(DIST, file), 'utf8')).toBe(content);
    // A start without the network runs it too.
    expect(readFileSync(join(DIST, 'sw.js'), 'utf8')).toContain(`"${file}"`);
  });

  it('marks the entry the page loads first', () => {
    const entry = /<script type="module" crossorigin src="\/assets\/([^"]+)"/.exec(readFileSync(join(DIST, 'index.html'), 'utf8'))?.[1];
    expect(entry).toBeDefined();
    expect(readFileSync(join(DIST, 'assets', entry!), 'utf8').startsWith(HINT)).toBe(true);
  });
});

// The built files name none of their modules: the app is built again, kept in memory, to see
// which modules went into which chunk.
describe('the modules in the build', () => {
  let app: BuiltApp;
  let chunks: Rollup.OutputChunk[] = [];

  beforeAll(async () => {
    app = await buildInMemory();
    chunks = app.chunks;
  });

  it("is the build as shipped, without React's development code", () => {
    const ids = chunks.flatMap((c) => c.moduleIds);
    expect(ids.filter((id) => /[\\/]react(-dom)?[\\/]cjs[\\/].*\.development\.js$/.test(id))).toEqual([]);
    expect(ids.some((id) => /[\\/]react-dom[\\/]cjs[\\/]react-dom-client\.production\.js$/.test(id))).toBe(true);
  });

  const byModule = (path: string) => (c: Rollup.OutputChunk) => c.facadeModuleId?.endsWith(path) === true;

  /** Every module whose code the chunk and the chunks it imports statically carry. */
  function staticClosure(chunk: Rollup.OutputChunk): string[] {
    return [...chunkClosure(app, chunk)].flatMap((c) =>
      Object.entries(c.modules)
        .filter(([, m]) => m.renderedLength > 0)
        .map(([id]) => id),
    );
  }

  // What the first screens must not wait for, each with a chunk that does carry it (so that a
  // pattern which no longer matches anything fails too). The toolkit's styled parts cost a
  // mid-range tablet style work at every drawing, and its code time to download and compile.
  const HELD_BACK: [string, RegExp, (c: Rollup.OutputChunk) => boolean][] = [
    ["the toolkit's code", /[\\/]node_modules[\\/]@(mui|emotion)[\\/]/, byModule('src/app/app_theme.tsx')],
    ['the HTML sanitiser', /[\\/]node_modules[\\/]dompurify[\\/]/, byModule('src/app/modules/boletins/boletins_module.tsx')],
    ['the browser camera', /[\\/]src[\\/]app[\\/]platform[\\/]camera\.ts$/, byModule('src/app/platform/camera.ts')],
  ];

  it.each([
    ['the entry', (c: Rollup.OutputChunk) => c.isEntry],
    ['the first-run screen', byModule(FIRST_RUN_MODULE)],
    ['the login screen', byModule(LOGIN_MODULE)],
  ])("%s loads none of the toolkit's code, the HTML sanitiser or the camera", (_name, isChunk) => {
    const found = chunks.filter(isChunk);
    expect(found).toHaveLength(1);
    const closure = staticClosure(found[0]);
    expect(closure.length).toBeGreaterThan(0);
    expect(closure.filter((id) => HELD_BACK.some(([, pattern]) => pattern.test(id)))).toEqual([]);
  });

  it.each(HELD_BACK)('sees %s where a screen does load it', (_name, pattern, isChunk) => {
    const found = chunks.filter(isChunk);
    expect(found).toHaveLength(1);
    expect(staticClosure(found[0]).some((id) => pattern.test(id))).toBe(true);
  });

  // Left out by vite.config.ts, each for the stand-in the build takes instead: React Router's
  // development build (twice the code, with its checks), and two parts of MUI the app never runs.
  it.each([
    [
      "React Router's development build",
      /[\\/]react-router[\\/]dist[\\/]development[\\/]/,
      /[\\/]react-router[\\/]dist[\\/]production[\\/]/,
    ],
    [
      "MUI's CSS-variables theme",
      /[\\/]@mui[\\/]material[\\/]esm[\\/]styles[\\/](createThemeWithVars|ThemeProviderWithVars)\.js$/,
      /tirva-mui-css-vars-stand-in$/,
    ],
    ["MUI's React ripple", /[\\/]@mui[\\/]material[\\/]esm[\\/]ButtonBase[\\/]TouchRipple\.js$/, /tirva-mui-ripple-stand-in$/],
  ])('leaves out %s', (_name, leftOut, standIn) => {
    const ids = chunks.flatMap((c) => c.moduleIds);
    expect(ids.filter((id) => leftOut.test(id))).toEqual([]);
    expect(ids.some((id) => standIn.test(id))).toBe(true);
  });

  // What an entry's first opening fetches when nothing was loaded ahead.
  it.each(RAIL_CODE_BUDGETS.map((b) => [b.entry, b] as const))("%s's first opening fetches no more than its budget", (_entry, budget) => {
    const code = openingCode(app, budget.module);
    expect(code.files.length).toBeGreaterThan(0);
    expect(code.kb, code.files.join(', ')).toBeLessThanOrEqual(budget.kb);
  });
});
