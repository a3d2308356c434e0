import type { SxProps, Theme } from '@mui/material/styles';

/** Every text is drawn this many times its nominal size, for reading at arm's length. */
export const TEXT_SCALE = 1.4;

/**
 * The style sheets' text scale: their sizes are written `calc(13px * var(--tirva-text-scale))`, so
 * that `TEXT_SCALE` stays the one source of it.
 */
export const TEXT_SCALE_VARIABLE = '--tirva-text-scale';

/** Gives the style sheets the text scale; done before the first drawing, which every size depends on. */
export function applyTextScale(root: HTMLElement): void {
  root.style.setProperty(TEXT_SCALE_VARIABLE, String(TEXT_SCALE));
}

/** A nominal text size in CSS pixels after the text scale. */
export function sp(size: number): string {
  return `${+(size * TEXT_SCALE).toFixed(2)}px`;
}

/** The scale of the screen's buttons: the shortest side over 600, reduced in portrait. */
export function computeScreenScale(width: number, height: number): number {
  const shortest = Math.min(width, height);
  const portrait = height > width;
  return (shortest / 600) * (portrait ? 0.75 : 1);
}

/**
 * The working day's main actions are at least this high and wide, for a gloved thumb; each carries
 * `data-main-action`, which the browser tests hold to it.
 */
export const MAIN_ACTION_SIZE = 56;

export interface FormButtonTheme {
  paddingX: number;
  paddingY: number;
  fontSize: number;
  sx: SxProps<Theme>;
}

function formButtonTheme(screenScale: number, baseFontSize: number): FormButtonTheme {
  const paddingX = Math.round(screenScale * 26);
  const paddingY = Math.round(screenScale * 12);
  return {
    paddingX,
    paddingY,
    fontSize: baseFontSize,
    // The height also holds on a small screen held upright, where the scale shrinks the margins.
    sx: {
      px: `${paddingX}px`,
      py: `${paddingY}px`,
      fontWeight: 'bold',
      fontSize: sp(baseFontSize),
      lineHeight: 1.2,
      minHeight: MAIN_ACTION_SIZE,
    },
  };
}

/** Filled form button, sized from the current screen scale. */
export function formElevatedButtonTheme(screenScale: number, baseFontSize: number): FormButtonTheme {
  return formButtonTheme(screenScale, baseFontSize);
}

/** Outlined form button, sized like the filled one. */
export function formOutlinedButtonTheme(screenScale: number, baseFontSize: number): FormButtonTheme {
  return formButtonTheme(screenScale, baseFontSize);
}
