import { CircularSpinner } from './plain_controls';

/** A screen's turning circle while its data comes: plain markup, drawn on the way to every screen. */
export function LoadingWidget() {
  return (
    <div className="loading-widget">
      <CircularSpinner label="Carregando" />
    </div>
  );
}
