import { colourIn, type DisplayMode } from './display_colours';
import type { Swatch } from './stores/config_store';
import { argbToCss, contrastRatio, readableShade, shadeCss, TEXT_CONTRAST, textColourOn } from './utils';

/** The lightest night surface that text in the installation's colour stands on (a dialog, a raised bar). */
export const NIGHT_TEXT_GROUND = 0xff383838;
const WHITE = 0xffffffff;

function argbOf(css: string): number {
  return (0xff000000 | parseInt(css.slice(1), 16)) >>> 0;
}

/**
 * The night's colour for text in a palette's colour: the colour itself when it can be read on the
 * night surfaces, otherwise the first lighter shade of the same swatch that can (the hue stays),
 * and the lightest when none can.
 */
export function nightReadableShade(swatch: Swatch, background = NIGHT_TEXT_GROUND): string {
  const lighter = Object.keys(swatch.shades)
    .map(Number)
    .filter((n) => n < 500)
    .sort((a, b) => b - a)
    .map((n) => swatch.shades[n]);
  const candidates = [swatch.primary, ...lighter];
  const found = candidates.find((c) => contrastRatio(c, background) >= TEXT_CONTRAST) ?? candidates[candidates.length - 1];
  return argbToCss(found);
}

/** `a` laid over `b` at the share `t` of it, both opaque. */
function blend(a: number, b: number, t: number): string {
  const ch = (v: number, shift: number) => (v >>> shift) & 0xff;
  const mixed = [16, 8, 0].map((s) => Math.round(ch(a, s) * t + ch(b, s) * (1 - t)));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** The installation's colours as the plain-markup screens and the toolkit draw them, in one look. */
export interface PaletteColours {
  /** Bars and filled buttons. By night a darker shade of the same hue: a lit bar dazzles less. */
  fill: string;
  /** The same, pressed. */
  fillDark: string;
  /** Text and icons on the fill. */
  fillContrast: string;
  /** Text, icons and outlines drawn in the installation's colour on the screen's surfaces. */
  text: string;
  /** Marks and icons in it on the screen's surfaces (a chosen entry, a checked radio): by night the readable shade. */
  mark: string;
  /** A band in it under white text (the side menu's header, the error screen's title). */
  band: string;
  /** A light (by night a deep) tint of it behind a panel. */
  tint: string;
  /** The palette's soft shade for a thin rule or a faint mark. */
  soft: string;
}

export function paletteColours(primary: Swatch, mode: DisplayMode): PaletteColours {
  if (mode === 'day') {
    return {
      fill: argbToCss(primary.primary),
      fillDark: shadeCss(primary, 700),
      fillContrast: textColourOn(primary.primary),
      text: readableShade(primary),
      mark: argbToCss(primary.primary),
      band: readableShade(primary, WHITE),
      tint: shadeCss(primary, 50),
      soft: shadeCss(primary, 400),
    };
  }
  const fill = primary.shades[700] ?? primary.primary;
  const text = nightReadableShade(primary);
  const deep: Swatch = { primary: fill, shades: { 800: primary.shades[800] ?? fill, 900: primary.shades[900] ?? fill } };
  return {
    fill: argbToCss(fill),
    fillDark: shadeCss(primary, 900),
    fillContrast: textColourOn(fill),
    text,
    mark: text,
    band: readableShade(deep, WHITE),
    tint: blend(primary.primary, argbOf(colourIn('page', 'night')), 0.18),
    soft: shadeCss(primary, 700),
  };
}

/** The same as the CSS variables the style sheets read. */
export function paletteVariables(colours: PaletteColours): Record<string, string> {
  return {
    '--tirva-primary': colours.fill,
    '--tirva-primary-dark': colours.fillDark,
    '--tirva-primary-contrast': colours.fillContrast,
    '--tirva-primary-text': colours.text,
    '--tirva-primary-mark': colours.mark,
    '--tirva-primary-band': colours.band,
    '--tirva-primary-tint': colours.tint,
    '--tirva-primary-soft': colours.soft,
  };
}
