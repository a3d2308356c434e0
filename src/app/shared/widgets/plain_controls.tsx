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
  /** Filled in the installation's colour, or its text alone. */
  variant?: 'text' | 'contained';
  /** The margins and text size of the working day's form buttons, from the screen. */
  sizing?: FormButtonTheme;
}

export function PlainButton({ variant = 'text', sizing, className, style, children, ...button }: PlainButtonProps) {
  const sized: CSSProperties | undefined = sizing ? { padding: `${sizing.paddingY}px ${sizing.paddingX}px`, fontSize: sp(sizing.fontSize), ...style } : style;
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
    <span
      role="progressbar"
      aria-label={label}
      className={withClass('circular-spinner', className)}
      style={{ width: size, height: size }}
    >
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
