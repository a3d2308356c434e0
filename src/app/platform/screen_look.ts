import { DISPLAY_ATTRIBUTE, NIGHT } from '../shared/display_colours';

/** The look the page is drawn in: the night look of "Modo noturno", or the day's. */
export interface ScreenLook {
  /** Whether the page is in its night look now (a restart's start-up script may have put it there). */
  readonly night: boolean;
  setNight(on: boolean): void;
}

/** The look as the attribute on the page's root, which the style sheet of both looks follows. */
export class BrowserScreenLook implements ScreenLook {
  constructor(private readonly root: HTMLElement = document.documentElement) {}

  get night(): boolean {
    return this.root.getAttribute(DISPLAY_ATTRIBUTE) === NIGHT;
  }

  setNight(on: boolean): void {
    if (on) this.root.setAttribute(DISPLAY_ATTRIBUTE, NIGHT);
    else this.root.removeAttribute(DISPLAY_ATTRIBUTE);
  }
}

/** A look kept in memory: for tests, and where there is no page. */
export class MemoryScreenLook implements ScreenLook {
  constructor(public night = false) {}

  setNight(on: boolean): void {
    this.night = on;
  }
}
