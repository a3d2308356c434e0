/** What the terminal's IT asks about a tablet: its screen, its browser, whether the app is installed. */
export interface DeviceFacts {
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  userAgent: string;
  /** Opened from its own icon (display mode standalone or full screen), not in a browser tab. */
  installed: boolean;
}

export function deviceFacts(): DeviceFacts {
  const mode = (m: string) => window.matchMedia?.(`(display-mode: ${m})`).matches === true;
  return {
    screenWidth: window.screen?.width ?? 0,
    screenHeight: window.screen?.height ?? 0,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio ?? 1,
    userAgent: navigator.userAgent,
    installed: mode('standalone') || mode('fullscreen'),
  };
}

const BROWSERS: [RegExp, string][] = [
  [/\bEdgA?\/(\d+)/, 'Edge'],
  [/\bSamsungBrowser\/(\d+)/, 'Samsung Internet'],
  [/\bFirefox\/(\d+)/, 'Firefox'],
  [/\b(?:HeadlessChrome|Chrome|CriOS)\/(\d+)/, 'Chrome'],
  [/\bVersion\/(\d+)\S* (?:Mobile\/\S+ )?Safari\//, 'Safari'],
];

const SYSTEMS: [RegExp, string][] = [
  [/\bAndroid (\d+(?:\.\d+)?)/, 'Android'],
  [/\b(?:iPhone|iPad)\b.*? OS (\d+)/, 'iOS'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bMac OS X\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

/** "Chrome 131 no Android 14" from a browser's user agent; the agent itself when it names no usual browser. */
export function browserName(userAgent: string): string {
  const found = (table: [RegExp, string][]) => {
    for (const [pattern, name] of table) {
      const m = pattern.exec(userAgent);
      if (m) return m[1] ? `${name} ${m[1]}` : name;
    }
    return undefined;
  };
  const browser = found(BROWSERS);
  if (!browser) return userAgent;
  const system = found(SYSTEMS);
  return system ? `${browser} no ${system}` : browser;
}
