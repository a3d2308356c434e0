import { describe, expect, it } from 'vitest';
import config from '../../server/fixtures/config.json';
import { buildTheme } from './app_theme';
import type { Swatch } from './shared/stores/config_store';
import { shadeCss, textColourOn } from './shared/utils';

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
    expect(textColourOn(primary.primary)).toBe(theme.contrastText);
    expect(shadeCss(primary, 700)).toBe(theme.dark);
  });
});
