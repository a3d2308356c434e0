import type { CSSProperties, ReactNode } from 'react';
import type { DisplayMode } from '../shared/display_colours';
import { paletteColours, paletteVariables } from '../shared/palette_colours';
import type { Swatch } from '../shared/stores/config_store';
import { argbToCss, readableShade, shadeCss } from '../shared/utils';

export const ERROR_TITLE = 'Ops!';

/**
 * The installation's colours for a screen drawn outside the root's (the error screen knows the
 * stored palette before the configuration is confirmed): the band behind the title in the
 * palette's first shade that white type can be read on, the buttons in the same shade; by night
 * the look's own shades, with the band as dark as the night's bars at least.
 */
export function errorColours(swatch: Swatch, mode: DisplayMode = 'day'): CSSProperties {
  const colours = paletteColours(swatch, mode);
  const band = readableShade(swatch, 0xffffffff);
  const fill = mode === 'day' ? band : colours.fill;
  const text = mode === 'day' ? band : colours.text;
  return {
    ...paletteVariables(colours),
    '--tirva-primary': fill,
    '--tirva-primary-dark': shadeCss(swatch, 900),
    '--tirva-primary-contrast': '#ffffff',
    '--tirva-primary-text': text,
    '--tirva-primary-band': mode === 'day' ? band : colours.band,
    ...(mode === 'day' ? { '--tirva-primary-tint': argbToCss(swatch.shades[50] ?? 0xfff5f5f5) } : {}),
  } as CSSProperties;
}

/**
 * The look of the screens that say something failed (the configuration error screen, the
 * failure view at the root): "Ops!" and what failed in white on a solid band of the
 * installation's colour, over the decorative picture, so that the sun and a contrast check can
 * both be sure of them; below, the hint and the ways on, on a light tint of the same colour.
 * Plain markup (styles in `app.css`): it is drawn when the toolkit's code may be what failed.
 */
export function ErrorLayout({
  message,
  hint,
  actions,
  style,
  live = false,
}: {
  message: string;
  hint: string;
  actions: ReactNode;
  style?: CSSProperties;
  /** Announced at once: a failure the operator did not ask for. */
  live?: boolean;
}) {
  return (
    <main
      role={live ? 'alert' : undefined}
      aria-live={live ? 'assertive' : undefined}
      className="top-band-screen error-screen"
      style={style}
    >
      <div className="error-screen-band">
        <h1 className="error-screen-title">{ERROR_TITLE}</h1>
        <p className="error-screen-message">{message}</p>
      </div>
      <div className="error-screen-panel">
        <p className="error-screen-hint">{hint}</p>
        <div className="error-screen-actions">{actions}</div>
      </div>
    </main>
  );
}
