import { CssBaseline } from '@mui/material';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { ptBR as corePtBR } from '@mui/material/locale';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { AppRouterView, type AppRouter } from './app_module';
import { FailureBoundary } from './error/failure_page';
import { computeScreenScale, TEXT_SCALE } from './shared/layout_utils';
import { useInject } from './shared/module/module';
import { snackArea } from './shared/snacks';
import { ConfigStore, type Swatch } from './shared/stores/config_store';
import { SessionStore } from './shared/stores/session_store';
import { argbToCss, readableShade } from './shared/utils';

const css = (s: Swatch, shade: number) => argbToCss(s.shades[shade] ?? s.primary);

/**
 * The theme of the installation: its palette, Material 2 look, every text 1.4 times larger, and
 * every control at least a gloved finger (48 px) in both directions.
 */
export function buildTheme(primary: Swatch, accent: Swatch): Theme {
  const main = argbToCss(primary.primary);
  // Bars and filled buttons keep the installation's colour; text drawn in it takes a shade that can be read.
  const text = readableShade(primary);
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main, light: css(primary, 300), dark: css(primary, 700) },
        secondary: { main: argbToCss(accent.primary), light: css(accent, 100), dark: css(accent, 700) },
      },
      typography: { fontSize: 14 * TEXT_SCALE },
      transitions: { easing: { easeInOut: 'linear' }, duration: { standard: 200 } },
      components: {
        // The white splash of a touch is drawn by `installTouchSplash`, not by a React ripple per tap
        // (the build leaves the ripple out); a press then redraws nothing of the button.
        MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } },
        MuiRadio: { defaultProps: { disableRipple: true } },
        MuiCheckbox: { defaultProps: { disableRipple: true } },
        MuiButton: {
          styleOverrides: {
            root: {
              minHeight: 48,
              variants: [
                { props: { variant: 'text', color: 'primary' }, style: { color: text } },
                { props: { variant: 'outlined', color: 'primary' }, style: { color: text } },
              ],
            },
          },
        },
        MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
        MuiFormLabel: {
          styleOverrides: { root: { variants: [{ props: { color: 'primary' }, style: { '&.Mui-focused:not(.Mui-error)': { color: text } } }] } },
        },
        // The thumb's touch area 48 high and wide instead of 38; the track keeps its size.
        MuiSwitch: { styleOverrides: { root: { width: 68, height: 48, padding: 17 }, switchBase: { padding: 14 } } },
        MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: '#FFFFFF' } } },
        MuiBottomNavigationAction: {
          styleOverrides: { root: { color: '#9E9E9E', '&.Mui-selected': { color: main } } },
        },
      },
    },
    corePtBR,
  );
}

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

/** The one message area: the current snack at the bottom of the screen, gone after its time. */
const SnackHost = observer(function SnackHost() {
  const snack = snackArea.current;
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => snackArea.hide(snack.id), snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack]);
  if (!snack) return null;
  return (
    <div className="snack-area">
      <div key={snack.id} role="alert" data-kind={snack.kind} className="snack" style={{ background: snack.background, color: snack.color }}>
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
  const accent = config.primaryAccent;
  const theme = useMemo(() => buildTheme(primary, accent), [primary, accent]);
  // Before the browser paints: a screen drawn with a new palette must not show the old one first.
  useLayoutEffect(() => {
    // The browser's own bars take the installation's colour too.
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.palette.primary.main);
    // And the parts drawn in plain markup: the colour, its darker shade, the text drawn on it, and
    // the shade of it that text can be read in.
    const root = document.documentElement.style;
    root.setProperty('--tirva-primary', theme.palette.primary.main);
    root.setProperty('--tirva-primary-dark', theme.palette.primary.dark);
    root.setProperty('--tirva-primary-contrast', theme.palette.primary.contrastText);
    root.setProperty('--tirva-primary-text', readableShade(primary));
  }, [theme, primary]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <FailureBoundary>
        <AppRouterView router={router} />
      </FailureBoundary>
      <SnackHost />
    </ThemeProvider>
  );
});
