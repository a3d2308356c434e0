/*
 * Checks the night colours in three ways: the contrast of the palette, the text of the generated
 * style sheet, and the effect of the start-up script. Palette cases go from a role through `night`
 * to `contrast`, which uses `over` to flatten translucent colours first. The script runs in a
 * separate Node context with a fake `window` and `document`, so no browser is needed.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { COLOURS, colourIn, displayColoursCss, displayModeScript, nightSettingKey, type ColourRole } from './display_colours';
import { DeviceSettingKeys } from './stores/device_settings_store';

/** `rgba(…)` or `#rrggbb` laid over an opaque `#rrggbb`, as the screen shows it. */
function over(fg: string, bg: string): number[] {
  // Takes six-digit hex only: '#ff8000' gives 255, 128, 0, while a three-digit form would give
  // NaN.
  const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const [r, g, b, a = 1] = fg.startsWith('#') ? hex(fg) : (fg.match(/[\d.]+/g) ?? []).map(Number);
  // Half-transparent white over black gives 127.5 per channel. The ground must be opaque hex; an
  // `rgba` ground ends in NaN and fails the assertion.
  return [r, g, b].map((c, i) => c * a + hex(bg)[i] * (1 - a));
}

function contrast(fg: string, bg: string): number {
  // Relative luminance as WCAG defines it: the gamma is undone, then the channels are weighted,
  // giving 0 for black and 1 for white.
  const lum = (rgb: number[]) =>
    rgb
      .map((v) => v / 255)
      .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
  // Sorted lighter first, so the ratio is at least 1 for light on dark and dark on light alike.
  const [hi, lo] = [lum(over(fg, bg)), lum(over(bg, bg))].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const night = (role: ColourRole) => colourIn(role, 'night');

describe('the night look', () => {
  // Every text and icon role on each night surface it is drawn on: 4.5:1 for text, 3:1 for icons.
  const TEXTS: ColourRole[] = ['text', 'textSoft', 'textOff', 'grey900', 'grey800', 'grey700', 'grey600', 'error', 'ink'];
  const SURFACES: ColourRole[] = ['page', 'raised', 'tint', 'band', 'bandStrong'];
  // Crosses nine text roles with five surfaces, giving 45 cases.
  it.each(TEXTS.flatMap((t) => SURFACES.map((s) => [t, s] as const)))('%s on %s reads at 4.5:1', (text, surface) => {
    expect(contrast(night(text), night(surface))).toBeGreaterThanOrEqual(4.5);
  });

  // Pairs with a particular ground; the third item is the minimum for that pair.
  it.each<[ColourRole, ColourRole, number]>([
    ['icon', 'bandStrong', 3],
    ['danger', 'raised', 3],
    ['receiving', 'band', 4.5],
    ['doneText', 'doneTint', 4.5],
    ['doneIcon', 'doneTint', 3],
    ['staleText', 'staleTint', 4.5],
    ['staleAction', 'staleTint', 4.5],
    ['staleIcon', 'staleTint', 3],
    ['alertText', 'alertTint', 4.5],
    ['alertText', 'raised', 4.5],
    ['text', 'awaitingTint', 4.5],
    ['textSoft', 'awaitingTint', 4.5],
    ['slotGreen', 'slotGround', 4.5],
    ['slotGrey', 'slotGround', 4.5],
    ['slotCurrent', 'slotGround', 4.5],
  ])('%s on %s reads at %s:1', (fg, bg, min) => {
    expect(contrast(night(fg), night(bg))).toBeGreaterThanOrEqual(min);
  });

  it.each<ColourRole>(['slotGreenFill', 'slotGreyFill'])('white type reads on the slot fill %s', (fill) => {
    expect(contrast('#ffffff', night(fill))).toBeGreaterThanOrEqual(4.5);
  });

  it('dims every surface: none lighter than a mid grey', () => {
    // Against black, a ratio under 2.5 means a luminance under 0.075: #4d4d4d passes and #4e4e4e
    // fails.
    for (const role of ['page', 'raised', 'tint', 'band', 'bandStrong', 'bandStronger'] as const)
      expect(contrast('#000000', night(role)), role).toBeLessThan(2.5);
  });
});

describe('the style sheet of both looks', () => {
  const css = displayColoursCss();
  // Brackets are escaped so that the attribute selector matches literally. The space and brace
  // after it keep ':root' from matching the night block, and a missing block gives an empty text.
  const block = (selector: string) => new RegExp(`${selector.replace(/[[\]()]/g, '\\$&')} \\{([^}]*)\\}`).exec(css)?.[1] ?? '';
  // The colon picks out declarations and skips `var(...)` uses.
  const names = (text: string) => [...text.matchAll(/(--tirva-[\w-]+):/g)].map((m) => m[1]);

  it('declares every colour in both looks, and only on the night attribute for the night', () => {
    const day = names(block(':root'));
    expect(day).toHaveLength(Object.keys(COLOURS).length);
    expect(names(block(":root[data-display='night']"))).toEqual(day);
    // Without this, a name declared twice could hide a missing one from the count above.
    expect(new Set(day).size).toBe(day.length);
  });

  it('paints the page itself in the look from its first frame', () => {
    expect(css).toContain('html {\n  background-color: var(--tirva-page);\n}');
    expect(block(":root[data-display='night']")).toContain('color-scheme: dark;');
  });
});

describe('the start-up script', () => {
  /** Runs the script as the page does, on a root whose attributes it records. */
  function run(stored: string | null, storage: 'ok' | 'refused' = 'ok'): Record<string, string> {
    const attributes: Record<string, string> = {};
    const storageArea = {
      getItem: (key: string) => {
        if (storage === 'refused') throw new Error('SecurityError');
        // Any other key reads as null, so a script that asks for the wrong key fails the 'switched
        // on' case.
        return key === DeviceSettingKeys.night ? stored : null;
      },
    };
    const documentElement = { setAttribute: (name: string, value: string) => (attributes[name] = value) };
    // An exception that escapes the script is thrown here, so the refused-storage case also proves
    // that the script catches it.
    runInNewContext(displayModeScript(DeviceSettingKeys.night), { window: { localStorage: storageArea }, document: { documentElement } });
    return attributes;
  }

  it('reads the key the settings store writes', () => {
    expect(nightSettingKey('br.com.tirva.pz')).toBe(DeviceSettingKeys.night);
  });

  it.each<[string, string | null, 'ok' | 'refused', Record<string, string>]>([
    ['switched on', '1', 'ok', { 'data-display': 'night' }],
    ['switched off', '0', 'ok', {}],
    ['never chosen', null, 'ok', {}],
    ['storage refused', '1', 'refused', {}],
  ])('%s: %j', (_, stored, storage, attributes) => {
    expect(run(stored, storage)).toEqual(attributes);
  });
});
