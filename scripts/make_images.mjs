// Renders the packaged artwork (logos, decorative bands, manifest icons) to PNG.
// Usage: node scripts/make_images.mjs
import { launchBrowser } from './chromium.mjs';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'public', 'res', 'images');
const publicDir = join(root, 'public');

const BLUE = '#008ED1';
const DEEP = '#005FB5';
const NAVY = '#0B2545';
const GREY = '#5B6472';
// The night look's inks: the navy of the day's art would vanish on the dark screen, so by night it
// is a pale tint of the same blue-grey; the blues stay.
const NIGHT_NAVY = '#DCE6F2';
const NIGHT_GREY = '#AEB6C2';
// By night the bands are dimmed: a lit picture dazzles in a dark cab.
const NIGHT_BAND_OPACITY = 0.4;
// Only fonts shipped with common Linux images, so output is reproducible on CI.
const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, Helvetica, sans-serif";

// Corrugation ribs make a rectangle read as a shipping container even at icon size.
function container(x, y, w, h, fill, ribs = 5) {
  const r = h * 0.12;
  const gap = w / (ribs + 1);
  let lines = '';
  for (let i = 1; i <= ribs; i++) {
    const lx = (x + gap * i).toFixed(1);
    lines += `<line x1="${lx}" y1="${(y + h * 0.2).toFixed(1)}" x2="${lx}" y2="${(y + h * 0.8).toFixed(1)}"/>`;
  }
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>
    <g stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="${(w * 0.018).toFixed(1)}" stroke-linecap="round">${lines}</g>`;
}

// The product mark in a 100×100 box: a hook lowering a container onto a stack.
function productMark() {
  return `
    <line x1="50" y1="2" x2="50" y2="14" stroke="${NAVY}" stroke-width="3.2" stroke-linecap="round"/>
    <path d="M50 14 L36 28 M50 14 L64 28" stroke="${NAVY}" stroke-width="2.6" stroke-linecap="round" fill="none"/>
    ${container(28, 28, 44, 20, BLUE)}
    ${container(4, 54, 44, 20, DEEP)}
    ${container(52, 54, 44, 20, NAVY)}
    ${container(4, 78, 44, 20, NAVY)}
    ${container(52, 78, 44, 20, BLUE)}`;
}

function svg(w, h, body, viewBox = `0 0 ${w} ${h}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;
}

// A drawn slash is heavier than the font's glyph and matches the stroke weight of the letters.
const fullLogo = () =>
  svg(
    1200,
    360,
    `<g id="full"><g transform="translate(40 40) scale(2.8)">${productMark()}</g>
     <text id="w1" x="366" y="222" font-family="${FONT}" font-weight="700" font-size="156" fill="${NAVY}">TIRVA</text>
     <path id="slash" d="M0 0 H26 L-12 114 H-38 Z" fill="${BLUE}"/>
     <text id="w2" x="0" y="222" font-family="${FONT}" font-weight="700" font-size="156" fill="${BLUE}">PZ</text>
     <rect id="rule" x="376" y="256" width="0" height="10" rx="5" fill="${BLUE}"/></g>`,
  );

// Runs in the page: places the pieces of the wordmark after the font's real widths are known.
function layoutFull() {
  const w1 = document.getElementById('w1');
  const w2 = document.getElementById('w2');
  const end1 = w1.getBBox().x + w1.getBBox().width;
  document.getElementById('slash').setAttribute('transform', `translate(${end1 + 46} 108)`);
  w2.setAttribute('x', String(end1 + 70));
  const b2 = w2.getBBox();
  document.getElementById('rule').setAttribute('width', String(b2.x + b2.width - 376));
  const g = document.getElementById('full');
  const b = g.getBBox();
  g.setAttribute('transform', `translate(${(1200 - b.width) / 2 - b.x} 0)`);
}

const compactLogo = () => svg(512, 512, `<g transform="translate(36 36) scale(4.4)">${productMark()}</g>`);

// A white rounded tile keeps the mark legible on any launcher wallpaper.
const icon = (size) =>
  svg(
    size,
    size,
    `<rect x="0" y="0" width="512" height="512" rx="104" fill="#FFFFFF"/>
     <g transform="translate(86 86) scale(3.4)">${productMark()}</g>`,
    '0 0 512 512',
  );

// Launchers cut maskable icons to any shape: a full-bleed tile, the mark inside the central 80%.
const maskableIcon = (size) =>
  svg(
    size,
    size,
    `<rect x="0" y="0" width="512" height="512" fill="#FFFFFF"/>
     <g transform="translate(136 136) scale(2.4)">${productMark()}</g>`,
    '0 0 512 512',
  );

const makerLogo = () =>
  svg(
    800,
    200,
    `<g id="maker">
       <g transform="translate(0 20)">
         <path d="M80 4 L149 44 L149 116 L80 156 L11 116 L11 44 Z" fill="${NAVY}"/>
         <path d="M40 112 L40 58 L80 90 L120 58 L120 112" fill="none" stroke="#FFFFFF"
               stroke-width="13" stroke-linejoin="round" stroke-linecap="round"/>
         <circle cx="80" cy="38" r="8" fill="${BLUE}"/>
       </g>
       <text x="180" y="133" font-family="${FONT}" font-weight="700" font-size="108" fill="${GREY}" letter-spacing="2">Mor<tspan fill="${NAVY}">vane</tspan></text>
     </g>`,
  );

// Runs in the page: centres symbol and name together whatever width the font gives.
function layoutMaker() {
  const g = document.getElementById('maker');
  const b = g.getBBox();
  g.setAttribute('transform', `translate(${(800 - b.width) / 2 - b.x} 0)`);
}

