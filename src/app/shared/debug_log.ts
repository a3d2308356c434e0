import { whenIdle } from './idle';

/**
 * The developers' log. Never shown to the operator; lines must never carry a token or a password,
 * which is why failures are logged by their text form (no request headers in it).
 */
export const MAX_LINES = 200;
const lines: string[] = [];
/** When each line was written, in milliseconds since the epoch: the IT screen shows the time of each. */
const times: number[] = [];

const toConsole = typeof console !== 'undefined' && !import.meta.env?.VITEST;
let unwritten: string[] = [];

export function debugLog(line: string): void {
  lines.push(line);
  times.push(Date.now());
  if (lines.length > MAX_LINES) {
    lines.shift();
    times.shift();
  }
  // The console takes the lines when the tablet is idle: a console message costs the browser a
  // message to its own process, and the lines are written in the middle of taps and screen changes.
  if (toConsole && unwritten.push(line) === 1) whenIdle(writeUnwritten, 1000);
}

function writeUnwritten(): void {
  const batch = unwritten;
  unwritten = [];
  for (const line of batch) console.debug(line);
}

/** Writes the usual "Class.method exception is ..." line for a caught failure. */
export function logException(where: string, error: unknown): void {
  debugLog(`${where} exception is ${describe(error)}`);
}

export function describe(error: unknown): string {
  if (error === undefined) return 'undefined';
  if (error === null) return 'null';
  if (typeof error === 'object' && 'toString' in error && (error as object).toString !== Object.prototype.toString) {
    return String(error);
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

export function debugLines(): readonly string[] {
  return lines;
}

/** The lines with the moment each was written, oldest first. */
export function debugEntries(): { at: number; line: string }[] {
  return lines.map((line, i) => ({ at: times[i], line }));
}

export function clearDebugLog(): void {
  lines.length = 0;
  times.length = 0;
}
