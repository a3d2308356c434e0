import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { ptBR as corePtBR } from '@mui/material/locale';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TEXT_SCALE } from './shared/layout_utils';
import { useInject } from './shared/module/module';
import { ConfigStore, type Swatch } from './shared/stores/config_store';
import { argbToCss, readableShade, shadeCss } from './shared/utils';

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
        primary: { main, light: shadeCss(primary, 300), dark: shadeCss(primary, 700) },
        secondary: { main: argbToCss(accent.primary), light: shadeCss(accent, 100), dark: shadeCss(accent, 700) },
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
          styleOverrides: {
            root: { variants: [{ props: { color: 'primary' }, style: { '&.Mui-focused:not(.Mui-error)': { color: text } } }] },
          },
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

// One theme per palette, by its colours: every screen opened gets the same object, and the toolkit's
// style cache with it.
let built: { key: string; theme: Theme } | undefined;

function themeOf(primary: Swatch, accent: Swatch): Theme {
  const key = JSON.stringify([primary, accent]);
  if (built?.key !== key) built = { key, theme: buildTheme(primary, accent) };
  return built.theme;
}

/** Builds the installation's theme ahead of the first screen that needs it (called when the tablet is idle). */
export function prepareTheme(config: ConfigStore): void {
  themeOf(config.primarySwatch, config.primaryAccent);
}

/**
 * The toolkit's theme around the screens that draw its parts. The first screens, drawn in plain
 * markup, open without it: the toolkit's styling code loads with the first screen that needs it.
 */
const ThemedScreen = observer(function ThemedScreen({ children }: { children: ReactNode }) {
  const config = useInject(ConfigStore);
  return <ThemeProvider theme={themeOf(config.primarySwatch, config.primaryAccent)}>{children}</ThemeProvider>;
});
export default ThemedScreen;