// The left part stays solid and dark because white titles are drawn over it.
const bandTop = (opacity = 1) =>
  svg(
    1400,
    420,
    `<g opacity="${opacity}"><defs>
       <linearGradient id="g" x1="0" y1="0" x2="1" y2="0.3">
         <stop offset="0" stop-color="${NAVY}"/>
         <stop offset="0.45" stop-color="${DEEP}"/>
         <stop offset="1" stop-color="${BLUE}"/>
       </linearGradient>
     </defs>
     <path d="M0 0 H1400 C1160 70 930 210 640 300 C420 368 200 405 0 420 Z" fill="${BLUE}" fill-opacity="0.22"/>
     <path d="M0 0 H1260 C1030 90 820 210 570 275 C370 328 170 355 0 362 Z" fill="${BLUE}" fill-opacity="0.5"/>
     <path d="M0 0 H1080 C880 95 670 190 440 238 C280 272 130 290 0 295 Z" fill="url(#g)"/>
     <path d="M1180 0 C960 100 760 205 520 262 C340 305 160 326 0 330" fill="none"
           stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="3"/></g>`,
  );

const bandBottom = (opacity = 1) =>
  svg(
    1400,
    300,
    `<g opacity="${opacity}"><defs>
       <linearGradient id="g" x1="1" y1="1" x2="0" y2="0.7">
         <stop offset="0" stop-color="${NAVY}"/>
         <stop offset="0.45" stop-color="${DEEP}"/>
         <stop offset="1" stop-color="${BLUE}"/>
       </linearGradient>
     </defs>
     <path d="M1400 300 H0 C240 250 470 150 760 86 C980 38 1200 10 1400 0 Z" fill="${BLUE}" fill-opacity="0.22"/>
     <path d="M1400 300 H160 C390 240 600 160 850 112 C1050 74 1240 56 1400 52 Z" fill="${BLUE}" fill-opacity="0.5"/>
     <path d="M1400 300 H360 C560 240 760 180 980 146 C1130 123 1280 112 1400 110 Z" fill="url(#g)"/>
     <path d="M240 300 C460 225 660 150 900 110 C1080 80 1250 74 1400 76" fill="none"
           stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="3"/></g>`,
  );

const jobs = [
  [join(imagesDir, 'tirva_full.png'), fullLogo(), layoutFull],
  [join(imagesDir, 'tirva.png'), compactLogo()],
  [join(imagesDir, 'morvane.png'), makerLogo(), layoutMaker],
  [join(imagesDir, 'bg_top.png'), bandTop()],
  [join(imagesDir, 'bg_bottom.png'), bandBottom()],
  // The night look's bands (the "Modo noturno" switch); its logos follow below.
  [join(imagesDir, 'bg_top_night.png'), bandTop(NIGHT_BAND_OPACITY)],
  [join(imagesDir, 'bg_bottom_night.png'), bandBottom(NIGHT_BAND_OPACITY)],
  [join(publicDir, 'icon-192.png'), icon(192)],
  [join(publicDir, 'icon-512.png'), icon(512)],
  [join(publicDir, 'icon-maskable-512.png'), maskableIcon(512)],
];

// Each night logo with the boxes (x0, y0, x1, y1, in the file's pixels) whose dark ink turns pale.
const NIGHT_LOGOS = [
  [
    'tirva_full.png',
    'tirva_full_night.png',
    [
      [0, 0, 1200, 124],
      [340, 0, 1200, 360],
    ],
  ],
  ['tirva.png', 'tirva_night.png', [[0, 0, 512, 168]]],
  ['morvane.png', 'morvane_night.png', [[250, 0, 800, 200]]],
];

mkdirSync(imagesDir, { recursive: true });

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1600, height: 800 }, deviceScaleFactor: 1 });
  // The night logos are the day's files with their dark ink (the wordmark, the hook, the maker's
  // name) in the night's pale one, pixel for pixel: the same shapes and type as the day's, whatever
  // fonts this machine has. The containers and the maker's sign keep their colours. Made from the
  // day's files as they are before this run draws them again: after a change of the day's art,
  // run the script twice.
  for (const [day, night, inked] of NIGHT_LOGOS) {
    const source = readFileSync(join(imagesDir, day)).toString('base64');
    const png = await page.evaluate(
      async ({ source, inked, inks }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${source}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d');
        ctx.drawImage(img, 0, 0);
        const data = ctx.getImageData(0, 0, img.width, img.height);
        const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
        const pairs = inks.map(([from, to]) => [rgb(from), rgb(to)]);
        for (let y = 0; y < img.height; y++) {
          for (let x = 0; x < img.width; x++) {
            if (!inked.some(([x0, y0, x1, y1]) => x >= x0 && x < x1 && y >= y0 && y < y1)) continue;
            const i = (y * img.width + x) * 4;
            const pair = pairs.find(([from]) => from.every((c, k) => Math.abs(c - data.data[i + k]) <= 24));
            if (pair) pair[1].forEach((c, k) => (data.data[i + k] = c));
          }
        }
        ctx.putImageData(data, 0, 0);
        return canvas.toDataURL('image/png').split(',')[1];
      },
      {
        source,
        inked,
        inks: [
          [NAVY, NIGHT_NAVY],
          [GREY, NIGHT_GREY],
        ],
      },
    );
    writeFileSync(join(imagesDir, night), Buffer.from(png, 'base64'));
    console.log('wrote', join(imagesDir, night).slice(root.length + 1));
  }
  for (const [file, art, layout] of jobs) {
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${art}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    if (layout) await page.evaluate(layout);
    await page.locator('svg').first().screenshot({ path: file, omitBackground: true });
    console.log('wrote', file.slice(root.length + 1));
  }
} finally {
  await browser.close();
}
