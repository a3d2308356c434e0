import { alpha, createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { ptBR as corePtBR } from '@mui/material/locale';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { colourIn, type DisplayMode } from './shared/display_colours';
import { TEXT_SCALE } from './shared/layout_utils';
import { useInject } from './shared/module/module';
import { nightReadableShade, paletteColours } from './shared/palette_colours';
import { ConfigStore, type Swatch } from './shared/stores/config_store';
import { DeviceSettingsStore } from './shared/stores/device_settings_store';
import { argbToCss, shadeCss } from './shared/utils';

/** The toolkit's own colours by night: its dark palette on the app's night surfaces and texts. */
function nightPalette(accent: Swatch) {
  const c = (role: Parameters<typeof colourIn>[0]) => colourIn(role, 'night');
  return {
    mode: 'dark' as const,
    secondary: { main: nightReadableShade(accent), light: shadeCss(accent, 100), dark: shadeCss(accent, 700) },
    background: { default: c('page'), paper: c('raised') },
    text: { primary: c('text'), secondary: c('textSoft'), disabled: c('textOff') },
    divider: c('line'),
    error: { main: c('error') },
    // A disabled control stays readable in a dark cab: dimmed, not faded out.
    action: {
      active: c('icon'),
      hover: c('hover'),
      selected: c('focus'),
      focus: c('focus'),
      disabled: c('textOff'),
      disabledBackground: c('press'),
    },
  };
}

/**
 * The theme of the installation: its palette, Material 2 look, every text 1.4 times larger, and
 * every control at least a gloved finger (48 px) in both directions.
 */
export function buildTheme(primary: Swatch, accent: Swatch, mode: DisplayMode = 'day'): Theme {
  const colours = paletteColours(primary, mode);
  // Bars and filled buttons keep the installation's colour; text drawn in it takes a shade that can be read.
  const text = colours.text;
  const night = mode === 'night';
  // By night the installation's colour drawn as a mark (a checked box, a chosen tab) takes the light shade too.
  const checked = night ? { '&.Mui-checked': { color: text } } : {};
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: colours.fill, light: shadeCss(primary, 300), dark: shadeCss(primary, 700) },
        secondary: { main: argbToCss(accent.primary), light: shadeCss(accent, 100), dark: shadeCss(accent, 700) },
        ...(night ? { ...nightPalette(accent), primary: { main: colours.fill, light: text, dark: colours.fillDark } } : {}),
      },
      typography: { fontSize: 14 * TEXT_SCALE },
      transitions: { easing: { easeInOut: 'linear' }, duration: { standard: 200 } },
      components: {
        // The white splash of a touch is drawn by `installTouchSplash`, not by a React ripple per tap
        // (the build leaves the ripple out); a press then redraws nothing of the button.
        MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } },
        MuiRadio: { defaultProps: { disableRipple: true }, styleOverrides: { colorPrimary: checked } },
        MuiCheckbox: { defaultProps: { disableRipple: true }, styleOverrides: { colorPrimary: checked } },
        MuiTab: { styleOverrides: { textColorPrimary: night ? { '&.Mui-selected': { color: text } } : {} } },
        // The title bars keep the installation's colour by night too.
        MuiAppBar: { defaultProps: { enableColorOnDark: true } },
        MuiButton: {
          styleOverrides: {
            root: {
              minHeight: 48,
              variants: [
                { props: { variant: 'text', color: 'primary' }, style: { color: text } },
                // By night the outline in the same light shade: the deep fill's would vanish on the dark screen.
                {
                  props: { variant: 'outlined', color: 'primary' },
                  style: { color: text, ...(night && { borderColor: alpha(text, 0.5) }) },
                },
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
        MuiSwitch: {
          styleOverrides: {
            root: { width: 68, height: 48, padding: 17 },
            switchBase: { padding: 14 },
            colorPrimary: night ? { '&.Mui-checked': { color: text }, '&.Mui-checked + .MuiSwitch-track': { backgroundColor: text } } : {},
          },
        },
        MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: colourIn('raised', mode) } } },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: { color: night ? colourIn('grey600', mode) : '#9E9E9E', '&.Mui-selected': { color: night ? text : colours.fill } },
          },
        },
      },
    },
    corePtBR,
  );
}

// One theme per palette, by its colours: every screen opened gets the same object, and the toolkit's
// style cache with it.
let built: { key: string; theme: Theme } | undefined;

function themeOf(primary: Swatch, accent: Swatch, mode: DisplayMode): Theme {
  const key = JSON.stringify([primary, accent, mode]);
  if (built?.key !== key) built = { key, theme: buildTheme(primary, accent, mode) };
  return built.theme;
}

const modeOf = (settings: DeviceSettingsStore): DisplayMode => (settings.nightOn ? 'night' : 'day');

/** Builds the installation's theme ahead of the first screen that needs it (called when the tablet is idle). */
export function prepareTheme(config: ConfigStore, settings: DeviceSettingsStore): void {
  themeOf(config.primarySwatch, config.primaryAccent, modeOf(settings));
}

/**
 * The toolkit's theme around the screens that draw its parts. The first screens, drawn in plain
 * markup, open without it: the toolkit's styling code loads with the first screen that needs it.
 */
const ThemedScreen = observer(function ThemedScreen({ children }: { children: ReactNode }) {
  const config = useInject(ConfigStore);
  const settings = useInject(DeviceSettingsStore);
  return <ThemeProvider theme={themeOf(config.primarySwatch, config.primaryAccent, modeOf(settings))}>{children}</ThemeProvider>;
});
export default ThemedScreen;
