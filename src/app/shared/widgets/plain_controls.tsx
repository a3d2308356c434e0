import { useState, type ButtonHTMLAttributes, type CSSProperties, type ReactNode } from 'react';
import { sp, type FormButtonTheme } from '../layout_utils';
import './plain_controls.css';

/** A part's own class, and the one its screen adds. */
export function withClass(own: string, extra: string | undefined): string {
  return extra ? `${own} ${extra}` : own;
}

/*
 * The toolkit's buttons, turning circle, progress bar and avatar as plain markup, for the screens on
 * the way to the working session: the toolkit's parts redo their style work at every drawing.
 * Styles in `plain_controls.css`; the touch splash takes the button as it takes the toolkit's.
 */

export interface RoundIconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'children'> {
  'aria-label': string;
  children: ReactNode;
  /** Pulls the button into the edge of its row, as the toolkit's `edge` does. */
  edge?: 'start' | 'end';
  /** The text colour of what it sits on instead of the grey of an icon. */
  inheritColour?: boolean;
}

export function RoundIconButton({ children, edge, inheritColour, className, ...button }: RoundIconButtonProps) {
  return (
    <button
      {...button}
      type="button"
      className={withClass('round-icon-button', className)}
      data-edge={edge}
      data-colour={inheritColour ? 'inherit' : undefined}
    >
      {children}
    </button>
  );
}

export interface PlainButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  /** Filled in the installation's colour, framed in it, or its text alone. */
  variant?: 'text' | 'outlined' | 'contained';
  /** The margins and text size of the working day's form buttons, from the screen. */
  sizing?: FormButtonTheme;
}

export function PlainButton({ variant = 'text', sizing, className, style, children, ...button }: PlainButtonProps) {
  const sized: CSSProperties | undefined = sizing
    ? { padding: `${sizing.paddingY}px ${sizing.paddingX}px`, fontSize: sp(sizing.fontSize), ...style }
    : style;
  return (
    <button
      {...button}
      type="button"
      className={withClass('plain-button', className)}
      data-variant={variant}
      data-form={sizing ? '' : undefined}
      style={sized}
    >
      {children}
    </button>
  );
}

export interface CircularSpinnerProps {
  label: string;
  /** Width and height in pixels. */
  size?: number;
  thickness?: number;
  className?: string;
}

/**
 * The toolkit's indeterminate circular progress, its stroke in the text colour. Its arc turns but
 * keeps its length: the toolkit's growing and shrinking arc is drawn again by the page at every
 * frame, a fifth of a mid-range tablet's time while the screen waits for the server.
 */
export function CircularSpinner({ label, size = 40, thickness = 3.6, className }: CircularSpinnerProps) {
  return (
    <span role="progressbar" aria-label={label} className={withClass('circular-spinner', className)} style={{ width: size, height: size }}>
      <svg viewBox="22 22 44 44" aria-hidden="true" focusable="false">
        <circle cx="44" cy="44" r={(44 - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}

/** The toolkit's indeterminate linear progress, in the installation's colour. */
export function LinearProgressBar({ label, className }: { label: string; className?: string }) {
  return (
    <span role="progressbar" aria-label={label} className={withClass('progress-bar', className)}>
      <span />
      <span />
    </span>
  );
}

/**
 * The toolkit's avatar: the picture cut round; while there is none or it fails to load, what it
 * holds (the name's first letter unless told otherwise).
 */
export function PictureAvatar({ src, alt, className, children }: { src?: string; alt: string; className?: string; children?: ReactNode }) {
  const [failed, setFailed] = useState<string>();
  const picture = src !== undefined && src !== failed;
  return (
    <div className={withClass('picture-avatar', className)} data-empty={picture ? undefined : ''}>
      {picture ? <img src={src} alt={alt} onError={() => setFailed(src)} /> : (children ?? alt.slice(0, 1))}
    </div>
  );
}

/**
 * One of the toolkit's icons from its path on a 24-unit square, in the text colour; with a label
 * it is read out, without one it is decoration. Its size comes from the class (`path-icon`: the
 * toolkit's 24 px at the app's text scale).
 */
export function PathIcon({ path, label, className, style }: { path: string; label?: string; className?: string; style?: CSSProperties }) {
  return (
    <svg
      className={className ?? 'path-icon'}
      viewBox="0 0 24 24"
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
}

/** The toolkit's icon paths drawn by more than one screen, or by the screens before the working session. */
export const ICON_PATHS = {
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  lock: 'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z',
  clear: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  login: 'M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5zm9 12h-8v2h8c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-8v2h8z',
  acUnit:
    'M22 11h-4.17l3.24-3.24-1.41-1.42L15 11h-2V9l4.66-4.66-1.42-1.41L13 6.17V2h-2v4.17L7.76 2.93 6.34 4.34 11 9v2H9L4.34 6.34 2.93 7.76 6.17 11H2v2h4.17l-3.24 3.24 1.41 1.42L9 13h2v2l-4.66 4.66 1.42 1.41L11 17.83V22h2v-4.17l3.24 3.24 1.42-1.41L13 15v-2h2l4.66 4.66 1.41-1.42L17.83 13H22z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  language:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2m6.93 6h-2.95c-.32-1.25-.78-2.45-1.38-3.56 1.84.63 3.37 1.91 4.33 3.56M12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96M4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2s.06 1.34.14 2zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56-1.84-.63-3.37-1.9-4.33-3.56m2.95-8H5.08c.96-1.66 2.49-2.93 4.33-3.56C8.81 5.55 8.35 6.75 8.03 8M12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96M14.34 14H9.66c-.09-.66-.16-1.32-.16-2s.07-1.35.16-2h4.68c.09.65.16 1.32.16 2s-.07 1.34-.16 2m.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95c-.96 1.65-2.49 2.93-4.33 3.56M16.36 14c.08-.66.14-1.32.14-2s-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2z',
} as const;
