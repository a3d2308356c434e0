// No imports: the build reads this file for the page's first style sheet and its start-up script.

/** How the screens are drawn: the day's light look, or the dark one of a night cab ("Modo noturno"). */
export type DisplayMode = 'day' | 'night';

/** The attribute on the page's root that says the night look is on (`<html data-display="night">`). */
export const DISPLAY_ATTRIBUTE = 'data-display';
export const NIGHT = 'night';

/**
 * The app's own colours, each with its day value and its night value side by side. Screens use
 * them through `colour(role)` (a CSS variable), so that a screen drawn in either look is the same
 * markup; the installation's palette is not here (`palette_colours.ts` derives its shades per look).
 * The night values keep every text at 4.5:1 and every icon at 3:1 on the night surfaces they are
 * drawn on (`display_colours.test.ts`), and stay dim: no white area in a dark cab.
 */
export const COLOURS = {
  /** The screen behind everything. */
  page: ['#ffffff', '#121212'],
  /** What lies on the screen: cards, the side menu, sheets, the rail. */
  raised: ['#ffffff', '#1e1e1e'],
  /** A light tint under a pressed card or a log. */
  tint: ['#f5f5f5', '#262626'],
  /** The grey bars: the start screen's, a form's sub-bar. */
  band: ['#eeeeee', '#2c2c2c'],
  /** The filters' band, solid rules. */
  bandStrong: ['#e0e0e0', '#333333'],
  /** A form's header bar. */
  bandStronger: ['#bdbdbd', '#424242'],
  /** Body text. */
  text: ['rgba(0, 0, 0, 0.87)', 'rgba(255, 255, 255, 0.87)'],
  /** Black ink: a number box's buttons and rule. */
  ink: ['#000000', 'rgba(255, 255, 255, 0.87)'],
  /** Labels and secondary lines. */
  textSoft: ['rgba(0, 0, 0, 0.6)', 'rgba(255, 255, 255, 0.7)'],
  /** A disabled control's text: dimmed, still readable. */
  textOff: ['rgba(0, 0, 0, 0.38)', 'rgba(255, 255, 255, 0.55)'],
  /** The solid greys of texts, darkest to lightest by day. */
  grey900: ['#212121', '#ececec'],
  grey800: ['#424242', '#e0e0e0'],
  grey700: ['#616161', '#bdbdbd'],
  /** The lightest grey text and the grey of icons that are no control's state. */
  grey600: ['#757575', '#a6a6a6'],
  /** Icons of a control: a clear button, a tool. */
  icon: ['rgba(0, 0, 0, 0.54)', 'rgba(255, 255, 255, 0.7)'],
  /** A disabled control's icon or border. */
  iconOff: ['rgba(0, 0, 0, 0.26)', 'rgba(255, 255, 255, 0.3)'],
  /** A locked rail entry: its icon and its label. */
  locked: ['#e0e0e0', '#4a4a4a'],
  lockedText: ['#bdbdbd', '#6e6e6e'],
  /** Thin dividers. */
  line: ['rgba(0, 0, 0, 0.12)', 'rgba(255, 255, 255, 0.12)'],
  /** A text field's outline, and the same at rest under a finger. */
  outline: ['rgba(0, 0, 0, 0.23)', 'rgba(255, 255, 255, 0.23)'],
  outlineStrong: ['rgba(0, 0, 0, 0.87)', 'rgba(255, 255, 255, 0.87)'],
  /** A control under a finger, focused, pressed. */
  hover: ['rgba(0, 0, 0, 0.04)', 'rgba(255, 255, 255, 0.08)'],
  focus: ['rgba(0, 0, 0, 0.08)', 'rgba(255, 255, 255, 0.12)'],
  press: ['rgba(0, 0, 0, 0.12)', 'rgba(255, 255, 255, 0.16)'],
  /** The keyboard's focus ring. */
  ring: ['rgba(0, 0, 0, 0.54)', 'rgba(255, 255, 255, 0.7)'],
  /** Behind an open side menu or dialog. */
  scrim: ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.7)'],
  /** A failure's words and a field's error. */
  error: ['#d32f2f', '#ff7961'],
  /** The marks of a state drawn as a tinted band or pill, with their texts and icons. */
  doneTint: ['#e8f5e9', '#16301a'],
  doneText: ['#1b5e20', '#a5d6a7'],
  doneIcon: ['#2e7d32', '#66bb6a'],
  staleTint: ['#fff3e0', '#33261a'],
  staleText: ['#5d4037', '#ffcc80'],
  staleIcon: ['#e65100', '#ffa726'],
  staleAction: ['#bf360c', '#ffab91'],
  alertTint: ['#ffebee', '#3b1a1d'],
  alertText: ['#b71c1c', '#ff8a80'],
  /** A checklist still to be shown to its vehicle's driver. */
  awaitingTint: ['#ffecb3', '#3a3016'],
  /** A receiving service's address, in blue. */
  receiving: ['#1565c0', '#64b5f6'],
  /** A control's red: a clear button, a minus in error. */
  danger: ['#f44336', '#ff7961'],
  /** The slot map: a free slot's green and an unavailable one's grey as ink and as fill, the slot's ground, the container's own slot. */
  slotGreen: ['#388e3c', '#66bb6a'],
  slotGreenFill: ['#388e3c', '#2e7d32'],
  slotGrey: ['#9e9e9e', '#9e9e9e'],
  slotGreyFill: ['#9e9e9e', '#616161'],
  slotGround: ['#ffffff', '#1e1e1e'],
  slotCurrent: ['#000000', '#ffffff'],
  /** The login's green button while there is nothing to send: pale by day, deep by night. */
  loginOff: ['#c8e6c9', '#1f3d22'],
  loginOffText: ['#ffffff', 'rgba(255, 255, 255, 0.5)'],
  /** The side menu's switch, off. */
  switchTrack: ['#000000', '#ffffff'],
  switchThumb: ['#fafafa', '#e0e0e0'],
  /** The plate the installation's logo, of colours unknown, stands on by night. */
  logoPlate: ['transparent', '#e6e6e6'],
} as const satisfies Record<string, readonly [day: string, night: string]>;

