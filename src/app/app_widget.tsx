import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { AppRouterView, type AppRouter } from './app_module';
import { FailureBoundary } from './error/failure_page';
import { computeScreenScale } from './shared/layout_utils';
import { useInject } from './shared/module/module';
import { SNACK_BOTTOM, snackArea, snackBottom } from './shared/snacks';
import { ConfigStore } from './shared/stores/config_store';
import { SessionStore } from './shared/stores/session_store';
import { paletteColours, paletteVariables } from './shared/palette_colours';
import { DeviceSettingsStore } from './shared/stores/device_settings_store';

/** Screen scale from the shortest side, kept in the session store for every screen. */
function useScreenScale(session: SessionStore) {
  useEffect(() => {
    const update = () => session.setScreenScale(computeScreenScale(window.innerWidth, window.innerHeight));
    update();
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, [session]);
}

/**
 * Where the snack stands: above the action bars on screen (`useSnackClearance`), followed while
 * the snack is shown as they come, go or change size.
 */
function useSnackBottom(shown: boolean, barsVersion: number): number {
  const [bottom, setBottom] = useState(SNACK_BOTTOM);
  useLayoutEffect(() => {
    if (!shown) return;
    const elements = [...snackArea.clearances];
    const place = () =>
      setBottom(
        snackBottom(
          elements.filter((e) => e.isConnected).map((e) => e.getBoundingClientRect()),
          window.innerHeight,
        ),
      );
    place();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(place);
    elements.forEach((e) => observer?.observe(e));
    window.addEventListener('resize', place);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', place);
    };
  }, [shown, barsVersion]);
  return bottom;
}

/** The one message area: the current snack at the bottom of the screen, gone after its time. */
const SnackHost = observer(function SnackHost({ router }: { router: AppRouter }) {
  const snack = snackArea.current;
  useEffect(() => router.history.listen(({ location }) => snackArea.shownScreen(location.pathname)), [router]);
  const bottom = useSnackBottom(snack !== undefined, snackArea.clearancesVersion);
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => snackArea.hide(snack.id), snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack]);
  if (!snack) return null;
  return (
    <div className="snack-area" style={bottom === SNACK_BOTTOM ? undefined : { bottom }}>
      <div
        key={snack.id}
        role="alert"
        data-kind={snack.kind}
        className="snack"
        style={{ background: snack.background, color: snack.color }}
      >
        <span className="snack-text">{snack.text}</span>
        {snack.action && (
          <button
            type="button"
            className="snack-action"
            onClick={() => {
              snackArea.hide(snack.id);
              snack.action?.run();
            }}
          >
            {snack.action.label}
          </button>
        )}
      </div>
    </div>
  );
});

export const AppWidget = observer(function AppWidget({ router }: { router: AppRouter }) {
  const config = useInject(ConfigStore);
  const session = useInject(SessionStore);
  useScreenScale(session);
  const primary = config.primarySwatch;
  const mode = useInject(DeviceSettingsStore).nightOn ? 'night' : 'day';
  // Before the browser paints: a screen drawn with a new palette or look must not show the old one first.
  useLayoutEffect(() => {
    const colours = paletteColours(primary, mode);
    // The browser's own bars take the installation's colour too.
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colours.fill);
    // And the parts drawn in plain markup: the colour, its darker shade, the text drawn on it, and
    // the shade of it that text can be read in (the toolkit's theme takes the same).
    const root = document.documentElement.style;
    for (const [name, value] of Object.entries(paletteVariables(colours))) root.setProperty(name, value);
  }, [primary, mode]);
  return (
    <>
      <FailureBoundary>
        <AppRouterView router={router} />
      </FailureBoundary>
      <SnackHost router={router} />
    </>
  );
});
