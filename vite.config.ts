import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { DEFAULT_APP_ID_PREFIX } from './src/app/shared/app_id';
import { DISPLAY_MODE_SCRIPT, displayColoursCss, displayModeScript, nightSettingKey } from './src/app/shared/display_colours';

/**
 * Where the built app keeps the look's start-up script: among the chunks, named by its content, so
 * that the browser keeps it as it keeps them. At the root and revalidated, it cost a warm start
 * without the worker one more round trip before the entry could run.
 */
export function displayModeFile(script: string): string {
  const hash = createHash('sha256').update(script).digest('base64url').slice(0, 8);
  return `assets/${DISPLAY_MODE_SCRIPT.replace(/\.js$/, '')}-${hash}.js`;
}

// The default palette's primary shade: the installation's own colour arrives only after start-up.
const THEME_COLOR = '#008ED1';

// When the app was built, for "Sobre o aplicativo"; SOURCE_DATE_EPOCH (seconds) makes a build reproducible.
const epoch = Number(process.env.SOURCE_DATE_EPOCH);
const BUILD_DATE = new Date(Number.isFinite(epoch) && epoch > 0 ? epoch * 1000 : Date.now()).toISOString();

// The first screen after a fresh install.
export const FIRST_RUN_MODULE = 'src/app/modules/first_run/first_run_module.tsx';
export const LOGIN_MODULE = 'src/app/modules/login/login_module.tsx';
/** The modules of the rail's entries, loaded ahead once a session is open. */
const RAIL_MODULES = [
  'src/app/modules/servicos/servicos_module.tsx',
  'src/app/modules/checklist/checklist_module.tsx',
  'src/app/modules/boletins/boletins_module.tsx',
];

// React Router's package offers only its development build to bundlers (warnings, checks, twice
// the code); a production bundle takes the build the package ships beside it.
const routerDist = join(dirname(createRequire(import.meta.url).resolve('react-router/package.json')), 'dist', 'production');
const productionRouter = [
  { find: /^react-router$/, replacement: join(routerDist, 'index.mjs') },
  { find: /^react-router\/dom$/, replacement: join(routerDist, 'dom-export.mjs') },
];

/** Adds a chunk and, through its static imports, every chunk it needs to `into`. */
export function addWithImports(bundle: Rollup.OutputBundle, chunk: Rollup.OutputChunk, into: Set<Rollup.OutputChunk>): void {
  if (into.has(chunk)) return;
  into.add(chunk);
  chunk.imports.forEach((file) => {
    const dep = bundle[file];
    if (dep?.type === 'chunk') addWithImports(bundle, dep, into);
  });
}

/**
 * Declares in index.html the code of the first screen after a fresh install (the first-run
 * screen, whose text field the login screen shares), so that it downloads while the entry runs
 * instead of being asked for only once the entry has run.
 */
function preloadFirstScreens(screens: string[]): Plugin {
  return {
    name: 'tirva-preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const wanted = new Set<Rollup.OutputChunk>();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && screens.some((m) => chunk.facadeModuleId?.endsWith(m))) addWithImports(bundle, chunk, wanted);
        }
        // The entry is loaded by its own script tag.
        return [...wanted]
          .filter((chunk) => !chunk.isEntry)
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * Declares the typeface's files in index.html: the first screen's text is drawn in it from its
 * first frame rather than laid out again when the file arrives.
 */
function preloadFonts(pattern: RegExp): Plugin {
  return {
    name: 'tirva-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {})
          .filter((file) => pattern.test(file))
          .sort();
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * Marks the code of the day's first screens (the entry, the first-run, login and home screens and
 * the theme) and of the rail's modules, with every chunk they import, for V8 to compile whole when
 * it loads them, on its background thread, instead of one function at a time on the main thread
 * the first time each runs, which took a sixth of the time from the login tap to the machine list.
 * The rail's modules are loaded ahead in idle time once a session is open: their screens' first
 * drawing then runs compiled code. A listed module missing from the app's build fails it.
 */
function compileEagerly(modules: string[]): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'tirva-compile-eagerly',
    apply: 'build',
    generateBundle: {
      // After Vite has written the lists of files the dynamic imports preload into the chunks.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const marked = new Set<Rollup.OutputChunk>();
        const mark = (chunk: Rollup.OutputChunk) => addWithImports(bundle, chunk, marked);
        chunks.filter((c) => c.isEntry).forEach(mark);
        const found = modules.map((m) => chunks.find((c) => c.moduleIds.some((id) => id.endsWith(m))));
        // None of them: another page built with this configuration (the benchmark's baselines).
        if (found.some((c) => c)) {
          found.forEach((chunk, i) => {
            if (!chunk) this.error(`compileEagerly: nenhum pedaço do build para ${modules[i]}`);
            mark(chunk);
          });
        }
        for (const chunk of marked) {
          chunk.code = HINT + chunk.code;
          // The hint's line shifts every mapped line of the chunk by one.
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
        }
      },
    },
  };
}