export type ColourRole = keyof typeof COLOURS;

function variableName(role: ColourRole): string {
  return `--tirva-${role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()).replace(/(\d+)/g, '-$1')}`;
}

/** A colour for a style: the CSS variable that holds it in the look on screen. */
export function colour(role: ColourRole): string {
  return `var(${variableName(role)})`;
}

/** A colour's value in one look, for what cannot read a CSS variable (the toolkit's theme, a contrast sum). */
export function colourIn(role: ColourRole, mode: DisplayMode): string {
  return COLOURS[role][mode === 'day' ? 0 : 1];
}

/** The style sheet of both looks: the day's values on the root, the night's when its attribute is there. */
export function displayColoursCss(): string {
  const block = (mode: DisplayMode) =>
    (Object.keys(COLOURS) as ColourRole[]).map((role) => `  ${variableName(role)}: ${colourIn(role, mode)};`).join('\n');
  return [
    `:root {\n  color-scheme: light;\n${block('day')}\n}`,
    `:root[${DISPLAY_ATTRIBUTE}='${NIGHT}'] {\n  color-scheme: dark;\n${block('night')}\n}`,
    // The page itself, from its first paint: the start-up script has set the attribute by then.
    `html {\n  background-color: var(--tirva-page);\n}`,
  ].join('\n');
}

/**
 * The script the page runs before its body (a file of the app: the page allows no inline script):
 * the night look from the very first paint of a restart, read from where the tablet keeps the
 * choice (`DeviceSettingKeys.night`, the browser's preferences).
 */
export function displayModeScript(storageKey: string): string {
  return [
    '// The night look from the first paint: the choice kept on the tablet, read before the page is drawn.',
    'try {',
    `  if (window.localStorage.getItem(${JSON.stringify(storageKey)}) === '1')`,
    `    document.documentElement.setAttribute(${JSON.stringify(DISPLAY_ATTRIBUTE)}, ${JSON.stringify(NIGHT)});`,
    '} catch (e) {',
    '  // Storage refused: the day look, as the app then runs on memory.',
    '}',
    '',
  ].join('\n');
}

/** Where the tablet keeps "Modo noturno" among the app's preferences: 1 on, 0 off, off when never chosen. */
export function nightSettingKey(appIdPrefix: string): string {
  return `${appIdPrefix}.modo_noturno`;
}

/** The name of that script; the build names its file by its content as well (`displayModeFile` in `vite.config.ts`). */
export const DISPLAY_MODE_SCRIPT = 'display_mode.js';
