/** The tablet's vibration motor. */
export interface Vibration {
  /** Alternating on and off times in milliseconds; nothing happens where the device has no motor. */
  vibrate(pattern: readonly number[]): void;
}

/** A short sound of the app's own, with no file behind it. */
export interface Tone {
  play(): void;
}

/** Whether the app is on screen (Page Visibility). */
export interface AppVisibility {
  readonly visible: boolean;
  /** Calls `onChange` whenever the app is hidden or shown again; returns the withdrawal. */
  subscribe(onChange: () => void): () => void;
}

/** The system's sharing sheet (Web Share), where the browser has one. */
export interface Share {
  readonly available: boolean;
  /** Resolves once shared; fails when the operator closed the sheet or the browser refused. */
  share(title: string, text: string): Promise<void>;
}

export class BrowserVibration implements Vibration {
  vibrate(pattern: readonly number[]): void {
    try {
      // Chrome refuses (returns false) before the page's first tap; an alert then goes unfelt, not wrong.
      navigator.vibrate?.([...pattern]);
    } catch {
      /* no vibration here */
    }
  }
}

/** Two short notes, a fourth apart: heard over a diesel engine, over before a radio call. */
const NOTES = [
  { hz: 880, at: 0, seconds: 0.12 },
  { hz: 1175, at: 0.2, seconds: 0.12 },
];

/**
 * The tone drawn by Web Audio. One audio context for the whole run (browsers allow few), made at
 * the first sound: the operator has tapped the screen by then, which the browser requires.
 */
export class BrowserTone implements Tone {
  private context?: AudioContext;

  play(): void {
    try {
      const Context = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      if (!Context) return;
      const context = (this.context ??= new Context());
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
      const start = context.currentTime + 0.02;
      for (const note of NOTES) {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.type = 'sine';
        oscillator.frequency.value = note.hz;
        const t = start + note.at;
        // A soft attack and release: a bare square edge clicks in the speaker.
        gain.gain.setValueAtTime(0, t);
        gain.gain.linearRampToValueAtTime(0.4, t + 0.01);
        gain.gain.linearRampToValueAtTime(0, t + note.seconds);
        oscillator.connect(gain).connect(context.destination);
        oscillator.start(t);
        oscillator.stop(t + note.seconds + 0.01);
      }
    } catch {
      /* no sound here */
    }
  }
}

export class BrowserVisibility implements AppVisibility {
  get visible(): boolean {
    return document.visibilityState !== 'hidden';
  }

  subscribe(onChange: () => void): () => void {
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

export class BrowserShare implements Share {
  get available(): boolean {
    return typeof navigator.share === 'function';
  }

  async share(title: string, text: string): Promise<void> {
    await navigator.share({ title, text });
  }
}
