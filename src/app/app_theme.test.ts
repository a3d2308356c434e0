/*
 * Holds the toolkit's theme and the colours of the plain markup to the same values, by day and by
 * night. A swatch goes both to `buildTheme` and to the helpers of the plain parts, and the results
 * are compared as exact CSS strings, so a change on one side alone fails here. Nothing is drawn:
 * the tests read the theme object itself, down to a button's style variants.
 */
import { alpha } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import config from '../../server/fixtures/config.json';
import { buildTheme } from './app_theme';
import type { Swatch } from './shared/stores/config_store';
import { colourIn } from './shared/display_colours';
import { NIGHT_TEXT_GROUND, paletteColours } from './shared/palette_colours';
import { contrastRatio, shadeCss, textColourOn } from './shared/utils';

/**
 * Colours are ARGB numbers: 0xffabd2ff is alpha ff, red ab, green d2, blue ff.
 */
const accent: Swatch = { primary: 0xffabd2ff, shades: { 100: 0xffdeedff, 700: 0xff5ea9ff } };
const p = config.palette;
const seeded: Swatch = { primary: p.C500, shades: { 300: p.C300, 500: p.C500, 700: p.C700 } };

// The screens drawn in plain markup take the filled colour's text and darker shade without the
// toolkit's theme; they must be the ones the toolkit's parts are drawn with.
describe('the colours of the plain parts', () => {
  it.each([
    ['the seeded installation', seeded],
    ['the default blue', { primary: 0xff008ed1, shades: { 700: 0xff0063a0 } }],
    ['a light yellow', { primary: 0xffffeb3b, shades: { 700: 0xfffbc02d } }],
    ['a teal near the contrast limit', { primary: 0xff009688, shades: { 700: 0xff00796b } }],
    ['an orange just under it', { primary: 0xffff9800, shades: { 700: 0xfff57c00 } }],
    ['a swatch without a darker shade', { primary: 0xff3f51b5, shades: {} }],
  ])('%s: the same text colour and darker shade as the theme', (_, primary: Swatch) => {
    const theme = buildTheme(primary, accent).palette.primary;
    // `buildTheme` sets no `contrastText`, so the toolkit derives it from `main`; `textColourOn`
    // has to reach the same choice and the same notation.
    expect(textColourOn(primary.primary)).toBe(theme.contrastText);
    expect(shadeCss(primary, 700)).toBe(theme.dark);
  });
});

// By night the toolkit's parts and the plain ones take the same shades of the installation's colour.
describe('the night theme', () => {
  const navy: Swatch = {
    primary: 0xff1a237e,
    shades: { 100: 0xffc5cae9, 200: 0xff9fa8da, 300: 0xff7986cb, 400: 0xff5c6bc0, 700: 0xff303f9f, 900: 0xff1a237e },
  };
  const full: Swatch = {
    primary: p.C500,
    shades: {
      50: p.C50,
      100: p.C100,
      200: p.C200,
      300: p.C300,
      400: p.C400,
      500: p.C500,
      600: p.C600,
      700: p.C700,
      800: p.C800,
      900: p.C900,
    },
  };
  it.each([
    ['the seeded installation', full],
    ['a deep navy', navy],
    ['a light yellow', { primary: 0xffffeb3b, shades: { 700: 0xfffbc02d } }],
  ])('%s: dark, with the plain parts’ fill and text shade', (_, primary: Swatch) => {
    const theme = buildTheme(primary, accent, 'night');
    const plain = paletteColours(primary, 'night');
    expect(theme.palette.mode).toBe('dark');
    expect(theme.palette.background.default).toBe(colourIn('page', 'night'));
    expect(theme.palette.primary.main).toBe(plain.fill);
    expect(theme.palette.primary.contrastText).toBe(plain.fillContrast);
    // By night `light` carries the readable text shade, where the day theme puts shade 300.
    expect(theme.palette.primary.light).toBe(plain.text);
  });

  it.each([
    ['the seeded installation', full],
    ['a deep navy', navy],
  ])('%s: text in the installation’s colour reads on the night surfaces', (_, primary: Swatch) => {
    const text = paletteColours(primary, 'night').text;
    // The text shade must be in #rrggbb form to be parsed: '#7986cb' gives 0x7986cb, and the OR
    // adds the opaque alpha. That OR yields a negative 32-bit number, which `>>> 0` turns back
    // into 0xff7986cb. 4.5 is the WCAG AA minimum for normal text.
    expect(contrastRatio((0xff000000 | parseInt(text.slice(1), 16)) >>> 0, NIGHT_TEXT_GROUND)).toBeGreaterThanOrEqual(4.5);
  });

  it('outlines a button in the light shade, not in the deep fill that vanishes on the dark screen', () => {
    const theme = buildTheme(full, accent, 'night');
    const variants = (theme.components?.MuiButton?.styleOverrides?.root as { variants: { props: object; style: object }[] }).variants;
    // Found by its props, so the order of the variants may change; a missing one throws here and
    // fails the test.
    const outlined = variants.find((v) => (v.props as { variant?: string }).variant === 'outlined')!.style as { borderColor?: string };
    expect(outlined.borderColor).toBe(alpha(paletteColours(full, 'night').text, 0.5));
  });

  it('leaves the day theme light', () => {
    expect(buildTheme(full, accent).palette.mode).toBe('light');
  });
});
