import { CircularSpinner } from './plain_controls';

/**
 * A screen's turning circle while its data comes: plain markup, drawn on the way to every screen.
 * A part of a screen that searches names its own wait (`label`), so that it is not taken for the screen's.
 */
export function LoadingWidget({ label = 'Carregando' }: { label?: string }) {
  return (
    <div className="loading-widget">
      <CircularSpinner label={label} />
    </div>
  );
}