/** The style sheet of the app's own colours in both looks, imported by the entry. */
export const DISPLAY_COLOURS_MODULE = 'virtual:tirva-display-colours.css';
// A CSS module's id must read as a file for Vite to treat it as CSS.
const DISPLAY_COLOURS_ID = '/__tirva_display_colours.css';

/**
 * The day and night looks from one table (`display_colours.ts`): its style sheet, which the
 * entry imports and the page loads before its first paint, and the small script the page runs
 * before its body, which turns the night look on from the first paint of a restart. The script
 * is a file of the app, since the page allows no inline script (`displayModeFile`).
 */
function displayLooks(): Plugin {
  let script = '';
  let file = '';
  return {
    name: 'tirva-display-looks',
    configResolved(config) {
      script = displayModeScript(nightSettingKey(config.env.VITE_APP_ID_PREFIX || DEFAULT_APP_ID_PREFIX));
      file = displayModeFile(script);
    },
    resolveId(source) {
      return source === DISPLAY_COLOURS_MODULE ? DISPLAY_COLOURS_ID : null;
    },
    load(id) {
      return id === DISPLAY_COLOURS_ID ? displayColoursCss() : null;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url !== `/${file}`) return next();
        res.setHeader('Content-Type', 'text/javascript');
        res.end(script);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: file, source: script });
    },
    transformIndexHtml() {
      return [{ tag: 'script', attrs: { src: `/${file}` }, injectTo: 'head-prepend' as const }];
    },
  };
}

/**
 * Parts of MUI the app never runs, left out of the build and each replaced by a stand-in:
 * - the CSS-variables theme beside the classic one, in the theme and its provider (about 7 KB
 *   compressed in the entry): the app's theme has no colour schemes and no CSS variables, and a
 *   theme that asked for them would fail at once;
 * - the buttons' React ripple with its transition group (about 2 KB): the theme switches it off
 *   and `installTouchSplash` draws the white splash of a touch.
 */
function muiPartsLeftOut(): Plugin {
  const standIns: { importer: RegExp; sources: string[]; id: string; code: string }[] = [
    {
      importer: /@mui[\\/]material[\\/]esm[\\/]styles[\\/](createTheme|ThemeProvider)\.js$/,
      sources: ['./createThemeWithVars.js', './ThemeProviderWithVars.js'],
      id: '\0tirva-mui-css-vars-stand-in',
      code: [
        'const unsupported = () => { throw new Error("Tema com variáveis CSS não incluído no aplicativo"); };',
        'export default unsupported;',
        'export const CssVarsProvider = unsupported;',
      ].join('\n'),
    },
    {
      importer: /@mui[\\/]material[\\/]esm[\\/]ButtonBase[\\/]ButtonBase\.js$/,
      sources: ['./TouchRipple.js'],
      id: '\0tirva-mui-ripple-stand-in',
      code: 'export default function TouchRipple() { return null; }',
    },
  ];
  return {
    name: 'tirva-mui-parts-left-out',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer) return null;
      return standIns.find((s) => s.importer.test(importer) && s.sources.includes(source))?.id ?? null;
    },
    load(id) {
      return standIns.find((s) => s.id === id)?.code ?? null;
    },
  };
}

export default defineConfig(({ command }) => ({
  resolve: { alias: command === 'build' ? productionRouter : [] },
  define: { 'import.meta.env.TIRVA_BUILD_DATE': JSON.stringify(BUILD_DATE) },
  plugins: [
    react(),
    displayLooks(),
    muiPartsLeftOut(),
    preloadFirstScreens([FIRST_RUN_MODULE]),
    preloadFonts(/roboto-latin-\d+-normal-[\w-]+\.woff2$/),
    compileEagerly([FIRST_RUN_MODULE, LOGIN_MODULE, 'src/app/modules/home/home_module.tsx', 'src/app/app_theme.tsx', ...RAIL_MODULES]),
    VitePWA({
      // The app asks before a waiting version takes over, so that no move is interrupted.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['res/**/*', 'icon-*.png'],
      manifest: {
        name: 'TIRVA/PZ',
        short_name: 'TIRVA/PZ',
        description: 'Console do operador de equipamentos do terminal',
        lang: 'pt-BR',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'landscape',
        background_color: '#FFFFFF',
        theme_color: THEME_COLOR,
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest,woff2}'],
        // Only the app's own files are answered by the worker; the server's replies always go to the network.
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/thumbs\//, /^\/static\//, /^\/__test__\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
  },
  server: {
    // The demo server answers the API while `npm run dev` serves the app.
    proxy: { '/api': 'http://127.0.0.1:8080', '/thumbs': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080' },
  },
}));
