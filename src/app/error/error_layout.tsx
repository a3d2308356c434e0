import type { CSSProperties, ReactNode } from 'react';
import type { Swatch } from '../shared/stores/config_store';
import { argbToCss, readableShade, shadeCss } from '../shared/utils';

export const ERROR_TITLE = 'Ops!';

/**
 * The installation's colours for a screen drawn outside the root's (the error screen knows the
 * stored palette before the configuration is confirmed): the band behind the title in the
 * palette's first shade that white type can be read on, the buttons in the same shade.
 */
export function errorColours(swatch: Swatch): CSSProperties {
  const band = readableShade(swatch, 0xffffffff);
  return {
    '--tirva-primary': band,
    '--tirva-primary-dark': shadeCss(swatch, 900),
    '--tirva-primary-contrast': '#ffffff',
    '--tirva-primary-text': band,
    '--tirva-primary-tint': argbToCss(swatch.shades[50] ?? 0xfff5f5f5),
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
